import { setApiBase } from '../../clients/app_client';
import { handleZoneError } from '../../common/error_zone';
import { prefs, setToken } from '../../common/prefs';

/**
 * Before each test: the phone's clock faked at `now`, the error zone's mock
 * cleared, and a signed-in token against the test API; the real clock back
 * after each. The calling suite mocks `common/error_zone`.
 */
export function signedInWithClockAt(now: Date): void {
  beforeEach(async () => {
    jest.useFakeTimers({ now });
    jest.mocked(handleZoneError).mockClear();
    prefs.resetMirror();
    await setToken('t');
    setApiBase('https://api.test/api');
  });

  afterEach(() => {
    jest.useRealTimers();
  });
}
