import type { Page } from '@playwright/test';

import {
  button,
  cardWith,
  doubleTap,
  expect,
  middleOf,
  openOrders,
  placeOrder,
  placeOrderAndSee,
  see,
  seeMessage,
  shown,
  test,
  text,
  watchSubscriptions,
} from './harness';

function orderCard(page: Page, orderNumber: string) {
  return text(page, `#${orderNumber}`);
}

type PrintRecord = { page: number; tickets: { html: string; note: string | null; images: number }[] };

/** Records print calls instead of opening the print dialog: the page's own, and each frame's. */
async function interceptPrint(page: Page): Promise<() => Promise<PrintRecord>> {
  await page.evaluate(() => {
    const record: PrintRecord = { page: 0, tickets: [] };
    (window as unknown as { __printed: PrintRecord }).__printed = record;
    window.print = () => void (record.page += 1);
    const contentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const view = contentWindow.get!.call(this) as Window | null;
        if (view) {
          view.print = () => {
            const doc = view.document;
            record.tickets.push({
              html: doc.documentElement.outerHTML,
              note: doc.querySelector('.note')?.textContent ?? null,
              images: doc.querySelectorAll('img').length,
            });
          };
        }
        return view;
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { __printed: PrintRecord }).__printed);
}

test.describe('orders', () => {
  test('a new order announced by the backend appears in the open list by itself', async ({ journey: { page, stack } }) => {
    await openOrders(page);
    const orderNumber = placeOrder(stack);
    await see(orderCard(page, orderNumber));
  });

  test('after the backend restarts, an order announced later still appears', async ({ journey: { page, stack } }) => {
    const subscriptions = watchSubscriptions(page);
    await openOrders(page);
    await subscriptions.until(1);

    await stack.restartBackend();
    // The app reconnects by itself and joins the order feed again on the new server.
    await subscriptions.until(2);

    const orderNumber = placeOrder(stack);
    await see(orderCard(page, orderNumber));
  });

  test('a pending order is accepted from its detail page and the list reloads on return', async ({ journey: { page, stack } }) => {
    await openOrders(page);
    const orderNumber = await placeOrderAndSee(page, stack);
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

  test('the kitchen ticket prints from an order\'s page, alone, its texts as text', async ({ journey: { page, stack } }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openOrders(page);
    const orderNumber = await placeOrderAndSee(page, stack);
    const hostile = '<img src=x onerror=alert(1)>';
    stack.backend.store.orders.find((o) => o.orderNumber === orderNumber)!.deliveryInstructions = hostile;
    await orderCard(page, orderNumber).click();
    await see(text(page, `Note: ${hostile}`));

    const printed = await interceptPrint(page);
    await button(page, 'Print ticket').click();
    await expect.poll(async () => (await printed()).tickets.length, { message: 'one ticket printed' }).toBe(1);
    const record = await printed();
    expect(record.page, 'the page itself did not print').toBe(0);
    const [ticket] = record.tickets;
    expect(ticket.html).toContain('<h1>Spice Route Kitchen</h1>');
    expect(ticket.html).toContain(`<h2>Order #${orderNumber}</h2>`);
    expect(ticket.note).toBe(`Note: ${hostile}`);
    expect(ticket.images).toBe(0);
    expect(dialogs).toEqual([]);
  });
});

test.describe('orders on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a double tap on ACCEPTED accepts the order and takes it no further', async ({ journey: { page, stack } }) => {
    await openOrders(page);
    const orderNumber = await placeOrderAndSee(page, stack);
    await orderCard(page, orderNumber).click();
    const actions = cardWith(page, text(page, 'Update status'), button(page, 'CANCELLED'));
    const changes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PATCH') changes.push(String((r.postDataJSON() as { status: string }).status));
    });
    await doubleTap(page, await middleOf(button(actions, 'ACCEPTED')));
    await see(button(actions, 'PREPARING'));
    await page.waitForLoadState('networkidle');
    expect(changes).toEqual(['ACCEPTED']);
    expect(stack.backend.store.orders.find((o) => o.orderNumber === orderNumber)!.status).toBe('ACCEPTED');
  });
});
