// Figure 4: decoding a 50-order list answer, from its text to records, against JSON.parse of
// the same text. Batches of many decodes each; the figure is the time of one decode.
import { asObject, parseJson, readObjectList } from '../../src/core/json';
import { PartnerOrder } from '../../src/models/order';
import { ratioOf, type Row } from '../lib/report';
import { summarize } from '../lib/stats';

export type Decode = {
  orders: number;
  bytes: number;
  app: number[];
  floor: number[];
  /** Where the app's time goes: parseJson alone, and fromJson over JSON.parse's objects. */
  parseOnly: number[];
  recordsOnly: number[];
};

/** The app's path: what useOrders does with a list answer. */
export function decodeList(text: string): PartnerOrder[] {
  return readObjectList(asObject(parseJson(text), 'the answer'), 'items', (o) => PartnerOrder.fromJson(o));
}

let sink: unknown;

/** Microseconds per call of `work`, over `iterations` calls. */
function batch(work: () => unknown, iterations: number): number {
  const started = performance.now();
  for (let i = 0; i < iterations; i++) sink = work();
  return ((performance.now() - started) * 1000) / iterations;
}

export function measureDecode(text: string, batches: number): Decode {
  const orders = decodeList(text).length;
  const plain = JSON.parse(text) as { items: object[] };
  const kinds = {
    app: () => decodeList(text),
    floor: () => JSON.parse(text),
    parseOnly: () => parseJson(text),
    recordsOnly: () => readObjectList(asObject(plain, 'answer'), 'items', (o) => PartnerOrder.fromJson(o)),
  };
  // Size each batch to about 40 ms, after a warm-up that lets the JIT settle.
  const iterations = {} as Record<keyof typeof kinds, number>;
  for (const [name, work] of Object.entries(kinds) as [keyof typeof kinds, () => unknown][]) {
    batch(work, 200);
    iterations[name] = Math.max(20, Math.round(40_000 / batch(work, 200)));
  }
  const out: Decode = { orders, bytes: Buffer.byteLength(text), app: [], floor: [], parseOnly: [], recordsOnly: [] };
  for (let b = 0; b < batches; b++) {
    for (const [name, work] of Object.entries(kinds) as [keyof typeof kinds, () => unknown][]) {
      out[name].push(batch(work, iterations[name]));
    }
  }
  if (sink === undefined) throw new Error('unreachable');
  return out;
}

export function decodeRows(d: Decode): Row[] {
  const app = summarize(d.app);
  const floor = summarize(d.floor);
  const ratio = ratioOf(app, floor);
  const parse = summarize(d.parseOnly).median;
  const records = summarize(d.recordsOnly).median;
  return [
    {
      figure: '4 decoding',
      what: `${d.orders}-order list (${(d.bytes / 1024).toFixed(1)} KiB) -> records`,
      unit: 'µs',
      app,
      floor,
      ratio,
      target: 'ratio <= 3',
      met: ratio === null ? null : ratio <= 3,
      note: `of the app's time: parseJson alone ${parse.toFixed(0)} µs, fromJson over plain objects ${records.toFixed(0)} µs`,
    },
  ];
}
