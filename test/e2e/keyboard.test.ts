// An owner at a counter with a keyboard: every step below is a key press, not a click.
import type { Locator, Page } from '@playwright/test';

import { button, expect, field, openMenu, see, seeNo, test, text } from './harness';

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
});
