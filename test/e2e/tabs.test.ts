/*
 * Scrolls the Orders list, leaves the tab and returns, and expects the very same scroll offset;
 * the helper reads that offset from inside the page.
 */
import type { Locator } from '@playwright/test';

import { expect, openTab, see, seeNo, signInToHome, test, text } from './harness';

/** How far the nearest scrolling box around `locator` is scrolled down. */
function scrolledBy(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      // A box counts only if its content overflows it, so a scrollable style on a box that fits
      // its content is passed over.
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node.scrollTop;
    }
    throw new Error('no scrolling box around the element');
  });
}

test.describe('home tabs', () => {
  test('a tab comes back as it was left, scrolled to the same place', async ({ journey: { page, stack } }) => {
    // Enough orders for the list to scroll.
    for (let i = 0; i < 8; i++) await stack.backend.createOrder();
    await signInToHome(page);
    await openTab(page, 'Orders');
    const firstCard = text(page, /^#/).first();
    await see(firstCard);
    // Wheel events go to whatever is under the pointer, so it must rest on the list first.
    await firstCard.hover();
    await page.mouse.wheel(0, 400);
    // The wheel call returns without waiting for the scrolling, hence the poll before the offset
    // is read.
    await expect.poll(() => scrolledBy(firstCard)).toBeGreaterThan(0);
    const offset = await scrolledBy(firstCard);

    await openTab(page, 'Restaurant');
    await see(text(page, 'Your restaurant'));
    await seeNo(text(page, 'ALL'));
    await openTab(page, 'Orders');
    await see(text(page, 'ALL'));
    expect(await scrolledBy(text(page, /^#/).first())).toBe(offset);
  });
});
