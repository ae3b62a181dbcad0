// The table and the JSON: one row per figure, the app beside its floor from the same run.
import type { Summary } from './stats';

export type Value = Summary | number | null;

export type Row = {
  figure: string;
  what: string;
  unit: string;
  app: Value;
  floor: Value;
  /** app / floor of the medians (or of the single values); null where it means nothing. */
  ratio: number | null;
  /** The target, in words, and whether this run met it (null: no target or not measurable). */
  target: string | null;
  met: boolean | null;
  note?: string;
};

export function middle(v: Value): number | null {
  if (v === null) return null;
  return typeof v === 'number' ? v : v.median;
}

export function ratioOf(app: Value, floor: Value): number | null {
  const a = middle(app);
  const f = middle(floor);
  return a === null || f === null || f <= 0 ? null : a / f;
}

function fixed(n: number): string {
  const abs = Math.abs(n);
  return abs >= 100 ? n.toFixed(0) : abs >= 10 ? n.toFixed(1) : n.toFixed(2);
}

function cell(v: Value): string {
  if (v === null) return 'n/a';
  if (typeof v === 'number') return fixed(v);
  return `${fixed(v.median)} [${fixed(v.min)}–${fixed(v.max)}] n=${v.n}`;
}

export function table(rows: Row[]): string {
  const head = ['figure', 'what', 'unit', 'app: median [min–max]', 'floor', 'ratio', 'target', 'met'];
  const body = rows.map((r) => [
    r.figure,
    r.what,
    r.unit,
    cell(r.app),
    cell(r.floor),
    r.ratio === null ? '—' : r.ratio.toFixed(2),
    r.target ?? '—',
    r.met === null ? '—' : r.met ? 'yes' : 'no',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)];
  const notes = rows.filter((r) => r.note).map((r) => `  ${r.figure} ${r.what}: ${r.note}`);
  return [...out, ...(notes.length ? ['', 'notes:', ...notes] : [])].join('\n');
}
