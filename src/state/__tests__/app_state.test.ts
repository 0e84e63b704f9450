/*
 * Checks AppState from start-up to log out, together with the preferences, the token store and the
 * API base it writes to. Constructing a state starts its start-up: environment, package, device
 * and token are read in turn, listeners are told, ready is sent and closed, and then the launch is
 * counted for the review prompt. Most tests therefore go through readyState, which waits for that
 * whole chain. Preferences have an in-memory mirror, and tests reset it whenever they need to see
 * what was really stored.
 */
import * as SecureStore from 'expo-secure-store';

import { getApiBase, setApiBase } from '../../clients/app_client';
import { Environment } from '../../common/constants';
import { StateError } from '../../common/errors';
import { prefs, setToken } from '../../common/prefs';
import { settings } from '../../common/settings';
import { Timezone } from '../../models/locale';
import { Team } from '../../models/team';
import { User, UserRole } from '../../models/user';
import { AppState, browserName, type AppStateOptions, type ReviewPrompt } from '../app_state';

const packageInfo = { version: '1.4.2', buildNumber: '57' };
const deviceInfo = { name: 'Pixel 8', systemName: 'Android', systemVersion: '15' };

/** Lets every pending promise chain (preference reads and writes included) run out. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Both methods are mocks, so a test can count the requests and choose whether a prompt is
 * available.
 */
function review(available = true): ReviewPrompt & { requestReview: jest.Mock } {
  return {
    isAvailableAsync: jest.fn(async () => available),
    requestReview: jest.fn(async () => undefined),
  };
}

/**
 * The given options are spread last and so replace the defaults. By default no review prompt is
 * available, and a reported error is thrown again so that an unexpected failure does not pass
 * unnoticed.
 */
function makeState(options: AppStateOptions = {}): AppState {
  return new AppState({
    readPackageInfo: async () => packageInfo,
    readDeviceInfo: async () => deviceInfo,
    review: review(false),
    reportError: (error) => {
      throw error;
    },
    ...options,
  });
}

async function readyState(options: AppStateOptions = {}): Promise<AppState> {
  const state = makeState(options);
  await state.whenReady();
  // The launch is counted after ready has been sent, so waiting for ready alone would leave that
  // work running into the test's own steps.
  await settle();
  return state;
}

const user = new User({ id: 7, fullName: 'Anna Berg', role: UserRole.employee });
const team = new Team([]);

let debug: jest.SpyInstance;

// The build-time addresses are empty under Jest; distinct ones show which base was chosen.
const builtSettings = { ...settings };
beforeAll(() => {
  settings.webUrlProduction = 'https://app.test';
  settings.webUrlStage = 'https://stage.test';
  settings.webUrlStage2 = 'https://stage2.test';
});
afterAll(() => {
  Object.assign(settings, builtSettings);
});

