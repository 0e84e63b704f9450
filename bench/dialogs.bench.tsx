/**
 * Costs of the entry dialogs that grow with the team:
 *  1. opening the "Employee" choice with 2,000 against 200 members (goal:
 *     at most 2×), with the rows it mounts;
 *  2. 20 keystrokes in the shift dialog's title with 2,000 against 20
 *     members (goal: at most 1.5×: the employee choices are worked out once
 *     per version of the members and group, not per keystroke).
 * Medians of several rounds. Figures only; nothing is asserted.
 *
 * Run: npx jest --config bench/jest.config.js bench/dialogs.bench.tsx
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeHttp, json } from '../src/clients/testing/fake_http';
import { positionJson, userJson } from '../src/clients/testing/json_fixtures';
import { Group } from '../src/models/group';
import { Team, TeamFeature } from '../src/models/team';
import { User } from '../src/models/user';
import { makeAppState, renderApp, withTestSettings } from '../src/pages/testing/app_harness';
import { apiBase, restoreFetch, serveFetch, settle } from '../src/pages/testing/home_harness';
import type { ChangeNotifier } from '../src/state/change_notifier';
import { CustomFieldsState } from '../src/state/custom_fields_state';
import { GroupsState } from '../src/state/groups_state';
import { PositionsState } from '../src/state/positions_state';
import { Provide } from '../src/state/provider';
import { UsersState } from '../src/state/users_state';
import { usePageContext } from '../src/utils/context';
import { showPlatformPopup } from '../src/utils/platform';
import { popToHome } from '../src/utils/routes';
import { flush, renderRouteHost } from '../src/utils/testing/route_host';
import { CustomSelect } from '../src/widgets/custom_select';
import { showShiftDialog } from '../src/widgets/shift_dialog';

jest.mock('../src/common/error_zone', () => ({ handleZoneError: jest.fn() }));

withTestSettings();

const rounds = 5;
/**
 * Sorts a copy, so the caller's list keeps its order. With five rounds the index is floor(5 / 2) =
 * 2, the third smallest; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

const workplace = { id: 1, name: 'Harbour Street' };
const floorJson = { id: 2, name: 'Floor', listPosition: 1, workplace };
const waiter = positionJson({ id: 2, name: 'Waiter', color: 'blue' });

/**
 * Ids run from 100 up, so 2,000 members take 100 to 2099 and stay clear of the signed-in user's id
 * 1. The number is padded to four digits, which keeps the names in numeric order when sorted as
 * text.
 */
function members(count: number) {
  return Array.from({ length: count }, (_, i) =>
    userJson({
      id: 100 + i,
      name: `Member ${String(i).padStart(4, '0')}`,
      group: floorJson,
      position: waiter,
      workplace,
    }),
  );
}

/** Opens the employee choice over `count` members; the time to its first drawing and the rows mounted. */
async function openEmployeeChoice(count: number): Promise<{ time: number; rows: number }> {
  // Key 0 stands beside the members' ids, which start at 100, so the choice holds count + 1
  // entries: 201 or 2,001.
  const options = new Map<number, string>([[0, 'Open shift']]);
  for (let i = 0; i < count; i++) options.set(100 + i, `Member ${i}`);
  const view = renderRouteHost();
  // The host is drawn before the clock starts, so its own mounting stays out of the figure.
  const start = performance.now();
  await act(async () => {
    // Left unawaited, with the preselected id in the middle of the list: 100 + 100 = 200 for 200
    // members, 1100 for 2,000.
    void showPlatformPopup<number>(() => (
      <CustomSelect title="Employee" options={options} selected={100 + Math.floor(count / 2)} />
    ));
  });
  await screen.findByText('Employee');
  // Read before the rows are counted, because that query walks the rendered tree and would add to
  // the time.
  const time = performance.now() - start;
  const rows = screen.getAllByRole('radio').length;
  act(() => popToHome());
  await flush();
  view.unmount();
  return { time, rows };
}

let stores: ChangeNotifier[] = [];

function Opener() {
  const context = usePageContext();
  return (
    <Text
      accessibilityRole="button"
      onPress={() => void showShiftDialog(context, { group: Group.fromJson(floorJson) })}
    >
      Open
    </Text>
  );
}

