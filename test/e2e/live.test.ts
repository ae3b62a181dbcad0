import type { Page, Route } from '@playwright/test';

import { expect, openOrders, pauseBetweenChanges, placeOrder, see, test, text, watchSubscriptions } from './harness';

const kPaused = 'Live updates paused. Reconnecting...';

const isList = (url: URL) => url.pathname.endsWith('/api/partner/orders') && url.search === '?pageSize=50';

/** Counts the list requests the page makes and answers, and can hold the next answer back. */
async function watchList(page: Page) {
  const seen = { asked: 0, fetched: 0, answered: 0 };
  let hold: Promise<void> | null = null;
  await page.route(isList, async (route: Route) => {
    seen.asked += 1;
    // Answered by the backend now, handed to the page only when let go.
    const response = await route.fetch();
    seen.fetched += 1;
    const held = hold;
    hold = null;
    if (held) await held;
    await route.fulfill({ response });
    seen.answered += 1;
  });
  return {
    seen,
    /** Holds the answer to the next list request until the returned function is called. */
    holdNext(): () => void {
      let release!: () => void;
      hold = new Promise((resolve) => (release = resolve));
      return release;
    },
    settled: () => expect.poll(() => seen.asked === seen.answered, { message: 'every list request answered' }).toBe(true),
  };
}

/** Counts "order:update" events the page receives. */
function watchUpdates(page: Page) {
  let received = 0;
  page.on('websocket', (ws) =>
    ws.on('framereceived', (frame) => {
      if (typeof frame.payload === 'string' && frame.payload.startsWith('42/realtime,["order:update"')) received += 1;
    }),
  );
  return {
    until: (n: number) => expect.poll(() => received, { message: `${n} "order:update" received`, timeout: 30_000 }).toBeGreaterThanOrEqual(n),
  };
}

/** The Orders tab open and joined to the order feed, with its list requests and received updates counted. */
async function openWatchedOrders(page: Page) {
  const list = await watchList(page);
  const updates = watchUpdates(page);
  const subscriptions = watchSubscriptions(page);
  await openOrders(page);
  await subscriptions.until(1);
  await list.settled();
  return { list, updates };
}

test.describe('live orders', () => {
  test('the newest order shows although an older list answer was held back', async ({ journey: { page, stack } }) => {
    const { list, updates } = await openWatchedOrders(page);

    const release = list.holdNext();
    const fetched = list.seen.fetched;
    const older = placeOrder(stack);
    await updates.until(1);
    // The held answer is already made, without the next order.
    await expect.poll(() => list.seen.fetched).toBe(fetched + 1);
    const newer = placeOrder(stack);
    await updates.until(2);
    release();
    await list.settled();
    await see(text(page, `#${newer}`));
    await see(text(page, `#${older}`));
  });

  test('100 updates back to back make at most 3 list requests, and the list ends right', async ({ journey: { page, stack } }) => {
    const { list, updates } = await openWatchedOrders(page);
    const before = list.seen.asked;

    const known = stack.backend.createOrder();
    for (let i = 0; i < 99; i++) stack.backend.announce(known);
    await updates.until(100);
    await list.settled();
    await see(text(page, `#${known.orderNumber}`));
    expect(list.seen.asked - before).toBeLessThanOrEqual(3);
  });

  test('a backend restart after the access token expired still brings the next order live', async ({ journey: { page, stack } }) => {
    // Tokens live 5 s; the backend's clock is moved on instead of waiting for them to expire.
    let ahead = 0;
    await stack.replaceBackend({ accessTokenTtlSeconds: 5, now: () => Date.now() + ahead });
    const subscriptions = watchSubscriptions(page);
    await openOrders(page);
    await subscriptions.until(1);

    ahead = 10_000;
    const renewed = page.waitForResponse((r) => r.url().endsWith('/api/auth/refresh') && r.ok(), { timeout: 30_000 });
    await stack.restartBackend();
    await renewed;
    // Connected again with the renewed token, the list has joined the order feed again.
    await subscriptions.until(2);
    await see(text(page, `#${placeOrder(stack)}`));
  });

  test('the connection banner shows while the backend is down, on the home frame and an order page, and goes when it returns', async ({
    journey: { page, stack },
  }) => {
    const subscriptions = watchSubscriptions(page);
    await openOrders(page);
    await subscriptions.until(1);
    const banner = text(page, kPaused);
    await expect(banner).toHaveCount(0);

    await stack.stopBackend();
    // Shown after a grace of 3 s, in a region that screen readers announce.
    await expect(banner.first()).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[aria-live="polite"]').filter({ hasText: kPaused })).toHaveCount(1);

    // An order's page opened meanwhile shows it at once. The banner moved the list as it came, and
    // the app takes no tap just then.
    await pauseBetweenChanges(page);
    await text(page, /^#/).first().click();
    await see(text(page, 'Could not reach the server.'));
    await see(banner);

    await stack.startBackend(stack.backend.store);
    await expect(banner).toHaveCount(0, { timeout: 30_000 });
  });
});
