/**
 * The weight of the app beside a bare Expo app with react-native-paper and a
 * React Navigation stack (bench/bare), built from the same node_modules:
 * web JS bytes and modules, Hermes bytecode bytes and modules, the heaviest
 * packages (from the exports' source maps), and in Chromium the time from
 * navigation start to the "Log in" button and the script time up to then.
 * Figures and ratios only; nothing is asserted. Run with `npm run bench`.
 *
 * The yardstick is the bare app with Expo's default bundler settings; the
 * same app built with the app's settings (tree shaking) is shown beside it.
 * BENCH_RUNS sets the number of Chromium starts per build (default 7);
 * `--reuse` keeps exports left by an earlier run.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium, measureStart, type StartFigures } from './lib/chromium_start';
import {
  byPackage,
  bytesBySourceOfBytecode,
  bytesBySourceOfCode,
  moduleCount,
  type SourceMap,
} from './lib/source_map';
import { serveStatic } from './lib/static_server';

const root = join(__dirname, '..');
/**
 * One subfolder per build name, outside the repository. Nothing deletes them at the end of a run,
 * which is what lets `--reuse` find them later.
 */
const exportsDir = join(tmpdir(), 'tessaly-bench');
const reuse = process.argv.includes('--reuse');
const runs = Number(process.env.BENCH_RUNS ?? 7);

/**
 * `name` is both the export's subfolder and the key under which printTable and mainBench look up
 * the figures, so renaming a build means changing those lookups too. `env` is laid over the
 * current environment and wins over it.
 */
interface Build {
  name: string;
  title: string;
  projectDir: string;
  env: Record<string, string>;
}

const builds: Build[] = [
  { name: 'app', title: 'app', projectDir: root, env: {} },
  {
    name: 'bare',
    title: 'bare',
    projectDir: join(root, 'bench', 'bare'),
    // Expo's defaults: no graph optimisation, no tree shaking.
    env: {
      BENCH_BARE_DEFAULTS: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
      EXPO_UNSTABLE_TREE_SHAKING: '0',
    },
  },
  {
    name: 'bare-lean',
    title: 'bare, app settings',
    projectDir: join(root, 'bench', 'bare'),
    env: {},
  },
];

/**
 * `packages` has to run from heaviest to lightest, because its readers take the first 10 or 20
 * entries without sorting.
 */
interface Bundle {
  bytes: number;
  modules: number;
  packages: [string, number][];
}

/**
 * `start` is filled in last, by measureStarts. It stays unset when the Chromium part fails; the
 * table then shows dashes and the JSON file omits the key.
 */
interface Figures {
  web: Bundle;
  hermes: Bundle;
  start?: StartFigures;
  dir: string;
}

/**
 * With `--reuse`, an index.html in the folder is taken as proof of an earlier export. Nothing
 * compares it with the sources, so the figures then describe the code as it was at that export.
 */
function exportBuild(build: Build): string {
  const dir = join(exportsDir, build.name);
  if (reuse && existsSync(join(dir, 'index.html'))) return dir;
  // Bundles left from an earlier export would otherwise be added to the totals, since the readers
  // sum up whatever matching files the folder holds.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(exportsDir, { recursive: true });
  console.log(`Exporting ${build.title} (web and Android)...`);
  const started = Date.now();
  // One blocking call exports both platforms, so builds never overlap. `--clear` matters because
  // the two bare builds share a project folder and differ only in environment: neither should pick
  // up transforms cached under the other's settings.
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--platform',
      'android',
      '--source-maps',
      '--clear',
      '--output-dir',
      dir,
    ],
    {
      cwd: build.projectDir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...build.env },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  // The status is null when a signal ended the process, so comparing with 0 catches that as well
  // as an error code. Only the last 30 lines of output are shown.
  if (result.status !== 0) {
    console.error(`${result.stdout}\n${result.stderr}`.trim().split('\n').slice(-30).join('\n'));
    throw new Error(`The export of ${build.title} failed`);
  }
  console.log(`  done in ${Math.round((Date.now() - started) / 1000)} s`);
  return dir;
}

