// What every browser journey stands on: the web export served from its own origin, the demo
// backend in this process on the port the export was built for, and one headless Chromium.
// Run through test/e2e/run.mjs, which builds the export and sets the YARVO_E2E_* variables.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../../server/app';
import { kDefaultSettings } from '../../server/settings';
import { serveStatic, type StaticSite } from '../support/staticServer';


// The suite's own settings, given by run.mjs (not app settings, so not inlined anywhere).
const { env } = process;

function setting(name: string): string {
  const value = env[name];
  if (!value) throw new Error(`${name} is not set: run the browser suite with "npm run test:e2e".`);
  return value;
}

export const kOwner = { email: kDefaultSettings.ownerEmail, password: kDefaultSettings.ownerPassword };
export const kOtherRole = { email: kDefaultSettings.customerEmail, password: kDefaultSettings.customerPassword };

/** Generous, because a cold page and a reconnecting socket (backoff up to 5 s) take their time. */
const kWaitMs = 20_000;

export class Stack {
  site!: StaticSite;
  backend!: DemoServer;
  browser!: Browser;
  readonly apiPort = Number(setting('YARVO_E2E_API_PORT'));

  async start(): Promise<void> {
    this.site = await serveStatic(setting('YARVO_E2E_DIST'));
    await this.startBackend();
    this.browser = await chromium.launch({ executablePath: setting('YARVO_E2E_CHROMIUM'), headless: true });
  }

  async startBackend(store?: DemoServer['store']): Promise<void> {
    this.backend = await startDemoServer({ port: this.apiPort, host: '127.0.0.1', newOrderIntervalMs: 0, store });
  }

  /** Stops the backend and starts a new one on the same port, with the same token key and data. */
  async restartBackend(): Promise<void> {
    await this.backend.close();
    await this.startBackend(this.backend.store);
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await this.backend?.close();
    await this.site?.close();
  }
}

/** One stack per test file, started before its first journey and stopped after its last. */
export function stackPerFile(): Stack {
  const stack = new Stack();
  before(() => stack.start(), { timeout: 60_000 });
  after(() => stack.stop());
  return stack;
}

export interface Journey {
  stack: Stack;
  context: BrowserContext;
  page: Page;
}

/**
 * One user journey in a fresh browser profile (empty storage), with a phone-sized page open on
 * the app. On failure it saves a screenshot and the page's text, and prints the page's errors.
 */
export function journey(stack: Stack, name: string, body: (j: Journey) => Promise<void>): void {
  test(name, { timeout: 120_000 }, async () => {
    const context = await stack.browser.newContext({ viewport: { width: 412, height: 880 } });
    context.setDefaultTimeout(kWaitMs);
    const page = await context.newPage();
    const pageLog: string[] = [];
    page.on('pageerror', (error) => pageLog.push(`page error: ${error.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') pageLog.push(`console error: ${m.text()}`);
    });
    try {
      await page.goto(stack.site.url);
      await body({ stack, context, page });
    } catch (error) {
      await saveFailure(name, page, pageLog);
      throw error;
    } finally {
      await context.close();
    }
  });
}

async function saveFailure(name: string, page: Page, pageLog: string[]): Promise<void> {
  const dir = process.env.YARVO_E2E_ARTIFACTS;
  if (!dir) return;
  const base = join(dir, name.replace(/[^a-z0-9]+/gi, '-').toLowerCase());
  try {
    await mkdir(dir, { recursive: true });
    await page.screenshot({ path: `${base}.png`, fullPage: true, timeout: 5_000 });
    const text = await page.locator('body').innerText({ timeout: 5_000 });
    await writeFile(`${base}.txt`, `${page.url()}\n\n${text}\n\n${pageLog.join('\n')}\n`);
    console.error(`  saved ${base}.png and .txt`);
  } catch (error) {
    console.error(`  (no screenshot: ${String(error)})`);
  }
  for (const line of pageLog.slice(-20)) console.error(`  ${line}`);
}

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
  await locator.first().waitFor({ state: 'visible' });
}

export async function seeNo(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'hidden' });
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
  await signIn(page);
  await see(text(page, 'Your restaurant'));
}

/** Selects a tab of the home frame's bottom bar. */
export async function openTab(page: Page, label: 'Restaurant' | 'Menu' | 'Orders'): Promise<void> {
  await shown(page.getByRole('tab', { name: label, exact: true })).click();
}

/** The innermost visible element that holds all of `parts`: one card of a list. */
export function cardWith(page: Page, ...parts: Locator[]): Locator {
  let card = page.locator('div');
  for (const part of parts) card = card.filter({ has: part });
  return shown(card).last();
}
