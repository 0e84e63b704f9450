/**
 * The bottom popup of one shift: its details, the co-workers of that day
 * and, for an open shift, taking it. It is opened for a page (the calendar
 * or the time page) and works with that page: it reads the page's stores
 * and sends every shift change made inside it on to the page.
 */
import { format } from 'date-fns/format';
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ShiftsClient } from '../clients/shifts_client';
import { handleZoneError } from '../common/error_zone';
import { StateError } from '../common/errors';
import { AppTheme } from '../common/theme';
import { type BaseShift, Shift, ShiftNotification, ShiftType } from '../models/shift';
import { TeamFeature } from '../models/team';
import type { User } from '../models/user';
import { AppState } from '../state/app_state';
import type { ChangeNotifier } from '../state/change_notifier';
import { ContextProvider, type PageContext } from '../state/context_provider';
import { CustomFieldsState } from '../state/custom_fields_state';
import { Provide, type StoreClass, useRead, useSelect, useWatch } from '../state/provider';
import { ShiftMatesState } from '../state/shift_mates_state';
import { ShiftsState } from '../state/shifts_state';
import { showPopupWithContext } from '../utils/context';
import { useMounted } from '../utils/mounted';
import { NotificationListener } from '../utils/notifications';
import { useRouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';
import { RaisedButton } from './buttons';
import { CalendarShift } from './calendar_shift';
import { PopupHeader } from './popup_header';
import { ShiftMates } from './shift_mates';
import { ShiftOverlap } from './shift_overlap';
import { TimeWidget } from './time_widget';

export interface ShiftPopupProps {
  shift: Shift;
  /** The page's loaded entries; only the user's own are used, for the conflict line. */
  shifts?: readonly BaseShift[] | null;
  /** No co-worker list (the time page). */
  hideMates?: boolean;
  /** The client the take goes through (tests hand in their own). */
  client?: ShiftsClient;
}

export const takeShiftRule =
  'After taking an open shift, you cannot release it on your own. You are responsible for fulfilling the shift until it is dropped, which requires contacting a team admin.';

/** "Open shift for Monday, Mar 4" or "Shift for …". */
export function shiftPopupTitle(shift: Shift): string {
  const kind = shift.type === ShiftType.openShift ? 'Open shift' : 'Shift';
  return `${kind} for ${format(shift.start, 'EEEE, MMM d')}`;
}

/** The first of the user's own entries that overlaps the shift, or null. */
export function ownOverlap(
  shift: Shift,
  entries: readonly BaseShift[] | null | undefined,
  user: User | null | undefined,
): BaseShift | null {
  if (!entries || !user) return null;
  return shift.isOverlapsShift(entries.filter((entry) => entry.user?.id === user.id));
}

/** Opens the popup of a shift for the page whose context is given. */
export function showShiftPopup(context: PageContext, props: ShiftPopupProps): Promise<unknown> {
  return showPopupWithContext(context, <ShiftPopup {...props} />);
}

/** A store of the opening page, or none when the page has no such store. */
function pageStore<T extends ChangeNotifier>(
  opener: PageContext | undefined,
  type: StoreClass<T>,
): T | undefined {
  if (!opener) return undefined;
  try {
    return opener.read(type);
  } catch (error) {
    if (error instanceof StateError) return undefined;
    throw error;
  }
}

/** The opening page's custom fields and own shifts, the same instances, for the parts inside. */
function PageStores({
  opener,
  children,
}: {
  opener: PageContext | undefined;
  children: ReactNode;
}) {
  const [stores] = useState(() => ({
    customFields: pageStore(opener, CustomFieldsState),
    shifts: pageStore(opener, ShiftsState),
  }));
  let tree = children;
  if (stores.shifts) {
    tree = (
      <Provide type={ShiftsState} store={stores.shifts}>
        {tree}
      </Provide>
    );
  }
  if (stores.customFields) {
    tree = (
      <Provide type={CustomFieldsState} store={stores.customFields}>
        {tree}
      </Provide>
    );
  }
  return <>{tree}</>;
}

const selectCanShiftMates = (state: AppState) =>
  state.team?.hasFeature(TeamFeature.shiftMates) ?? false;

/** The co-workers of the shift's day; nothing while there are none. */
function MatesSection() {
  const mates = useWatch(ShiftMatesState).itemsSorted;
  if (mates.length === 0) return null;
  return (
    <TimeWidget>
      <ShiftMates shifts={mates} heading="Also working this day" />
    </TimeWidget>
  );
}

export function ShiftPopup({
  shift: initialShift,
  shifts,
  hideMates = false,
  client: givenClient,
}: ShiftPopupProps) {
  const { h, sp, w } = useScale();
  const appState = useRead(AppState);
  const contextProvider = useRead(ContextProvider);
  // The page that opened the popup; a later hand-over (a dialog opened from
  // another page) must not redirect this popup's reports.
  const [opener] = useState(() => contextProvider.context);
  const [client] = useState(() => givenClient ?? new ShiftsClient());
  const [canShiftPickup] = useState(
    () => appState.team?.hasFeature(TeamFeature.shiftPickup) ?? false,
  );
  const [overlap] = useState(() => ownOverlap(initialShift, shifts, appState.user));
  const [user] = useState(() => appState.user ?? null);
  const canShiftMates = useSelect(AppState, selectCanShiftMates);
  const [shift, setShift] = useState(initialShift);
  const [isLoading, setIsLoading] = useState(false);
  // Set in the tap itself, so a second tap before the next redraw sends nothing.
  const taking = useRef(false);
  const mounted = useMounted();
  const route = useRouteHandle<unknown>();

  const take = () => {
    if (taking.current) return;
    taking.current = true;
    setIsLoading(true);
    const finish = () => {
      taking.current = false;
      if (!mounted.current) return;
      setIsLoading(false);
      route?.close(undefined);
    };
    client.pickupOpenShift(shift.id).then(
      (taken) => {
        // Nothing is sent when the page has left the screen meanwhile.
        opener?.dispatch(new ShiftNotification(taken));
        finish();
      },
      (error: unknown) => {
        finish();
        handleZoneError(error);
      },
    );
  };

  // Changes reported inside (a ticked task) go on to the page, and the popup shows the new shift.
  const passOn = (notification: ShiftNotification): boolean => {
    opener?.dispatch(notification);
    if (notification.shift instanceof Shift) setShift(notification.shift);
    return true;
  };

  const showMates = !hideMates && canShiftMates && user !== null;
  const showTaking = canShiftPickup && shift.type === ShiftType.openShift;

  return (
    <PageStores opener={opener}>
      <Provide
        lazy
        type={ShiftMatesState}
        store={() => new ShiftMatesState(user!, initialShift.date)}
      >
        <NotificationListener type={ShiftNotification} onNotification={passOn}>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={{ padding: w(16), paddingBottom: h(24), gap: h(16) }}
          >
            <PopupHeader title={shiftPopupTitle(shift)} />
            <TimeWidget>
              <CalendarShift shift={shift} />
            </TimeWidget>
            {showMates ? <MatesSection /> : null}
            {showTaking ? (
              <View style={{ gap: h(16) }}>
                <ShiftOverlap overlap={overlap} />
                <View style={[styles.divider, { backgroundColor: AppTheme.colors.divider }]} />
                <Text
                  style={{
                    fontSize: sp(16),
                    lineHeight: sp(16) * 1.38,
                    color: AppTheme.schedule.darkText,
                  }}
                >
                  {takeShiftRule}
                </Text>
                <RaisedButton label="Take shift" onPress={take} disabled={isLoading} />
              </View>
            ) : null}
          </ScrollView>
        </NotificationListener>
      </Provide>
    </PageStores>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  divider: { height: StyleSheet.hairlineWidth },
});
