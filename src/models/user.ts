import { ArgumentError } from '../common/errors';
import { firstGrapheme } from '../common/extensions';
import { TZDateTime } from '../utils/date';
import { Group } from './group';
import { JsonReader, type JsonObject } from './json';
import { Timezone } from './locale';
import { Position } from './position';
import { Workplace } from './workplace';

/** A member's role; the wire text is the member name. */
export class UserRole {
  static readonly owner = new UserRole('owner');
  static readonly admin = new UserRole('admin');
  static readonly employee = new UserRole('employee');

  static readonly values: readonly UserRole[] = [UserRole.owner, UserRole.admin, UserRole.employee];

  private constructor(readonly name: string) {}

  /** "Owner", "Admin", "Employee". */
  get label(): string {
    return this.name.charAt(0).toUpperCase() + this.name.slice(1);
  }

  /** The member of that name; any other text is an `ArgumentError` (a role is never guessed). */
  static getByName(name: string): UserRole {
    const role = UserRole.tryGetByName(name);
    if (role === null) throw new ArgumentError('name', `No UserRole named "${name}"`);
    return role;
  }

  static tryGetByName(name: string): UserRole | null {
    return UserRole.values.find((role) => role.name === name) ?? null;
  }

  /** Wire text to label, in member order: the role choice of the employee dialog. */
  static asMap(): Map<string, string> {
    return new Map(UserRole.values.map((role) => [role.name, role.label]));
  }

  toString(): string {
    return `UserRole.${this.name}`;
  }
}

/** Whether a member has joined. */
export class UserStatus {
  static readonly active = new UserStatus('active', 'active');
  static readonly pending = new UserStatus('pending', 'pending');
  static readonly notInvited = new UserStatus('notInvited', 'not_invited');

  static readonly values: readonly UserStatus[] = [
    UserStatus.active,
    UserStatus.pending,
    UserStatus.notInvited,
  ];

  private constructor(
    readonly name: string,
    /** The wire text. */
    readonly value: string,
  ) {}

  /** The member whose wire text this is; `active` for any other. */
  static getByName(value: string): UserStatus {
    return UserStatus.values.find((status) => status.value === value) ?? UserStatus.active;
  }

  toString(): string {
    return `UserStatus.${this.name}`;
  }
}

/** Addresses of a member's picture. */
export class UserAvatar {
  constructor(
    /** The full-size image. */
    readonly original: string | null = null,
    readonly small: string | null = null,
  ) {}

  static fromJson(json: unknown): UserAvatar {
    const r = JsonReader.of('UserAvatar', json);
    return new UserAvatar(r.optString('original'), r.optString('small'));
  }

  toJson(): JsonObject {
    return { original: this.original, small: this.small };
  }
}

export interface UserFields {
  id: number;
  email?: string | null;
  fullName: string;
  role: UserRole;
  status?: UserStatus;
  group?: Group | null;
  beginningOfWeek?: number | null;
  timezone?: string | null;
  timezoneDetails?: Timezone | null;
  currency?: string | null;
  dateFormat?: string | null;
  timeFormat?: string | null;
  avatar?: UserAvatar | null;
  position?: Position | null;
  workplace?: Workplace | null;
  defaultWorkplace?: Workplace | null;
  hasMobileApp?: boolean | null;
  loadedAt?: TZDateTime;
}

