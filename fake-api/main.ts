/**
 * Starts the fake API on loopback: `tsx fake-api/main.ts [--port N] [--static DIR]`.
 * With --static it also serves the web build, so the app and its API share one origin.
 */
import { demoData, demoPassword, teamOf } from './data';
import { createDemoApi } from './index';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function start(): Promise<void> {
  const port = Number(option('port') ?? process.env.FAKE_API_PORT ?? 8787);
  const staticDir = option('static');
  const data = demoData();
  const api = createDemoApi({ data, staticDir });
  const actual = await api.listen(port);
  console.log(`Fake API listening on http://127.0.0.1:${actual}/api`);
  console.log(`Realtime stand-in on ws://127.0.0.1:${actual}`);
  if (staticDir) console.log(`Web app on http://127.0.0.1:${actual}/`);
  console.log('Demo logins (password for all: ' + demoPassword + '):');
  for (const user of data.users) {
    const team = teamOf(data, user.id);
    const note = team === data.team ? '' : `  (${team.name}, no chat)`;
    console.log(`  ${user.role.padEnd(8)} ${user.email}${note}`);
  }
  const stop = () => {
    void api.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void start();
