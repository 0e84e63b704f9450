/*
 * Checks TimerState through a real TimerClient, with scripted HTTP answers and a clock that moves
 * only when a test moves it. Tests build their store through `timerState`, which lets the first
 * read finish, so a route's first GET answer is the starting state and later ones serve reloads.
 * The first group follows the counters between reads, the second what each change sends and where
 * its errors end up. The last holds answers back with Deferred to settle them in a chosen order,
 * because an outdated answer must not overwrite newer state.
 */
import { Deferred, FakeHttp, json, raw } from '../../clients/testing/fake_http';
import { timecardJson, timeclockJson } from '../../clients/testing/json_fixtures';
import { TimerClient } from '../../clients/timer_client';
import { handleZoneError } from '../../common/error_zone';
import { ApiError } from '../../common/http';
import { TimerState, TimerStatus } from '../timer_state';
import { signedInWithClockAt } from '../testing/signed_in';

// Jest hoists this call above the imports, so the store and this file both get the mock. Errors
// that reach no caller can then be asserted on.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

const clockedIn = timeclockJson({ worked: 3600, currentWorked: 600, breaks: 300 });
/**
 * The status value contradicts the break start on purpose. The two break lengths differ so that a
 * test can tell which counter each one feeds: 120 goes into `breaks`, 90 into `currentBreak`.
 */
const onBreak = timeclockJson({
  status: 'clock-in',
  worked: 3600,
  currentWorked: 600,
  breaks: 300,
  currentBreak: 120,
  currentBreak2: 90,
  breakStartedAt: '2024-07-01T12:00:00+02:00',
});
/**
 * An answer without a body, which the store must take as having no time clock rather than as a
 * failure.
 */
const noTimeclock = raw(204);

/** Lets pending promises (token read, answers) settle without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Nothing here asks for a load: constructing the store starts it. The listener is added before
 * that load settles, so it may already have been called; tests that count notifications clear it
 * first.
 */
async function timerState(http: FakeHttp) {
  const store = new TimerState(new TimerClient(http));
  const notified = jest.fn();
  store.subscribe(notified);
  await settle();
  return { store, notified };
}

/**
 * Picks out the four numbers so that `toEqual` compares them all at once, which also catches a
 * counter that moved when it should have stood still.
 */
function counters(store: TimerState) {
  const { worked, currentWorked, breaks, currentBreak } = store;
  return { worked, currentWorked, breaks, currentBreak };
}

// The same instant as the break start in `onBreak`, since 12:00 at +02:00 is 10:00 UTC. A break
// length worked out from that time would begin at 0, so the expected 90 must come from the
// answer's own seconds.
signedInWithClockAt(new Date('2024-07-01T10:00:00Z'));

describe('counters and status', () => {
  it('counts worked time on from the values read while clocked in', async () => {
    const { store } = await timerState(new FakeHttp().on('GET', 'timeclock', json(clockedIn)));
    expect(store.ready.isReady).toBe(true);
    expect(store.status).toBe(TimerStatus.clockedIn);
    expect(counters(store)).toEqual({
      worked: 3600,
      currentWorked: 600,
      breaks: 300,
      currentBreak: 0,
    });
    await jest.advanceTimersByTimeAsync(3000);
    expect(counters(store)).toEqual({
      worked: 3603,
      currentWorked: 603,
      breaks: 300,
      currentBreak: 0,
    });
  });

  it('takes the status from the break start, whatever the status value says', async () => {
    const { store } = await timerState(new FakeHttp().on('GET', 'timeclock', json(onBreak)));
    expect(store.status).toBe(TimerStatus.breakInProgress);
    // `breaks` includes the running break: 300 + 120 = 420. `currentBreak` starts from the other
    // value, 90.
    expect(counters(store)).toEqual({
      worked: 3600,
      currentWorked: 600,
      breaks: 420,
      currentBreak: 90,
    });
    // Only the two break counters may grow during a break; the worked time stays frozen.
    await jest.advanceTimersByTimeAsync(2000);
    expect(counters(store)).toEqual({
      worked: 3600,
      currentWorked: 600,
      breaks: 422,
      currentBreak: 92,
    });
  });

  // Both rows expect 121 seconds on top of the values read, 120 slept and 1 ticked. Clocked in,
  // 3600 becomes 3721; on a break, 420 becomes 541 and 90 becomes 211. A counter that added one
  // per tick would show 3601 instead.
  it.each([
    ['clocked in', clockedIn, { worked: 3721, currentWorked: 721, breaks: 300, currentBreak: 0 }],
    ['on a break', onBreak, { worked: 3600, currentWorked: 600, breaks: 541, currentBreak: 211 }],
  ])(
    'sets the counters from the time since reading after a pause without ticks (%s)',
    async (_case, answer, expected) => {
      const { store } = await timerState(new FakeHttp().on('GET', 'timeclock', json(answer)));
      // The phone slept: two minutes passed and no tick ran.
      jest.setSystemTime(Date.now() + 120_000);
      // Setting the system time fires no timers, so this second provides the first tick after the
      // gap.
      await jest.advanceTimersByTimeAsync(1000);
      expect(counters(store)).toEqual(expected);
    },
  );

  it('is clocked out with zero counters and no ticker without a time clock', async () => {
    const { store, notified } = await timerState(
      new FakeHttp().on('GET', 'timeclock', noTimeclock),
    );
    expect(store.status).toBe(TimerStatus.clockedOut);
    expect(store.timeclock).toBeNull();
    expect(counters(store)).toEqual({ worked: 0, currentWorked: 0, breaks: 0, currentBreak: 0 });
    expect(store.elapsedTime).toBe(0);
    // No pending timer means that no interval was started, not merely that its ticks had no
    // effect.
    expect(jest.getTimerCount()).toBe(0);
    notified.mockClear();
    await jest.advanceTimersByTimeAsync(5000);
    expect(notified).not.toHaveBeenCalled();
  });

  // Disposal has to stop the running ticker, and the answer to a read still under way must not
  // start a new one.
  it('ticks no more after disposal, also when an answer arrives afterwards', async () => {
    const late = new Deferred<{ status: number; body: string }>();
    const http = new FakeHttp().on('GET', 'timeclock', json(clockedIn), late);
    const { store, notified } = await timerState(http);
    // Left pending on purpose: this read takes the second, deferred answer, so the store is
    // disposed while it is still waiting.
    const reload = store.loadData();
    store.dispose();
    expect(jest.getTimerCount()).toBe(0);
    late.resolve(json(onBreak));
    await reload;
    notified.mockClear();
    await jest.advanceTimersByTimeAsync(5000);
    expect(jest.getTimerCount()).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });

  it('leaves ready unsent and the store clocked out after a failed first load', async () => {
    const { store } = await timerState(
      new FakeHttp().on('GET', 'timeclock', json({ message: 'Server down' }, 500)),
    );
    expect(store.ready.isReady).toBe(false);
    expect(store.status).toBe(TimerStatus.clockedOut);
    // The first load has no caller to reject to, so its error goes to the error zone, with the
    // server's message as its text.
    expect(handleZoneError).toHaveBeenCalledWith(new ApiError('Server down'));
  });
});

