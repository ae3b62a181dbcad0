import type { Page } from '@playwright/test';

import {
  button,
  cardWith,
  expect,
  pauseBetweenChanges,
  see,
  seeMessage,
  seeNo,
  settledAfter,
  shown,
  signInToHome,
  test,
  text,
  watchSubscriptions,
  type Stack,
} from './harness';

const kTitle = 'Yarvo Restaurant Partner';

/** The demo starts with orders waiting; the alert's journeys start with none. */
function answerWaitingOrders(stack: Stack): void {
  const { store } = stack.backend;
  for (const order of store.listOrders({ status: 'PENDING', page: 1, pageSize: 50 }).items) {
    store.setOrderStatus(order.id, 'CANCELLED');
  }
}

/**
 * A browser as the owner's: each page load plays no sound until its first tap or key press (the
 * suite's Chromium lets every page play at once). Counts the sounds each load starts, one play of
 * an audio element per chime. Applies from the next load on, so it reloads the page.
 */
async function soundAfterGesture(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __chimes: number };
    w.__chimes = 0;
    let active = false;
    for (const type of ['pointerdown', 'keydown']) {
      window.addEventListener(type, (e) => void (active ||= e.isTrusted), { capture: true });
    }
    Object.defineProperty(Navigator.prototype, 'userActivation', {
      configurable: true,
      get: () => ({ hasBeenActive: active, isActive: active }),
    });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!active) return Promise.reject(new DOMException('play() needs a user gesture first', 'NotAllowedError'));
      w.__chimes += 1;
      return play.call(this);
    };
  });
  await page.reload();
  return () => page.evaluate(() => (window as unknown as { __chimes: number }).__chimes);
}

const ordersBadge = (page: Page, count: number) => shown(page.getByRole('tab', { name: 'Orders' })).getByText(String(count), { exact: true });

test.describe('new-order alert', () => {
  test('a new order sets the title and shows its bar; accepting it clears both', async ({ journey: { page, stack } }) => {
    answerWaitingOrders(stack);
    const joined = watchSubscriptions(page);
    await signInToHome(page);
    await expect(page).toHaveTitle(kTitle);
    await joined.until(1);

    const order = stack.backend.createOrder();
    await see(text(page, `New order #${order.orderNumber}`));
    await expect(page).toHaveTitle(`(1) ${kTitle}`);
    await see(ordersBadge(page, 1));
    // The bar moved the page as it came: a change is taken once a person would have read it.
    await pauseBetweenChanges(page);

    await button(page, 'View').click();
    await see(text(page, `Order #${order.orderNumber}`));
    // A navigation keeps the count in the title.
    await expect(page).toHaveTitle(`(1) ${kTitle}`);
    await button(cardWith(page, text(page, 'Update status'), button(page, 'CANCELLED')), 'ACCEPTED').click();
    await seeMessage(page, 'Order marked accepted');
    await expect(page).toHaveTitle(kTitle);

    await shown(page.getByRole('button', { name: /back/i })).first().click();
    await see(text(page, 'Your restaurant'));
    await seeNo(text(page, `New order #${order.orderNumber}`));
    await seeNo(ordersBadge(page, 1));
  });

  test('after a reload the bar offers to turn on sound, and the tap plays the chime', async ({ journey: { page, stack } }) => {
    const chimes = await soundAfterGesture(page);
    answerWaitingOrders(stack);
    const joined = watchSubscriptions(page);
    await signInToHome(page);
    await joined.until(1);
    const order = stack.backend.createOrder();
    await see(text(page, `New order #${order.orderNumber}`));
    await expect.poll(chimes).toBeGreaterThan(0);
    await seeNo(button(page, 'Turn on sound'));

    // A reload leaves the page without a user gesture: the browser would refuse the sound.
    await page.reload();
    await see(text(page, `New order #${order.orderNumber}`));
    await see(button(page, 'Turn on sound'));
    expect(await chimes(), 'no sound before a gesture').toBe(0);
    await button(page, 'Turn on sound').click();
    await expect.poll(chimes).toBeGreaterThan(0);
    await seeNo(button(page, 'Turn on sound'));

    // A Silence is not aimed at an order that came into the bar a moment before: one reads first.
    await pauseBetweenChanges(page);
    await button(page, 'Silence').click();
    await seeNo(text(page, `New order #${order.orderNumber}`));
    await expect(page).toHaveTitle(`(1) ${kTitle}`);
  });

  test('"Test sound" plays the chime once, once for a double tap too', async ({ journey: { page, stack } }) => {
    answerWaitingOrders(stack);
    await signInToHome(page);
    let chimes!: () => Promise<number>;
    // After a reload with the kept session, so that only the test's tap can let the page play.
    await settledAfter(page, async () => {
      chimes = await soundAfterGesture(page);
      await see(text(page, 'New-order sound'));
    });
    await button(page, 'Test sound').dblclick();
    await expect.poll(chimes).toBe(1);
    // The second tap would have started the chime over at once: a double tap's length later, none.
    await pauseBetweenChanges(page);
    expect(await chimes()).toBe(1);
    await seeNo(text(page, 'Could not play the sound'));
  });

  test('after a reload, "Test sound" turns on the sound, as "Turn on sound" does', async ({ journey: { page, stack } }) => {
    answerWaitingOrders(stack);
    const joined = watchSubscriptions(page);
    await signInToHome(page);
    await joined.until(1);
    const order = stack.backend.createOrder();
    await see(text(page, `New order #${order.orderNumber}`));

    // A reload leaves the page without a user gesture: the bar offers to turn the sound on.
    let chimes!: () => Promise<number>;
    await settledAfter(page, async () => {
      chimes = await soundAfterGesture(page);
      await see(text(page, `New order #${order.orderNumber}`));
    });
    await see(button(page, 'Turn on sound'));
    expect(await chimes(), 'no sound before a gesture').toBe(0);
    await button(page, 'Test sound').click();
    await expect.poll(chimes).toBeGreaterThan(0);
    await seeNo(button(page, 'Turn on sound'));
    await seeNo(text(page, 'Could not play the sound'));
  });

  test('Silence in one tab quiets the other tab too', async ({ journey: { page, stack, context } }) => {
    answerWaitingOrders(stack);
    await signInToHome(page);
    const second = await context.newPage();
    const joined = watchSubscriptions(second);
    await second.goto(stack.site.url);
    await see(text(second, 'Open for orders'));
    await joined.until(1);

    const order = stack.backend.createOrder();
    for (const tab of [page, second]) await see(text(tab, `New order #${order.orderNumber}`));
    await pauseBetweenChanges(page);
    await button(page, 'Silence').click();
    for (const tab of [page, second]) await seeNo(text(tab, `New order #${order.orderNumber}`));
    await expect(second).toHaveTitle(`(1) ${kTitle}`);
  });
});
