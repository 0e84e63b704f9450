import { Endpoint } from '../common/constants';
import { User, type UserRole } from '../models/user';
import { AppClient } from './app_client';
import { readList } from './read_list';

export interface UserRequestFields {
  name: string;
  /** None when the field was left empty; an address sends an invitation. */
  email?: string | null;
  phone?: string | null;
  role: UserRole;
  /** The group's id. */
  group: number;
  /** The position's id. */
  position: number;
  /** Whole minutes; none when not chosen. */
  capacity?: number | null;
  /** The hourly wage in hundredths of the currency unit. */
  wage: number;
}

/** The body of an employee creation. */
export class UserRequest {
  readonly name: string;
  readonly email: string | null;
  /** True exactly when an e-mail address is given: the new member is invited at once. */
  readonly invite: boolean | null;
  readonly phone: string | null;
  readonly role: UserRole;
  readonly group: number;
  readonly position: number;
  readonly capacity: number | null;
  readonly wage: number;

  constructor(fields: UserRequestFields) {
    this.name = fields.name;
    this.email = fields.email ?? null;
    this.invite = this.email === null ? null : true;
    this.phone = fields.phone ?? null;
    this.role = fields.role;
    this.group = fields.group;
    this.position = fields.position;
    this.capacity = fields.capacity ?? null;
    this.wage = fields.wage;
  }

  /**
   * "email" and "invite" only together, when an address is given; "phone"
   * and "capacity" always (null when none).
   */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      email: this.email ?? undefined,
      invite: this.invite ?? undefined,
      phone: this.phone,
      role: this.role.name,
      group: this.group,
      position: this.position,
      capacity: this.capacity,
      wage: this.wage,
    };
  }
}

/** The members of the user's team, and the two member changes of the app. */
export class UsersClient extends AppClient {
  /** The members in the server's order; silent; retried after transport failures. */
  async load(): Promise<User[]> {
    return this.call('GET', this.resource(Endpoint.users), {
      retry: true,
      onSuccess: (json) => readList('User', json, User.fromJson),
    });
  }

  async create(request: UserRequest): Promise<User> {
    return this.call('POST', this.resource(Endpoint.users), {
      body: request.toJson(),
      onSuccess: User.fromJson,
      errorMessage: 'Failed to create user.',
    });
  }

  /** Sends the member an invitation to the given address. */
  async invite(id: number, email: string): Promise<User> {
    return this.call('PUT', this.resource(Endpoint.users, `/${id}`), {
      body: { email, invite: true },
      onSuccess: User.fromJson,
      errorMessage: 'Failed to invite user.',
    });
  }
}
