import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { button, cardWith, journey, openTab, see, seeMessage, shown, signInToHome, stackPerFile, text } from './harness';

const stack = stackPerFile();

/** The backend places a new incoming order and announces it; answers its number. */
async function placeOrder(): Promise<string> {
  const order = (await stack.backend.createOrder()) as { orderNumber: string };
  assert.ok(order.orderNumber, 'the backend answered the new order');
  return order.orderNumber;
}

function orderCard(page: Page, orderNumber: string) {
  return text(page, `#${orderNumber}`);
}

/** Counts the "admin:subscribe" events the page sends, over every socket it opens. */
function watchSubscriptions(page: Page): { until: (n: number) => Promise<void> } {
  let sent = 0;
  page.on('websocket', (ws) => {
    ws.on('framesent', (frame) => {
      if (typeof frame.payload === 'string' && /^42\/realtime,\["admin:subscribe"/.test(frame.payload)) sent += 1;
    });
  });
  return {
    async until(n) {
      const deadline = Date.now() + 30_000;
      while (sent < n) {
        assert.ok(Date.now() < deadline, `the page sent "admin:subscribe" ${sent} time(s), not ${n}`);
        await page.waitForTimeout(100);
      }
    },
  };
}

async function openOrders(page: Page): Promise<void> {
  const firstList = page.waitForResponse((r) => r.url().includes('/partner/orders?pageSize=50') && r.ok());
  await signInToHome(page);
  await firstList;
  await openTab(page, 'Orders');
  await see(text(page, 'ALL'));
}

describe('orders', () => {
  journey(stack, 'a new order announced by the backend appears in the open list by itself', async ({ page }) => {
    await openOrders(page);
    const orderNumber = await placeOrder();
    await see(orderCard(page, orderNumber));
  });

  journey(stack, 'after the backend restarts, an order announced later still appears', async ({ page }) => {
    const subscriptions = watchSubscriptions(page);
    await openOrders(page);
    await subscriptions.until(1);

    await stack.restartBackend();
    // The app reconnects by itself and joins the order feed again on the new server.
    await subscriptions.until(2);

    const orderNumber = await placeOrder();
    await see(orderCard(page, orderNumber));
  });

  journey(stack, 'a pending order is accepted from its detail page and the list reloads on return', async ({ page }) => {
    await openOrders(page);
    const orderNumber = await placeOrder();
    await orderCard(page, orderNumber).click();

    await see(text(page, `Order #${orderNumber}`));
    const actions = cardWith(page, text(page, 'Update status'), button(page, 'CANCELLED'));
    await button(actions, 'ACCEPTED').click();
    await seeMessage(page, 'Order marked accepted');
    // The reload after the change moves the order on a step.
    await see(button(cardWith(page, text(page, 'Update status'), button(page, 'CANCELLED')), 'PREPARING'));

    const reload = page.waitForRequest((r) => r.url().includes('/partner/orders?pageSize=50'));
    await shown(page.getByRole('button', { name: /back/i })).first().click();
    await reload;
    await see(text(cardWith(page, orderCard(page, orderNumber), text(page, 'ACCEPTED')), 'ACCEPTED'));
  });
});
