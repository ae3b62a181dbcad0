// An owner at a counter with a mouse.
import { button, expect, field, openMenu, openOrders, see, seeNo, shown, test, text } from './harness';

test.describe('mouse, in a narrow window (or a wide one zoomed to 200%)', () => {
  test.use({ viewport: { width: 640, height: 400 } });

  test("an ordinary wheel over the orders' filter row scrolls it sideways to the last filters", async ({ journey: { page } }) => {
    await openOrders(page);
    const strip = shown(page.getByTestId('status-filters'));
    const last = button(strip, 'CANCELLED');
    await expect(last).not.toBeInViewport();
    const box = (await strip.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + box.height / 2);
    // Up and down only, as a wheel without tilt turns.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 100);
    await expect(last).toBeInViewport();
    await last.click();
    await see(text(page, '#1002'));
  });
});

test.describe('mouse, double clicks', () => {
  test('a double click on "Add category" leaves the typing in its name field, not on the backdrop', async ({ journey: { page } }) => {
    await openMenu(page);
    await button(page, 'Add category').dblclick();
    await expect(field(page, 'Category name')).toBeFocused();
    await page.keyboard.type('Rasam');
    await button(page, 'Add').click();
    await seeNo(field(page, 'Category name'));
    await see(button(page, 'Rasam'));
  });
});
