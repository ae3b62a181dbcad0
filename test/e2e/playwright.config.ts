// The browser suite: Playwright Test driving the system's Chromium (never a downloaded one)
// against the web export, which globalSetup builds once for the backend port every worker shares.
//
// Settings (all optional):
//   CHROMIUM_PATH          the Chromium executable; else `chromium` or `chromium-browser` on PATH
//   YARVO_E2E_API_PORT     the backend port baked into the export; else a free port
//   YARVO_E2E_DIST         reuse an export already built for YARVO_E2E_API_PORT (skips the build)
//   YARVO_E2E_ARTIFACTS    where traces and screenshots of failed tests go; else test/e2e/test-results
//   Arguments after `npm run test:e2e --`: file name fragments, to run only those files.
import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`test:e2e: CHROMIUM_PATH=${fromSetting} does not exist.`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('test:e2e: no Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.');
}

export default defineConfig({
  testDir: __dirname,
  testMatch: '*.test.ts',
  globalSetup: './globalSetup.ts',
  outputDir: process.env.YARVO_E2E_ARTIFACTS ? resolve(process.env.YARVO_E2E_ARTIFACTS) : join(__dirname, 'test-results'),
  // The export is built for one backend port, so journeys run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Generous, because a cold page and a reconnecting socket (backoff up to 5 s) take their time.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium() },
    viewport: { width: 412, height: 880 },
    actionTimeout: 20_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: { mode: 'only-on-failure', fullPage: true },
  },
});
