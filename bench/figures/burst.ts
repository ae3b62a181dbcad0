// Figure 6: a burst. With the list open, the backend places 200 orders back to back, each
// announced by "order:update" (yielding between them, so that it answers requests meanwhile);
// the figure counts the list requests the page makes for it and times from the last event
// until the list on screen equals the backend's. One clock: the bench reads Date.now() after
// the last emit, the page stamps each change of its list with Date.now().
import type { Browser, Page } from 'playwright-core';

import type { DemoServer } from '../../server/app';
import { frames, openTab, orderCards, signIn, type Account } from '../lib/app';
import { accessTokenFor } from '../lib/backend';
import { newContext, newPage } from '../lib/browser';
import { ratioOf, type Row } from '../lib/report';
import { summarize } from '../lib/stats';

export type BurstInput = {
  browser: Browser;
  backend: DemoServer;
  appUrl: string;
  bareUrl: string;
  account: Account;
  runs: number;
};

export type BurstRun = {
  /** GET requests for the list made from the first event until the page settled. */
  listRequests: number;
  /** The app's other order requests (the waiting-orders watcher), for the note. */
  otherRequests: number;
  /** Last event -> list equal to the backend's, ms; null when it never became equal. */
  ms: number | null;
};

export type Burst = { events: number; app: BurstRun[]; bare: BurstRun[] };

const kEvents = 200;
const kSettleMs = 20_000;
/** The page counts as settled once no order request has been open for this long. */
const kQuietMs = 1_000;

type ListWindow = { __benchLists?: { at: number; list: string[] }[] };

/**
 * Runs in the page before its scripts. Once `__benchLists` is set to an array, notes the visible
 * order numbers ("#123"), in page order, with Date.now() whenever they change.
 */