/**
 * Looks at this one folder, not below it. Matching the end of the name keeps `.js.map` files out
 * of a search for `.js`.
 */
function filesOf(dir: string, suffix: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name));
}

function readMap(path: string): SourceMap {
  return JSON.parse(readFileSync(path, 'utf8')) as SourceMap;
}

/**
 * The web export may be split over several scripts, so modules and bytes per source are added up
 * across them. A source with 300 bytes in one script and 200 in another counts as 500.
 */
function webBundle(dir: string): Bundle {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const files = filesOf(jsDir, '.js');
  const bySource = new Map<string, number>();
  let modules = 0;
  for (const file of files) {
    const map = readMap(`${file}.map`);
    modules += moduleCount(map);
    for (const [source, bytes] of bytesBySourceOfCode(readFileSync(file, 'utf8'), map)) {
      bySource.set(source, (bySource.get(source) ?? 0) + bytes);
    }
  }
  // The total comes from the file sizes on disk, uncompressed, and so does not depend on how the
  // maps share bytes out among sources.
  const bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
  return { bytes, modules, packages: byPackage(bySource) };
}

/**
 * Works like webBundle, except that the bytes per source are worked out from the map alone; the
 * bytecode file itself is only measured for its size.
 */
function hermesBundle(dir: string): Bundle {
  const files = filesOf(join(dir, '_expo', 'static', 'js', 'android'), '.hbc');
  const bySource = new Map<string, number>();
  let modules = 0;
  for (const file of files) {
    const map = readMap(`${file}.map`);
    modules += moduleCount(map);
    for (const [source, bytes] of bytesBySourceOfBytecode(map)) {
      bySource.set(source, (bySource.get(source) ?? 0) + bytes);
    }
  }
  const bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
  return { bytes, modules, packages: byPackage(bySource) };
}

/**
 * Sorts a copy, so the caller's list keeps its order. Seven values give the one at index 3; for 7,
 * 8, 9 and 10 the result is the mean of the middle two, 8.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Cold starts of every build in turn, after one start each that is not counted. */
async function measureStarts(all: Map<string, Figures>): Promise<void> {
  // Launched before the try block: if this fails, no server is open yet and there is nothing to
  // close.
  const browser = await launchChromium();
  const servers = new Map<string, Awaited<ReturnType<typeof serveStatic>>>();
  try {
    for (const [name, figures] of all) servers.set(name, await serveStatic(figures.dir));
    const samples = new Map<string, StartFigures[]>([...all.keys()].map((name) => [name, []]));
    // Round 0 is the uncounted one, hence `<=`: with 7 runs each build starts 8 times and 7 are
    // kept. Taking the builds in turn within a round spreads a change in the machine's load over
    // all of them instead of hitting just one.
    for (let run = 0; run <= runs; run++) {
      for (const [name, server] of servers) {
        const figures = await measureStart(browser, server.url);
        if (run > 0) samples.get(name)!.push(figures);
      }
    }
    // Reached only once the whole series has succeeded, so a failure midway leaves no build with a
    // start figure. The two medians are taken separately and may stem from different starts.
    for (const [name, list] of samples) {
      all.get(name)!.start = {
        startMs: median(list.map((item) => item.startMs)),
        scriptMs: median(list.map((item) => item.scriptMs)),
      };
    }
  } finally {
    for (const server of servers.values()) await server.close();
    await browser.close();
  }
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kilobytes = (bytes: number) => `${(bytes / 1e3).toFixed(1)} kB`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;

function printTable(all: Map<string, Figures>): void {
  const app = all.get('app')!;
  const bare = all.get('bare')!;
  const lean = all.get('bare-lean')!;
  // Picking a number and formatting it are kept apart so that ratios are computed from raw values,
  // not rounded text.
  const rows: [string, (figures: Figures) => number | undefined, (value: number) => string][] = [
    ['web JS', (f) => f.web.bytes, megabytes],
    ['web modules', (f) => f.web.modules, String],
    ['Hermes bytecode', (f) => f.hermes.bytes, megabytes],
    ['Hermes modules', (f) => f.hermes.modules, String],
    ['start to login (Chromium)', (f) => f.start?.startMs, (v) => `${v.toFixed(0)} ms`],
    ['script time (Chromium)', (f) => f.start?.scriptMs, (v) => `${v.toFixed(0)} ms`],
  ];
  const header = ['', 'app', 'bare', 'app/bare', 'bare, app settings', 'app/that'];
  const lines = rows.map(([label, pick, format]) => {
    const [a, b, l] = [pick(app), pick(bare), pick(lean)];
    // Compared with undefined, so a measured 0 still counts as a figure. One missing value blanks
    // the row, as a ratio needs both sides.
    if (a === undefined || b === undefined || l === undefined)
      return [label, '-', '-', '-', '-', '-'];
    // Both ratios have the app on top: 3,000,000 bytes against 2,000,000 prints 1.50×, and a value
    // above 1 means the app is heavier or slower.
    return [label, format(a), format(b), ratio(a, b), format(l), ratio(a, l)];
  });
  const widths = header.map((_, column) =>
    Math.max(...[header, ...lines].map((line) => line[column].length)),
  );
  for (const line of [header, ...lines]) {
    console.log(
      line
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]),
        )
        .join('  '),
    );
  }
}

