import { Endpoint } from '../common/constants';
import { ApiError } from '../common/http';
import { Team } from '../models/team';
import { User } from '../models/user';
import { AppClient, encodePathSegment } from './app_client';
import { isJsonObject } from '../models/json';

/** The decoded answer of a login, whatever its status: "token" on success, else maybe "message". */
export type LoginAnswer = Readonly<Record<string, unknown>>;

/** The changes `saveUser` can send; only the given ones are written. */
export interface UserChanges {
  email?: string;
  timezone?: string;
  timeFormat?: string;
  dateFormat?: string;
  hasMobileApp?: boolean;
}

const exchangeFailed = 'Failed to exchange token.';

/**
 * The exchange code as one path segment. It comes from a link anyone can
 * craft, so "/", "?" or "#" in it must not reach another address; an empty
 * code, "." and ".." would still name another path once the address is
 * normalised, and are refused.
 */
function exchangeCodeSegment(code: string): string {
  const segment = encodePathSegment(code);
  if (segment === undefined) throw new ApiError(exchangeFailed);
  return segment;
}

/** Signing in and the signed-in user's own account. */
export class AuthClient extends AppClient {
  /**
   * Hands back the decoded answer for an error answer too, so the login form
   * can show the server's message; only transport failures throw.
   */
  async logIn(email: string, password: string): Promise<LoginAnswer> {
    return this.call<LoginAnswer>('POST', this.resource(Endpoint.login), {
      body: { username: email, password },
      onSuccess: (json) => (isJsonObject(json) ? json : {}),
      onError: (json) => json,
    });
  }

  async restorePassword(email: string): Promise<void> {
    await this.call('POST', this.resource(Endpoint.restorePassword), {
      body: { email, mobile: true },
      errorMessage: 'Failed to restore password.',
    });
  }

  /** Trades a one-time code from a link for a login token. */
  async exchangeToken(code: string): Promise<string> {
    const url = this.resource(Endpoint.exchangeToken, `/${exchangeCodeSegment(code)}`);
    return this.call('GET', url, {
      errorMessage: exchangeFailed,
      onSuccess: (json) => {
        const token = isJsonObject(json) ? json.token : undefined;
        // A success without a usable token must not sign anybody in.
        if (typeof token !== 'string' || token === '') throw new ApiError(exchangeFailed);
        return token;
      },
    });
  }

  async loadUser(): Promise<User> {
    return this.call('GET', this.resource(Endpoint.user), {
      retry: true,
      errorMessage: 'Failed to load user.',
      onSuccess: User.fromJson,
    });
  }

  async loadTeam(): Promise<Team> {
    return this.call('GET', this.resource(Endpoint.team), {
      retry: true,
      errorMessage: 'Failed to load team.',
      onSuccess: Team.fromJson,
    });
  }

  /** Sends only the given changes; none at all sends {}. */
  async saveUser(changes: UserChanges = {}): Promise<User> {
    const body: UserChanges = {
      email: changes.email,
      timezone: changes.timezone,
      timeFormat: changes.timeFormat,
      dateFormat: changes.dateFormat,
      hasMobileApp: changes.hasMobileApp,
    };
    return this.call('PUT', this.resource(Endpoint.user), {
      body,
      errorMessage: 'Failed to update user.',
      onSuccess: User.fromJson,
    });
  }

  /** `image`: the JPEG bytes as Base64 text, without a "data:" prefix. */
  async uploadAvatar(image: string): Promise<User> {
    return this.call('POST', this.resource(Endpoint.avatar), {
      body: { image },
      errorMessage: 'Failed to upload avatar.',
      onSuccess: User.fromJson,
    });
  }

  async removeAvatar(): Promise<User> {
    return this.call('DELETE', this.resource(Endpoint.avatar), {
      errorMessage: 'Failed to remove avatar.',
      onSuccess: User.fromJson,
    });
  }
}
