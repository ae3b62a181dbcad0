// Which sources the bytes of a minified bundle come from, read from its source map (v3, plain
// or indexed). Each mapping segment owns the generated text up to the next segment on its line.
import { readFileSync } from 'node:fs';

const kBase64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const kDigit = new Map([...kBase64].map((c, i) => [c, i]));

type RawMap = { sources: string[]; mappings: string; sections?: undefined };
type IndexedMap = { sections: { offset: { line: number; column: number }; map: RawMap }[] };

/** Decodes one segment's fields (base64 VLQ); the caller keeps the running sums. */
function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = kDigit.get(c);
    if (digit === undefined) throw new Error(`bad VLQ digit ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Generated characters per source, for one plain map over the given generated lines. */
function attribute(map: RawMap, lines: string[], lineOffset: number, columnOffset: number, into: Map<string, number>): void {
  let source = 0;
  const add = (key: string, n: number) => n > 0 && into.set(key, (into.get(key) ?? 0) + n);
  map.mappings.split(';').forEach((lineText, i) => {
    const lineIndex = i + lineOffset;
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let start = i === 0 ? columnOffset : 0;
    let owner: string | null = null;
    let sourced = false;
    for (const segment of lineText.split(',')) {
      if (segment === '') continue;
      const f = decodeSegment(segment);
      column += f[0];
      const at = column + (i === 0 ? columnOffset : 0);
      add(owner ?? '(unmapped)', at - start);
      if (f.length >= 4) {
        source += f[1];
        owner = map.sources[source] ?? '(unmapped)';
        sourced = true;
      } else {
        owner = null;
      }
      start = at;
    }
    add(owner ?? '(unmapped)', line.length - start);
    if (!sourced) {
      // A module with no mapped token at all (Metro's JSON modules, such as icon glyph maps):
      // name it by the start of what it exports, so it can be told apart.
      const n = into.get('(unmapped)') ?? 0;
      const own = line.length - (i === 0 ? columnOffset : 0);
      into.set('(unmapped)', n - own);
      const exported = /exports=(.{0,40})/.exec(line)?.[1] ?? line.slice(0, 40);
      add(`(unmapped module ${exported}...)`, own);
    }
  });
}

/** Characters of `bundleFile` per source path of its map. */
export function charsBySource(bundleFile: string, mapFile: string): Map<string, number> {
  const lines = readFileSync(bundleFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawMap | IndexedMap;
  const out = new Map<string, number>();
  if (map.sections) {
    for (const s of map.sections) attribute(s.map, lines, s.offset.line, s.offset.column, out);
  } else {
    attribute(map, lines, 0, 0, out);
  }
  return out;
}

/** The package a source belongs to ("react-native-paper", "@scope/name"), or the repo folder. */
export function packageOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? '?'}` : name;
  }
  if (source.startsWith('(')) return source;
  // App sources: keep src/<folder> so the app's own weight shows by area.
  const src = parts.indexOf('src');
  if (src >= 0) return parts.slice(src, src + 2).join('/');
  return parts.slice(-2).join('/');
}

export function charsByPackage(bySource: Map<string, number>): Map<string, number> {
  const out = new Map<string, number>();
  for (const [source, n] of bySource) {
    const key = packageOf(source);
    out.set(key, (out.get(key) ?? 0) + n);
  }
  return out;
}

/**
 * A lookup from a generated position (0-based line and column, as CDP reports them) to the
 * source that the nearest mapping at or before it names; for a plain (non-indexed) map.
 */
export function sourceLocator(mapFile: string): (line: number, column: number) => string {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawMap;
  if (!map.mappings) return () => '(unmapped)';
  let source = 0;
  const lines = map.mappings.split(';').map((lineText) => {
    const columns: number[] = [];
    const sources: number[] = [];
    let column = 0;
    for (const segment of lineText.split(',')) {
      if (segment === '') continue;
      const f = decodeSegment(segment);
      column += f[0];
      if (f.length >= 4) source += f[1];
      columns.push(column);
      sources.push(f.length >= 4 ? source : -1);
    }
    return { columns, sources };
  });
  return (line, column) => {
    const l = lines[line];
    if (!l || l.columns.length === 0) return '(unmapped)';
    let lo = 0;
    let hi = l.columns.length - 1;
    if (column < l.columns[0]) return '(unmapped)';
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (l.columns[mid] <= column) lo = mid;
      else hi = mid - 1;
    }
    const s = l.sources[lo];
    return s < 0 ? '(unmapped)' : (map.sources[s] ?? '(unmapped)');
  };
}
