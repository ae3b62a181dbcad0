// Figure 7: order to chime. The backend places a new PENDING order and emits "order:update";
// the figure runs from Date.now() just before the emit until the page first calls play on its
// audio (HTMLMediaElement.play or an AudioBufferSourceNode's start, wrapped by an init script,
// so the app's code is not touched). Once with the Orders list open, once with another tab.
// Between samples the order is accepted through the API, so nothing waits and the ringing stops.
import type { Browser, Page } from 'playwright-core';

import type { DemoServer } from '../../server/app';
import { frames, openTab, signIn, type Account, type TabName } from '../lib/app';
import { accessTokenFor } from '../lib/backend';
import { newContext, newPage } from '../lib/browser';
import type { Row } from '../lib/report';
import { summarize } from '../lib/stats';

export type ChimeInput = {
  browser: Browser;
  backend: DemoServer;
  appUrl: string;
  account: Account;
  events: number;
};

export type ChimeCase = { tab: TabName; ms: number[]; missed: number };
export type ChimeFigure = { cases: ChimeCase[] };

const kWarmUp = 3;
const kPlayTimeoutMs = 10_000;
const kQuietTitle = 'Yarvo Restaurant Partner';

/** Runs in the page before its scripts: tells the bench of every play call on the page's audio. */
function watchPlays(): void {
  const tell = () => (window as unknown as { __benchPlay?: (at: number) => void }).__benchPlay?.(Date.now());
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    tell();
    return play.call(this);
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    tell();
    return start.apply(this, args);
  };
}

class Plays {
  private next: ((at: number) => void) | null = null;
  heard = (at: number): void => {
    const done = this.next;
    this.next = null;
    done?.(at);
  };
  /** The first play call after now, or null after the time-out. */
  nextPlay(): Promise<number | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.next = null;
        resolve(null);
      }, kPlayTimeoutMs);
      this.next = (at) => {
        clearTimeout(timer);
        resolve(at);
      };
    });
  }
}

async function accept(backend: DemoServer, token: string, orderId: string): Promise<void> {
  const answer = await fetch(`${backend.apiUrl}/partner/orders/${encodeURIComponent(orderId)}/status`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ status: 'ACCEPTED' }),
  });
  if (!answer.ok) throw new Error(`accepting ${orderId} answered ${answer.status}`);
}

/** Until the page shows no waiting order (its title has no count) and has drawn it. */
async function quiet(page: Page): Promise<void> {
  await page.waitForFunction((title) => document.title === title, kQuietTitle, { timeout: kPlayTimeoutMs, polling: 20 });
  await frames(page);
}

async function runCase(page: Page, plays: Plays, input: ChimeInput, token: string, tab: TabName): Promise<ChimeCase> {
  await openTab(page, tab);
  const out: ChimeCase = { tab, ms: [], missed: 0 };
  for (let i = 0; i < kWarmUp + input.events; i++) {
    await quiet(page);
    const heard = plays.nextPlay();
    const emittedAt = Date.now();
    const order = input.backend.createOrder(); // emits "order:update" before it returns
    const at = await heard;
    if (i >= kWarmUp) {
      if (at === null) out.missed++;
      else out.ms.push(at - emittedAt);
    }
    await accept(input.backend, token, order.id);
  }
  await quiet(page);
  return out;
}

export async function measureChime(input: ChimeInput): Promise<ChimeFigure> {
  const { backend } = input;
  // Nothing waits when the page starts, so each sample starts from silence.
  for (const order of backend.store.orders) if (order.status === 'PENDING') backend.store.setOrderStatus(order.id, 'ACCEPTED');
  const token = await accessTokenFor(backend.apiUrl, input.account);
  const context = await newContext(input.browser);
  const plays = new Plays();
  const page = await newPage(context);
  await page.exposeFunction('__benchPlay', plays.heard);
  await page.addInitScript(watchPlays);
  await page.goto(input.appUrl);
  // Signing in is the user's gesture that lets the page play sound.
  await signIn(page, input.account);
  const cases = [await runCase(page, plays, input, token, 'Orders'), await runCase(page, plays, input, token, 'Restaurant')];
  await context.close();
  return { cases };
}

export function chimeRows(c: ChimeFigure): Row[] {
  return c.cases.map((k) => {
    const s = k.ms.length ? summarize(k.ms) : null;
    const missed = k.missed ? `; no chime within ${kPlayTimeoutMs / 1000} s: ${k.missed}` : '';
    return {
      figure: '7 order to chime',
      what: k.tab === 'Orders' ? 'order:update -> play, list open' : `order:update -> play, ${k.tab} tab open`,
      unit: 'ms',
      app: s,
      floor: null,
      ratio: null,
      target: 'p99 <= 300 ms',
      met: s === null ? null : k.missed === 0 && s.p99 <= 300,
      note: s ? `p95 ${s.p95.toFixed(0)} ms, p99 ${s.p99.toFixed(0)} ms${missed}` : `no samples${missed}`,
    };
  });
}