beforeEach(async () => {
  // The mirror, the token and the API base live outside any AppState, so a value left by one test
  // would otherwise reach the next.
  prefs.resetMirror();
  await setToken(undefined);
  setApiBase('');
  // An invalid environment name is reported through console.debug; the spy silences it and lets
  // tests count the messages.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('loads environment, package, device and token in order, notifies, then sends ready', async () => {
    const log: string[] = [];
    // The real method is taken before the spy replaces it; calling prefs.getString inside the mock
    // would call the mock itself without end.
    const getString = prefs.getString.bind(prefs);
    jest.spyOn(prefs, 'getString').mockImplementation(async (key) => {
      log.push(`read ${key}`);
      return getString(key);
    });
    const state = makeState({
      readPackageInfo: async () => {
        log.push('package');
        // Giving way between the two log entries exposes overlap: if the device were read in
        // parallel, "device" would come before "package done".
        await Promise.resolve();
        log.push('package done');
        return packageInfo;
      },
      readDeviceInfo: async () => {
        log.push('device');
        await Promise.resolve();
        log.push('device done');
        return deviceInfo;
      },
    });
    state.subscribe(() => log.push('notify'));
    state.ready.subscribe({
      next: (value) => log.push(`ready ${value}`),
      complete: () => log.push('ready closed'),
    });
    await state.whenReady();
    await settle();
    // "read env" comes before "ready false" because the constructor has begun its work before the
    // test subscribes. Listeners are told before ready turns true, and the launch counters are
    // read after ready has closed.
    expect(log).toEqual([
      'read env',
      'ready false',
      'package',
      'package done',
      'device',
      'device done',
      'read token',
      'notify',
      'ready true',
      'ready closed',
      'read appLaunchCount',
      'read appLaunchThreshold',
    ]);
    expect(state.packageInfo).toEqual(packageInfo);
    expect(state.deviceInfo).toEqual(deviceInfo);
    expect(state.displayAppVersion).toBe('1.4.2 #57');
  });

  // The stored value has to equal a member's name exactly. A missing value leads to production
  // quietly, while an unknown one leads there with a message.
  it.each([
    ['first launch, no preferences', undefined, Environment.production, 'app.test', false],
    ['a stored member name', 'stage2', Environment.stage2, 'stage2.test', false],
    ['a name that is no member', 'staging', Environment.production, 'app.test', true],
    ['the text form, not the name', 'Environment.stage', Environment.production, 'app.test', true],
  ])('%s', async (_, stored, environment, baseHost, invalid) => {
    if (stored !== undefined) await prefs.setString('env', stored);
    // Drops the in-memory copy, so start-up has to read the stored name.
    prefs.resetMirror();
    const state = await readyState();
    expect(state.environment).toBe(environment);
    expect(getApiBase()).toBe(`https://${baseHost}/api`);
    prefs.resetMirror();
    // The name in use is written back, so after start-up the preference holds a valid member even
    // if it was missing or wrong: "staging" becomes "production".
    expect(await prefs.getString('env')).toBe(environment.name);
    if (invalid) expect(debug.mock.calls).toEqual([['Invalid environment value']]);
    else expect(debug).not.toHaveBeenCalled();
  });

  it('on first launch has no token and counts one launch', async () => {
    const state = await readyState();
    expect(state.token).toBeUndefined();
    expect(state.isReady).toBe(true);
    expect(await prefs.getInt('appLaunchCount')).toBe(1);
  });

  it('picks up the stored token', async () => {
    await setToken('stored-token');
    prefs.resetMirror();
    const state = await readyState();
    expect(state.token).toBe('stored-token');
  });

  // A plain RxJS BehaviorSubject hands out no value once it has completed, so an observer arriving
  // this late would see the close without the true. Callers of ready rely on getting both.
  it('still shows ready to an observer that comes late', async () => {
    const state = await readyState();
    const seen: boolean[] = [];
    let closed = false;
    state.ready.subscribe({ next: (value) => seen.push(value), complete: () => (closed = true) });
    expect(seen).toEqual([true]);
    expect(closed).toBe(true);
    await expect(state.whenReady()).resolves.toBeUndefined();
  });

  it.each([
    ['package information', { readPackageInfo: () => Promise.reject(new Error('no package')) }],
    ['device information', { readDeviceInfo: () => Promise.reject(new Error('no device')) }],
  ])(
    'a failed read of the %s reaches the error zone and ready is never sent',
    async (_, failing) => {
      const errors: unknown[] = [];
      // Collects the errors, as the default reportError would throw them again.
      const state = makeState({ ...failing, reportError: (error) => errors.push(error) });
      const listener = jest.fn();
      state.subscribe(listener);
      const seen: boolean[] = [];
      state.ready.subscribe((value) => seen.push(value));
      let resolved = false;
      // whenReady stays pending after a failed start-up, so it is watched through a flag; awaiting
      // it, as readyState does, would hang the test.
      void state.whenReady().then(() => (resolved = true));
      await settle();
      expect(errors).toEqual([expect.any(Error)]);
      expect(listener).not.toHaveBeenCalled();
      expect(seen).toEqual([false]);
      expect(state.isReady).toBe(false);
      expect(resolved).toBe(false);
      // Nothing was counted either: the review prompt runs only after ready.
      expect(await prefs.getInt('appLaunchCount')).toBeUndefined();
    },
  );

  it('holds no package information before start-up has read it', () => {
    // The package read never ends, so start-up stops there and does not get to the device. The
    // getters then throw instead of returning undefined.
    const state = makeState({ readPackageInfo: () => new Promise(() => undefined) });
    expect(() => state.packageInfo).toThrow(StateError);
    expect(() => state.displayAppVersion).toThrow(StateError);
    expect(() => state.deviceInfo).toThrow(StateError);
  });

  it('disposed before start-up ends: ready closes without true and nobody is told', async () => {
    let finishPackage: (info: typeof packageInfo) => void = () => undefined;
    const state = makeState({
      // Keeps the resolver, so the test decides when the package read ends.
      readPackageInfo: () => new Promise((resolve) => (finishPackage = resolve)),
    });
    const listener = jest.fn();
    state.subscribe(listener);
    const seen: boolean[] = [];
    let closed = false;
    state.ready.subscribe({ next: (value) => seen.push(value), complete: () => (closed = true) });
    // Start-up reads the environment first; this lets it reach the package read, so that
    // finishPackage is the real resolver by the time it is called.
    await settle();
    state.dispose();
    // The read ends after dispose, and start-up must not carry on to notify listeners or send
    // true.
    finishPackage(packageInfo);
    await settle();
    expect(closed).toBe(true);
    expect(seen).toEqual([false]);
    expect(listener).not.toHaveBeenCalled();
    expect(state.isReady).toBe(false);
  });
});

