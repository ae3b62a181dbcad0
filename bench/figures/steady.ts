// Figure 5: a day's worth of taps in little. Open and close the order detail, switch tabs, and
// compare the page's JS heap (after forced collections) and the shared socket's "order:update"
// listeners before and after.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { frames, openTab, orderCards, shown, signIn, type Account, type TabName } from '../lib/app';
import { newContext, newPage } from '../lib/browser';
import type { Row } from '../lib/report';

export type SteadyInput = { browser: Browser; appUrl: string; floorUrl: string; account: Account; cycles: number };

export type Steady = {
  cycles: number;
  heapBefore: number;
  /** After half the detail cycles, and after all of them (before the tab switches). */
  heapHalf: number;
  heapMid: number;
  heapAfter: number;
  floorHeapBefore: number;
  floorHeapAfter: number;
  listenersBefore: number | null;
  listenersAfter: number | null;
  listenerSource: 'app hook' | 'emitter trap' | null;
  /** GET requests to the API per open-and-close, and per tab switch. */
  requestsPerDetail: Record<string, number>;
  requestsPerTabSwitch: number;
};

/**
 * Reading the listener count. The app may expose `__yarvoSocketListenerCount(event)` in web
 * builds; without it the bench counts through a trap: socket.io's emitters keep their handlers in
 * `this._callbacks`, first assigned through Object.prototype, where this setter notes the emitter.
 */
function installListenerTrap(): void {
  const emitters: WeakRef<object>[] = [];
  // eslint-disable-next-line no-extend-native -- the bench's page only, to find the emitters
  Object.defineProperty(Object.prototype, '_callbacks', {
    configurable: true,
    get() {
      return undefined;
    },
    set(value: unknown) {
      Object.defineProperty(this, '_callbacks', { value, writable: true, configurable: true, enumerable: false });
      emitters.push(new WeakRef(this as object));
    },
  });
  (window as unknown as { __benchTrapCount: (e: string) => number | null }).__benchTrapCount = (event) => {
    let seen = false;
    let n = 0;
    for (const ref of emitters) {
      const callbacks = (ref.deref() as { _callbacks?: Record<string, unknown[]> } | undefined)?._callbacks;
      if (!callbacks) continue;
      seen = true;
      n += callbacks[`$${event}`]?.length ?? 0;
    }
    return seen ? n : null;
  };
}

