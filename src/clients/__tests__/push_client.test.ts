/*
 * Checks how a device is registered for push messages and unregistered again, using canned answers
 * from FakeHttp. The two directions treat failure differently: registering passes it on to the
 * caller, while unregistering resolves even on an error answer.
 */
import { HttpSilentException, SocketError } from '../../common/http';
import { setToken } from '../../common/prefs';
import { setApiBase } from '../app_client';
import { PushClient } from '../push_client';
import { FakeHttp, json, raw } from '../testing/fake_http';

const base = 'https://api.test/api';
const jsonType = 'application/json; charset=UTF-8';

beforeEach(async () => {
  setApiBase(base);
  await setToken('current');
});

/**
 * Each argument is one argument list for FakeHttp.on. The fake is returned with the client so that
 * tests can inspect the last request.
 */
function client(...answers: Parameters<FakeHttp['on']>[]) {
  const http = new FakeHttp(base);
  for (const answer of answers) http.on(...answer);
  return { http, push: new PushClient(http) };
}

describe('PushClient', () => {
  it('registers with the device token and the phone form factor', async () => {
    const { http, push } = client(['POST', 'rta/push/fcm', raw(201)]);
    await push.registerPushDevice('fcm-1');
    // Compares the whole request, so an extra header or body key fails too.
    expect(http.last).toEqual({
      method: 'POST',
      url: `${base}/rta/push/fcm`,
      headers: { 'Content-Type': jsonType, Authorization: 'Bearer current' },
      body: '{"deviceToken":"fcm-1","formFactor":"phone"}',
    });
  });

  it.each([
    ['an error answer', raw(500, 'oops'), HttpSilentException],
    ['a transport failure', new SocketError('refused'), SocketError],
  ])('a registration with %s fails, so it is tried again later', async (_name, answer, kind) => {
    const { push } = client(['POST', 'rta/push/fcm', answer]);
    await expect(push.registerPushDevice('fcm-1')).rejects.toBeInstanceOf(kind);
  });

  it('unregisters with exactly the headers given, whatever token is stored now', async () => {
    // The 500 is deliberate: the call must still resolve.
    const { http, push } = client(['DELETE', 'rta/push/fcm', raw(500)]);
    // The given token wins over the stored one, but the lower-case content type is replaced, not
    // sent alongside the JSON one.
    await push.unregisterPushDevice('fcm-1', {
      Authorization: 'Bearer old',
      'content-type': 'text/plain',
    });
    expect(http.last).toEqual({
      method: 'DELETE',
      url: `${base}/rta/push/fcm`,
      headers: { Authorization: 'Bearer old', 'Content-Type': jsonType },
      body: '{"deviceToken":"fcm-1"}',
    });
  });

  it('unregisters without headers of its own like any request', async () => {
    const { http, push } = client(['DELETE', 'rta/push/fcm', json({ message: 'gone' }, 404)]);
    // Without headers the stored token is used, and the 404 is swallowed as well.
    await push.unregisterPushDevice('fcm-1');
    expect(http.last.headers).toEqual({
      'Content-Type': jsonType,
      Authorization: 'Bearer current',
    });
  });
});
