// What every browser journey stands on: the web export served from its own origin, the demo
// backend in the worker's process on the port the export was built for, and Playwright's Chromium
// (the system one, see playwright.config.ts). Run with "npm run test:e2e".
import { writeFile } from 'node:fs/promises';
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';

import { startDemoServer, type DemoServer, type DemoServerOptions } from '../../server/app';
import { kDefaultSettings } from '../../server/settings';
import { pageTitle } from '../../src/live/ringRules';
import { kDoubleTapMs } from '../../src/state/useDoubleTapGuard';
import { serveStatic, type StaticSite } from '../support/staticServer';

export { expect };

// The suite's own settings, set by globalSetup (not app settings, so not inlined anywhere).
const { env } = process;

function setting(name: string): string {
  const value = env[name];
  if (!value) throw new Error(`${name} is not set: run the browser suite with "npm run test:e2e".`);
  return value;
}

export const kOwner = { email: kDefaultSettings.ownerEmail, password: kDefaultSettings.ownerPassword };
export const kOtherRole = { email: kDefaultSettings.customerEmail, password: kDefaultSettings.customerPassword };

function isPortBusy(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

/** The static site and the demo backend, shared by the journeys of one worker. */
export class Stack {
  readonly apiPort = Number(setting('YARVO_E2E_API_PORT'));
  site!: StaticSite;
  backend!: DemoServer;
  private backendFile: string | undefined;
  // Settings of the running backend beyond the defaults, kept across a restart.
  private backendOptions: DemoServerOptions = {};

  async start(): Promise<void> {
    this.site = await serveStatic(setting('YARVO_E2E_DIST'));
  }

  async startBackend(store?: DemoServer['store']): Promise<void> {
    // A worker replaced after a failure may still be letting go of the port.
    for (let attempt = 0; ; attempt++) {
      try {
        this.backend = await startDemoServer({
          ...this.backendOptions,
          port: this.apiPort,
          host: '127.0.0.1',
          newOrderIntervalMs: 0,
          store,
        });
        return;
      } catch (error) {
        if (!isPortBusy(error) || attempt >= 50) throw error;
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  }

  /** Stops the backend and starts a new one on the same port, with the same token key and data. */
  async restartBackend(): Promise<void> {
    await this.backend.close();
    await this.startBackend(this.backend.store);
  }

  /** Stops the backend; `startBackend(stack.backend.store)` brings it back with the same data. */
  async stopBackend(): Promise<void> {
    await this.backend.close();
  }

  /**
   * Replaces the backend by one on fresh data with these settings (a short token lifetime, a clock
   * of the test's own), for the rest of the file.
   */
  async replaceBackend(options: DemoServerOptions): Promise<void> {
    await this.backend?.close();
    this.backendOptions = options;
    await this.startBackend();
  }

  /** Each test file starts on fresh demo data, as if it ran alone. */
  async backendFor(file: string): Promise<void> {
    if (this.backendFile === file) return;
    await this.backend?.close();
    this.backendOptions = {};
    await this.startBackend();
    this.backendFile = file;
  }

  async stop(): Promise<void> {
    await this.backend?.close();
    await this.site?.close();
  }
}

export interface Journey {
  stack: Stack;
  context: BrowserContext;
  page: Page;
}

type Fixtures = { journey: Journey };
type WorkerFixtures = { stack: Stack };

/**
 * `journey`: one user journey in a fresh, phone-sized browser profile (empty storage), with the
 * page open on the app and the file's backend running. On failure the page's text and errors are
 * attached beside Playwright's trace and screenshot.
 */
export const test = base.extend<Fixtures, WorkerFixtures>({
  stack: [
    // Playwright reads the fixtures a fixture needs from this pattern: none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const stack = new Stack();
      await stack.start();
      await provide(stack);
      await stack.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  journey: async ({ stack, context, page }, provide, testInfo) => {
    await stack.backendFor(testInfo.file);
    const pageLog: string[] = [];
    page.on('pageerror', (error) => pageLog.push(`page error: ${error.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') pageLog.push(`console error: ${m.text()}`);
    });
    await page.goto(stack.site.url);
    await provide({ stack, context, page });
    if (testInfo.status !== testInfo.expectedStatus) {
      const text = await page
        .locator('body')
        .innerText({ timeout: 5_000 })
        .catch((error: unknown) => `(no page text: ${String(error)})`);
      const path = testInfo.outputPath('page.txt');
      await writeFile(path, `${page.url()}\n\n${text}\n\n${pageLog.join('\n')}\n`);
      await testInfo.attach('page text and errors', { path, contentType: 'text/plain' });
    }
  },
});

// Finding things the way a user (or a screen reader) does: by label, role and text. Hidden tabs
// stay mounted, so every finder keeps only what is visible.

export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

export function text(page: Page | Locator, value: string | RegExp): Locator {
  return shown(page.getByText(value, { exact: typeof value === 'string' }));
}

export function button(page: Page | Locator, name: string | RegExp): Locator {
  return shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
}

export function field(page: Page | Locator, label: string): Locator {
  return shown(page.getByLabel(label, { exact: true }));
}

export async function see(locator: Locator): Promise<void> {
  await expect(locator.first()).toBeVisible();
}

export async function seeNo(locator: Locator): Promise<void> {
  await expect(locator.first()).toBeHidden();
}

/** The short message at the bottom of the screen. */
export async function seeMessage(page: Page, message: string): Promise<void> {
  await see(text(page, message));
}

export async function signIn(page: Page, account: { email: string; password: string } = kOwner): Promise<void> {
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await button(page, 'Sign in').click();
}

export async function signInToHome(page: Page): Promise<void> {
  await settledAfter(page, async () => {
    await signIn(page);
    await see(text(page, 'Your restaurant'));
  });
}

/**
 * Runs `action` (a sign-in, a reload), which starts the check of the waiting orders, and waits for
 * the new-order bar it brings and as long as a person takes to see it: the bar moves the page as it
 * comes, and the app takes no tap just then.
 */
export async function settledAfter(page: Page, action: () => Promise<unknown>): Promise<void> {
  const checked = page
    .waitForResponse((r) => r.url().includes('/partner/orders?pageSize=50&status=PENDING'), { timeout: 15_000 })
    .catch(() => null);
  await action();
  const answer = await checked;
  const items = answer?.ok() ? ((await answer.json()) as { items?: unknown[] }).items : undefined;
  if (items && items.length > 0) await expect(page).toHaveTitle(pageTitle(items.length));
  await pauseBetweenChanges(page);
}

/**
 * Counts the sockets the page opened that joined the restaurant's order feed (sent
 * "admin:subscribe", however many screens joined on each): a reconnection is a new socket.
 */
export function watchSubscriptions(page: Page): { until: (n: number) => Promise<void> } {
  let sockets = 0;
  page.on('websocket', (ws) => {
    let joined = false;
    ws.on('framesent', (frame) => {
      if (joined || typeof frame.payload !== 'string' || !/^42\/realtime,\["admin:subscribe"/.test(frame.payload)) return;
      joined = true;
      sockets += 1;
    });
  });
  return {
    async until(n) {
      await expect
        .poll(() => sockets, { message: `${n} socket(s) of the page joined the order feed`, timeout: 30_000 })
        .toBeGreaterThanOrEqual(n);
    },
  };
}

/** Selects a tab of the home frame's bottom bar. */
export async function openTab(page: Page, label: 'Restaurant' | 'Menu' | 'Orders'): Promise<void> {
  // The Orders tab's name also tells how many orders wait ("Orders, 2 waiting").
  await shown(page.getByRole('tab', { name: new RegExp(`^${label}(, \\d+ waiting)?$`) })).click();
}

/** Signs in and opens the Menu tab, loaded. */
export async function openMenu(page: Page): Promise<void> {
  await signInToHome(page);
  await openTab(page, 'Menu');
  await see(text(page, 'Menu items'));
}

/** Signs in and opens the Orders tab once the first list has been answered. */
export async function openOrders(page: Page): Promise<void> {
  const firstList = page.waitForResponse((r) => r.url().includes('/partner/orders?pageSize=50') && r.ok());
  await signInToHome(page);
  await firstList;
  await openTab(page, 'Orders');
  await see(text(page, 'ALL'));
}

/** The backend places a new incoming order and announces it; answers its number. */
export function placeOrder(stack: Stack): string {
  const { orderNumber } = stack.backend.createOrder();
  expect(orderNumber, 'the backend answered the new order').toBeTruthy();
  return orderNumber;
}

/**
 * placeOrder with the Orders list open, then waits until its card shows, the new-order bar has
 * counted it (its check may answer after the list's), and a person would have read them: the app
 * opens no card tapped as the list or the bar moves the page under the finger.
 */
export async function placeOrderAndSee(page: Page, stack: Stack): Promise<string> {
  const orderNumber = placeOrder(stack);
  await see(text(page, `#${orderNumber}`));
  const waiting = stack.backend.store.listOrders({ status: 'PENDING', page: 1, pageSize: 50 }).items.length;
  await expect(page).toHaveTitle(pageTitle(waiting));
  await pauseBetweenChanges(page);
  return orderNumber;
}

/** The innermost visible element that holds all of `parts`: one card of a list. */
export function cardWith(page: Page, ...parts: Locator[]): Locator {
  let card = page.locator('div');
  for (const part of parts) card = card.filter({ has: part });
  return shown(card).last();
}

/** An open dialog, found by its title and its Cancel action. */
export function dialog(page: Page, title: string): Locator {
  return cardWith(page, text(page, title), button(page, 'Cancel'));
}

/**
 * Waits as long as a double tap lasts: the app ignores a second change this soon after a tap
 * that made one, so a journey making two changes in a row pauses between them as a person would.
 */
export async function pauseBetweenChanges(page: Page): Promise<void> {
  await page.waitForTimeout(kDoubleTapMs);
}

/**
 * Two touch taps on one point (the page needs `hasTouch`), 120 ms apart, as a quick double tap.
 * The second is sent 120 ms after the first was sent, not after the browser acknowledged it: on
 * a busy machine the acknowledgement alone can take longer than a double tap lasts, and the taps
 * would reach the page as two taps a person made one after the other.
 */
export async function doubleTap(page: Page, { x, y }: { x: number; y: number }): Promise<void> {
  // When each touch reached the page, as the app's guard counts time.
  await page.evaluate(() => {
    const w = window as unknown as { __touchStarts?: number[] };
    if (w.__touchStarts) return;
    const starts: number[] = (w.__touchStarts = []);
    window.addEventListener('touchstart', () => starts.push(Date.now()), { capture: true });
  });
  const cdp = await page.context().newCDPSession(page);
  const tap = () =>
    Promise.all([
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]);
  const first = tap();
  // Not a wait for the app: the pause of a person's double tap.
  await new Promise((resolve) => setTimeout(resolve, 120));
  await Promise.all([first, tap()]);
  await cdp.detach();
  const starts = await page.evaluate(() => (window as unknown as { __touchStarts: number[] }).__touchStarts.slice(-2));
  expect(starts, 'the page felt two taps').toHaveLength(2);
  expect(starts[1] - starts[0], 'the page felt the taps within a double tap of each other').toBeLessThan(kDoubleTapMs);
}

/** The middle of a control, for a tap. */
export async function middleOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A foreground/background pair of palette colours, as "#rrggbb". */
export type Contrast = { foreground: string; background: string };

const kAuditTags = ['wcag2a', 'wcag2aa', 'best-practice'];

function sameColour(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * Audits what the page shows now (WCAG 2 A and AA, and axe's best practices) and fails on any
 * violation, except too little contrast between a pair of colours in `allowContrasts`.
 */
export async function expectAccessible(page: Page, allowContrasts: readonly Contrast[] = []): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(kAuditTags).analyze();
  // Only the contrast check reports the pair of colours it measured.
  const allowed = (node: (typeof violations)[number]['nodes'][number]): boolean =>
    node.any.some((check) => {
      const { fgColor, bgColor } = (check.data ?? {}) as { fgColor?: string; bgColor?: string };
      return !!fgColor && !!bgColor && allowContrasts.some((c) => sameColour(c.foreground, fgColor) && sameColour(c.background, bgColor));
    });
  const found = violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((node) => !allowed(node)) }))
    .filter((v) => v.nodes.length > 0);
  const report = found.flatMap((v) => [
    `${v.id} (${v.impact ?? 'no impact given'}): ${v.help}`,
    ...v.nodes.map((node) => `  ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
  ]);
  expect(report, `accessibility violations on ${page.url()}`).toEqual([]);
}
