// `npm test`: every check and test, in order. Installs what it needs first.
import { spawnSync } from 'node:child_process';

import { runE2e } from './e2e.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { findChromium } from './find-chromium.mjs';
import { runZones } from './test-zones.mjs';

// This must come first: the steps below run tsc, ESLint, Prettier and Jest from the installed
// packages.
ensureDeps();

/**
 * Decides what a missing Chromium means further down: exit code 1 on CI, a skip with exit code 0
 * elsewhere.
 */
const ci = process.env.CI === 'true' || process.env.CI === '1';

/**
 * The first failing step ends the whole run with its own exit code. A command that could not start
 * or was killed by a signal has a null status, which becomes 1.
 */
function step(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(result.status ?? 1);
  }
}

step('Type check', 'npx', ['tsc', '--noEmit']);
step('ESLint', 'npx', ['eslint', '.', '--max-warnings=0', '--concurrency=auto']);
step('Import cycles', 'node', ['scripts/cycles.mjs']);
step('Prettier', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
step('Jest (all suites, TZ=UTC, shuffled)', 'npx', ['jest', '--ci', '--randomize'], { TZ: 'UTC' });
/**
 * UTC is left out because the full Jest run above already used it.
 */
const zoneStatus = runZones(['--ci'], ['America/New_York', 'Asia/Kolkata']);
if (zoneStatus !== 0) process.exit(zoneStatus);
step('Phone build (Expo SDK versions, Hermes bundle, prebuild manifest)', 'node', [
  'scripts/phone-check.mjs',
]);

const chromium = findChromium();
if (!chromium) {
  if (ci) {
    console.error('Chromium is missing: the browser tests cannot run.');
    process.exit(1);
  }
  console.log('\n== Browser tests skipped: no Chromium found (set CHROMIUM_PATH).');
  process.exit(0);
}
console.log('\n== Browser tests');
/**
 * Hands on the path just found, so a browser known only from PATH also reaches the tests as
 * CHROMIUM_PATH.
 */
const e2eStatus = runE2e({ ...process.env, CHROMIUM_PATH: chromium });
if (e2eStatus !== 0) {
  console.error('\nBrowser tests failed');
  process.exit(e2eStatus);
}
