// `npm run demo`: the app in a browser against the fake API with demo data.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

import { ensureDeps } from './ensure-deps.mjs';

const port = process.env.DEMO_PORT ?? '8787';

function fail(line) {
  console.error(line);
  process.exit(1);
}

const busy = (reason) =>
  `Port ${port} is ${reason}: set DEMO_PORT to a free port, e.g. DEMO_PORT=8790 npm run demo`;

/** Resolves when nothing listens on the port; says why it cannot be used otherwise. */
function checkPort() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => {
      const inUse = error.code === 'EADDRINUSE';
      fail(busy(inUse ? 'in use' : `not available (${error.code ?? error.message})`));
    });
    probe.listen(Number(port), '127.0.0.1', () => probe.close(resolve));
  });
}

if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  fail(`DEMO_PORT must be a port number from 1 to 65535, not "${port}".`);
}
// Before the minute-long build, so a busy port is told at once.
await checkPort();

ensureDeps();
console.log('Building the web app for the demo...');
const build = spawnSync('node', ['scripts/build-web.mjs', '--demo'], {
  stdio: 'inherit',
  env: { ...process.env, DEMO_PORT: port },
});
if (build.status !== 0) process.exit(build.status ?? 1);

// One process (tsx as a loader, not through npx), so stopping it stops the server.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'fake-api/main.ts', '--port', port, '--static', 'dist-demo'],
  { stdio: ['ignore', 'pipe', 'pipe'] },
);
let listening = false;
let errors = '';
server.stdout.setEncoding('utf8');
server.stdout.on('data', (text) => {
  process.stdout.write(text);
  // The server names the web app's address once it listens.
  if (!listening && text.includes('Web app on')) {
    listening = true;
    console.log(`\nOpen http://127.0.0.1:${port}/ in a browser (Ctrl+C stops the demo).\n`);
  }
});
server.stderr.setEncoding('utf8');
server.stderr.on('data', (text) => {
  if (listening) process.stderr.write(text);
  else errors += text;
});

const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  if (!listening && code !== 0) {
    // Something took the port during the build: one line, not the server's stack trace.
    if (errors.includes('EADDRINUSE')) fail(busy('in use'));
    process.stderr.write(errors);
  }
  process.exit(code ?? 0);
});
