/*
 * Tests the create button of the schedule, a dial that opens into four entries, each leading to a
 * dialog. Every test renders it with an owner signed in and the stores the dialogs need, then
 * presses it and calls flush so that pending updates are done before looking. The expanded state
 * of the main button tells whether the dial is open.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { userJson } from '../../clients/testing/json_fixtures';
import { TZDateTime } from '../../utils/date';
import { flush } from '../../utils/testing/route_host';
import {
  ScheduleCreateButton,
  scheduleCreateActions,
  scheduleCreateActionTestId,
} from '../schedule_create_button';
import { renderWithEntryStores } from '../testing/entry_stores_page';

/**
 * The month counts from one: 2 is February, shown as 20.02.2025 in the user's date format.
 */
const thursday = TZDateTime.local(2025, 2, 20);

async function renderButton() {
  await renderWithEntryStores(<ScheduleCreateButton date={thursday} />, {
    user: userJson({ id: 1, role: 'owner', dateFormat: 'DD.MM.YYYY' }),
  });
}

const labels = ['Add shift', 'Add availability', 'Add time off', 'Add employee'];

describe('ScheduleCreateButton', () => {
  it('opens into the four entries in order and tells that it is open', async () => {
    await renderButton();
    const main = screen.getByRole('button', { name: 'Create' });
    expect(main.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(main);
    await flush();
    // Queried again after the press, so the state read is the current one.
    expect(screen.getByRole('button', { name: 'Create' }).props.accessibilityState).toMatchObject({
      expanded: true,
    });
    // Filtering out other buttons such as the main one leaves the entries in render order, so the
    // comparison checks order and completeness at once.
    const shown = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) => labels.includes(label));
    expect(shown).toEqual(labels);
  });

  // A null day means that the dialog is not expected to show a date.
  it.each([
    ['Add time off', 'Add time off', '20.02.2025'],
    ['Add availability', 'Add availability', '20.02.2025'],
    ['Add employee', 'Add employee', null],
  ])(
    '"%s" opens its dialog for the selected day and closes the dial',
    async (label, title, day) => {
      await renderButton();
      fireEvent.press(screen.getByRole('button', { name: 'Create' }));
      await flush();
      const action = scheduleCreateActions.find((candidate) => candidate.label === label)!;
      const entry = screen.getByTestId(scheduleCreateActionTestId(action));
      // The entry is one control named by its label.
      expect(entry).toBe(screen.getByRole('button', { name: label }));
      fireEvent.press(entry);
      await flush();
      // The title may appear more than once, as it equals the entry's label, so one match or more
      // is accepted.
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      if (day) expect(screen.getByText(day)).toBeOnTheScreen();
      // The dial closed behind the dialog.
      const main = screen.getByTestId('schedule-create-button', { includeHiddenElements: true });
      // The lookup includes hidden elements because an open dialog can hide what lies behind it
      // from normal queries.
      expect(main.props.accessibilityState).toMatchObject({ expanded: false });
    },
  );
});