/** A team member, or the signed-in user. */
export class User {
  readonly id: number;
  readonly email: string | null;
  /** The name as the server has it, without surrounding white space; see `name`. */
  readonly fullName: string;
  readonly role: UserRole;
  readonly status: UserStatus;
  readonly group: Group | null;
  /** First day of the week: 0 or 7 Sunday, 1 Monday … 6 Saturday. */
  readonly beginningOfWeek: number | null;
  /** The IANA zone name. */
  readonly timezone: string | null;
  readonly timezoneDetails: Timezone | null;
  readonly currency: string | null;
  /** One of the date-format keys of `formatDate`. */
  readonly dateFormat: string | null;
  /** "12h" selects the 12-hour clock. */
  readonly timeFormat: string | null;
  readonly avatar: UserAvatar | null;
  readonly position: Position | null;
  /** The workplace that sorts and filters members. */
  readonly workplace: Workplace | null;
  /** The admin calendar's workplace when none is chosen; a copy of `workplace`, never shared. */
  readonly defaultWorkplace: Workplace | null;
  readonly hasMobileApp: boolean | null;
  /** When it was read (UTC); the home page reloads the signed-in user once it is a minute old. */
  readonly loadedAt: TZDateTime;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.email = fields.email ?? null;
    this.fullName = fields.fullName;
    this.role = fields.role;
    this.status = fields.status ?? UserStatus.active;
    this.group = fields.group ?? null;
    this.beginningOfWeek = fields.beginningOfWeek ?? null;
    this.timezone = fields.timezone ?? null;
    this.timezoneDetails = fields.timezoneDetails ?? null;
    this.currency = fields.currency ?? null;
    this.dateFormat = fields.dateFormat ?? null;
    this.timeFormat = fields.timeFormat ?? null;
    this.avatar = fields.avatar ?? null;
    this.position = fields.position ?? null;
    this.workplace = fields.workplace ?? null;
    this.defaultWorkplace = fields.defaultWorkplace ?? null;
    this.hasMobileApp = fields.hasMobileApp ?? null;
    this.loadedAt = fields.loadedAt ?? TZDateTime.now();
  }

  static fromJson(json: unknown): User {
    const r = JsonReader.of('User', json);
    const id = r.int('id');
    const email = r.optString('email');
    r.optString('phone');
    const fullName = r.string('name').trim();
    const roleName = r.string('role');
    const role = UserRole.tryGetByName(roleName) ?? r.fail('role', 'not a role name');
    return new User({
      id,
      email,
      fullName,
      role,
      status: UserStatus.getByName(r.string('status')),
      group: r.optModel('group', Group.fromJson),
      beginningOfWeek: r.optInt('beginningOfWeek'),
      timezone: r.optString('timezone'),
      timezoneDetails: r.optModel('timezoneDetails', Timezone.fromJson),
      currency: r.optString('currency'),
      dateFormat: r.optString('dateFormat'),
      timeFormat: r.optString('timeFormat'),
      avatar: r.optModel('avatar', UserAvatar.fromJson),
      position: r.optModel('position', Position.fromJson),
      workplace: r.optModel('workplace', Workplace.fromJson),
      defaultWorkplace: r.optModel('workplace', Workplace.fromJson),
      hasMobileApp: r.optBool('hasMobileApp'),
    });
  }

  /** `fullName` when not empty, else the e-mail, else "": the name shown everywhere. */
  get name(): string {
    return this.fullName !== '' ? this.fullName : (this.email ?? '');
  }

  /** The first part of `name` split at every single blank. */
  get firstName(): string {
    return this.name.split(' ')[0];
  }

  /** The second part of that split; "" without one (two blanks in a row give an empty part). */
  get lastName(): string {
    return this.name.split(' ')[1] ?? '';
  }

  /**
   * The upper-cased first characters of `firstName` and `lastName`, each only
   * when not empty. A character is a whole grapheme cluster, so an initial is
   * never half an emoji.
   */
  get initials(): string {
    return (firstGrapheme(this.firstName) + firstGrapheme(this.lastName)).toUpperCase();
  }

  /** The zone offset in whole minutes (truncated); 0 (UTC) without zone details. */
  get zoneOffsetMinutes(): number {
    return this.timezoneDetails?.offsetMinutes ?? 0;
  }
}

/** Sent up the screen tree when the employee dialog created a member. */
export class UserNotification {
  constructor(readonly user: User) {}
}
