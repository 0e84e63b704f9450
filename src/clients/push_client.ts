import { Endpoint } from '../common/constants';
import { AppClient } from './app_client';

/** The push registrations of this phone with the API. */
export class PushClient extends AppClient {
  /** The push transport the phone is reached by. */
  readonly platform = 'fcm';

  private get address(): string {
    return this.resource(Endpoint.push, `/${this.platform}`);
  }

  /**
   * Only a 2xx answer counts as registered: any other throws a silent error,
   * so the caller tries again on the next occasion.
   */
  async registerPushDevice(deviceToken: string): Promise<void> {
    await this.call('POST', this.address, { body: { deviceToken, formFactor: 'phone' } });
  }

  /**
   * The answer is not looked at. With headers of its own (the signed-out
   * user's bearer) the request goes out with exactly those: a token stored by
   * the next sign-in in the meantime must not unregister the new user's
   * phone in their name.
   */
  async unregisterPushDevice(deviceToken: string, headers?: Record<string, string>): Promise<void> {
    const body = JSON.stringify({ deviceToken });
    const hasOwnAuthorization =
      headers !== undefined &&
      Object.keys(headers).some((name) => name.toLowerCase() === 'authorization');
    if (!hasOwnAuthorization) {
      await this.sendWith('DELETE', this.address, { body: { deviceToken }, headers });
      return;
    }
    const own: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (name.toLowerCase() !== 'content-type') own[name] = value;
    }
    own['Content-Type'] = 'application/json; charset=UTF-8';
    await this.inner.send({ method: 'DELETE', url: this.address, headers: own, body });
  }
}
