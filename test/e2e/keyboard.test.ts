// An owner at a counter with a keyboard: every step below is a key press, not a click.
import type { Locator, Page } from '@playwright/test';

import {
  button,
  cardWith,
  expect,
  field,
  kOwner,
  openMenu,
  openOrders,
  openTab,
  placeOrderAndSee,
  see,
  seeNo,
  shown,
  signInToHome,
  test,
  text,
} from './harness';

/** Focuses `control` as Tab would reach it, and presses Enter on it. */
async function pressOn(page: Page, control: Locator): Promise<void> {
  await control.focus();
  await page.keyboard.press('Enter');
}

test.describe('keyboard', () => {
  for (const [opener, fieldLabel] of [
    ['Add category', 'Category name'],
    ['Add menu item', 'Item name'],
  ] as const) {
    test(`Escape closes the "${opener}" dialog without adding`, async ({ journey: { page } }) => {
      await openMenu(page);
      await pressOn(page, button(page, opener));
      await field(page, fieldLabel).fill('Rasam');
      const posts: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST') posts.push(r.url());
      });
      await page.keyboard.press('Escape');
      await seeNo(field(page, fieldLabel));
      await see(text(page, 'Menu items'));
      expect(posts).toEqual([]);
    });
  }

  for (const answer of ['Add', 'Cancel', 'Escape'] as const) {
    test(`once the category dialog has closed by "${answer}", the focus is back on "Add category"`, async ({ journey: { page } }) => {
      await openMenu(page);
      const opener = button(page, 'Add category');
      await pressOn(page, opener);
      await expect(field(page, 'Category name')).toBeFocused();
      await page.keyboard.type('Rasam');
      if (answer === 'Escape') {
        await page.keyboard.press('Escape');
      } else {
        await button(page, answer).focus();
        await page.keyboard.press('Enter');
      }
      await seeNo(field(page, 'Category name'));
      if (answer === 'Add') await see(button(page, 'Rasam'));
      await expect(opener).toBeFocused();
    });
  }

  test('the category list, closed by a choice or by Escape, leaves the focus on its button in the dialog', async ({ journey: { page } }) => {
    await openMenu(page);
    await pressOn(page, button(page, 'Add menu item'));
    await pressOn(page, button(page, 'Category: Uncategorized'));
    // The list takes the focus to its first entry once it has opened; a key pressed before that
    // is lost, and a person waits for the list to show before choosing.
    await expect(shown(page.getByRole('menuitem', { name: 'Uncategorized' }))).toBeFocused();
    await pressOn(page, shown(page.getByRole('menuitem', { name: 'Breads' })));
    await expect(button(page, 'Category: Breads')).toBeFocused();

    await page.keyboard.press('Enter');
    await see(shown(page.getByRole('menuitem', { name: 'Desserts' })));
    await page.keyboard.press('Escape');
    await seeNo(shown(page.getByRole('menuitem', { name: 'Desserts' })));
    await expect(button(page, 'Category: Breads')).toBeFocused();
    // Tab goes on inside the dialog.
    await page.keyboard.press('Tab');
    await expect(shown(page.getByRole('switch', { name: 'Vegetarian' }))).toBeFocused();
  });

  test("back from an order's page, the focus is on the order's card again", async ({ journey: { page } }) => {
    await openOrders(page);
    const card = shown(page.getByRole('button').filter({ hasText: /^#1005/ }));
    await pressOn(page, card);
    await see(text(page, 'Update status'));
    await pressOn(page, button(page, 'Back'));
    await see(text(page, 'ALL'));
    await expect(card).toBeFocused();
    // Tab goes on from there, to the next card.
    await page.keyboard.press('Tab');
    await expect(shown(page.getByRole('button').filter({ hasText: /^#1004/ }))).toBeFocused();
  });

  test('a change made from the keyboard leaves the focus on its control once it is done', async ({ journey: { page } }) => {
    await signInToHome(page);
    const openSwitch = shown(page.getByRole('switch', { name: 'Open for orders' }));
    await openSwitch.focus();
    await page.keyboard.press('Space');
    await see(text(page, 'Closed'));
    await expect(openSwitch).toBeFocused();

    await pressOn(page, button(page, 'Save profile'));
    await see(text(page, 'Profile saved'));
    await expect(button(page, 'Save profile')).toBeFocused();

    await openTab(page, 'Menu');
    const card = cardWith(page, text(page, 'Paneer Tikka'), button(page, 'Delete Paneer Tikka'));
    await pressOn(page, button(card, 'Available'));
    await expect(button(card, 'Unavailable')).toBeFocused();
  });

  test('a status changed from the keyboard hands the focus to the next status; a held Enter makes one change', async ({ journey: { page, stack } }) => {
    await openOrders(page);
    const orderNumber = await placeOrderAndSee(page, stack);
    const card = shown(page.getByRole('button').filter({ hasText: `#${orderNumber}` }));
    await see(card);
    await pressOn(page, card);
    await button(page, 'ACCEPTED').focus();
    // Held down: the key repeats until it is let go.
    await page.keyboard.down('Enter');
    for (let i = 0; i < 30; i++) {
      await page.waitForTimeout(33);
      await page.keyboard.down('Enter');
    }
    await page.keyboard.up('Enter');
    await expect(button(page, 'PREPARING')).toBeFocused();
    await page.waitForLoadState('networkidle');
    const order = stack.backend.store.orders.find((o) => o.orderNumber === orderNumber);
    expect(order?.status).toBe('ACCEPTED');
  });

  test('a refused sign-in leaves the focus on "Sign in", for the next try', async ({ journey: { page } }) => {
    await field(page, 'Email').fill(kOwner.email);
    await field(page, 'Password').fill('not-the-password');
    await pressOn(page, button(page, 'Sign in'));
    await see(text(page, 'Invalid email or password'));
    await expect(button(page, 'Sign in')).toBeFocused();
  });
});
