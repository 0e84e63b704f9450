// Writes src/widgets/icon_glyphs.json: the glyphs of the icon family that the
// app and the component libraries drawing icons for it can name. The family's
// whole map has over 7,000 names; the bundle carries only these.
//
//   node scripts/gen-icons.mjs          write the map
//   node scripts/gen-icons.mjs --check  fail when the committed map is stale
//
// Every quoted string in the sources that is a name of the family counts, so
// names held in tables and variables are kept along with those in props; a
// few words that only happen to be icon names cost a few bytes each.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const out = join(root, 'src', 'widgets', 'icon_glyphs.json');

const fullMap = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    'utf8',
  ),
);

const packageDir = (name) => dirname(require.resolve(`${name}/package.json`));

// Where names come from; the libraries' doc comments hold examples, not uses.
const sources = [
  { dir: join(root, 'src'), skipComments: false },
  { dir: join(packageDir('react-native-paper'), 'src'), skipComments: true },
  { dir: join(packageDir('react-native-paper-dates'), 'src'), skipComments: true },
];

const skippedDirs = new Set(['__tests__', 'testing', '__mocks__', '__fixtures__', 'node_modules']);

function* codeFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skippedDirs.has(entry.name)) yield* codeFiles(path);
    } else if (/\.[jt]sx?$/.test(entry.name) && !/\.(test|spec)\.[jt]sx?$/.test(entry.name)) {
      yield path;
    }
  }
}

const quoted = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;

const used = new Set();
for (const { dir, skipComments } of sources) {
  for (const file of codeFiles(dir)) {
    let text = readFileSync(file, 'utf8');
    if (skipComments) text = text.replace(/\/\*[\s\S]*?\*\//g, '');
    for (const match of text.matchAll(quoted)) {
      if (Object.hasOwn(fullMap, match[2])) used.add(match[2]);
    }
  }
}

const cut = Object.fromEntries([...used].sort().map((name) => [name, fullMap[name]]));
const text = `${JSON.stringify(cut, null, 2)}\n`;

if (process.argv.includes('--check')) {
  let committed = '';
  try {
    committed = readFileSync(out, 'utf8');
  } catch {
    // A missing map is stale.
  }
  if (committed !== text) {
    console.error(`${relative(root, out)} is stale: run node scripts/gen-icons.mjs`);
    process.exit(1);
  }
  console.log(`${relative(root, out)} is up to date (${used.size} glyphs)`);
} else {
  writeFileSync(out, text);
  console.log(
    `Wrote ${relative(root, out)}: ${used.size} of ${Object.keys(fullMap).length} glyphs`,
  );
}