describe('changes', () => {
  it('clocks in, keeps the answer and starts the work ticker', async () => {
    const http = new FakeHttp()
      .on('GET', 'timeclock', noTimeclock)
      .on('POST', 'timeclock/clock-in', json(clockedIn));
    const { store, notified } = await timerState(http);
    notified.mockClear();
    await store.clockIn({ latitude: 52.5, longitude: 13.4 });
    expect(http.bodyOf(http.last)).toEqual({ location: { latitude: 52.5, longitude: 13.4 } });
    expect(store.status).toBe(TimerStatus.clockedIn);
    // Checked before the clock moves, so that no tick can add to the count.
    expect(notified).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.worked).toBe(3601);
  });

  // Each change starts from `clockedIn` and fails with 422, while the reload answers `onBreak`.
  // The final status can therefore come only from the reload.
  it.each([
    ['clockIn', 'POST', 'timeclock/clock-in', (store: TimerState) => store.clockIn()],
    ['startBreak', 'POST', 'timeclock/start-break', (store: TimerState) => store.startBreak()],
    ['endBreak', 'POST', 'timeclock/stop-break', (store: TimerState) => store.endBreak()],
    ['updateNotes', 'PUT', 'timeclock', (store: TimerState) => store.updateNotes('x')],
  ] as const)(
    '%s: a failure reloads the time clock and passes the error on',
    async (_name, method, path, act) => {
      const http = new FakeHttp()
        .on('GET', 'timeclock', json(clockedIn), json(onBreak))
        .on(method, path, json({ message: 'Not now.' }, 422));
      const { store } = await timerState(http);
      await expect(act(store)).rejects.toEqual(new ApiError('Not now.'));
      // These changes reject without waiting for their reload, so its answer needs this extra
      // turn.
      await settle();
      // The slice drops the first load's GET, leaving the failed change followed by its reload.
      expect(http.sent.slice(1)).toEqual([`${method} ${path}`, 'GET timeclock']);
      // The reload shows the server's real state.
      expect(store.status).toBe(TimerStatus.breakInProgress);
    },
  );

  it('hands the failure of that reload to the error zone', async () => {
    const http = new FakeHttp()
      .on('GET', 'timeclock', json(clockedIn), json({}, 500))
      .on('POST', 'timeclock/start-break', json({}, 422));
    const { store } = await timerState(http);
    // With no message in the body, the client's own text for the operation is used.
    await expect(store.startBreak()).rejects.toEqual(new ApiError('Failed to start break.'));
    await settle();
    expect(handleZoneError).toHaveBeenCalledWith(new ApiError('Failed to get current timeclock.'));
    // A failed reload leaves the last known state in place instead of clearing it.
    expect(store.status).toBe(TimerStatus.clockedIn);
  });

  it('clocks out and waits for the reload that shows it; the timecard is not kept', async () => {
    const http = new FakeHttp()
      .on('GET', 'timeclock', json(clockedIn), noTimeclock)
      .on('POST', 'timeclock/clock-out', json(timecardJson()));
    const { store } = await timerState(http);
    await store.clockOut();
    // The clock-out answers with a timecard, not a time clock, so the clocked-out state has to
    // come from the second read.
    expect(http.sent.slice(1)).toEqual(['POST timeclock/clock-out', 'GET timeclock']);
    expect(store.status).toBe(TimerStatus.clockedOut);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reloads before passing a clock-out error on', async () => {
    const http = new FakeHttp()
      .on('GET', 'timeclock', json(clockedIn), json(onBreak))
      .on('POST', 'timeclock/clock-out', raw(500));
    const { store } = await timerState(http);
    // Turns the rejection into a value. There is no settle before the status check, because a
    // clock-out finishes its reload before it rejects, unlike the other changes.
    const outcome = store.clockOut().catch((error: unknown) => error);
    await expect(outcome).resolves.toEqual(new ApiError('Failed to clock out.'));
    expect(store.status).toBe(TimerStatus.breakInProgress);
  });

  // Here the reload is part of the clock-out, so its failure reaches the caller rather than the
  // error zone.
  it("passes the reload's error on when the clock-out succeeded", async () => {
    const http = new FakeHttp()
      .on('GET', 'timeclock', json(clockedIn), json({ message: 'Gone' }, 500))
      .on('POST', 'timeclock/clock-out', json(timecardJson()));
    const { store } = await timerState(http);
    await expect(store.clockOut()).rejects.toEqual(new ApiError('Gone'));
  });
});

