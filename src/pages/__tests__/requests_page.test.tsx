/*
 * Tests the time off requests page from the outside: each test scripts answers per route on a fake
 * HTTP client, renders the page inside the home stores for one signed-in user, then taps by role
 * or text and checks both the screen and the list of requests sent. The clock is frozen before
 * each test, so ages such as "3h ago" and the row order follow from the fixtures alone. Deferred
 * answers hold a request open so that double taps and busy states can be observed. Errors reach a
 * mocked handler, whose calls are turned back into user texts with the real function.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  Deferred,
  type FakeAnswer,
  type FakeHttp,
  json,
  raw,
} from '../../clients/testing/fake_http';
import { timeOffJson, userJson } from '../../clients/testing/json_fixtures';
import { handleZoneError } from '../../common/error_zone';
import { User } from '../../models/user';
import { ariaProp } from '../../widgets/testing/aria';
import { HomeFrame, HomeStores } from '../home_page';
import { RequestsPage } from '../requests_page';
import { makeAppState, renderApp, withTestSettings } from '../testing/app_harness';
import {
  homeApi,
  quietSocketState,
  restoreFetch,
  serveFetch,
  settle,
  switchableTab,
} from '../testing/home_harness';

// Jest hoists this call above the imports, so the page gets the mock too. The factory replaces the
// whole module, leaving handleZoneError as its single export.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));
jest.mock('../../utils/splash', () => ({ removeSplash: jest.fn() }));

/**
 * The mock above has no errorZoneText, so the real one is taken from the actual module to check
 * the wording a user would read.
 */
const { errorZoneText } =
  jest.requireActual<typeof import('../../common/error_zone')>('../../common/error_zone');

withTestSettings();

type Json = Record<string, unknown>;

/**
 * The ids tie the fixtures together: id 1 is also the approvedBy of request 12, which makes that
 * row read "You approved" for this user. The dateFormat turns 2024-07-10 into 10.07.2024.
 */
const owner = userJson({ id: 1, name: 'Olivia Owner', role: 'owner', dateFormat: 'DD.MM.YYYY' });
/**
 * No date format is given here, and the test signed in as Emma expects dates as 2024-07-10.
 */
const emma = userJson({ id: 3, name: 'Emma Employee' });
const mia = userJson({ id: 5, name: 'Mia Novak' });
const holiday = { id: 1, name: 'Holiday', isPaid: true };
const unpaid = { id: 3, name: 'Unpaid leave', isPaid: false };

// 2024-07-01 12:00 UTC: the requests below are timed against it.
const now = Date.UTC(2024, 6, 1, 12, 0, 0);

/** Emma's pending holiday of three days, asked for 20 seconds ago. */
const pending = timeOffJson({
  id: 11,
  user: emma,
  start: '2024-07-10',
  end: '2024-07-12',
  timeOffType: holiday,
  paid: 1440,
  notes: 'Family visit',
  requestedAt: '2024-07-01T13:59:40+02:00',
  requestedBy: 3,
});
/**
 * Start equals end, so the row shows the single date 20.06.2024 instead of a range. With paid 0
 * the text ends after the type name, while 1440 in the pending request adds "(1d)".
 */
const approved = timeOffJson({
  id: 12,
  user: mia,
  start: '2024-06-20',
  end: '2024-06-20',
  timeOffType: holiday,
  paid: 0,
  status: 'approved',
  approvedAt: '2024-06-29T12:00:00Z',
  approvedBy: 1,
});
/**
 * Declined at 09:00 UTC against a clock at 12:00 gives "3h ago" and places the row between the
 * pending one (11:59:40) and the approved one (June 29).
 */
const declined = timeOffJson({
  id: 13,
  user: emma,
  start: '2024-08-01',
  end: '2024-08-02',
  timeOffType: unpaid,
  paid: 0,
  status: 'declined',
  declinedAt: '2024-07-01T09:00:00Z',
  declinedBy: 2,
});

