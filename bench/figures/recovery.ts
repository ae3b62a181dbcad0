// Figures 8 and 9: how fast the app is live again after a fault, on the Orders tab.
// - Restart: the backend goes down for 10 s while the access token (5 s here) expires, so the
//   channel has to renew it; timed from the new backend accepting connections until an order
//   placed right then is in the page.
// - Blip: the backend stays up, but a loopback proxy between page and backend drops every
//   connection and refuses new ones for 2 s; timed from the proxy passing connections again
//   until an order placed right then is in the page.
// One clock: the bench reads Date.now(), the page's mutation callback reads Date.now() (marks.ts).
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { Browser, Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../../server/app';
import type { DemoStore } from '../../server/store';
import { openTab, orderCards, signIn, type Account } from '../lib/app';
import { newContext, newPage } from '../lib/browser';
import type { Row } from '../lib/report';
import { summarize } from '../lib/stats';

export type RecoveryInput = {
  browser: Browser;
  appUrl: string;
  account: Account;
  /** The port the app's export talks to; nothing may listen on it when the figures start. */
  apiPort: number;
  store: DemoStore;
  restartRuns: number;
  blipRuns: number;
};

export type Recovery = {
  /** ms per run; null where the order never showed within the time-out. */
  restart: (number | null)[];
  blip: (number | null)[];
};

const kDownMs = 10_000;
const kAccessTokenTtlSeconds = 5;
const kBlipMs = 2_000;
const kShowTimeoutMs = 30_000;

/** Resolves with Date.now() in the page when the card "#" + number first enters it. */
class Sightings {
  private readonly waiting = new Map<string, (at: number) => void>();
  private readonly early = new Map<string, number>();

  seen = (text: string, at: number): void => {
    const done = this.waiting.get(text);
    if (done) {
      this.waiting.delete(text);
      done(at);
    } else this.early.set(text, at);
  };

  when(key: string): Promise<number | null> {
    const early = this.early.get(key);
    if (early !== undefined) return Promise.resolve(early);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(key);
        resolve(null);
      }, kShowTimeoutMs);
      this.waiting.set(key, (at) => {
        clearTimeout(timer);
        resolve(at);
      });
    });
  }
}

/** The app signed in on its Orders tab, with a first live order seen (the channel is up). */
async function openApp(input: RecoveryInput, backend: () => DemoServer): Promise<{ page: Page; sightings: Sightings; close: () => Promise<void> }> {
  const context = await newContext(input.browser);
  const sightings = new Sightings();
  const page = await newPage(context);
  await page.exposeFunction('__benchSeen', sightings.seen);
  await page.goto(input.appUrl);
  await signIn(page, input.account);
  await openTab(page, 'Orders');
  await orderCards(page).first().waitFor();
  await live(backend(), sightings);
  return { page, sightings, close: () => context.close() };
}

/** Places an order and waits until it shows; throws if it does not. */
async function live(backend: DemoServer, sightings: Sightings): Promise<void> {
  const key = `#${backend.createOrder().orderNumber}`;
  if ((await sightings.when(key)) === null) throw new Error(`the app never showed ${key}: no live updates to start from`);
}

/** Places an order at once and answers how long after `from` it showed. */
async function orderShows(backend: DemoServer, sightings: Sightings, from: number): Promise<number | null> {
  const key = `#${backend.createOrder().orderNumber}`;
  const at = await sightings.when(key);
  return at === null ? null : at - from;
}

async function measureRestart(input: RecoveryInput, out: Recovery): Promise<void> {
  const start = () =>
    startDemoServer({ port: input.apiPort, host: '127.0.0.1', newOrderIntervalMs: 0, store: input.store, accessTokenTtlSeconds: kAccessTokenTtlSeconds });
  let backend = await start();
  try {
    const app = await openApp(input, () => backend);
    for (let i = 0; i < input.restartRuns; i++) {
      await backend.close();
      await new Promise((r) => setTimeout(r, kDownMs));
      backend = await start();
      out.restart.push(await orderShows(backend, app.sightings, Date.now()));
      // Live again, for sure, before the next cut.
      await live(backend, app.sightings);
    }
    await app.close();
  } finally {
    await backend.close();
  }
}

/** A TCP proxy on `port` to `target` that can drop every connection and refuse new ones. */
async function startProxy(port: number, target: number) {
  const open = new Set<Socket>();
  const listen = async (): Promise<Server> => {
    const server = createServer((client) => {
      const upstream = connect(target, '127.0.0.1');
      for (const s of [client, upstream]) {
        open.add(s);
        s.on('error', () => {
          client.destroy();
          upstream.destroy();
        });
        s.on('close', () => open.delete(s));
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    return server;
  };
  let server: Server | null = await listen();
  const cut = async () => {
    const closing = server;
    server = null;
    if (!closing) return;
    const closed = new Promise<void>((resolve) => closing.close(() => resolve()));
    for (const s of open) s.destroy();
    await closed;
  };
  return {
    cut,
    async pass() {
      server ??= await listen();
    },
  };
}

async function measureBlip(input: RecoveryInput, out: Recovery): Promise<void> {
  // The backend on a port of its own, the proxy on the port the app talks to.
  const backend = await startDemoServer({ port: 0, host: '127.0.0.1', newOrderIntervalMs: 0, store: input.store });
  const proxy = await startProxy(input.apiPort, backend.port);
  try {
    const app = await openApp(input, () => backend);
    for (let i = 0; i < input.blipRuns; i++) {
      await proxy.cut();
      await new Promise((r) => setTimeout(r, kBlipMs));
      await proxy.pass();
      out.blip.push(await orderShows(backend, app.sightings, Date.now()));
      await live(backend, app.sightings);
    }
    await app.close();
  } finally {
    await proxy.cut();
    await backend.close();
  }
}

export async function measureRecovery(input: RecoveryInput, which: { restart: boolean; blip: boolean }): Promise<Recovery> {
  const out: Recovery = { restart: [], blip: [] };
  if (which.restart) await measureRestart(input, out);
  if (which.blip) await measureBlip(input, out);
  return out;
}

function row(figure: string, what: string, runs: (number | null)[], target: string, met: (median: number, p95: number) => boolean): Row {
  const shown = runs.filter((ms): ms is number => ms !== null);
  const never = runs.length - shown.length;
  const s = shown.length ? summarize(shown) : null;
  return {
    figure,
    what,
    unit: 'ms',
    app: s,
    floor: null,
    ratio: null,
    target,
    met: s === null ? null : never === 0 && met(s.median, s.p95),
    note: `p95 ${s ? s.p95.toFixed(0) : 'n/a'} ms${never ? `; orders never shown within ${kShowTimeoutMs / 1000} s: ${never}` : ''}`,
  };
}

export function recoveryRows(r: Recovery): Row[] {
  const rows: Row[] = [];
  if (r.restart.length) {
    rows.push(
      row('8 recovery', `backend down ${kDownMs / 1000} s, token expired: up -> order shown`, r.restart, 'median <= 4 s, p95 <= 8 s', (m, p95) => m <= 4000 && p95 <= 8000),
    );
  }
  if (r.blip.length) {
    rows.push(row('9 recovery', `connections cut ${kBlipMs / 1000} s: back -> order shown`, r.blip, 'median <= 2.5 s', (m) => m <= 2500));
  }
  return rows;
}

