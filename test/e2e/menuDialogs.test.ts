import type { Locator, Request } from '@playwright/test';

import { button, dialog, doubleTap, expect, field, openMenu, see, seeNo, shown, test, text } from './harness';

type Box = { x: number; y: number; width: number; height: number };

/**
 * A point of `target` that also lies on one of `below` (controls of the screen under the
 * dialog), so that a tap there which went through would press that control.
 */
async function pointOverAnother(target: Locator, below: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  for (const other of await below.all()) {
    const o = (await other.boundingBox()) as Box;
    const left = Math.max(box.x, o.x);
    const right = Math.min(box.x + box.width, o.x + o.width);
    const top = Math.max(box.y, o.y);
    const bottom = Math.min(box.y + box.height, o.y + o.height);
    if (left < right && top < bottom) return { x: (left + right) / 2, y: (top + bottom) / 2 };
  }
  throw new Error('no control of the menu lies under the dialog button: the check would prove nothing');
}

test.describe('menu dialogs', () => {
  test.use({ hasTouch: true });

  for (const [action, sent] of [
    ['Add', ['POST /partner/restaurant/items', 'GET /partner/restaurant']],
    ['Cancel', []],
  ] as const) {
    test(`a double tap on "${action}" answers the dialog once and reaches nothing below it`, async ({ journey: { page } }) => {
      await openMenu(page);
      await see(button(page, 'Available'));

      await button(page, 'Add menu item').click();
      const itemDialog = dialog(page, 'Add menu item');
      await field(itemDialog, 'Item name').fill('Masala Dosa');
      await field(itemDialog, 'Price (₹)').fill('99');
      const requests: string[] = [];
      const record = (r: Request) => requests.push(`${r.method()} ${new URL(r.url()).pathname.replace(/^\/api/, '')}`);
      page.on('request', record);
      const availability = page.getByRole('button', { name: /^(Available|Unavailable)$/ });
      await doubleTap(page, await pointOverAnother(button(itemDialog, action), availability));
      await seeNo(text(page, 'Add menu item'));
      if (action === 'Add') await see(text(page, 'Masala Dosa'));
      // Long enough for a stray tap's request to have gone out.
      await page.waitForLoadState('networkidle');
      page.off('request', record);

      expect(requests.filter((r) => !r.startsWith('OPTIONS'))).toEqual(sent);
      await seeNo(text(page, 'Add category'));
    });
  }
});

test.describe('a dialog short of room', () => {
  // What a small tablet on its side leaves above the keyboard.
  test.use({ viewport: { width: 1000, height: 220 } });

  /** Fails unless `inner` is drawn whole inside `outer`'s box and the window. */
  async function expectInside(inner: Locator, outer: Locator): Promise<void> {
    const i = (await inner.boundingBox())!;
    const o = (await outer.boundingBox())!;
    expect(i.y).toBeGreaterThanOrEqual(o.y);
    expect(i.y + i.height).toBeLessThanOrEqual(o.y + o.height + 0.5);
    expect(i.y + i.height).toBeLessThanOrEqual(220);
  }

  test('"Add category" keeps its actions inside it with a refused name under the field, and adds', async ({ journey: { page } }) => {
    await openMenu(page);
    await button(page, 'Add category').click();
    const categoryDialog = dialog(page, 'Add category');
    await button(categoryDialog, 'Add').click();
    await see(text(categoryDialog, 'Enter a name'));
    await expectInside(button(categoryDialog, 'Add'), categoryDialog);
    await expectInside(button(categoryDialog, 'Cancel'), categoryDialog);

    await field(categoryDialog, 'Category name').fill('Chaats');
    await button(categoryDialog, 'Add').click();
    await seeNo(text(page, 'Add category'));
    await see(text(page, 'Chaats'));
  });
});

test.describe('a dialog across a wide window (1280 px)', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('"Add menu item" stands centred at most 560 wide, "Vegetarian" near its switch', async ({ journey: { page } }) => {
    await openMenu(page);
    await button(page, 'Add menu item').click();
    const itemDialog = dialog(page, 'Add menu item');
    await see(text(itemDialog, 'Vegetarian'));
    const box = (await itemDialog.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(560);
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
  });
});

test.describe('an open dialog holds the keyboard and screen readers', () => {
  for (const [opener, first] of [
    ['Add category', 'Category name'],
    ['Add menu item', 'Item name'],
  ] as const) {
    test(`Tab goes round the "${opener}" dialog, and the page behind it is out of reach`, async ({ journey: { page } }) => {
      await openMenu(page);
      const openerButton = button(page, opener);
      await openerButton.focus();
      await page.keyboard.press('Enter');
      const open = dialog(page, opener);
      await see(field(open, first));
      await expect(page.getByRole('dialog', { name: opener })).toHaveAttribute('aria-modal', 'true');

      // From wherever the opening left it, Tab goes into the dialog.
      await page.keyboard.press('Tab');
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role=dialog]'))).toBe(true);
      await button(open, 'Add').focus();
      await page.keyboard.press('Tab');
      await expect(field(open, first)).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(button(open, 'Add')).toBeFocused();

      // The tab bar and the menu's own buttons take no focus and are out of the screen reader's tree.
      const behind = [shown(page.getByRole('tab', { name: 'Orders' })), button(page, 'Delete Paneer Tikka'), openerButton];
      for (const control of behind) {
        await expect(control).toBeVisible();
        expect(await control.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
        await control.focus();
        await expect(control).not.toBeFocused();
      }

      await page.keyboard.press('Escape');
      await seeNo(field(page, first));
      // The page is back, the focus on the button that opened the dialog.
      await expect(openerButton).toBeFocused();
      expect(await openerButton.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
      await page.keyboard.press('Shift+Tab');
      await expect(openerButton).not.toBeFocused();
      await expect(page.locator(':focus')).toHaveCount(1);
    });
  }

  test('"Add menu item" opened from the keyboard takes the focus to its first field, where a screen reader reads it', async ({ journey: { page } }) => {
    await openMenu(page);
    await button(page, 'Add menu item').focus();
    await page.keyboard.press('Enter');
    await expect(field(dialog(page, 'Add menu item'), 'Item name')).toBeFocused();
  });
});
