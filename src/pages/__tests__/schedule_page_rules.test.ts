/*
 * Checks the date range and the action labels behind the schedule tab's plain list by calling the
 * rules directly with plain values, so nothing is rendered.
 */
import { User } from '../../models/user';
import { userJson } from '../../clients/testing/json_fixtures';
import { TZDateTime } from '../../utils/date';
import { entryRange, scheduleActions } from '../schedule_page_rules';

const member = (fields: Record<string, unknown>) => User.fromJson(userJson(fields));

describe('the schedule tab’s plain list', () => {
  // 10 March 2024 less 14 days is 25 February, as that year has a 29th; plus 28 days it is 7
  // April.
  it.each([
    // today, first, last (carried across months and a leap day)
    [TZDateTime.local(2024, 3, 10), '2024-02-25', '2024-04-07'],
    [TZDateTime.local(2025, 2, 3), '2025-01-20', '2025-03-03'],
  ])('from %s covers two weeks back to four ahead', (today, first, last) => {
    const range = entryRange(today);
    expect([range.first, range.last].map((day) => day.toISOString().slice(0, 10))).toEqual([
      first,
      last,
    ]);
  });

  // Only the member who is not invited yet yields an invite label, for both roles; the pending one
  // adds none.
  const members = [
    member({ id: 6, name: 'Noah Berg', status: 'not_invited' }),
    member({ id: 5, name: 'Mia Novak', status: 'pending' }),
  ];
  const groups = [{ id: 2, name: 'Floor' }];

  // Labels are compared as a whole list, so their order counts too.
  it.each([
    [
      'owner',
      [
        'Add shift',
        'Add shift to Floor',
        'Add time off',
        'Add availability',
        'Add employee',
        'Invite Noah Berg',
      ],
    ],
    ['employee', ['Request time off', 'Add availability', 'Invite Noah Berg']],
  ])('offers an %s its actions', (role, labels) => {
    const actions = scheduleActions(member({ id: 1, role }), groups, members);
    expect(actions.map((action) => action.label)).toEqual(labels);
  });
});
