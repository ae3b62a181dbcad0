// Figure 1: what a phone downloads (web, gzipped) and loads (Android, Hermes bytecode).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ratioOf, type Row } from '../lib/report';
import { charsByPackage, charsBySource } from '../lib/sourcemap';

const kKiB = 1024;

/**
 * Looks only at the directory itself, not at its subdirectories, and returns paths with `dir`
 * joined on.
 */
function filesIn(dir: string, ending: string): string[] {
  try {
    return readdirSync(dir)
      .filter((n) => n.endsWith(ending))
      .map((n) => join(dir, n));
  } catch {
    // A directory that can't be read counts as empty, so callers fail with their own "no ...
    // bundle" error, which names the export.
    return [];
  }
}

// The maps were asked for by the bench alone: their comment lines are not part of the app.
function withoutMapComments(text: string): string {
  // The newline before each comment goes too, so a removed comment adds no byte to the sizes.
  return text.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
}

export type WebBundle = { raw: number; gzip: number; files: string[] };

export function webBundle(exportDir: string): WebBundle {
  const files = filesIn(join(exportDir, '_expo', 'static', 'js', 'web'), '.js');
  if (files.length === 0) throw new Error(`no web bundle in ${exportDir}`);
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    // Back to bytes, because a string's length would count a non-ASCII character wrongly.
    const bytes = Buffer.from(withoutMapComments(readFileSync(f, 'utf8')));
    raw += bytes.length;
    // Each file is compressed alone, so text repeated across files saves nothing in the sum.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files };
}

export function hermesBundle(exportDir: string): number {
  const files = filesIn(join(exportDir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (files.length === 0) throw new Error(`no Hermes bundle in ${exportDir}`);
  return files.reduce((sum, f) => sum + statSync(f).size, 0);
}

export type PackageShare = { name: string; app: number; floor: number; extra: number };

/** Minified characters per package, app against floor, largest extra weight first. */
export function composition(app: WebBundle, floor: WebBundle): PackageShare[] {
  const byPackage = (b: WebBundle) => {
    const total = new Map<string, number>();
    for (const f of b.files) {
      // Needs the map beside its bundle, as `x.js.map` for `x.js`. A package found in several
      // files is added up.
      for (const [k, n] of charsByPackage(charsBySource(f, `${f}.map`))) total.set(k, (total.get(k) ?? 0) + n);
    }
    return total;
  };
  const a = byPackage(app);
  const f = byPackage(floor);
  // The union keeps packages that only one side has: 0 in the app and 300 in the floor gives extra
  // -300, sorted towards the end.
  const names = new Set([...a.keys(), ...f.keys()]);
  return [...names]
    .map((name) => ({ name, app: a.get(name) ?? 0, floor: f.get(name) ?? 0, extra: (a.get(name) ?? 0) - (f.get(name) ?? 0) }))
    .sort((x, y) => y.extra - x.extra);
}

export function bundleRows(appWeb: WebBundle, floorWeb: WebBundle, appHbc: number, floorHbc: number): Row[] {
  // Sizes come in as bytes. Without a target or a ratio, `met` is null, neither passed nor failed;
  // with target 1.3, a ratio of 1.3 passes and 1.31 fails.
  const row = (what: string, app: number, floor: number, target: number | null): Row => {
    const ratio = ratioOf(app, floor);
    return {
      figure: '1 bundle',
      what,
      unit: 'KiB',
      app: app / kKiB,
      floor: floor / kKiB,
      ratio,
      target: target === null ? null : `ratio <= ${target}`,
      met: target === null || ratio === null ? null : ratio <= target,
    };
  };
  return [
    row('web JS, gzipped', appWeb.gzip, floorWeb.gzip, 1.3),
    row('web JS, minified', appWeb.raw, floorWeb.raw, null),
    row('Android Hermes .hbc', appHbc, floorHbc, 1.3),
  ];
}
