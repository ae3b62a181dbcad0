// Figure 3: from the backend emitting "order:update" for a new order to that order's card
// ("#" + orderNumber) being in the page. One clock: the bench reads Date.now() just before the
// backend emits, the page reads Date.now() in the mutation callback that first sees the card.
import type { Browser, Page } from 'playwright-core';

import type { DemoServer } from '../../server/app';
import { frames, openTab, orderCards, signIn, type Account } from '../lib/app';
import { accessTokenFor } from '../lib/backend';
import { newContext, newPage } from '../lib/browser';
import type { BenchWindow } from '../lib/marks';
import { startProfile, stopProfile } from '../lib/profile';
import { ratioOf, type Row } from '../lib/report';
import { summarize } from '../lib/stats';

export type LiveInput = {
  browser: Browser;
  backend: DemoServer;
  appUrl: string;
  bareUrl: string;
  /** The app's web export, for its source maps (the CPU profile is summed per package). */
  appExportDir: string;
  account: Account;
  events: number;
};

const kProfiledEvents = 20;

/** One latency split on the page's clock: frame in -> list request sent -> answer in -> card drawn. */
export type Split = { deliverToRequest: number; request: number; answerToCard: number };

export type Live = {
  app: number[];
  floor: number[];
  appMissed: number;
  floorMissed: number;
  appRequestsPerEvent: number;
  /** Medians of the splits, app and floor. */
  appSplit: Split | null;
  floorSplit: Split | null;
  /** CPU self time per package in ms per event, from extra events run under the profiler. */
  appProfile: [string, number][];
};

const kWarmUp = 5;
const kEventTimeoutMs = 10_000;

/** Sends events one at a time and collects their latencies; `seen` is fed by the page. */
class Probe {
  private readonly waiting = new Map<string, (at: number) => void>();
  private readonly early = new Map<string, number>();

  seen(text: string, at: number): void {
    const done = this.waiting.get(text);
    if (done) {
      this.waiting.delete(text);
      done(at);
    } else {
      this.early.set(text, at);
    }
  }

  async event(backend: DemoServer): Promise<{ latency: number | null; key: string }> {
    const emittedAt = Date.now();
    const order = backend.createOrder(); // emits "order:update" before it returns
    const key = `#${order.orderNumber}`;
    const early = this.early.get(key);
    if (early !== undefined) return { latency: early - emittedAt, key };
    const at = await new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(key);
        resolve(null);
      }, kEventTimeoutMs);
      this.waiting.set(key, (t) => {
        clearTimeout(timer);
        resolve(t);
      });
    });
    return { latency: at === null ? null : at - emittedAt, key };
  }
}

type RunResult = { latencies: number[]; missed: number; split: Split | null };

async function run(page: Page, probe: Probe, input: LiveInput): Promise<RunResult> {
  const latencies: number[] = [];
  const keys: string[] = [];
  let missed = 0;
  const updatesBefore = await page.evaluate(() => (window as unknown as BenchWindow).__bench.updates.length);
  for (let i = 0; i < kWarmUp + input.events; i++) {
    const { latency, key } = await probe.event(input.backend);
    if (i >= kWarmUp) {
      keys.push(key);
      if (latency === null) missed++;
      else latencies.push(latency);
    }
    // Let the reload that drew the card finish before the next event.
    await frames(page);
  }
  const split = await page.evaluate(
    ([keys, skip]) => {
      const bench = (window as unknown as BenchWindow).__bench;
      const lists = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) =>
        r.name.includes('/partner/orders?'),
      );
      const updates = bench.updates.slice(skip);
      const out: { deliverToRequest: number; request: number; answerToCard: number }[] = [];
      keys.forEach((key, k) => {
        const delivered = updates[k];
        const drawn = bench.seenPerf[key];
        if (delivered === undefined || drawn === undefined) return;
        const request = lists.find((r) => r.startTime >= delivered);
        if (!request || request.responseEnd > drawn) return;
        out.push({
          deliverToRequest: request.startTime - delivered,
          request: request.responseEnd - request.startTime,
          answerToCard: drawn - request.responseEnd,
        });
      });
      return out;
    },
    [keys, updatesBefore + kWarmUp] as const,
  );
  const median = (pick: (s: Split) => number) => summarize(split.map(pick)).median;
  return {
    latencies,
    missed,
    split: split.length
      ? { deliverToRequest: median((s) => s.deliverToRequest), request: median((s) => s.request), answerToCard: median((s) => s.answerToCard) }
      : null,
  };
}

