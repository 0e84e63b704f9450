// `npm run lint:cycles`: no module imports itself through others, in the
// browser bundle's file order (name.web.tsx first) or in Android's. Both
// orders are cruised at once; each prints only when it finds a cycle.
import { spawn } from 'node:child_process';

const roots = ['src', 'fake-api', 'e2e', 'bench', 'scripts', 'index.ts'];

function cruise(platform) {
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      ['depcruise', ...roots, '--config', '.dependency-cruiser.cjs', '--output-type', 'err'],
      { env: { ...process.env, DEPCRUISE_PLATFORM: platform } },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ platform, code: code ?? 1, output: output.trim() }));
  });
}

const results = await Promise.all(['android', 'web'].map(cruise));
let status = 0;
for (const { platform, code, output } of results) {
  if (code === 0) {
    console.log(`No import cycles in the ${platform} file order.`);
  } else {
    console.error(`${output}\nImport cycles found in the ${platform} file order.`);
    status = code;
  }
}
process.exit(status);
