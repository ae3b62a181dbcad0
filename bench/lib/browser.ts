// Headless Chromium from the machine (never downloaded): CHROMIUM_PATH, else `chromium` or
// `chromium-browser` on PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { installMarks, type Target } from './marks';

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH=${fromSetting} does not exist.`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('no Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.');
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true });
}

/** A phone-sized profile of its own (empty storage, no cache). */
export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 880 } });
  context.setDefaultTimeout(30_000);
  // tsx keeps function names by wrapping them in __name(...); functions that the bench sends
  // into the page carry those calls along.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  return context;
}

/** A page that notes when `targets` show (see marks.ts) and reports page errors. */
export async function newPage(context: BrowserContext, targets: Target[] = []): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(installMarks, targets);
  page.on('pageerror', (e) => console.error(`  page error: ${e.message}`));
  return page;
}

/** Waits until the page has noted `name` and returns its time since navigation start (ms). */
export async function markOf(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __bench?: { marks: Record<string, number> } }).__bench?.marks[n],
    name,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}