beforeEach(() => {
  // Must run before anything is rendered, since ages are computed against this fixed time.
  jest.useFakeTimers({ now });
  // The mock is shared by the whole module; without clearing, calls from an earlier test would
  // show up in the exact comparisons below.
  jest.mocked(handleZoneError).mockClear();
});

afterEach(() => {
  restoreFetch();
  jest.useRealTimers();
});

/**
 * Registers an answer for each list the page's stores read. A test may call on() again for the
 * same route to replace its answer, as the failing first load does. The default members have ids
 * 1, 3 and 5, leaving out id 2, who declined request 13.
 */
function pageApi(timeOffs: Json[], members: Json[] = [userJson(owner), emma, mia]): FakeHttp {
  return homeApi()
    .on('GET', 'time-offs', json(timeOffs))
    .on('GET', 'users', json(members))
    .on('GET', 'time-off-types', json([holiday, unpaid]))
    .on('GET', 'shifts', json([]))
    .on('GET', 'timeclock/list', json([]));
}

/** Shows or hides the page, as the home page does when its tab is left and chosen again. */
const { Tab: RequestsTab, ...tab } = switchableTab(RequestsPage);

/**
 * The fake fetch is installed before the app state and stores exist, so their loads are answered
 * by http. The user is set before rendering, because names, buttons and date formats depend on who
 * is signed in.
 */
async function renderPage(http: FakeHttp, user: Json = owner) {
  serveFetch(http);
  const { socketState } = quietSocketState();
  const appState = await makeAppState({ token: 'token-1' });
  await act(() => appState.whenReady());
  appState.updateUser(User.fromJson(user));
  renderApp(
    appState,
    () => (
      <HomeStores frame={new HomeFrame()}>
        <RequestsTab />
      </HomeStores>
    ),
    { socketState },
  );
  await settle();
}

const row = (id: number) => screen.getByTestId(`timeoff-request-${id}`);
/**
 * Matches come in tree order, so the result is the rows from top to bottom. It throws when there
 * are no rows; use a query for an empty page.
 */
const rowIds = () =>
  screen.getAllByTestId(/^timeoff-request-/).map((element) => element.props.testID as string);
/**
 * Uses queryAll so that a row without buttons yields an empty list instead of throwing. Buttons
 * without an accessibility label are dropped.
 */
const buttonsOf = (id: number) =>
  within(row(id))
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((label) => label !== undefined);
/**
 * The string must match method and path exactly, as in "PUT time-offs/11/approve".
 */
const count = (http: FakeHttp, sent: string) => http.sent.filter((s) => s === sent).length;

