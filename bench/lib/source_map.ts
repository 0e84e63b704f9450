/**
 * Output bytes per source and per package, read from a bundle's source map:
 * the bytes of a generated line from one mapping to the next belong to the
 * first one's source, the way source-map-explorer counts. Hermes maps put the
 * whole bytecode file on one line, with columns as byte offsets.
 */
export interface SourceMap {
  sources: string[];
  mappings: string;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digits = new Map([...base64].map((char, index) => [char, index]));

/** The segments of one generated line as [column, source index, or -1 when unmapped]. */
function readLine(text: string, state: { source: number }): [number, number][] {
  const segments: [number, number][] = [];
  let column = 0;
  for (const segment of text.split(',')) {
    if (!segment) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const bits = digits.get(char);
      if (bits === undefined) throw new Error(`Not a source-map digit: ${char}`);
      value += (bits & 31) * 2 ** shift;
      if (bits & 32) {
        shift += 5;
        continue;
      }
      fields.push(value % 2 ? -Math.floor(value / 2) : value / 2);
      value = 0;
      shift = 0;
    }
    column += fields[0];
    if (fields.length > 1) state.source += fields[1];
    segments.push([column, fields.length > 1 ? state.source : -1]);
  }
  return segments;
}

/**
 * Bytes per source. `lineBytes(index, from, to)` gives the size of a piece of
 * generated line `index` (`to` undefined: up to its end); unmapped bytes are
 * left out.
 */
export function bytesBySource(
  map: SourceMap,
  lineBytes: (line: number, from: number, to: number | undefined) => number,
): Map<string, number> {
  const totals = new Map<string, number>();
  const state = { source: 0 };
  map.mappings.split(';').forEach((text, line) => {
    const segments = readLine(text, state);
    segments.forEach(([column, source], index) => {
      if (source < 0) return;
      const name = map.sources[source];
      const bytes = lineBytes(line, column, segments[index + 1]?.[0]);
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    });
  });
  return totals;
}

/** Bytes per source of a JavaScript bundle, with columns counted in UTF-16 units. */
export function bytesBySourceOfCode(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  return bytesBySource(map, (line, from, to) =>
    Buffer.byteLength((lines[line] ?? '').slice(from, to)),
  );
}

/**
 * Bytes per source of a Hermes bytecode file. Only the function bodies are
 * mapped; what follows the last one (string and literal tables) is left out.
 */
export function bytesBySourceOfBytecode(map: SourceMap): Map<string, number> {
  return bytesBySource(map, (line, from, to) => (line === 0 && to !== undefined ? to - from : 0));
}

/** The package a source path belongs to; "(app)" for the project's own files. */
export function packageOf(source: string): string {
  const match = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return match ? match[1] : '(app)';
}

/** Bytes per package, heaviest first. */
export function byPackage(bySource: Map<string, number>): [string, number][] {
  const totals = new Map<string, number>();
  for (const [source, bytes] of bySource) {
    const name = packageOf(source);
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/** The modules a map names, without Metro's virtual ones (prelude, polyfills). */
export function moduleCount(map: SourceMap): number {
  return map.sources.filter((source) => source !== '__prelude__' && !source.startsWith('\0'))
    .length;
}