describe('initEnvironment', () => {
  // Calling initEnvironment again moves both the environment and the API base. Listeners hear
  // nothing, so a widget that shows the environment would not redraw from this call.
  it('follows a new "env" from the developer menu without notifying', async () => {
    const state = await readyState();
    const listener = jest.fn();
    state.subscribe(listener);
    await prefs.setString('env', 'stage');
    await state.initEnvironment();
    expect(state.environment).toBe(Environment.stage);
    expect(getApiBase()).toBe('https://stage.test/api');
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the current environment when the new name is invalid', async () => {
    await prefs.setString('env', 'stage');
    const state = await readyState();
    await prefs.setString('env', 'nonsense');
    // The fallback is the environment in use, here stage, and not production as on a first start.
    // The invalid stored name is overwritten with it.
    await state.initEnvironment();
    expect(state.environment).toBe(Environment.stage);
    expect(await prefs.getString('env')).toBe('stage');
    expect(debug.mock.calls).toEqual([['Invalid environment value']]);
  });
});

describe('review prompt', () => {
  // Stands for one launch of the app: a new state starts, counts itself and is disposed. What
  // carries over to the next launch is in the preferences.
  async function launch(prompt: ReviewPrompt, options: AppStateOptions = {}): Promise<void> {
    const state = await readyState({ review: prompt, ...options });
    state.dispose();
  }

  // With nothing stored the threshold is 10. Launch 10 asks, sets the count to 0 and the threshold
  // to 20; the count reaches 20 at launch 30, which asks again and leaves a threshold of 40.
  it('asks on the 10th launch, then 20 launches later', async () => {
    const prompt = review(true);
    const asked: number[] = [];
    for (let n = 1; n <= 30; n++) {
      const before = prompt.requestReview.mock.calls.length;
      await launch(prompt);
      if (prompt.requestReview.mock.calls.length > before) asked.push(n);
    }
    expect(asked).toEqual([10, 30]);
    expect(await prefs.getInt('appLaunchCount')).toBe(0);
    expect(await prefs.getInt('appLaunchThreshold')).toBe(40);
  });

  // The count is raised before it is compared, so a stored 9 becomes 10 and asks. With no prompt
  // available the 10 is kept, and the next launch asks at 11, which is why the comparison has to
  // be "at least" and not "equal".
  it.each([
    // stored count, stored threshold, available, asked, count after, threshold after
    [undefined, undefined, true, false, 1, undefined],
    [8, undefined, true, false, 9, undefined],
    [9, undefined, true, true, 0, 20],
    [9, undefined, false, false, 10, undefined],
    [10, undefined, true, true, 0, 20],
    [19, 20, true, true, 0, 40],
    [25, 40, true, false, 26, 40],
  ])(
    'count %p threshold %p available %p',
    async (count, threshold, available, asked, countAfter, thresholdAfter) => {
      // An undefined entry is left unwritten, so that the row tests a missing preference and not a
      // stored value.
      if (count !== undefined) await prefs.setInt('appLaunchCount', count);
      if (threshold !== undefined) await prefs.setInt('appLaunchThreshold', threshold);
      const prompt = review(available);
      await launch(prompt);
      expect(prompt.requestReview).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(await prefs.getInt('appLaunchCount')).toBe(countAfter);
      expect(await prefs.getInt('appLaunchThreshold')).toBe(thresholdAfter);
    },
  );

  // The raised count, 10, is stored before the prompt is asked for, and the reset follows only a
  // successful request. After a failure the next launch therefore tries again.
  it('a failing prompt reaches the error zone and resets nothing', async () => {
    await prefs.setInt('appLaunchCount', 9);
    const failure = new Error('review failed');
    const errors: unknown[] = [];
    await launch(
      { isAvailableAsync: async () => true, requestReview: () => Promise.reject(failure) },
      { reportError: (error) => errors.push(error) },
    );
    expect(errors).toEqual([failure]);
    expect(await prefs.getInt('appLaunchCount')).toBe(10);
    expect(await prefs.getInt('appLaunchThreshold')).toBeUndefined();
  });
});

