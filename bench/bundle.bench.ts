/**
 * The weight of the app beside a bare Expo app with react-native-paper and a
 * React Navigation stack (bench/bare), built from the same node_modules:
 * web JS bytes and modules, Hermes bytecode bytes and modules, the heaviest
 * packages (from the exports' source maps), and in Chromium the time from
 * navigation start to the "Log in" button and the script time up to then.
 * Figures and ratios only; nothing is asserted. Run with `npm run bench`.
 *
 * The yardstick is the bare app (one stack page with a paper button without
 * an icon) with Expo's default bundler settings; the same app built with the
 * app's settings (tree shaking, inline requires) is shown beside it. The
 * starts alternate between the builds, and the start ratios are those of
 * each run's pair (median and range), so that a busy machine slows both
 * sides of a pair alike. BENCH_RUNS sets the number of Chromium starts per
 * build (default 9); `--reuse` keeps exports left by an earlier run, and
 * `--reuse-bare` keeps only the bare app's (to weigh a change of the app).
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
import { gzipSync } from 'node:zlib';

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
const exportsDir = join(tmpdir(), 'tessaly-bench');
const reuse = process.argv.includes('--reuse');
const reuseBare = process.argv.includes('--reuse-bare');
const runs = Number(process.env.BENCH_RUNS ?? 9);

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

interface Bundle {
  bytes: number;
  /** The files gzipped one by one, as a web host would send them (web only). */
  gzipBytes?: number;
  modules: number;
  packages: [string, number][];
}

interface Figures {
  web: Bundle;
  hermes: Bundle;
  /** Medians of the cold starts. */
  start?: StartFigures;
  /** Every counted cold start, in run order (one per run, runs alternating between builds). */
  starts?: StartFigures[];
  dir: string;
}

function exportBuild(build: Build): string {
  const dir = join(exportsDir, build.name);
  const keep = reuse || (reuseBare && build.name !== 'app');
  if (keep && existsSync(join(dir, 'index.html'))) return dir;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(exportsDir, { recursive: true });
  console.log(`Exporting ${build.title} (web and Android)...`);
  const started = Date.now();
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
  const bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzipBytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  return { bytes, gzipBytes, modules, packages: byPackage(bySource) };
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
  const browser = await launchChromium();
  const servers = new Map<string, Awaited<ReturnType<typeof serveStatic>>>();
  try {
    for (const [name, figures] of all) servers.set(name, await serveStatic(figures.dir));
    const samples = new Map<string, StartFigures[]>([...all.keys()].map((name) => [name, []]));
    for (let run = 0; run <= runs; run++) {
      for (const [name, server] of servers) {
        const figures = await measureStart(browser, server.url);
        if (run > 0) samples.get(name)!.push(figures);
      }
    }
    for (const [name, list] of samples) {
      all.get(name)!.starts = list;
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
const times = (value: number) => `${value.toFixed(2)}×`;

/** The ratios of the pairs of runs: median and range, e.g. "1.33× (1.25–1.41)". */
function pairRatios(
  of: Figures,
  base: Figures,
  pick: (start: StartFigures) => number,
): string | undefined {
  if (!of.starts || !base.starts || of.starts.length !== base.starts.length) return undefined;
  const ratios = of.starts.map((start, index) => pick(start) / pick(base.starts![index]));
  if (ratios.length === 0) return undefined;
  const low = Math.min(...ratios);
  const high = Math.max(...ratios);
  return `${times(median(ratios))} (${low.toFixed(2)}–${high.toFixed(2)})`;
}

/** The goals for the app against the bare app, each an upper bound. */
const goals: Record<string, number> = {
  'web JS': 1.75,
  'Hermes bytecode': 1.65,
  'start to login (Chromium)': 1.3,
  'script time (Chromium)': 1.25,
};

function printTable(all: Map<string, Figures>): void {
  const app = all.get('app')!;
  const bare = all.get('bare')!;
  const lean = all.get('bare-lean')!;
  type Row = [
    string,
    (figures: Figures) => number | undefined,
    (value: number) => string,
    ((start: StartFigures) => number)?,
  ];
  const rows: Row[] = [
    ['web JS', (f) => f.web.bytes, megabytes],
    ['web JS, gzip', (f) => f.web.gzipBytes, megabytes],
    ['web modules', (f) => f.web.modules, String],
    ['Hermes bytecode', (f) => f.hermes.bytes, megabytes],
    ['Hermes modules', (f) => f.hermes.modules, String],
    [
      'start to login (Chromium)',
      (f) => f.start?.startMs,
      (v) => `${v.toFixed(0)} ms`,
      (s) => s.startMs,
    ],
    [
      'script time (Chromium)',
      (f) => f.start?.scriptMs,
      (v) => `${v.toFixed(0)} ms`,
      (s) => s.scriptMs,
    ],
  ];
  const header = ['', 'app', 'bare', 'app/bare', 'goal', 'bare, app settings', 'app/that'];
  const lines = rows.map(([label, pick, format, pickStart]) => {
    const [a, b, l] = [pick(app), pick(bare), pick(lean)];
    if (a === undefined || b === undefined || l === undefined)
      return [label, '-', '-', '-', '-', '-', '-'];
    const goal = goals[label] === undefined ? '' : `≤ ${times(goals[label])}`;
    const toBare = (pickStart && pairRatios(app, bare, pickStart)) ?? ratio(a, b);
    const toLean = (pickStart && pairRatios(app, lean, pickStart)) ?? ratio(a, l);
    return [label, format(a), format(b), toBare, goal, format(l), toLean];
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

async function mainBench(): Promise<void> {
  const all = new Map<string, Figures>();
  for (const build of builds) {
    const dir = exportBuild(build);
    all.set(build.name, { dir, web: webBundle(dir), hermes: hermesBundle(dir) });
  }
  try {
    await measureStarts(all);
  } catch (error) {
    console.log(
      `Chromium starts skipped: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  console.log(
    `\nBundle weight and start in Chromium (median of ${runs} cold starts per build, taken in turn;` +
      " start ratios: median and range of the runs' pairs)\n",
  );
  printTable(all);
  printHeaviest('web JS', all.get('app')!.web, all.get('bare')!.web);
  printHeaviest('Hermes bytecode', all.get('app')!.hermes, all.get('bare')!.hermes);

  const out = join(root, 'bench', 'out');
  mkdirSync(out, { recursive: true });
  const summary = Object.fromEntries(
    [...all].map(([name, f]) => [
      name,
      {
        web: {
          bytes: f.web.bytes,
          gzipBytes: f.web.gzipBytes,
          modules: f.web.modules,
          packages: f.web.packages.slice(0, 20),
        },
        hermes: {
          bytes: f.hermes.bytes,
          modules: f.hermes.modules,
          packages: f.hermes.packages.slice(0, 20),
        },
        start: f.start,
        starts: f.starts,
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
