/*
 * Opens the filter dialog over a signed-in owner's page and checks when choices reach the stores.
 * The dialog works on its own picks; once "Apply" is pressed, the workplace goes to the app state
 * and the shift kind to the filter state, and the dialog's promise yields true. Leaving by "Back"
 * yields undefined and drops the picks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeHttp, json } from '../../clients/testing/fake_http';
import { userJson } from '../../clients/testing/json_fixtures';
import { WorkplacesClient } from '../../clients/workplaces_client';
import { ShiftType } from '../../models/shift';
import { User } from '../../models/user';
import { FilterState } from '../../state/filter_state';
import { Provide } from '../../state/provider';
import { WorkplacesState } from '../../state/workplaces_state';
import { flush } from '../../utils/testing/route_host';
import { showScheduleFilterDialog } from '../schedule_filter_dialog';
import { ariaProp } from '../testing/aria';
import { apiBase, renderOpeningPage, signedInAppState } from '../testing/opening_page';

const places = [
  { id: 1, name: 'Downtown' },
  { id: 2, name: 'Harbour' },
];

/**
 * Workplace 1 is current at the start and the filter is empty, so a test can tell a stored choice
 * from the starting values 1 and null.
 */
async function openFilter(workplaces: typeof places) {
  const http = new FakeHttp(apiBase).on('GET', 'workplaces', json(workplaces));
  const appState = await signedInAppState(User.fromJson(userJson({ id: 1, role: 'owner' })));
  appState.setCurrentWorkplaceId(1);
  const filter = new FilterState();
  const page = await renderOpeningPage(
    appState,
    Object,
    () => undefined,
    (home) => (
      <Provide type={WorkplacesState} store={new WorkplacesState(new WorkplacesClient(http))}>
        <Provide type={FilterState} store={filter}>
          {home}
        </Provide>
      </Provide>
    ),
  );
  // The promise settles when the dialog closes. It is handed back inside an object, because
  // returning it bare from an async function would make the caller wait for the close before it
  // could press anything.
  let result!: Promise<true | undefined>;
  await act(async () => {
    result = showScheduleFilterDialog(page.context());
  });
  await flush();
  return { appState, filter, result };
}

const checked = (name: string) => ariaProp(screen.getByRole('radio', { name }), 'aria-checked');

describe('ScheduleFilterDialog', () => {
  it('"Apply" stores the chosen workplace and kind, and closes with true', async () => {
    const { appState, filter, result } = await openFilter(places);
    expect(screen.getByText('Filter')).toBeOnTheScreen();
    expect(screen.getByText('Workplaces')).toBeOnTheScreen();
    expect([checked('Downtown'), checked('Harbour')]).toEqual([true, false]);
    expect([checked('Show all'), checked('Only open shifts')]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('radio', { name: 'Harbour' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Only open shifts' }));
    expect([checked('Harbour'), checked('Only open shifts')]).toEqual([true, true]);
    // Nothing is stored before "Apply".
    expect([appState.currentWorkplaceId, filter.shiftType]).toEqual([1, null]);
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await flush();
    await expect(result).resolves.toBe(true);
    // Harbour has id 2, so the current workplace goes from 1 to 2 and the kind from null to
    // openShift.
    expect([appState.currentWorkplaceId, filter.shiftType]).toEqual([2, ShiftType.openShift]);
  });

  it('one workplace: no workplace section; back closes without a result and changes nothing', async () => {
    // The slice leaves Downtown alone; with a single workplace there is nothing to choose, so the
    // section and its radios are gone.
    const { appState, filter, result } = await openFilter(places.slice(0, 1));
    expect(screen.queryByText('Workplaces')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Downtown' })).toBeNull();
    // A pick is made first so that "Back" has something to discard.
    fireEvent.press(screen.getByRole('radio', { name: 'Only open shifts' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    await expect(result).resolves.toBeUndefined();
    expect([appState.currentWorkplaceId, filter.shiftType]).toEqual([1, null]);
  });
});