describe('answers that arrive late', () => {
  it('does not let a notes save answered after a break start put the store back', async () => {
    const notes = new Deferred<{ status: number; body: string }>();
    const http = new FakeHttp()
      .on('GET', 'timeclock', json(clockedIn))
      .on('PUT', 'timeclock', notes)
      .on('POST', 'timeclock/start-break', json(onBreak));
    const { store } = await timerState(http);
    // Sent before the break start but answered after it, so its answer still describes the
    // clocked-in state and must not be applied.
    const saving = store.updateNotes('Back at 3');
    await store.startBreak();
    notes.resolve(json({ ...clockedIn, notes: 'Back at 3' }));
    await saving;
    expect(store.status).toBe(TimerStatus.breakInProgress);
    // Exactly one timer: the late answer must not leave a second ticker running beside the
    // break's.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('does not let a notes save answered after a clock-out bring the time clock back', async () => {
    const notes = new Deferred<{ status: number; body: string }>();
    const http = new FakeHttp()
      .on('GET', 'timeclock', json(clockedIn), noTimeclock)
      .on('PUT', 'timeclock', notes)
      .on('POST', 'timeclock/clock-out', json(timecardJson()));
    const { store } = await timerState(http);
    const saving = store.updateNotes('Done');
    await store.clockOut();
    notes.resolve(json({ ...clockedIn, notes: 'Done' }));
    await saving;
    expect(store.status).toBe(TimerStatus.clockedOut);
    expect(store.timeclock).toBeNull();
    // A late answer that was applied would also restart the ticker, which the status alone would
    // not reveal.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not let a read started before a clock-in undo it', async () => {
    const read = new Deferred<{ status: number; body: string }>();
    const http = new FakeHttp()
      .on('GET', 'timeclock', noTimeclock, read)
      .on('POST', 'timeclock/clock-in', json(clockedIn));
    const { store } = await timerState(http);
    const reload = store.loadData();
    await store.clockIn();
    // The read was sent before the clock-in, so its empty answer is older than the state now held.
    read.resolve(noTimeclock);
    await reload;
    expect(store.status).toBe(TimerStatus.clockedIn);
  });

  // The read is sent after the clock-in but overlaps it, so send order alone would wrongly rank it
  // as newer. Both answer orders must end clocked in.
  it.each([
    ['the read answers first', true],
    ['the clock-in answers first', false],
  ])('does not let a read sent during a clock-in undo it when %s', async (_case, readFirst) => {
    const read = new Deferred<{ status: number; body: string }>();
    const clockIn = new Deferred<{ status: number; body: string }>();
    const http = new FakeHttp()
      .on('GET', 'timeclock', noTimeclock, read)
      .on('POST', 'timeclock/clock-in', clockIn);
    const { store } = await timerState(http);
    const clocking = store.clockIn();
    const reload = store.loadData();
    // The server had not done the clock-in yet when it answered the read.
    if (readFirst) {
      read.resolve(noTimeclock);
      await reload;
      clockIn.resolve(json(clockedIn));
      await clocking;
    } else {
      // The harder order: the clock-in is already applied when the empty read arrives, so the
      // store has to discard that read.
      clockIn.resolve(json(clockedIn));
      await clocking;
      read.resolve(noTimeclock);
      await reload;
    }
    expect(store.status).toBe(TimerStatus.clockedIn);
  });
});
