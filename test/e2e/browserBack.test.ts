import { button, openOrders, placeOrderAndSee, see, seeNo, settledAfter, shown, signIn, test, text } from './harness';

// A mouse's back button, Alt+Left or the browser's arrow: they act as a phone's Back does.
test.describe("the browser's Back", () => {
  test("closes an order's page, then goes to the first tab, and never leaves the app", async ({ journey: { page, stack } }) => {
    await openOrders(page);
    const orderNumber = await placeOrderAndSee(page, stack);
    await text(page, `#${orderNumber}`).click();
    await see(text(page, `Order #${orderNumber}`));

    await page.goBack();
    await seeNo(text(page, `Order #${orderNumber}`));
    await see(text(page, `#${orderNumber}`));

    // The page's own arrow and the browser's agree on what lies behind.
    await text(page, `#${orderNumber}`).click();
    await see(text(page, `Order #${orderNumber}`));
    await shown(page.getByRole('button', { name: /back/i })).first().click();
    await see(text(page, 'ALL'));
    await page.goBack();
    await see(text(page, 'Your restaurant'));
    await seeNo(text(page, 'ALL'));
  });

  // Another tab signs out, and this one follows to the sign-in screen; the history it had
  // before must lead nowhere signed in.
  for (const [name, move] of [
    ['Back, to the tab left for the Orders tab', 'back'],
    ["Forward, to an order's page left by the sign-out", 'forward'],
  ] as const) {
    test(`after a sign-out elsewhere, ${name} brings back no signed-in screen`, async ({ journey: { page, context, stack } }) => {
      await openOrders(page);
      if (move === 'forward') {
        const orderNumber = await placeOrderAndSee(page, stack);
        await text(page, `#${orderNumber}`).click();
        await see(text(page, `Order #${orderNumber}`));
      }
      const other = await context.newPage();
      // Its new-order bar comes as it opens, and the app takes no tap as it moves the page.
      await settledAfter(other, async () => {
        await other.goto(stack.site.url);
        await see(text(other, 'Your restaurant'));
      });
      await button(other, 'Sign out').click();
      await see(button(page, 'Sign in'));

      await (move === 'back' ? page.goBack() : page.goForward());
      // Time for the history's change to reach the app.
      await page.waitForTimeout(500);
      await see(button(page, 'Sign in'));
      await seeNo(text(page, 'ALL'));
      await seeNo(text(page, 'Timeline'));
    });
  }

  test("after a sign-out and a new sign-in, Forward does not reopen the old session's order page", async ({ journey: { page, context, stack } }) => {
    await openOrders(page);
    const orderNumber = await placeOrderAndSee(page, stack);
    await text(page, `#${orderNumber}`).click();
    await see(text(page, `Order #${orderNumber}`));
    const other = await context.newPage();
    await settledAfter(other, async () => {
      await other.goto(stack.site.url);
      await see(text(other, 'Your restaurant'));
    });
    await button(other, 'Sign out').click();
    await see(button(page, 'Sign in'));
    await signIn(page);
    await see(text(page, 'Your restaurant'));

    await page.goForward();
    await page.waitForTimeout(500);
    await see(text(page, 'Your restaurant'));
    await seeNo(text(page, `Order #${orderNumber}`));
  });
});
