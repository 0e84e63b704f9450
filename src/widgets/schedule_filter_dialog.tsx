/**
 * The admin calendar's filter: which workplace it shows and whether only
 * open shifts are listed. The choices stay inside the dialog until "Apply",
 * which stores both and closes with true; back or a swipe change nothing.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { ShiftType } from '../models/shift';
import { AppState } from '../state/app_state';
import { FilterState } from '../state/filter_state';
import { useRead } from '../state/provider';
import { WorkplacesState } from '../state/workplaces_state';
import { type PageContext, showDialogWithContext } from '../utils/context';
import { useRouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';
import { FullScreenDialog, useOpener, useOpenerStore } from './full_screen_dialog';
import { MenuSection } from './menu_section';
import { MenuSectionItem } from './menu_section_item';

/**
 * Opens the filter for the page whose context is given (it provides the
 * workplaces and the filter): true after "Apply", undefined otherwise.
 */
export function showScheduleFilterDialog(context: PageContext): Promise<true | undefined> {
  return showDialogWithContext<true>(context, () => <ScheduleFilterDialog />);
}

export function ScheduleFilterDialog() {
  const { h } = useScale();
  const appState = useRead(AppState);
  const route = useRouteHandle<true>();
  const opener = useOpener();
  const workplaces = useOpenerStore(opener, WorkplacesState);
  const filter = useOpenerStore(opener, FilterState);
  // Taken once: the page's values change only through "Apply".
  const [workplaceId, setWorkplaceId] = useState(() => appState.currentWorkplaceId);
  const [shiftType, setShiftType] = useState(() => filter?.shiftType ?? null);

  const apply = () => {
    if (workplaceId !== undefined) appState.setCurrentWorkplaceId(workplaceId);
    filter?.setShiftType(shiftType);
    route?.close(true);
  };

  const places = workplaces?.items ?? [];
  const workplaceRows = places.map((place) => (
    <MenuSectionItem
      key={place.id}
      title={place.name}
      radio
      hideChevron
      selected={place.id === workplaceId}
      onTap={() => setWorkplaceId(place.id)}
    />
  ));
  const shiftRows = [
    <MenuSectionItem
      key="all"
      title="Show all"
      radio
      hideChevron
      selected={shiftType === null}
      onTap={() => setShiftType(null)}
    />,
    <MenuSectionItem
      key="open"
      title="Only open shifts"
      radio
      hideChevron
      selected={shiftType === ShiftType.openShift}
      onTap={() => setShiftType(ShiftType.openShift)}
    />,
  ];

  return (
    <FullScreenDialog title="Filter" submitLabel="Apply" canSubmit busy={false} onSubmit={apply}>
      {places.length > 1 ? (
        <>
          <MenuSection title="Workplaces" items={workplaceRows} />
          <View style={{ height: h(16) }} />
        </>
      ) : null}
      <MenuSection title="Shifts" items={shiftRows} />
    </FullScreenDialog>
  );
}
