// Builds the browser bundle. --e2e bakes in the loopback address the browser
// tests serve the fake API on; --demo the demo's. Otherwise the settings in the
// environment (or the app config's defaults) are used.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
let outputDir = 'dist';

function bake(port) {
  const web = `http://127.0.0.1:${port}`;
  env.EXPO_PUBLIC_WEB_URL_PRODUCTION = web;
  env.EXPO_PUBLIC_WEB_URL_STAGE = env.E2E_STAGE_URL ?? `http://localhost:${port}`;
  env.EXPO_PUBLIC_WEB_URL_STAGE2 = env.E2E_STAGE2_URL ?? `http://[::1]:${port}`;
  // The browser tests' crash reports go to the fake API's ingest; the demo sends none.
  env.EXPO_PUBLIC_SENTRY_DSN = args.includes('--e2e')
    ? `http://e2e@127.0.0.1:${port}/ingest/1`
    : '';
  // The fake API's realtime stand-in listens on the same port.
  env.EXPO_PUBLIC_REALTIME_URL = `ws://127.0.0.1:${port}`;
}

if (args.includes('--e2e')) {
  bake(process.env.E2E_PORT ?? 18787);
  // E2E_DIST lets two builds for different ports stand side by side.
  outputDir = process.env.E2E_DIST ?? 'dist-e2e';
} else if (args.includes('--demo')) {
  bake(process.env.DEMO_PORT ?? 8787);
  outputDir = 'dist-demo';
}

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
  { stdio: ['ignore', 'inherit', 'inherit'], env },
);
process.exit(result.status ?? 1);
