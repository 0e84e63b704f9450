/*
 * Names the server's REST resources and the environments they live in. Both classes imitate enums:
 * the private constructors confine creation to the static fields, so members can be compared by
 * identity, as the switch in webUrl does. The addresses come from settings on each call, so a
 * changed setting applies at once; apiUrl builds on webUrl, and an endpoint's path is relative to
 * its result.
 */
import { settings } from './settings';

/** The REST resources, each with its path under the API base. */
export class Endpoint {
  private constructor(
    readonly name: string,
    readonly path: string,
  ) {}

  /**
   * Static fields are initialised from top to bottom, so the members have to stand above `values`,
   * which would otherwise collect undefined. A new member must be entered there as well, or its
   * index is -1.
   */
  static readonly login = new Endpoint('login', 'auth/login');
  static readonly restorePassword = new Endpoint('restorePassword', 'auth/restore-password');
  static readonly exchangeToken = new Endpoint('exchangeToken', 'auth/exchange');
  static readonly user = new Endpoint('user', 'users/me');
  static readonly avatar = new Endpoint('avatar', 'users/me/avatar');
  static readonly shifts = new Endpoint('shifts', 'shifts');
  static readonly timeOffs = new Endpoint('timeOffs', 'time-offs');
  static readonly availability = new Endpoint('availability', 'availability');
  static readonly timer = new Endpoint('timer', 'timeclock');
  static readonly clockIn = new Endpoint('clockIn', 'timeclock/clock-in');
  static readonly clockOut = new Endpoint('clockOut', 'timeclock/clock-out');
  static readonly startBreak = new Endpoint('startBreak', 'timeclock/start-break');
  static readonly stopBreak = new Endpoint('stopBreak', 'timeclock/stop-break');
  static readonly timeclocks = new Endpoint('timeclocks', 'timeclock/list');
  static readonly timecards = new Endpoint('timecards', 'timecards');
  static readonly users = new Endpoint('users', 'users');
  static readonly timeOffTypes = new Endpoint('timeOffTypes', 'time-off-types');
  static readonly groups = new Endpoint('groups', 'groups');
  static readonly positions = new Endpoint('positions', 'positions');
  static readonly customFields = new Endpoint('customFields', 'custom-fields');
  static readonly timezones = new Endpoint('timezones', 'locale/timezones');
  static readonly workplaces = new Endpoint('workplaces', 'workplaces');
  static readonly team = new Endpoint('team', 'team');
  static readonly chats = new Endpoint('chats', 'chats');
  static readonly messages = new Endpoint('messages', 'messages');
  static readonly push = new Endpoint('push', 'rta/push');

  /** Every member, in declaration order. */
  static readonly values: readonly Endpoint[] = [
    Endpoint.login,
    Endpoint.restorePassword,
    Endpoint.exchangeToken,
    Endpoint.user,
    Endpoint.avatar,
    Endpoint.shifts,
    Endpoint.timeOffs,
    Endpoint.availability,
    Endpoint.timer,
    Endpoint.clockIn,
    Endpoint.clockOut,
    Endpoint.startBreak,
    Endpoint.stopBreak,
    Endpoint.timeclocks,
    Endpoint.timecards,
    Endpoint.users,
    Endpoint.timeOffTypes,
    Endpoint.groups,
    Endpoint.positions,
    Endpoint.customFields,
    Endpoint.timezones,
    Endpoint.workplaces,
    Endpoint.team,
    Endpoint.chats,
    Endpoint.messages,
    Endpoint.push,
  ];

  /**
   * Position in `values`, found by a linear search: login is 0 and push is 25. Reordering that
   * list changes it.
   */
  get index(): number {
    return Endpoint.values.indexOf(this);
  }
}

/** The server environments. */
export class Environment {
  /**
   * The index is passed by hand here and has to match the member's place in `values`.
   */
  private constructor(
    readonly name: 'production' | 'stage' | 'stage2',
    readonly index: number,
  ) {}

  static readonly production = new Environment('production', 0);
  static readonly stage = new Environment('stage', 1);
  static readonly stage2 = new Environment('stage2', 2);

  static readonly values: readonly Environment[] = [
    Environment.production,
    Environment.stage,
    Environment.stage2,
  ];

  /** The member with this name, or none. */
  static byName(name: unknown): Environment | undefined {
    // Strict equality without conversion: 'stage' finds the member, while 'Stage', null or a
    // number gives undefined.
    return Environment.values.find((env) => env.name === name);
  }

  toString(): string {
    return `Environment.${this.name}`;
  }
}

/** The addresses of an environment. */
export const EnvironmentExtension = {
  /** The environment's web base address (a setting). */
  webUrl(env: Environment): string {
    switch (env) {
      case Environment.stage:
        return settings.webUrlStage;
      case Environment.stage2:
        return settings.webUrlStage2;
      // Production lands here, and so would an environment added without a case of its own.
      default:
        return settings.webUrlProduction;
    }
  },

  /** The API base: the web base followed by "/api". */
  apiUrl(env: Environment): string {
    // Called through the object's name, not `this`, so the method also works when detached. The
    // setting must not end in a slash, or the result contains '//api'.
    return `${EnvironmentExtension.webUrl(env)}/api`;
  },
};