describe('RequestsPage', () => {
  it("shows an owner's rows newest first with their texts and buttons", async () => {
    await renderPage(pageApi([approved, declined, pending]));
    expect(screen.getByRole('header', { name: 'Requests' })).toBeOnTheScreen();
    expect(rowIds()).toEqual(['timeoff-request-11', 'timeoff-request-13', 'timeoff-request-12']);

    const first = within(row(11));
    expect(first.getByText('Emma Employee')).toBeOnTheScreen();
    expect(first.getByText(/ requested Holiday \(1d\)$/)).toBeOnTheScreen();
    expect(first.getByText('1m ago')).toBeOnTheScreen();
    expect(first.getByText('10.07.2024 - 12.07.2024')).toBeOnTheScreen();
    expect(first.getByText('Family visit')).toBeOnTheScreen();
    expect(first.getByText('Pending')).toBeOnTheScreen();
    expect(buttonsOf(11)).toEqual(['Approve', 'Decline']);

    const second = within(row(13));
    expect(second.getByText(/ requested Unpaid leave$/)).toBeOnTheScreen();
    expect(second.getByText('3h ago')).toBeOnTheScreen();
    // The decider (id 2) is no member: no status line.
    expect(second.queryByText(/declined$/)).toBeNull();
    expect(buttonsOf(13)).toEqual(['Delete']);

    const third = within(row(12));
    expect(third.getByText(/ requested Holiday$/)).toBeOnTheScreen();
    expect(third.getByText('20.06.2024')).toBeOnTheScreen();
    expect(third.getByText('You approved')).toBeOnTheScreen();
    expect(buttonsOf(12)).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Request time off' })).toBeNull();
  });

  it('offers Retry instead of the empty page when the first load fails, by tap or pull', async () => {
    const http = pageApi([]).on('GET', 'time-offs', raw(500));
    await renderPage(http);
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
    expect(screen.queryByText('Time off requests will appear\n here')).toBeNull();

    const answer = new Deferred<{ status: number; body: string }>();
    http.on('GET', 'time-offs', answer);
    const retry = screen.getByRole('button', { name: 'Retry' });
    // Both presses share one act, so the second lands before the button can redraw as disabled.
    act(() => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    // Looked up anew on each call, because its props change with each redraw.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => refresh().props.onRefresh());
    // One failed first load plus one retry: the second tap and the pull made while that retry is
    // open send nothing more.
    expect(count(http, 'GET time-offs')).toBe(2);
    expect(refresh().props.refreshing).toBe(true);
    answer.resolve(raw(500));
    await settle();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();

    // A pull retries as well, and the answer replaces the offer.
    http.on('GET', 'time-offs', json([pending]));
    await act(async () => refresh().props.onRefresh());
    await settle();
    expect(rowIds()).toEqual(['timeoff-request-11']);
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });

  it('approves once for a double tap, keeps the row busy, then shows the decision at the top', async () => {
    const answer = new Deferred<{ status: number; body: string }>();
    const http = pageApi([approved, pending]).on('PUT', 'time-offs/11/approve', answer);
    // Emma's request is older than Mia's approval here.
    const older = { ...pending, requestedAt: '2024-06-01T10:00:00Z' };
    // Replaces the list registered by pageApi, and must come before the page is rendered and reads
    // it.
    http.on('GET', 'time-offs', json([approved, older]));
    await renderPage(http);
    expect(rowIds()).toEqual(['timeoff-request-12', 'timeoff-request-11']);

    const approve = within(row(11)).getByRole('button', { name: 'Approve' });
    // Both taps land before the row redraws as busy.
    act(() => {
      fireEvent.press(approve);
      fireEvent.press(approve);
    });
    await settle();
    expect(count(http, 'PUT time-offs/11/approve')).toBe(1);
    // The path alone carries the decision, so the request has no body.
    expect(http.bodyOf(http.last)).toBeUndefined();
    expect(ariaProp(row(11), 'aria-busy')).toBe(true);
    // The other decision is blocked as well while the first is still unanswered.
    expect(within(row(11)).getByRole('button', { name: 'Decline' })).toBeDisabled();

    answer.resolve(
      json({ ...older, status: 'approved', approvedAt: '2024-07-01T11:59:50Z', approvedBy: 1 }),
    );
    await settle();
    // A decided row is placed by its decision time: 11:59:50 on July 1 is later than Mia's June
    // 29, whereas the request's own June 1 had put it below.
    expect(rowIds()).toEqual(['timeoff-request-11', 'timeoff-request-12']);
    expect(within(row(11)).getByText('You approved')).toBeOnTheScreen();
    expect(buttonsOf(11)).toEqual([]);
    expect(ariaProp(row(11), 'aria-busy')).toBe(false);
    expect(handleZoneError).not.toHaveBeenCalled();
  });

  // The two cases cover both sources of the text: a message in the error's JSON body is shown as
  // sent, and a bare 500 falls back to the text for that action.
  it.each<[string, string, FakeAnswer, string]>([
    [
      'Approve',
      'PUT time-offs/11/approve',
      json({ message: 'Already decided.' }, 422),
      'Already decided.',
    ],
    ['Decline', 'PUT time-offs/11/decline', raw(500), 'Failed to decline time off request.'],
  ])(
    'a failed %s shows its text, ends busy and changes nothing',
    async (label, sent, failure, text) => {
      const [method, path] = sent.split(' ') as ['PUT', string];
      const http = pageApi([pending]).on(method, path, failure);
      await renderPage(http);
      fireEvent.press(within(row(11)).getByRole('button', { name: label }));
      await settle();
      expect(count(http, sent)).toBe(1);
      const errors = jest.mocked(handleZoneError).mock.calls.map(([error]) => errorZoneText(error));
      expect(errors).toEqual([text]);
      expect(ariaProp(row(11), 'aria-busy')).toBe(false);
      expect(within(row(11)).getByText('Pending')).toBeOnTheScreen();
      expect(within(row(11)).getByRole('button', { name: label })).toBeEnabled();
    },
  );

  it('asks an employee before deleting, sends one DELETE on confirm, then shows the empty page', async () => {
    // The list route keeps answering with this request even after the delete, so the row can only
    // vanish because the page drops it from its own list.
    const http = pageApi([{ ...pending, paid: 0, timeOffType: unpaid }]).on(
      'DELETE',
      'time-offs/11',
      raw(204),
    );
    await renderPage(http, emma);
    expect(within(row(11)).getByText('You')).toBeOnTheScreen();
    expect(within(row(11)).getByText(/ requested Unpaid leave$/)).toBeOnTheScreen();
    expect(within(row(11)).getByText('2024-07-10 - 2024-07-12')).toBeOnTheScreen();
    expect(buttonsOf(11)).toEqual(['Delete']);

    const remove = within(row(11)).getByRole('button', { name: 'Delete' });
    act(() => {
      fireEvent.press(remove);
      fireEvent.press(remove);
    });
    await settle();
    const question = 'Are you sure you want to completely delete your time\u00a0off request?';
    // Two taps in one act must open a single dialog.
    expect(screen.getAllByText(question)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByText(question)).toBeNull();
    expect(count(http, 'DELETE time-offs/11')).toBe(0);

    fireEvent.press(within(row(11)).getByRole('button', { name: 'Delete' }));
    await settle();
    // The row's own button and the dialog's share the name "Delete"; the dialog comes later in the
    // tree, so the last match confirms.
    const confirm = screen.getAllByRole('button', { name: 'Delete' }).at(-1)!;
    fireEvent.press(confirm);
    await settle();
    expect(count(http, 'DELETE time-offs/11')).toBe(1);
    expect(screen.queryByTestId('timeoff-request-11')).toBeNull();
    expect(screen.getByText('Time off requests will appear\n here')).toBeOnTheScreen();
  });

  it('opens the dialog from a pending row or the plus button, never from a decided row', async () => {
    const http = pageApi([pending, { ...declined, declinedBy: 1 }]);
    await renderPage(http, emma);
    expect(count(http, 'GET time-offs')).toBe(1);

    fireEvent.press(within(row(13)).getByText(/ requested Unpaid leave$/));
    await settle();
    expect(screen.queryByText('Time off request')).toBeNull();

    // The pattern has no end anchor because "(1d)" follows the type name in this row.
    fireEvent.press(within(row(11)).getByText(/ requested Holiday/));
    await settle();
    expect(screen.getByText('Time off request')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();

    fireEvent.press(screen.getByRole('button', { name: 'Request time off' }));
    await settle();
    expect(screen.getByText('Time off request')).toBeOnTheScreen();
    // The placeholder shows that the plus button opens a blank request with no type chosen.
    expect(screen.getByText('Type...')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();

    // A later visit finds the store ready and loads it again.
    act(() => tab.show(false));
    // Hiding and showing need separate acts; in one, the updates would be batched and the page
    // would not see itself hidden.
    act(() => tab.show(true));
    await settle();
    // The first load and the return to the tab make two; opening and closing the dialogs adds
    // none.
    expect(count(http, 'GET time-offs')).toBe(2);
  });
});
