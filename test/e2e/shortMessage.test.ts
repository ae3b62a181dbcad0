/*
 * Makes an item change fail with a 423 answer, switches tabs, and checks that the error message is
 * still shown and clear of the navigation bar.
 */
import { button, expect, openTab, see, signInToHome, test, text } from './harness';

test.describe('short messages', () => {
  test('a message from a tab is seen above the bar after switching to another tab', async ({ journey: { page } }) => {
    await signInToHome(page);
    await openTab(page, 'Menu');
    await see(button(page, 'Available'));
    await page.route('**/api/partner/restaurant/items/**', (route) =>
      route.fulfill({ status: 423, json: { message: 'Item is locked' } }),
    );
    await button(page, 'Available').first().click();
    await openTab(page, 'Restaurant');
    await see(text(page, 'Your restaurant'));

    const message = text(page, 'Item is locked');
    await see(message);
    const bar = (await page.getByRole('navigation').last().boundingBox())!;
    const box = (await message.boundingBox())!;
    // Page y grows downwards, so y plus height is the message's bottom edge: 700 + 48 = 748 passes
    // if the bar starts at 748 or lower.
    expect(box.y + box.height, 'the message stands above the bar').toBeLessThanOrEqual(bar.y);
  });
});
