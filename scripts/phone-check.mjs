// The phone build's checks that need no Android SDK: the packages match the Expo SDK, the
// Android bundle exports as Hermes bytecode, and the native project that prebuild generates
// asks for exactly the permissions the app uses and carries the app links and network rules
// it should. Runs offline. Prebuild writes android/ into the project it runs in, so it runs in
// a temporary copy and the work tree stays clean.
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The permissions the app itself uses: the network, the clock-in location, haptics. */
export const usedPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.VIBRATE',
];

/** Build variants that may talk plain HTTP (to the development server); never a release. */
const developmentSourceSets = new Set(['debug', 'debugOptimized']);

const expoEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(title, args, cwd) {
  console.log(`-- ${title}`);
  const result = spawnSync('npx', args, { cwd, env: expoEnv, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`${title} failed`);
  }
  return result.stdout;
}

function attributes(tag) {
  const found = new Map();
  for (const match of tag.matchAll(/([\w:.-]+)="([^"]*)"/g)) found.set(match[1], match[2]);
  return found;
}

const sameSet = (a, b) => a.length === b.length && [...a].sort().join() === [...b].sort().join();
const list = (items) => (items.length === 0 ? 'none' : items.join(', '));

/**
 * The faults of a generated main manifest: permissions other than the used and the removed
 * ones, app links other than the environments' hosts, plain HTTP allowed.
 */
export function manifestFaults(manifest, { hosts, blocked, used = usedPermissions }) {
  const faults = [];
  const kept = [];
  const removed = [];
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const attrs = attributes(tag);
    const name = attrs.get('android:name');
    if (attrs.get('tools:node') === 'remove') removed.push(name);
    else kept.push(name);
  }
  if (!sameSet(kept, used)) {
    faults.push(`permissions: expected ${list(used)}; the manifest asks for ${list(kept)}`);
  }
  if (!sameSet(removed, blocked)) {
    faults.push(
      `removed permissions: expected ${list(blocked)}; the manifest removes ${list(removed)}`,
    );
  }

  const linkHosts = [];
  const verifiedHosts = [];
  for (const [filter] of manifest.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)) {
    const verified =
      attributes(filter.match(/<intent-filter\b[^>]*>/)[0]).get('android:autoVerify') === 'true';
    for (const [data] of filter.matchAll(/<data\b[^>]*>/g)) {
      const attrs = attributes(data);
      const scheme = attrs.get('android:scheme');
      if (scheme !== 'http' && scheme !== 'https') continue;
      const host = `${scheme}://${attrs.get('android:host') ?? '*'}`;
      linkHosts.push(host);
      if (verified) verifiedHosts.push(host);
    }
  }
  const expectedLinks = hosts.map((host) => `https://${host}`);
  if (!sameSet(linkHosts, expectedLinks) || !sameSet(verifiedHosts, expectedLinks)) {
    faults.push(
      `app links: expected verified ${list(expectedLinks)}; the manifest has ${list(linkHosts)}` +
        ` (verified: ${list(verifiedHosts)})`,
    );
  }

  faults.push(...cleartextFaults(manifest, 'main'));
  return faults;
}

function cleartextFaults(manifest, sourceSet) {
  const application = manifest.match(/<application\b[^>]*>/)?.[0];
  if (!application) return [];
  const attrs = attributes(application);
  const faults = [];
  if (attrs.get('android:usesCleartextTraffic') === 'true') {
    faults.push(`${sourceSet}: plain HTTP is allowed (usesCleartextTraffic)`);
  }
  // A network security configuration may allow plain HTTP too; the app has none.
  if (attrs.has('android:networkSecurityConfig')) {
    faults.push(`${sourceSet}: a network security configuration is set`);
  }
  return faults;
}

