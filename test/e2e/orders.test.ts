import type { Page } from '@playwright/test';

import {
  button,
  cardWith,
  expect,
  openTab,
  see,
  seeMessage,
  shown,
  signInToHome,
  test,
  text,
  watchSubscriptions,
  type Stack,
} from './harness';

/** The backend places a new incoming order and announces it; answers its number. */
async function placeOrder(stack: Stack): Promise<string> {
  const order = (await stack.backend.createOrder()) as { orderNumber: string };
  expect(order.orderNumber, 'the backend answered the new order').toBeTruthy();
  return order.orderNumber;
}

function orderCard(page: Page, orderNumber: string) {
  return text(page, `#${orderNumber}`);
}

async function openOrders(page: Page): Promise<void> {
  const firstList = page.waitForResponse((r) => r.url().includes('/partner/orders?pageSize=50') && r.ok());
  await signInToHome(page);
  await firstList;
  await openTab(page, 'Orders');
  await see(text(page, 'ALL'));
}

test.describe('orders', () => {
  test('a new order announced by the backend appears in the open list by itself', async ({ journey: { page, stack } }) => {
    await openOrders(page);
    const orderNumber = await placeOrder(stack);
    await see(orderCard(page, orderNumber));
  });

  test('after the backend restarts, an order announced later still appears', async ({ journey: { page, stack } }) => {
    const subscriptions = watchSubscriptions(page);
    await openOrders(page);
    await subscriptions.until(1);

    await stack.restartBackend();
    // The app reconnects by itself and joins the order feed again on the new server.
    await subscriptions.until(2);

    const orderNumber = await placeOrder(stack);
    await see(orderCard(page, orderNumber));
  });

  test('a pending order is accepted from its detail page and the list reloads on return', async ({ journey: { page, stack } }) => {
    await openOrders(page);
    const orderNumber = await placeOrder(stack);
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