function installListWatch(): void {
  const w = window as unknown as ListWindow;
  const take = () => {
    const snaps = w.__benchLists;
    if (!snaps) return;
    const found = document.evaluate("//text()[starts-with(., '#')]", document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const list: string[] = [];
    let previous: Element | null = null;
    for (let k = 0; k < found.snapshotLength; k++) {
      // React may write "#" and the number as two text nodes of one element.
      const parent = found.snapshotItem(k)!.parentElement;
      if (!parent || parent === previous) continue;
      previous = parent;
      const text = parent.textContent ?? '';
      if (/^#\d+$/.test(text) && parent.checkVisibility()) list.push(text);
    }
    const last = snaps[snaps.length - 1];
    if (!last || last.list.join() !== list.join()) snaps.push({ at: Date.now(), list });
  };
  new MutationObserver(take).observe(document, { childList: true, subtree: true, characterData: true });
}

/** The backend's own first page of the list, as the page shows it. */
async function backendList(backend: DemoServer, token: string): Promise<string[]> {
  const answer = await fetch(`${backend.apiUrl}/partner/orders?pageSize=50`, { headers: { authorization: `Bearer ${token}` } });
  const { items } = (await answer.json()) as { items: { orderNumber: string }[] };
  return items.map((o) => `#${o.orderNumber}`);
}

/** Counts the page's order requests and tells when none has been open for a while. */
function watchRequests(page: Page) {
  let open = 0;
  let lastChange = Date.now();
  const counts = { list: 0, other: 0 };
  const isOrders = (url: string) => url.includes('/api/partner/orders?');
  page.on('request', (r) => {
    if (r.method() !== 'GET' || !isOrders(r.url())) return;
    if (new URL(r.url()).searchParams.has('status')) counts.other++;
    else counts.list++;
    open++;
    lastChange = Date.now();
  });
  const done = (r: { url(): string; method(): string }) => {
    if (r.method() !== 'GET' || !isOrders(r.url())) return;
    open--;
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    reset() {
      counts.list = 0;
      counts.other = 0;
    },
    counts,
    async quiet(): Promise<void> {
      const deadline = Date.now() + kSettleMs;
      while (Date.now() < deadline && (open > 0 || Date.now() - lastChange < kQuietMs)) await page.waitForTimeout(50);
    },
  };
}

async function burst(page: Page, requests: ReturnType<typeof watchRequests>, input: BurstInput, token: string): Promise<BurstRun> {
  await requests.quiet();
  await page.evaluate(() => {
    (window as unknown as ListWindow).__benchLists = [];
  });
  requests.reset();
  for (let i = 0; i < kEvents; i++) {
    input.backend.createOrder(); // emits "order:update"
    // Back to back, but the backend answers requests in between, as one in its own process would.
    await new Promise((r) => setImmediate(r));
  }
  const lastEvent = Date.now();
  const expected = (await backendList(input.backend, token)).join();
  // Until the list is right (or the time is up), then until the requests have stopped.
  await page
    .waitForFunction((want) => (window as unknown as ListWindow).__benchLists!.some((s) => s.list.join() === want), expected, {
      timeout: kSettleMs,
      polling: 100,
    })
    .catch(() => undefined);
  await requests.quiet();
  await frames(page);
  const snaps = await page.evaluate(() => {
    const w = window as unknown as ListWindow;
    const out = w.__benchLists!;
    delete w.__benchLists;
    return out;
  });
  // From the change after which the list stayed equal to the backend's.
  let settledAt: number | null = null;
  for (let k = snaps.length - 1; k >= 0 && snaps[k].list.join() === expected; k--) settledAt = snaps[k].at;
  return { listRequests: requests.counts.list, otherRequests: requests.counts.other, ms: settledAt === null ? null : Math.max(0, settledAt - lastEvent) };
}

export async function measureBurst(input: BurstInput): Promise<Burst> {
  const { browser } = input;
  const token = await accessTokenFor(input.backend.apiUrl, input.account);
  const out: Burst = { events: kEvents, app: [], bare: [] };

  const appContext = await newContext(browser);
  const app = await newPage(appContext);
  await app.addInitScript(installListWatch);
  await app.goto(input.appUrl);
  await signIn(app, input.account);
  await openTab(app, 'Orders');
  await orderCards(app).first().waitFor();
  const appRequests = watchRequests(app);
  for (let i = 0; i < input.runs; i++) out.app.push(await burst(app, appRequests, input, token));
  await appContext.close();

  const bareContext = await newContext(browser);
  const bare = await newPage(bareContext);
  await bare.addInitScript(installListWatch);
  await bare.goto(input.bareUrl);
  await bare.evaluate(
    ([origin, t]) => (window as unknown as { startBare: (o: string, t: string) => Promise<void> }).startBare(origin, t),
    [input.backend.url, token] as const,
  );
  const bareRequests = watchRequests(bare);
  for (let i = 0; i < input.runs; i++) out.bare.push(await burst(bare, bareRequests, input, token));
  await bareContext.close();
  return out;
}

export function burstRows(b: Burst): Row[] {
  const times = (runs: BurstRun[]) => runs.map((r) => r.ms).filter((ms): ms is number => ms !== null);
  const never = (runs: BurstRun[]) => runs.filter((r) => r.ms === null).length;
  const summary = (values: number[]) => (values.length ? summarize(values) : null);
  const app = summary(times(b.app));
  const bare = summary(times(b.bare));
  const ratio = ratioOf(app, bare);
  const appRequests = summarize(b.app.map((r) => r.listRequests));
  const bareRequests = summarize(b.bare.map((r) => r.listRequests));
  const missed = never(b.app) + never(b.bare) > 0 ? `; runs whose list never came right: app ${never(b.app)}, bare ${never(b.bare)}` : '';
  const anyMissed = never(b.app) > 0;
  return [
    {
      figure: '6 burst',
      what: `${b.events} events: list requests`,
      unit: 'requests',
      app: appRequests,
      floor: bareRequests,
      ratio: ratioOf(appRequests, bareRequests),
      target: 'app <= 3 (every run)',
      met: b.app.length === 0 ? null : Math.max(...b.app.map((r) => r.listRequests)) <= 3,
      note: `the app's waiting-orders requests beside them, median ${summarize(b.app.map((r) => r.otherRequests)).median}`,
    },
    {
      figure: '6 burst',
      what: 'last event -> list equals backend',
      unit: 'ms',
      app,
      floor: bare,
      ratio,
      target: 'ratio <= 0.5',
      met: anyMissed ? false : ratio === null ? null : ratio <= 0.5,
      note: `floor = the bare socket.io + fetch page${missed}`,
    },
  ];
}