async function listeners(page: Page): Promise<{ count: number | null; source: Steady['listenerSource'] }> {
  return page.evaluate(() => {
    const g = globalThis as unknown as {
      __yarvoSocketListenerCount?: (e: string) => number;
      __benchTrapCount?: (e: string) => number | null;
    };
    if (typeof g.__yarvoSocketListenerCount === 'function') {
      return { count: g.__yarvoSocketListenerCount('order:update'), source: 'app hook' as const };
    }
    const count = g.__benchTrapCount?.('order:update') ?? null;
    return { count, source: count === null ? null : ('emitter trap' as const) };
  });
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // The bench's own bookkeeping in the page (resource timings kept for other figures, marks)
  // would otherwise grow with every request and count against the app.
  await cdp.send('Runtime.evaluate', {
    expression:
      'performance.clearResourceTimings(); if (globalThis.__bench) { __bench.updates.length = 0; __bench.seen = {}; __bench.seenPerf = {}; }',
  });
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function openAndCloseDetail(page: Page): Promise<void> {
  const back = shown(page.getByRole('button', { name: 'Back', exact: true }));
  // A card opens nothing just after the list or the bar above it moved (a tap aimed before the
  // move): tapped again, as a person would.
  for (let tries = 1; ; tries++) {
    await orderCards(page).first().click();
    try {
      await back.waitFor({ timeout: 1000 });
      break;
    } catch (e) {
      if (tries === 5) throw e;
    }
  }
  await shown(page.getByText(/^Order #\d+$/)).first().waitFor();
  await back.click();
  await back.waitFor({ state: 'hidden' });
  await orderCards(page).first().waitFor();
}

const kTabs: TabName[] = ['Restaurant', 'Menu', 'Orders'];

async function switchTabs(page: Page, count: number, from: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await openTab(page, kTabs[(from + i) % kTabs.length]);
    await frames(page);
  }
}

export async function measureSteady(input: SteadyInput): Promise<Steady> {
  const { browser, cycles } = input;
  const context = await newContext(browser);
  const page = await newPage(context);
  await page.addInitScript(installListenerTrap);
  await page.goto(input.appUrl);
  await signIn(page, input.account);
  await openTab(page, 'Orders');
  await orderCards(page).first().waitFor();
  const cdp = await context.newCDPSession(page);

  // Warm-up: first-use costs (lazy modules, style sheets, caches) are not growth.
  for (let i = 0; i < 3; i++) await openAndCloseDetail(page);
  await switchTabs(page, 3, 0); // ends on Orders
  await page.waitForTimeout(300);

  const before = await listeners(page);
  const heapBefore = await heapAfterCollection(cdp);

  const requests: string[] = [];
  const onRequest = (r: { method(): string; url(): string }) => {
    if (r.method() === 'GET' && r.url().includes('/api/')) requests.push(new URL(r.url()).pathname.replace(/\/partner\/orders\/[^/]+/, '/partner/orders/:id'));
  };
  page.on('request', onRequest);
  let heapHalf = heapBefore;
  // Growth that goes on in the second half is what a day-long session would keep adding.
  for (let i = 0; i < cycles; i++) {
    if (i === cycles >> 1) {
      await page.waitForTimeout(300);
      heapHalf = await heapAfterCollection(cdp);
    }
    await openAndCloseDetail(page);
  }
  await page.waitForTimeout(300);
  const detailRequests = [...requests];
  requests.length = 0;
  const heapMid = await heapAfterCollection(cdp);
  await switchTabs(page, cycles, 0);
  await openTab(page, 'Orders');
  await page.waitForTimeout(300);
  const tabRequests = requests.length;
  page.off('request', onRequest);

  const after = await listeners(page);
  const heapAfter = await heapAfterCollection(cdp);
  await context.close();

  // The floor: its one button pressed as often, with the same collections around it.
  const floorContext = await newContext(browser);
  const floor = await newPage(floorContext);
  await floor.goto(input.floorUrl);
  const button = shown(floor.getByRole('button', { name: 'Sign in', exact: true }));
  await button.waitFor();
  const floorCdp = await floorContext.newCDPSession(floor);
  for (let i = 0; i < 6; i++) await button.click();
  const floorHeapBefore = await heapAfterCollection(floorCdp);
  for (let i = 0; i < 2 * cycles; i++) {
    await button.click();
    await frames(floor);
  }
  const floorHeapAfter = await heapAfterCollection(floorCdp);
  await floorContext.close();

  const perDetail: Record<string, number> = {};
  for (const path of detailRequests) perDetail[path] = (perDetail[path] ?? 0) + 1 / cycles;
  return {
    cycles,
    heapBefore,
    heapHalf,
    heapMid,
    heapAfter,
    floorHeapBefore,
    floorHeapAfter,
    listenersBefore: before.count,
    listenersAfter: after.count,
    listenerSource: after.source,
    requestsPerDetail: perDetail,
    requestsPerTabSwitch: tabRequests / cycles,
  };
}

export function steadyRows(s: Steady): Row[] {
  const kib = (n: number) => n / 1024;
  const perDetail = Object.entries(s.requestsPerDetail)
    .map(([path, n]) => `${path} ${n.toFixed(2)}`)
    .join(', ');
  const listenersKnown = s.listenersBefore !== null && s.listenersAfter !== null;
  return [
    {
      figure: '5 steady state',
      what: `JS heap growth, ${s.cycles} details + ${s.cycles} tab switches`,
      unit: 'KiB',
      app: kib(s.heapAfter - s.heapBefore),
      floor: kib(s.floorHeapAfter - s.floorHeapBefore),
      ratio: null,
      target: null,
      met: null,
      note:
        `app heap ${kib(s.heapBefore).toFixed(0)} -> ${kib(s.heapHalf).toFixed(0)} (half the details) -> ` +
        `${kib(s.heapMid).toFixed(0)} (all) -> ${kib(s.heapAfter).toFixed(0)} KiB (tabs), floor ` +
        `${kib(s.floorHeapBefore).toFixed(0)} -> ${kib(s.floorHeapAfter).toFixed(0)} KiB (floor: ${2 * s.cycles} presses of its button); ` +
        `GETs per open-and-close: ${perDetail || 'none'}; per tab switch: ${s.requestsPerTabSwitch.toFixed(2)}`,
    },
    {
      figure: '5 steady state',
      what: `JS heap growth, last ${s.cycles - (s.cycles >> 1)} details only`,
      unit: 'KiB',
      app: kib(s.heapMid - s.heapHalf),
      floor: null,
      ratio: null,
      target: null,
      met: null,
      note: 'growth that keeps going after the first half is what a day-long session would keep adding',
    },
    {
      figure: '5 steady state',
      what: '"order:update" listeners before',
      unit: 'count',
      app: s.listenersBefore,
      floor: null,
      ratio: null,
      target: null,
      met: null,
    },
    {
      figure: '5 steady state',
      what: '"order:update" listeners after',
      unit: 'count',
      app: s.listenersAfter,
      floor: null,
      ratio: null,
      target: 'after = before',
      met: listenersKnown ? s.listenersAfter === s.listenersBefore : null,
      note: listenersKnown
        ? `read through the ${s.listenerSource}`
        : "n/a: no way to read the socket's listeners (see bench/README.md)",
    },
  ];
}
