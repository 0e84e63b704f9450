// `npm run demo`: the app in a browser against the fake API with demo data.
import { spawn, spawnSync } from 'node:child_process';

import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const port = process.env.DEMO_PORT ?? '8787';
console.log('Building the web app for the demo...');
const build = spawnSync('node', ['scripts/build-web.mjs', '--demo'], {
  stdio: 'inherit',
  env: { ...process.env, DEMO_PORT: port },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'fake-api/main.ts', '--port', port, '--static', 'dist-demo'], {
  stdio: 'inherit',
});
console.log(`\nOpen http://127.0.0.1:${port}/ in a browser (Ctrl+C stops the demo).\n`);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