/**
 * The lookup covers the bare app's full package list, not its own top ten, so a package that is
 * minor there still shows its size. A dash means it has no bytes there.
 */
function printHeaviest(title: string, app: Bundle, bare: Bundle): void {
  const bareBytes = new Map(bare.packages);
  console.log(`\nTen heaviest packages, ${title} (app, and the same package in the bare app):`);
  for (const [name, bytes] of app.packages.slice(0, 10)) {
    const inBare = bareBytes.get(name);
    console.log(
      `  ${name.padEnd(34)} ${kilobytes(bytes).padStart(10)}  ${inBare ? kilobytes(inBare).padStart(10) : '         -'}`,
    );
  }
}

/**
 * The exports finish before the first Chromium start, so no bundler competes with the timings. A
 * failed export rejects here and ends the run before anything is printed or written.
 */
async function mainBench(): Promise<void> {
  const all = new Map<string, Figures>();
  for (const build of builds) {
    const dir = exportBuild(build);
    all.set(build.name, { dir, web: webBundle(dir), hermes: hermesBundle(dir) });
  }
  // The start times are optional: without a working Chromium the weights are still printed and
  // saved.
  try {
    await measureStarts(all);
  } catch (error) {
    console.log(
      `Chromium starts skipped: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  console.log(`\nBundle weight and start in Chromium (median of ${runs} cold starts)\n`);
  printTable(all);
  printHeaviest('web JS', all.get('app')!.web, all.get('bare')!.web);
  printHeaviest('Hermes bytecode', all.get('app')!.hermes, all.get('bare')!.hermes);

  const out = join(root, 'bench', 'out');
  mkdirSync(out, { recursive: true });
  // Keeps the 20 heaviest packages per bundle and leaves out the export folder's path.
  const summary = Object.fromEntries(
    [...all].map(([name, f]) => [
      name,
      {
        web: { bytes: f.web.bytes, modules: f.web.modules, packages: f.web.packages.slice(0, 20) },
        hermes: {
          bytes: f.hermes.bytes,
          modules: f.hermes.modules,
          packages: f.hermes.packages.slice(0, 20),
        },
        start: f.start,
      },
    ]),
  );
  writeFileSync(join(out, 'bundle.json'), `${JSON.stringify(summary, null, 2)}\n`);
  console.log(`\nFigures written to bench/out/bundle.json; exports in ${exportsDir}`);
}

mainBench().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
