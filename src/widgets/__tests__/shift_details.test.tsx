/*
 * Checks the texts built from a shift's details: custom field lines, the count of done tasks and
 * the length of breaks. showDetails serves the team's field definitions from a fake server while
 * the shift brings values keyed by field id, so a line appears where the two meet and the field is
 * not private.
 */
import { render, screen } from '@testing-library/react-native';

import { CustomFiledsClient } from '../../clients/custom_fields_client';
import { FakeHttp, json } from '../../clients/testing/fake_http';
import { shiftJson } from '../../clients/testing/json_fixtures';
import { setApiBase } from '../../clients/app_client';
import { Shift } from '../../models/shift';
import { CustomFieldsState } from '../../state/custom_fields_state';
import { Provide } from '../../state/provider';
import { flush } from '../../utils/testing/route_host';
import { ShiftDetails } from '../shift_details';
import { shiftBreaksText } from '../shift_breaks';
import { shiftTasksCountText } from '../shift_tasks_count';

// Replaces the shared error handler with a mock for the modules under test as well; jest hoists
// this call above the imports.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

const customFields = [
  { id: 5, name: 'Station', type: 'text', private: false, listPosition: 1 },
  { id: 6, name: 'Covers', type: 'number', private: false, listPosition: 2 },
  { id: 7, name: 'Handover', type: 'long-text', private: true, listPosition: 3 },
];

let store: CustomFieldsState | undefined;

beforeAll(() => setApiBase('https://api.test/api'));

afterEach(() => store?.dispose());

async function showDetails(fields: Record<string, unknown>) {
  const http = new FakeHttp().on('GET', 'custom-fields', json(customFields));
  store = new CustomFieldsState(new CustomFiledsClient(http));
  const shift = Shift.fromJson(shiftJson({ fields }));
  const view = render(
    <Provide type={CustomFieldsState} store={store}>
      <ShiftDetails shift={shift} />
    </Provide>,
  );
  // The definitions arrive by request, and without them no value has a name to be shown under.
  await flush();
  return view;
}

describe('shift details', () => {
  // Each row has nothing to show for a different reason: no values, a private field, an id without
  // a definition, and a null.
  it.each<[string, Record<string, unknown>]>([
    ['no note, fields or tasks', {}],
    ['only a private field', { '7': 'Keys under the mat' }],
    ['only a field the team does not have', { '99': 'Lost' }],
    ['only a null value', { '5': null }],
  ])('with %s read "No additional details"', async (_name, fields) => {
    await showDetails(fields);
    expect(screen.getByText('No additional details')).toBeTruthy();
  });

  it('shows public values trimmed, numbers written out, nulls left out', async () => {
    // Field 6 is a number and is written as "12", field 5 loses its outer spaces, 9 is null and
    // not defined by the team, and 7 is private.
    await showDetails({ '6': 12, '5': '  Table 4 ', '9': null, '7': 'Secret' });
    expect(screen.getByText('Covers: 12')).toBeTruthy();
    expect(screen.getByText('Station: Table 4')).toBeTruthy();
    expect(screen.queryByText(/Handover|Secret/)).toBeNull();
    expect(screen.queryByText('No additional details')).toBeNull();
  });

  it('counts done tasks against all tasks', () => {
    const task = (completed: boolean) => ({ title: 'Task', completed });
    const shift = Shift.fromJson(
      shiftJson({
        tasks: { a: task(true), b: task(false), c: task(true), d: task(false), e: task(false) },
      }),
    );
    expect(shiftTasksCountText(shift)).toBe('2/5');
  });

  // Whole hours, then two-digit minutes: 45 is 0 hours and 45 minutes, 90 is 1 hour and 30.
  it.each([
    [45, '0:45'],
    [90, '1:30'],
  ])('writes %i minutes of breaks as %s', (breaks, text) => {
    expect(shiftBreaksText(Shift.fromJson(shiftJson({ breaks })))).toBe(text);
  });
});