/** The shift dialog over `count` members; the time of 20 title keystrokes. */
async function typeTitle(count: number): Promise<number> {
  // Only the users answer grows with count; the group, position and custom field answers stay the
  // same, so a difference between two sizes comes from the members.
  const http = new FakeHttp(apiBase)
    .on('GET', 'users', json(members(count)))
    .on('GET', 'groups', json([floorJson]))
    .on('GET', 'positions', json([waiter]))
    .on('GET', 'custom-fields', json([]));
  serveFetch(http);
  const appState = await makeAppState({ token: 'token-1' });
  await appState.whenReady();
  appState.updateUser(User.fromJson(userJson({ id: 1, role: 'owner', workplace })));
  appState.updateTeam(new Team([TeamFeature.publish]));
  appState.setCurrentWorkplaceId(1);
  // New stores for each call, so no round starts with members loaded by the one before.
  stores = [new UsersState(), new GroupsState(), new PositionsState(), new CustomFieldsState()];
  // The array is typed by the base class, so the cast restores each store's own type; its order
  // has to match the line above.
  const [users, groups, positions, fields] = stores as [
    UsersState,
    GroupsState,
    PositionsState,
    CustomFieldsState,
  ];
  const view = renderApp(appState, () => (
    <Provide type={UsersState} store={users}>
      <Provide type={GroupsState} store={groups}>
        <Provide type={PositionsState} store={positions}>
          <Provide type={CustomFieldsState} store={fields}>
            <Opener />
          </Provide>
        </Provide>
      </Provide>
    </Provide>
  ));
  await settle();
  fireEvent.press(screen.getByText('Open'));
  await settle(100);
  const title = screen.getByLabelText('Custom title...');
  // This has 21 characters, so the slices of length 1 to 20 run from "I" to "Inventory of stock a"
  // and each differs from the one before.
  const text = 'Inventory of stock ab';
  // fireEvent wraps each change in act, so the redraw it causes is done before the next keystroke
  // and falls inside the measured time.
  const start = performance.now();
  for (let i = 1; i <= 20; i++) fireEvent.changeText(title, text.slice(0, i));
  const time = performance.now() - start;
  act(() => popToHome());
  await settle(100);
  view.unmount();
  // The stores go after the tree is unmounted, so no mounted component still uses a store being
  // disposed.
  for (const store of stores) store.dispose();
  restoreFetch();
  return time;
}

describe('dialogs bench', () => {
  // The performance clock stays real while timers and the date are faked; faked as well, it would
  // move only with the fake clock and the durations would mean nothing.
  beforeEach(() =>
    jest.useFakeTimers({ now: new Date('2024-07-01T10:00:00Z'), doNotFake: ['performance'] }),
  );
  afterEach(() => jest.useRealTimers());

  it('opens the employee choice', async () => {
    await openEmployeeChoice(200); // warm-up
    const figures = new Map<number, { time: number[]; rows: number }>();
    for (const count of [200, 2000]) {
      const times: number[] = [];
      let rows = 0;
      for (let round = 0; round < rounds; round++) {
        const result = await openEmployeeChoice(count);
        times.push(result.time);
        rows = result.rows;
      }
      figures.set(count, { time: times, rows });
    }
    const small = figures.get(200)!;
    const large = figures.get(2000)!;
    console.log(
      `Employee choice: 200 members ${ms(median(small.time))} (${small.rows} rows mounted), ` +
        `2,000 members ${ms(median(large.time))} (${large.rows} rows mounted), ` +
        `ratio ${(median(large.time) / median(small.time)).toFixed(2)}× (goal ≤ 2×)`,
    );
  });

  it('types 20 keystrokes into the shift title', async () => {
    await typeTitle(20); // warm-up
    const times = new Map<number, number[]>();
    for (const count of [20, 2000]) {
      const list: number[] = [];
      // One call at a time: typeTitle replaces the served fetch and the shared stores, so
      // overlapping calls would disturb each other.
      for (let round = 0; round < rounds; round++) list.push(await typeTitle(count));
      times.set(count, list);
    }
    const small = median(times.get(20)!);
    const large = median(times.get(2000)!);
    console.log(
      `Shift title, 20 keystrokes: 20 members ${ms(small)}, 2,000 members ${ms(large)}, ` +
        `ratio ${(large / small).toFixed(2)}× (goal ≤ 1.5×)`,
    );
  });
});
