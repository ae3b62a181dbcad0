/*
 * Drives the restaurant and menu screens in a browser and checks each change in what the page then
 * shows. Each test gets its page from the `journey` fixture and first reaches the signed-in home
 * or the menu; the steps after that build on one another, so their order matters. The profile and
 * menu item tests also reload the page, to tell saved data from mere screen state. One test makes
 * its change in a second tab of the same browser context, and one inspects the request body that
 * the form posts.
 */
import type { Locator, Page } from '@playwright/test';

import {
  button,
  cardWith,
  dialog,
  expect,
  field,
  openMenu,
  openTab,
  pauseBetweenChanges,
  see,
  seeMessage,
  seeNo,
  settledAfter,
  shown,
  signInToHome,
  test,
  text,
} from './harness';

/** One item's card on the menu: its name and its own delete action. */
function itemCard(page: Page, name: string): Locator {
  // The delete label contains the item's name, so the pair tells this card from others that carry
  // the same `Available` button.
  return cardWith(page, text(page, name), button(page, `Delete ${name}`));
}

/** Hides or shows the page as the browser does when its tab goes to the back or comes to the front. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    // Without `configurable: true` the second call, from hidden back to visible, would throw,
    // because the property could not be defined again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    // Redefining the property fires nothing by itself. The event goes out after it, so that
    // listeners read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test.describe('restaurant', () => {
  test('the owner closes the restaurant and opens it again', async ({ journey: { page } }) => {
    await signInToHome(page);
    await see(text(page, 'Open for orders'));
    // A locator is resolved anew at each use, so this one serves both clicks and both checks even
    // if the switch is rendered again.
    const openSwitch = shown(page.getByRole('switch'));

    await openSwitch.click();
    await seeMessage(page, "You're now closed");
    await see(text(page, 'Closed'));
    await expect(openSwitch).not.toBeChecked();

    await pauseBetweenChanges(page);
    await openSwitch.click();
    await seeMessage(page, "You're open for orders");
    await see(text(page, 'Open for orders'));
    await expect(openSwitch).toBeChecked();
  });

  test('closed, the Orders tab says so, and its Open now opens the restaurant', async ({ journey: { page } }) => {
    await signInToHome(page);
    await shown(page.getByRole('switch')).click();
    await seeMessage(page, "You're now closed");
    await openTab(page, 'Orders');
    await see(text(page, 'Your restaurant is closed. Customers cannot place orders.'));

    await pauseBetweenChanges(page);
    await button(page, 'Open now').click();
    await seeMessage(page, "You're open for orders");
    await seeNo(text(page, 'Your restaurant is closed. Customers cannot place orders.'));
    // The restaurant was opened from the Orders tab, so the switch here shows whether the two tabs
    // agree on the state.
    await openTab(page, 'Restaurant');
    await expect(shown(page.getByRole('switch'))).toBeChecked();
  });

  test('a tab shown again picks up what another tab changed meanwhile', async ({ journey: { page, context, stack } }) => {
    await signInToHome(page);
    const other = await context.newPage();
    await settledAfter(other, async () => {
      await other.goto(stack.site.url);
      await see(text(other, 'Open for orders'));
    });
    // The page must be hidden before the other tab acts; otherwise the change would not fall in
    // the time it was away.
    await setVisible(page, false);

    await shown(other.getByRole('switch')).click();
    await seeMessage(other, "You're now closed");
    // The old text still standing here shows that the update seen below came with the return to
    // the front and not earlier.
    await see(text(page, 'Open for orders'));
    await setVisible(page, true);
    await see(text(page, 'Closed'));
  });

  test('the owner edits the profile, saves it, and finds it after a reload', async ({ journey: { page } }) => {
    await signInToHome(page);
    const name = field(page, 'Name');
    await see(text(page, 'Restaurant profile'));
    // Waiting for the loaded name keeps a late fill of the form from overwriting what is typed
    // next.
    await expect(name, 'the form is filled from the restaurant').not.toHaveValue('');

    await name.fill('Spice Route Kitchen & Grill');
    // The spaces are deliberate: ` 42 ` has to come back as `42` after the reload.
    await field(page, 'Delivery time (min)').fill(' 42 ');
    await button(page, 'Save profile').click();
    await seeMessage(page, 'Profile saved');
    // The reload after the save brings the saved name into the card too.
    await see(text(page, 'Spice Route Kitchen & Grill'));

    await page.reload();
    await see(text(page, 'Restaurant profile'));
    await expect(field(page, 'Name')).toHaveValue('Spice Route Kitchen & Grill');
    await expect(field(page, 'Delivery time (min)')).toHaveValue('42');
  });

  test('the owner adds a category and an item, marks the item unavailable, and deletes it', async ({ journey: { page } }) => {
    await openMenu(page);

    await button(page, 'Add category').click();
    const categoryDialog = dialog(page, 'Add category');
    await field(categoryDialog, 'Category name').fill('  Chef’s rolls  ');
    await button(categoryDialog, 'Add').click();
    await seeNo(text(page, 'Add category'));
    await see(button(page, 'Chef’s rolls'));

    await button(page, 'Add menu item').click();
    const itemDialog = dialog(page, 'Add menu item');
    await field(itemDialog, 'Item name').fill('Smoked Paneer Roll');
    await field(itemDialog, 'Description').fill('Tandoor paneer in a flaky paratha');
    await field(itemDialog, 'Price (₹)').fill(' 149.50 ');
    await button(itemDialog, 'Category: Uncategorized').click();
    // The choice is looked up on the whole page, not within `itemDialog`, so the test does not
    // depend on the menu being rendered inside the dialog.
    await shown(page.getByRole('menuitem', { name: 'Chef’s rolls', exact: true })).click();
    await see(button(itemDialog, 'Category: Chef’s rolls'));
    // The switch starts on, so this click turns it off, and the body below must carry `isVeg:
    // false`.
    await shown(itemDialog.getByRole('switch', { name: 'Vegetarian', exact: true })).click();
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // request.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/partner/restaurant/items'));
    await button(itemDialog, 'Add').click();
    const body = (await posted).postDataJSON() as Record<string, unknown>;
    // Comparing the key list as an array fails on a missing, extra or reordered field, which
    // `toMatchObject` below would let through.
    expect(Object.keys(body)).toEqual(['name', 'description', 'price', 'categoryId', 'isVeg']);
    expect(body).toMatchObject({ name: 'Smoked Paneer Roll', price: 149.5, isVeg: false });
    expect(typeof body.categoryId, 'the chosen category is sent').toBe('string');

    const card = itemCard(page, 'Smoked Paneer Roll');
    // The card shows whole rupees: the 149.5 that was sent appears as ₹150.
    await see(text(card, '₹150'));
    await button(card, 'Available').click();
    await see(button(card, 'Unavailable'));

    // What the screen shows is what the backend holds.
    await settledAfter(page, () => page.reload());
    await openTab(page, 'Menu');
    await see(button(card, 'Unavailable'));

    await button(page, 'Delete Smoked Paneer Roll').click();
    await seeNo(text(page, 'Smoked Paneer Roll'));
  });
});
