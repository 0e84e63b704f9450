/*
 * The browser variant offers the same calls but answers undefined, and listen still returns a stop
 * function that can be called.
 */
import { platformPush as browserPush } from '../push_platform.web';

describe('the browser build', () => {
  it('has no push and nothing of it throws', async () => {
    expect(await browserPush.getDevicePushToken()).toBeUndefined();
    expect(await browserPush.takeLaunchTap()).toBeUndefined();
    expect(() => browserPush.listen({ onMessage: jest.fn(), onTap: jest.fn() })()).not.toThrow();
  });
});