describe('updates', () => {
  it('updateToken keeps and notifies at once, writing without waiting', async () => {
    const state = await readyState();
    // The write never finishes, so any wait for it inside updateToken would keep the listener from
    // being called and leave the token list short.
    const setString = jest.spyOn(prefs, 'setString').mockReturnValue(new Promise(() => undefined));
    const tokens: (string | undefined)[] = [];
    state.subscribe(() => tokens.push(state.token));
    state.updateToken('t1');
    state.updateToken(undefined);
    expect(tokens).toEqual(['t1', undefined]);
    expect(setString.mock.calls).toEqual([
      ['token', 't1'],
      ['token', undefined],
    ]);
  });

  it('updateToken stores and removes "token"', async () => {
    const state = await readyState();
    state.updateToken('t2');
    // The new token can be read at once, while the write to the secure store needs the settle
    // below. After removal the preferences give undefined and the secure store null.
    expect(await prefs.getString('token')).toBe('t2');
    await settle();
    expect(await SecureStore.getItemAsync('token')).toBe('t2');
    state.updateToken(undefined);
    expect(await prefs.getString('token')).toBeUndefined();
    await settle();
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  });

  it('never logs the token', async () => {
    await setToken('secret-token');
    prefs.resetMirror();
    const calls: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => calls.push(args));
    }
    const state = await readyState();
    state.updateToken('other-secret');
    state.logOut();
    await settle();
    // console.debug is already replaced in beforeEach, so its calls are added to those of the
    // other four levels. The run covers start-up with a stored token, a change of token and log
    // out.
    expect([...calls, ...debug.mock.calls]).toEqual([]);
  });

  const zone = new Timezone('(GMT+01:00) Berlin', 'Europe/Berlin', 3600);

  // Each row gives a setter, the matching getter and the value expected back. One call must cause
  // exactly one notification, since a second would make listeners redraw for nothing.
  it.each([
    ['updateUser', (s: AppState) => s.updateUser(user), (s: AppState) => s.user, user],
    ['updateTeam', (s: AppState) => s.updateTeam(team), (s: AppState) => s.team, team],
    ['setTimezones', (s: AppState) => s.setTimezones([zone]), (s: AppState) => s.timezones, [zone]],
    [
      'setCurrentWorkplaceId',
      (s: AppState) => s.setCurrentWorkplaceId(3),
      (s: AppState) => s.currentWorkplaceId,
      3,
    ],
  ])('%s keeps the value and notifies once', async (_, update, read, expected) => {
    const state = await readyState();
    const listener = jest.fn();
    state.subscribe(listener);
    update(state);
    expect(read(state)).toEqual(expected);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The height belongs to the signed-in user's page: setting a user leaves 320 in place, and
  // removing the user puts it back to 0.
  it('updateUser(none) forgets the time page height; a user keeps it', async () => {
    const state = await readyState();
    state.timePageHeight = 320;
    state.updateUser(user);
    expect(state.timePageHeight).toBe(320);
    state.updateUser(undefined);
    expect(state.timePageHeight).toBe(0);
  });

  it('setSafePaddingValues keeps the bottom inset and redraws nothing', async () => {
    const state = await readyState();
    const listener = jest.fn();
    state.subscribe(listener);
    // The second argument is the bottom inset. Because no listener is told, a widget sees the new
    // value only when it next draws for another reason.
    state.setSafePaddingValues(40, 24);
    expect(state.safeBottomPadding).toBe(24);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('logOut', () => {
  // Log out clears in a fixed order, token, then user, then team, with a notification after each.
  // Listeners must therefore cope with the states between, such as a user who is still set when
  // the token has gone.
  it('clears token, user and team in three notifications and keeps the rest', async () => {
    await prefs.setString('env', 'stage');
    await prefs.setInt('appLaunchCount', 3);
    await prefs.setInt('appLaunchThreshold', 20);
    await setToken('t1');
    prefs.resetMirror();
    const state = await readyState();
    const zones = [new Timezone('UTC', 'UTC', 0)];
    state.updateUser(user);
    state.updateTeam(team);
    state.setTimezones(zones);
    state.setCurrentWorkplaceId(5);
    state.setSafePaddingValues(0, 30);
    state.timePageHeight = 410;

    const seen: [string | undefined, User | undefined, Team | undefined][] = [];
    state.subscribe(() => seen.push([state.token, state.user, state.team]));
    state.logOut();

    expect(seen).toEqual([
      [undefined, user, team],
      [undefined, undefined, team],
      [undefined, undefined, undefined],
    ]);
    // The height goes back to 0 because the user was removed; workplace, time zones, environment
    // and inset do not depend on the session and stay.
    expect(state.timePageHeight).toBe(0);
    expect(state.currentWorkplaceId).toBe(5);
    expect(state.timezones).toBe(zones);
    expect(state.environment).toBe(Environment.stage);
    expect(state.safeBottomPadding).toBe(30);
    await settle();
    prefs.resetMirror();
    expect(await prefs.getString('token')).toBeUndefined();
    expect(await prefs.getString('env')).toBe('stage');
    // The stored 3 became 4 through the launch made by readyState, below the threshold of 20, so
    // no prompt reset it. Log out itself leaves both counters alone.
    expect(await prefs.getInt('appLaunchCount')).toBe(4);
    expect(await prefs.getInt('appLaunchThreshold')).toBe(20);
  });
});

describe('browserName', () => {
  // The names overlap: an Edge string also contains Chrome and Safari, and a Chrome string also
  // contains Safari. The most specific mark has to be tested first, Edg before Chrome and Chrome
  // before Safari. A string with none of the marks gives "Browser".
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'Chrome'],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/126.0 Safari/537.36 Edg/126.0',
      'Edge',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0', 'Firefox'],
    ['Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 'Safari'],
    ['', 'Browser'],
  ])('%s', (userAgent, name) => {
    expect(browserName(userAgent)).toBe(name);
  });
});
