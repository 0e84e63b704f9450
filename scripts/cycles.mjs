// `npm run lint:cycles`: no module imports itself through others, in the
// browser bundle's file order (name.web.tsx first) or in Android's.
import { spawnSync } from 'node:child_process';

const roots = ['src', 'fake-api', 'e2e', 'bench', 'scripts', 'index.ts'];

let status = 0;
for (const platform of ['android', 'web']) {
  const result = spawnSync(
    'npx',
    ['depcruise', ...roots, '--config', '.dependency-cruiser.cjs', '--output-type', 'err'],
    { stdio: 'inherit', env: { ...process.env, DEPCRUISE_PLATFORM: platform } },
  );
  if (result.status !== 0) {
    console.error(`Import cycles found in the ${platform} file order.`);
    status = result.status ?? 1;
  }
}
process.exit(status);
