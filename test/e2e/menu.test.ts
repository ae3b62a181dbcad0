import type { Page } from '@playwright/test';

import { button, doubleTap, expect, field, middleOf, openMenu, openTab, see, seeNo, shown, signInToHome, test, text } from './harness';

/** The names of the dishes the menu shows, in order, read from each card's own delete action. */
async function dishesShown(page: Page): Promise<string[]> {
  const deletes = shown(page.getByRole('button', { name: /^Delete (?!category )/ }));
  return (await deletes.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))).map((label) =>
    label.slice('Delete '.length),
  );
}

const kSeededDishes = [
  'Paneer Tikka',
  'Chicken 65',
  'Butter Chicken',
  'Dal Makhani',
  'Mutton Biryani',
  'Veg Biryani',
  'Butter Naan',
  'Garlic Naan',
  'Gulab Jamun',
  'Masala Chaas',
];

test.describe('menu', () => {
  test('the owner finds dishes by part of their name and by category', async ({ journey: { page } }) => {
    await signInToHome(page);
    await openTab(page, 'Menu');
    await see(text(page, 'Gulab Jamun'));
    expect(await dishesShown(page)).toEqual(kSeededDishes);

    const search = field(page, 'Search dishes');
    await search.fill('BIRYÁ');
    await expect.poll(() => dishesShown(page)).toEqual(['Mutton Biryani', 'Veg Biryani']);
    await search.fill('pizza');
    await see(text(page, 'No dishes match'));
    await search.fill('');
    await expect.poll(() => dishesShown(page)).toEqual(kSeededDishes);

    await button(page, 'Breads').click();
    await expect.poll(() => dishesShown(page)).toEqual(['Butter Naan', 'Garlic Naan']);
    // Text and category together: the butter dish of the breads only.
    await search.fill('butter');
    await expect.poll(() => dishesShown(page)).toEqual(['Butter Naan']);

    // The filter stays through an availability change and the reload after it.
    await button(page, 'Available').click();
    await see(button(page, 'Unavailable'));
    expect(await dishesShown(page)).toEqual(['Butter Naan']);

    await button(page, 'Breads').click();
    await expect.poll(() => dishesShown(page)).toEqual(['Butter Chicken', 'Butter Naan']);
    await search.fill('');
    await expect.poll(() => dishesShown(page)).toEqual(kSeededDishes);
    await seeNo(text(page, 'No dishes match'));
  });
});

test.describe('menu on a touch screen', () => {
  test.use({ hasTouch: true });

  test("a double tap on a dish's delete mark deletes that dish only", async ({ journey: { page } }) => {
    await openMenu(page);
    await expect.poll(() => dishesShown(page)).toEqual(kSeededDishes);
    await doubleTap(page, await middleOf(button(page, `Delete ${kSeededDishes[0]}`)));
    await expect.poll(() => dishesShown(page)).toEqual(kSeededDishes.slice(1));
    await page.waitForLoadState('networkidle');
    expect(await dishesShown(page)).toEqual(kSeededDishes.slice(1));
  });
});
