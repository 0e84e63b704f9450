/**
 * Small server answers for tests of clients and stores, as the REST API
 * writes them. Each builder takes overrides for the keys a test is about.
 */
type Json = Record<string, unknown>;

/**
 * Overrides are spread last, so a given key wins and a nested object is replaced whole, not
 * merged. Each call builds new default objects, so a test that changes its own does not affect
 * another.
 */
export function userJson(overrides: Json = {}): Json {
  return {
    id: 7,
    email: 'anna@example.com',
    name: 'Anna Berg',
    role: 'employee',
    status: 'active',
    ...overrides,
  };
}

export function positionJson(overrides: Json = {}): Json {
  return { id: 21, name: 'Cook', color: 'teal', ...overrides };
}

/**
 * The figures agree by hand: 09:00 to 17:00 is 480 minutes, split into 450 worked and 30 of
 * breaks. Overriding a time recomputes nothing, so pass matching sums where they matter.
 */
export function shiftJson(overrides: Json = {}): Json {
  return {
    id: 100,
    type: 'shift',
    start: '2024-07-01T09:00:00+02:00',
    end: '2024-07-01T17:00:00+02:00',
    user: userJson(),
    worked: 450,
    breaks: 30,
    total: 480,
    position: positionJson(),
    ...overrides,
  };
}

/**
 * Start and end are bare days, without a time or offset. requestedBy equals the default user's id
 * and stays 7 when user is overridden.
 */
export function timeOffJson(overrides: Json = {}): Json {
  return {
    id: 200,
    type: 'time-off',
    start: '2024-07-02',
    end: '2024-07-03',
    user: userJson(),
    timeOffType: { id: 2, name: 'Holiday', isPaid: true },
    paid: 480,
    status: 'pending',
    requestedAt: '2024-06-20T10:00:00+02:00',
    requestedBy: 7,
    ...overrides,
  };
}

export function availabilityJson(overrides: Json = {}): Json {
  return {
    id: 300,
    type: 'availability',
    start: '2024-07-04T08:00:00+02:00',
    end: '2024-07-04T12:00:00+02:00',
    user: userJson(),
    total: 240,
    allDay: false,
    ...overrides,
  };
}

/**
 * The total is 3600 + 300 = 3900; the current figures are not added to it.
 */
export function timeclockJson(overrides: Json = {}): Json {
  return {
    id: 1,
    currentWorked: 600,
    currentBreak: 0,
    currentBreak2: 0,
    worked: 3600,
    breaks: 300,
    total: 3900,
    notes: null,
    user: userJson(),
    status: 'clock-in',
    startedAt: '2024-07-01T08:00:00+02:00',
    breakStartedAt: null,
    ...overrides,
  };
}

export function timecardJson(overrides: Json = {}): Json {
  return {
    id: 50,
    start: '2024-07-01T08:00:00+02:00',
    end: '2024-07-01T16:00:00+02:00',
    worked: 450,
    breaks: 30,
    total: 480,
    user: userJson(),
    history: [],
    ...overrides,
  };
}
