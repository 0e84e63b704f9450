/*
 * Checks reading the running time clock and finished timecards, and turning the former into the
 * latter. `Timeclock.fromJson` also stamps the moment of reading, so the clock is faked before
 * that call. `asTimecard` then presents a running period as a `Timecard` without an end and with
 * an id of its own. `LatLng` brings coordinates into range as it is constructed.
 */
import { LatLng, Timecard } from '../timecard';
import { Timeclock, TimeclockStatus } from '../timeclock';
import { fixtures, json, readError } from '../testing/fixtures';

describe('Timeclock.fromJson', () => {
  // Runs even when an assertion fails, so a faked clock cannot leak into the next test.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('reads the counters, the place and the UTC moment of reading', () => {
    jest.useFakeTimers({ now: Date.UTC(2024, 2, 5, 10, 0, 0) });
    const timeclock = Timeclock.fromJson(json('timeclock'));
    expect(timeclock).toMatchObject({
      currentWorked: 3600,
      worked: 7200,
      breaks: 900,
      total: 8100,
      notes: 'Opened late',
      status: TimeclockStatus.clockedIn,
      location: { latitude: 51.5074, longitude: -0.1278 },
      breakStartedAt: null,
    });
    expect(timeclock.fetchedAt.isUtc).toBe(true);
    expect(timeclock.fetchedAt.getTime()).toBe(Date.UTC(2024, 2, 5, 10, 0, 0));
    expect(timeclock.startedAt.toString()).toBe('2024-03-05 09:00:00.000Z');
  });

  // The break keeps the clock of its offset: 12:15+05:30 stays 12:15 and is not shown as 06:45Z.
  it('reads a running break at its own offset', () => {
    const timeclock = Timeclock.fromJson(
      json('timeclock', { breakStartedAt: '2024-03-05T12:15:00+05:30', status: 'break' }),
    );
    expect(timeclock.breakStartedAt?.toString()).toBe('2024-03-05 12:15:00.000');
    expect(timeclock.status).toBe(TimeclockStatus.onBreak);
  });

  // Lookup goes by wire text, and anything unknown, member names included, counts as clocked out.
  it.each([
    ['clock-in', TimeclockStatus.clockedIn],
    ['break', TimeclockStatus.onBreak],
    ['clock-out', TimeclockStatus.clockedOut],
    ['paused', TimeclockStatus.clockedOut],
    ['clockedIn', TimeclockStatus.clockedOut],
  ])('reads the status %p', (status, expected) => {
    expect(TimeclockStatus.getByName(status)).toBe(expected);
    expect(Timeclock.fromJson(json('timeclock', { status })).status).toBe(expected);
  });

  // The id must be present in the JSON even though nothing on the object depends on it here.
  it('fails without the id it drops', () => {
    expect(readError(() => Timeclock.fromJson(json('timeclock', { id: undefined }))).key).toBe(
      'id',
    );
  });

  it.each([
    ['without a longitude', { latitude: 1 }, 'location.longitude'],
    ['with a text latitude', { latitude: '1', longitude: 2 }, 'location.latitude'],
  ])('fails on a location %s', (_, location, key) => {
    expect(readError(() => Timeclock.fromJson(json('timeclock', { location }))).key).toBe(key);
  });
});

describe('LatLng', () => {
  // Latitude is clamped to -90..90, while longitude wraps into -180 up to but not including 180.
  // So 190 becomes -170, -190 becomes 170, and 180, 540 and 900 all land on -180.
  it.each([
    [-91, 540, -90, -180],
    [95, 180, 90, -180],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [-90, -180, -90, -180],
    [45.5, 179.5, 45.5, 179.5],
    [0, 900, 0, -180],
    [0, -540, 0, -180],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, latitude, longitude) => {
    expect(new LatLng(lat, lng)).toEqual({ latitude, longitude });
  });

  it('reads integers as degrees too', () => {
    expect(LatLng.fromJson({ latitude: 5, longitude: 10 })).toEqual({ latitude: 5, longitude: 10 });
  });
});

describe('Timecard', () => {
  // The period may be finished or not, but `history` is checked on reading and then left off the
  // object.
  it('reads a finished period and drops its history', () => {
    const timecard = Timecard.fromJson(json('timecard'));
    expect(timecard).toMatchObject({ id: 601, worked: 450 });
    expect(timecard.end?.toString()).toBe('2024-03-05 17:00:00.000Z');
    expect(timecard).not.toHaveProperty('history');
    expect(timecard.date.toString()).toBe('2024-03-05 00:00:00.000');
  });

  it.each([
    ['no "end"', { end: undefined }],
    ['an empty history', { history: [] }],
  ])('reads with %s', (_, changes) => {
    expect(Timecard.fromJson(json('timecard', changes))).toBeInstanceOf(Timecard);
  });

  // History records are validated although they are not kept, so one bad time fails the whole
  // timecard. The valid first record in the third case shows that the index names the failing one.
  it.each([
    ['no history', { history: undefined }, 'history'],
    [
      'a history record without its time',
      { history: [{ id: 1, action: 'x' }] },
      'history[0].createdAt',
    ],
    [
      'a history record with a bad time',
      { history: [fixtures.timecardRecord, { id: 2, action: 'x', createdAt: 'later' }] },
      'history[1].createdAt',
    ],
    ['no "breaks"', { breaks: undefined }, 'breaks'],
  ])('fails with %s', (_, changes, key) => {
    expect(readError(() => Timecard.fromJson(json('timecard', changes))).key).toBe(key);
  });

  // The id is the member's id negated, so it cannot equal a positive one. The start is set 500 ms
  // after the epoch to make the collision concrete: 500 + 7 = 507. User and location are shared
  // with the time clock, not copied.
  it('is made from a running time clock, keyed apart from server timecards', () => {
    const timeclock = Timeclock.fromJson(
      json('timeclock', {
        startedAt: '1970-01-01T00:00:00.500Z',
        user: { id: 7, name: 'A', role: 'employee', status: 'active' },
      }),
    );
    const timecard = timeclock.asTimecard();
    // Start plus member would give 507, which a server timecard may have.
    expect(timecard.id).toBe(-7);
    expect(timecard.start).toBe(timeclock.startedAt);
    expect(timecard.end).toBeNull();
    expect(timecard.worked).toBe(7200);
    expect(timecard.user).toBe(timeclock.user);
    expect(timecard.location).toBe(timeclock.location);
  });

  // The start is one millisecond later for member 7 than for member 8, so start plus id is equal:
  // 1 + 7 and 0 + 8 on top of the same base.
  it('gives running time clocks of different members different ids', () => {
    // Start plus member id is the same sum for both of them.
    const running = [
      ['2024-03-05T09:00:00.001Z', 7],
      ['2024-03-05T09:00:00.000Z', 8],
    ].map(([startedAt, id]) =>
      Timeclock.fromJson(
        json('timeclock', {
          startedAt,
          user: { id, name: 'A', role: 'employee', status: 'active' },
        }),
      ).asTimecard(),
    );
    expect(running.map((timecard) => timecard.id)).toEqual([-7, -8]);
  });
});
