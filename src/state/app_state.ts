import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import { setApiBase } from '../clients/app_client';
import { Environment, EnvironmentExtension } from '../common/constants';
import { handleZoneError } from '../common/error_zone';
import { StateError } from '../common/errors';
import { getToken, prefs, setToken } from '../common/prefs';
import type { Timezone } from '../models/locale';
import type { Team } from '../models/team';
import type { User } from '../models/user';
import { ChangeNotifier } from './change_notifier';
import { ReadySignal } from './ready_signal';

/** The app's version and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** What the support e-mail tells about the phone. */
export interface DeviceInfo {
  /** The device model. */
  readonly name: string;
  readonly systemName: string;
  /** The operating system's release version. */
  readonly systemVersion: string;
}

/** The store review prompt of the platform. */
export interface ReviewPrompt {
  isAvailableAsync(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** The platform facilities the store uses; each defaults to the real one. */
export interface AppStateOptions {
  readPackageInfo?: () => Promise<PackageInfo>;
  readDeviceInfo?: () => Promise<DeviceInfo>;
  review?: ReviewPrompt;
  /** Where failures of work started without waiting go. */
  reportError?: (error: unknown) => void;
}

const launchCountKey = 'appLaunchCount';
const launchThresholdKey = 'appLaunchThreshold';
const firstLaunchThreshold = 10;

export async function readPlatformPackageInfo(): Promise<PackageInfo> {
  // The browser build (and a development client) has no native version;
  // the app config carries the same numbers.
  const config = Constants.expoConfig;
  const versionCode = config?.android?.versionCode;
  return {
    version: Application.nativeApplicationVersion ?? config?.version ?? '',
    buildNumber:
      Application.nativeBuildVersion ?? (versionCode === undefined ? '' : String(versionCode)),
  };
}

/** The browser's own name, for the support e-mail of the web build. */
export function browserName(userAgent: string): string {
  const known: readonly [RegExp, string][] = [
    [/\bEdg\//, 'Edge'],
    [/\bOPR\//, 'Opera'],
    [/\bFirefox\//, 'Firefox'],
    [/\bChrome\//, 'Chrome'],
    [/\bSafari\//, 'Safari'],
  ];
  return known.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Browser';
}

export async function readPlatformDeviceInfo(): Promise<DeviceInfo> {
  if (Platform.OS === 'web') {
    const userAgent = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
    return {
      name: Device.modelName ?? browserName(userAgent),
      systemName: Device.osName || 'Web',
      systemVersion: Device.osVersion ?? '',
    };
  }
  return {
    name: Device.modelName ?? '',
    systemName: 'Android',
    systemVersion: Device.osVersion ?? '',
  };
}

const platformReview: ReviewPrompt = {
  isAvailableAsync: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};

/**
 * The application-wide store: environment, login token, signed-in user and
 * team, and what the app knows about itself and the phone. It loads at
 * start-up and then sends true on `ready`, once.
 */
export class AppState extends ChangeNotifier {
  /**
   * Holds false until the start-up loads are done, then true, once, and
   * completes; every observer is handed the current value, so a late one
   * still sees true.
   */
  readonly ready = new ReadySignal();
  private _environment: Environment = Environment.production;
  private _token: string | undefined;
  private _currentWorkplaceId: number | undefined;
  private _user: User | undefined;
  private _team: Team | undefined;
  private _timezones: readonly Timezone[] = [];
  private _packageInfo: PackageInfo | undefined;
  private _deviceInfo: DeviceInfo | undefined;
  private _safeBottomPadding = 0;
  /** Measured and reused by the time page itself; changing it redraws nothing. */
  timePageHeight = 0;

  private readonly readPackageInfo: () => Promise<PackageInfo>;
  private readonly readDeviceInfo: () => Promise<DeviceInfo>;
  private readonly review: ReviewPrompt;
  private readonly reportError: (error: unknown) => void;

  constructor(options: AppStateOptions = {}) {
    super();
    this.readPackageInfo = options.readPackageInfo ?? readPlatformPackageInfo;
    this.readDeviceInfo = options.readDeviceInfo ?? readPlatformDeviceInfo;
    this.review = options.review ?? platformReview;
    this.reportError = options.reportError ?? handleZoneError;
    // A failed start-up load goes to the error zone and `ready` is never sent.
    this.initState().catch(this.reportError);
  }

  get environment(): Environment {
    return this._environment;
  }

  /** None while signed out. */
  get token(): string | undefined {
    return this._token;
  }

  get currentWorkplaceId(): number | undefined {
    return this._currentWorkplaceId;
  }

  get user(): User | undefined {
    return this._user;
  }

  get team(): Team | undefined {
    return this._team;
  }

  get timezones(): readonly Timezone[] {
    return this._timezones;
  }

  get safeBottomPadding(): number {
    return this._safeBottomPadding;
  }

  get packageInfo(): PackageInfo {
    if (!this._packageInfo) throw new StateError('AppState.packageInfo read before start-up');
    return this._packageInfo;
  }

  get deviceInfo(): DeviceInfo {
    if (!this._deviceInfo) throw new StateError('AppState.deviceInfo read before start-up');
    return this._deviceInfo;
  }

  /** Whether `ready` has been sent. */
  get isReady(): boolean {
    return this.ready.isReady;
  }

  /** Resolves once `ready` has been sent; never when a start-up load failed. */
  whenReady(): Promise<void> {
    return this.ready.whenReady().then((ready) => (ready ? undefined : new Promise(() => {})));
  }

  /** "1.4.2 #57". */
  get displayAppVersion(): string {
    return `${this.packageInfo.version} #${this.packageInfo.buildNumber}`;
  }

  /** Start-up: each step waits for the one before. */
  async initState(): Promise<void> {
    await this.initEnvironment();
    this._packageInfo = await this.readPackageInfo();
    this._deviceInfo = await this.readDeviceInfo();
    this._token = await getToken();
    this.notifyListeners();
    if (!this.disposed) this.ready.fire();
    this.initInAppReview().catch(this.reportError);
  }

  /** Reads "env", writes back the effective name and points the API at it. Does not notify. */
  async initEnvironment(): Promise<void> {
    const stored = await prefs.getString('env');
    if (stored !== undefined) {
      const environment = Environment.byName(stored);
      if (environment) this._environment = environment;
      else console.debug('Invalid environment value');
    }
    prefs.setString('env', this._environment.name).catch(this.reportError);
    setApiBase(EnvironmentExtension.apiUrl(this._environment));
  }

  /** Counts launches; asks for a store review on the 10th, then 20, 40 ... launches later. */
  async initInAppReview(): Promise<void> {
    const count = (await prefs.getInt(launchCountKey)) ?? 0;
    const threshold = (await prefs.getInt(launchThresholdKey)) ?? firstLaunchThreshold;
    await prefs.setInt(launchCountKey, count + 1);
    // Unavailable: nothing is reset, so the next launch asks again.
    if (count + 1 >= threshold && (await this.review.isAvailableAsync())) {
      await this.review.requestReview();
      await prefs.setInt(launchCountKey, 0);
      await prefs.setInt(launchThresholdKey, threshold * 2);
    }
  }

  /** Keeps the token and starts storing it (none removes it) without waiting. */
  updateToken(token?: string): void {
    this._token = token;
    // The preferences read the new value back at once, so the next request uses it.
    setToken(token).catch(this.reportError);
    this.notifyListeners();
  }

  /** None also forgets the time page's measured height. */
  updateUser(user?: User): void {
    this._user = user;
    if (!user) this.timePageHeight = 0;
    this.notifyListeners();
  }

  updateTeam(team?: Team): void {
    this._team = team;
    this.notifyListeners();
  }

  setTimezones(timezones: readonly Timezone[]): void {
    this._timezones = timezones;
    this.notifyListeners();
  }

  setCurrentWorkplaceId(id: number): void {
    this._currentWorkplaceId = id;
    this.notifyListeners();
  }

  /**
   * Token, user and team in this order, three notifications. "env" and the
   * launch counters stay, as do the workplace, time zones and insets.
   */
  logOut(): void {
    this.updateToken(undefined);
    this.updateUser(undefined);
    this.updateTeam(undefined);
  }

  /** Only the bottom inset is used; nothing redraws for it. */
  setSafePaddingValues(_top: number, bottom: number): void {
    this._safeBottomPadding = bottom;
  }

  override dispose(): void {
    this.ready.close();
    super.dispose();
  }
}