export async function measureLive(input: LiveInput): Promise<Live> {
  const { browser } = input;

  // The app, signed in, on its Orders tab with the list drawn.
  const appContext = await newContext(browser);
  const appProbe = new Probe();
  const app = await newPage(appContext);
  await app.exposeFunction('__benchSeen', (text: string, at: number) => appProbe.seen(text, at));
  await app.goto(input.appUrl);
  await signIn(app, input.account);
  await openTab(app, 'Orders');
  await orderCards(app).first().waitFor();
  let listRequests = 0;
  app.on('request', (r) => {
    if (r.method() === 'GET' && r.url().includes('/api/partner/orders?')) listRequests++;
  });
  const appRun = await run(app, appProbe, input);
  const appRequestsPerEvent = listRequests / (kWarmUp + input.events);
  // Extra events under the profiler (kept out of the latencies: sampling slows the page).
  const cdp = await appContext.newCDPSession(app);
  await startProfile(cdp);
  for (let i = 0; i < kProfiledEvents; i++) {
    await appProbe.event(input.backend);
    await frames(app);
  }
  const appProfile = (await stopProfile(cdp, input.appExportDir))
    .slice(0, 12)
    .map(([name, ms]): [string, number] => [name, ms / kProfiledEvents]);
  await appContext.close();

  // The floor: the bare page, with a token of its own.
  const accessToken = await accessTokenFor(input.backend.apiUrl, input.account);
  const bareContext = await newContext(browser);
  const bareProbe = new Probe();
  const bare = await newPage(bareContext);
  await bare.exposeFunction('__benchSeen', (text: string, at: number) => bareProbe.seen(text, at));
  await bare.goto(input.bareUrl);
  await bare.evaluate(
    ([origin, token]) => (window as unknown as { startBare: (o: string, t: string) => Promise<void> }).startBare(origin, token),
    [input.backend.url, accessToken] as const,
  );
  const bareRun = await run(bare, bareProbe, input);
  await bareContext.close();

  return {
    app: appRun.latencies,
    floor: bareRun.latencies,
    appMissed: appRun.missed,
    floorMissed: bareRun.missed,
    appRequestsPerEvent,
    appSplit: appRun.split,
    appProfile,
    floorSplit: bareRun.split,
  };
}

function splitText(s: Split | null): string {
  if (!s) return 'n/a';
  return `frame -> request ${s.deliverToRequest.toFixed(1)}, request ${s.request.toFixed(1)}, answer -> card ${s.answerToCard.toFixed(1)}`;
}

export function liveRows(l: Live): Row[] {
  const app = summarize(l.app);
  const floor = summarize(l.floor);
  const ratio = ratioOf(app, floor);
  const missed = l.appMissed + l.floorMissed > 0 ? `; events never shown: app ${l.appMissed}, floor ${l.floorMissed}` : '';
  return [
    {
      figure: '3 live update',
      what: 'emit -> card in page, median',
      unit: 'ms',
      app,
      floor,
      ratio,
      target: 'ratio <= 1.5, app < 100 ms',
      met: ratio === null ? null : ratio <= 1.5 && app.median < 100,
      note:
        `split, medians in ms: app ${splitText(l.appSplit)}; floor ${splitText(l.floorSplit)}; ` +
        `list requests per event: app ${l.appRequestsPerEvent.toFixed(2)} (floor 1)${missed}`,
    },
    {
      figure: '3 live update',
      what: 'emit -> card in page, p95',
      unit: 'ms',
      app: app.p95,
      floor: floor.p95,
      ratio: ratioOf(app.p95, floor.p95),
      target: null,
      met: null,
    },
  ];
}
