// Every screen the owner reaches passes the accessibility audit. The only findings let through are
// the palette's own low contrasts, listed with their ratios in the README's accessibility note.
import type { Page } from '@playwright/test';

import { palette } from '../../src/theme/palette';
import {
  button,
  expect,
  expectAccessible,
  field,
  openMenu,
  openOrders,
  openTab,
  placeOrderAndSee,
  see,
  signInToHome,
  test,
  text,
  type Contrast,
  type Stack,
} from './harness';

// Paper's dialog surface: `brand` at 11% over white (its third tonal elevation).
const kDialogSurface = '#FFEFE3';

const kPaletteContrasts: readonly Contrast[] = [
  { foreground: palette.white, background: palette.brand }, // filled buttons, selected chips
  { foreground: palette.brand, background: palette.white }, // the selected tab's label
  { foreground: palette.brand, background: palette.canvas }, // the "Add" buttons
  { foreground: palette.brand, background: kDialogSurface }, // a dialog's "Cancel"
  { foreground: palette.brandDeep, background: palette.brandTint }, // status pills
  { foreground: palette.success, background: palette.white }, // "Available"
];

/**
 * The audit once the screen has settled: a dialog fades in, and a half-faded dialog measures
 * colours that are in no palette, so the audit is repeated until it passes or time runs out.
 */
async function expectScreenAccessible(page: Page): Promise<void> {
  // The pointer is taken off the page: the last click's spot may lie on a control of the new
  // screen, and its hover colour is not the screen's own.
  await page.mouse.move(-1, -1);
  await expect(() => expectAccessible(page, kPaletteContrasts)).toPass({ timeout: 15_000 });
}

/** The Orders tab, loaded, with a new order the backend announced in it; answers its number. */
async function openOrdersWithNew(page: Page, stack: Stack): Promise<string> {
  await openOrders(page);
  return placeOrderAndSee(page, stack);
}

const kScreens: { name: string; open: (page: Page, stack: Stack) => Promise<void> }[] = [
  { name: 'sign-in', open: (page) => see(field(page, 'Email')) },
  {
    name: 'Restaurant',
    open: async (page) => {
      await signInToHome(page);
      await see(text(page, 'Restaurant profile'));
    },
  },
  { name: 'Menu', open: openMenu },
  {
    name: 'the menu searched within a category, with nothing left',
    open: async (page) => {
      await openMenu(page);
      await button(page, 'Desserts').click();
      await field(page, 'Search dishes').fill('naan');
      await see(text(page, 'No dishes match'));
      // The chip's hover tint lasts only while the pointer rests on it.
      await page.mouse.move(0, 0);
    },
  },
  {
    name: 'the add category dialog',
    open: async (page) => {
      await openMenu(page);
      await button(page, 'Add category').click();
      await see(field(page, 'Category name'));
    },
  },
  {
    name: 'the add menu item dialog',
    open: async (page) => {
      await openMenu(page);
      await button(page, 'Add menu item').click();
      await see(field(page, 'Item name'));
    },
  },
  {
    name: 'Orders',
    open: async (page, stack) => {
      await openOrdersWithNew(page, stack);
    },
  },
  {
    name: "an order's page",
    open: async (page, stack) => {
      const orderNumber = await openOrdersWithNew(page, stack);
      await text(page, `#${orderNumber}`).click();
      await see(text(page, 'Update status'));
    },
  },
  {
    name: 'the error panel',
    open: async (page) => {
      await page.route('**/partner/restaurant', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Restaurant store unavailable"}' }),
      );
      await signInToHome(page);
      await see(text(page, 'Something went wrong'));
    },
  },
  {
    name: 'the screen for a backend out of reach at start',
    open: async (page) => {
      await signInToHome(page);
      await page.route(/\/api\//, (route) => route.abort());
      await page.reload();
      await see(text(page, 'Could not reach the server.'));
    },
  },
];

test.describe('accessibility', () => {
  for (const { name, open } of kScreens) {
    test(`${name} passes the audit`, async ({ journey: { page, stack } }) => {
      await open(page, stack);
      await expectScreenAccessible(page);
    });
  }
});

test.describe('headings', () => {
  test("a tab's section titles are headings below its title, for a screen reader to jump between", async ({ journey: { page } }) => {
    await signInToHome(page);
    await expect(page.getByRole('heading', { level: 2, name: 'Restaurant profile' })).toBeVisible();
    await openTab(page, 'Menu');
    for (const name of ['Categories', 'Menu items']) {
      await expect(page.getByRole('heading', { level: 2, name })).toBeVisible();
    }
  });
});
