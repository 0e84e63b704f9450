/**
 * Which components redraw on one tick of the running clock: the home page of
 * a clocked-in user is drawn with its stores, then the clock ticks ten
 * times. React's Profiler reports each commit; after it, the committed tree
 * is compared with the one before the tick, and every component whose props
 * or hook state changed (or that was just mounted) counts as redrawn. Prints
 * the count per tick; the aim is at most 4. Figures only; nothing is asserted.
 *
 * Run: npx jest --config bench/jest.config.js bench/home_render.bench.tsx
 */
import { json } from '../src/clients/testing/fake_http';
import { timeclockJson } from '../src/clients/testing/json_fixtures';
import { withTestSettings } from '../src/pages/testing/app_harness';
import { homeApi, restoreFetch } from '../src/pages/testing/home_harness';
import { printHomeTicks } from './lib/home_ticks';

jest.mock('../src/common/error_zone', () => ({ handleZoneError: jest.fn() }));

withTestSettings();

afterAll(() => {
  restoreFetch();
  jest.useRealTimers();
});

it('counts the components one tick of the running clock redraws', async () => {
  jest.useFakeTimers({ now: new Date('2024-07-01T10:00:00Z') });
  await printHomeTicks(
    'Home page, components redrawn per tick of the running clock (aim: at most 4)',
    homeApi({ timeclock: json(timeclockJson({ worked: 3725 })) }),
  );
});