/** Faults of the native project prebuild generated in `projectDir`. */
function projectFaults(projectDir, { hosts, blocked }) {
  const app = path.join(projectDir, 'android', 'app');
  const read = (...parts) => fs.readFileSync(path.join(app, ...parts), 'utf8');
  const manifest = read('src', 'main', 'AndroidManifest.xml');
  const faults = manifestFaults(manifest, { hosts, blocked });

  // Every other source set but the development ones ends up in a release.
  for (const sourceSet of fs.readdirSync(path.join(app, 'src'))) {
    const file = path.join(app, 'src', sourceSet, 'AndroidManifest.xml');
    if (sourceSet === 'main' || developmentSourceSets.has(sourceSet) || !fs.existsSync(file)) {
      continue;
    }
    faults.push(...cleartextFaults(fs.readFileSync(file, 'utf8'), sourceSet));
  }

  if (
    !/name="expo_system_ui_user_interface_style"[^>]*>light</.test(
      read('src', 'main', 'res', 'values', 'strings.xml'),
    )
  ) {
    faults.push(
      'userInterfaceStyle: the light style is not applied (is expo-system-ui installed?)',
    );
  }

  // The Maps key: present and non-empty when given, absent otherwise. Its value is never printed.
  const mapsKey = manifest.match(
    /android:name="com\.google\.android\.geo\.API_KEY"[^>]*android:value="([^"]*)"/,
  );
  const keyGiven = Boolean(process.env.GOOGLE_MAPS_API_KEY?.trim());
  if (keyGiven !== Boolean(mapsKey?.[1])) {
    faults.push(
      `the Maps key is ${keyGiven ? 'given but missing from' : 'not given but in'} the manifest`,
    );
  }

  const servicesGiven = Boolean(process.env.GOOGLE_SERVICES_JSON?.trim());
  if (servicesGiven !== fs.existsSync(path.join(app, 'google-services.json'))) {
    faults.push(
      `the Firebase file is ${servicesGiven ? 'given but missing from' : 'not given but in'} the project`,
    );
  }

  const uploads = read('build.gradle').includes('sentry.gradle');
  const uploadSettings = ['SENTRY_ORG', 'SENTRY_PROJECT', 'SENTRY_AUTH_TOKEN'].every((name) =>
    Boolean(process.env[name]?.trim()),
  );
  if (uploads !== uploadSettings) {
    faults.push(
      uploadSettings
        ? 'the crash-report upload is missing though its settings are given'
        : 'the crash-report upload is in the build without its settings',
    );
  }
  return faults;
}

/** A copy of the project for prebuild to write into, sharing the installed packages. */
function projectCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-check-'));
  const skipped = new Set([
    'node_modules',
    '.git',
    'android',
    'ios',
    '.expo',
    'web-build',
    'coverage',
  ]);
  for (const entry of fs.readdirSync(root)) {
    if (skipped.has(entry) || entry.startsWith('dist')) continue;
    fs.cpSync(path.join(root, entry), path.join(dir, entry), {
      recursive: true,
      filter: (source) => !source.startsWith(path.join(root, 'bench', 'out')),
    });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function bundleFaults(outputDir) {
  const bundles = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.hbc')) bundles.push(file);
    }
  };
  walk(outputDir);
  if (bundles.length !== 1)
    return [`the Android export made ${bundles.length} Hermes bundles, not 1`];
  const head = Buffer.alloc(hermesMagic.length);
  const fd = fs.openSync(bundles[0], 'r');
  fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  return head.equals(hermesMagic) ? [] : ['the Android bundle is not Hermes bytecode'];
}

/**
 * What the app config asks of the manifest: the hosts of the environments' web addresses (only
 * HTTPS ones may open the app) and the permissions it blocks, which the manifest must remove.
 */
function configured() {
  const { getConfig } = createRequire(import.meta.url)('expo/config');
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const names = [
    'EXPO_PUBLIC_WEB_URL_PRODUCTION',
    'EXPO_PUBLIC_WEB_URL_STAGE',
    'EXPO_PUBLIC_WEB_URL_STAGE2',
  ];
  const urls = names.map((name) => new URL(exp.extra[name]));
  return {
    hosts: [...new Set(urls.filter((url) => url.protocol === 'https:').map((url) => url.host))],
    blocked: exp.android?.blockedPermissions ?? [],
  };
}

export function phoneCheck() {
  run('Expo SDK package versions', ['expo', 'install', '--check'], root);
  const copy = projectCopy();
  try {
    run(
      'Android bundle (Hermes)',
      ['expo', 'export', '--platform', 'android', '--output-dir', path.join(copy, 'dist-android')],
      root,
    );
    run(
      'Prebuild (Android, no install)',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      copy,
    );
    const faults = [
      ...bundleFaults(path.join(copy, 'dist-android')),
      ...projectFaults(copy, configured()),
    ];
    for (const fault of faults) console.error(`   ${fault}`);
    return faults.length === 0 ? 0 : 1;
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    process.exit(phoneCheck());
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
