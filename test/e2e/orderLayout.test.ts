import type { Locator, Page } from '@playwright/test';

import { button, cardWith, expect, openTab, see, signInToHome, test, text } from './harness';

// A status word and a total far wider than any the backend sends today.
const kLongStatus = 'AWAITING_RESTAURANT_CONFIRMATION_AND_PAYMENT_CHECK';
const kHugeTotal = 123456789012345.67;

/** Every order the backend answers with takes the long status word and the huge total. */
async function stretchOrders(page: Page): Promise<void> {
  const stretch = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if ('orderNumber' in node) Object.assign(node, { status: kLongStatus, totalAmount: kHugeTotal });
    Object.values(node).forEach(stretch);
  };
  await page.route('**/api/partner/orders**', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const json: unknown = await response.json();
    stretch(json);
    await route.fulfill({ response, json });
  });
}

/** Fails unless `inner` is drawn whole inside `outer`'s box. */
async function expectInside(inner: Locator, outer: Locator | { width: number }): Promise<void> {
  const i = (await inner.boundingBox())!;
  const o = 'boundingBox' in outer ? (await outer.boundingBox())! : { x: 0, y: 0, ...outer, height: Infinity };
  expect(i.width).toBeGreaterThan(0);
  expect(i.x).toBeGreaterThanOrEqual(o.x);
  expect(i.x + i.width).toBeLessThanOrEqual(o.x + o.width + 0.5);
  expect(i.y).toBeGreaterThanOrEqual(o.y);
  expect(i.y + i.height).toBeLessThanOrEqual(o.y + o.height + 0.5);
}

test.describe('order layout at 320 px', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  test('the order number and the total stay inside the card and the detail header for a long status and a huge total', async ({
    journey: { page },
  }) => {
    await stretchOrders(page);
    await signInToHome(page);
    await openTab(page, 'Orders');
    await see(text(page, /^#\d+$/));
    const orderNumber = (await text(page, /^#\d+$/).first().innerText()).slice(1);
    const number = text(page, `#${orderNumber}`);
    const total = text(page, '₹123456789012346');
    const card = cardWith(page, number, total);
    await expectInside(number, card);
    await expectInside(card.getByText('₹123456789012346', { exact: true }), card);
    // The badge may end in an ellipsis; its label holds the whole word.
    await see(page.getByLabel('AWAITING RESTAURANT CONFIRMATION AND PAYMENT CHECK', { exact: true }).first());

    await number.click();
    const title = text(page, `Order #${orderNumber}`);
    await see(title);
    const detailTotal = text(page, '₹123456789012345.67').first();
    await see(detailTotal);
    await expectInside(title, { width: 320 });
    await expectInside(detailTotal, { width: 320 });
  });
});

test.describe('on a tablet or desktop window (1280 px)', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  /** Fails unless `locator` stands in a centred column of at most 840 px. */
  async function expectInColumn(locator: Locator): Promise<void> {
    const box = (await locator.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(840);
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
  }

  test('each screen keeps its content in a readable, centred column', async ({ journey: { page } }) => {
    await signInToHome(page);
    await expectInColumn(button(page, 'Save profile'));

    await openTab(page, 'Orders');
    await see(text(page, /^#\d+$/));
    const number = text(page, /^#\d+$/).first();
    await expectInColumn(page.getByRole('button').filter({ has: number }).first());

    await number.click();
    await see(text(page, 'Timeline'));
    await expectInColumn(text(page, 'Timeline').locator('..'));
  });
});
