// The browser tests: builds the web app for the fake API's loopback address,
// then runs every e2e/*.e2e.ts file in Chromium, one file at a time.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

export function runE2e(env = process.env) {
  const build = spawnSync('node', ['scripts/build-web.mjs', '--e2e'], { stdio: 'inherit', env });
  if (build.status !== 0) return build.status ?? 1;
  const files = readdirSync('e2e')
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => `e2e/${name}`);
  const run = spawnSync('npx', ['tsx', '--test', '--test-concurrency=1', ...files], {
    stdio: 'inherit',
    env,
  });
  return run.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(runE2e());
