// Categories of one name (added twice, or from two phones) would show as the same chip, delete
// label and list entry: the owner could not tell which one a tap changes.
import type { MenuCategory, MenuItem } from '../../models/restaurant';
import { searchKey } from './menuFilter';

/** A name as the menu compares names: two that only case, accents or spacing set apart are one. */
export const sameNameKey = (name: string): string => searchKey(name).trim();

/**
 * Each category's name as the menu shows it, by id: its name, or where another has the same, its
 * name with the dishes it holds ("Starters (3 dishes)"), and where those tie, its place among the
 * categories of that name ("Starters (no dishes, 2nd)").
 */
export function categoryNames(menu: {
  readonly menuCategories: readonly MenuCategory[];
  readonly menuItems: readonly MenuItem[];
}): ReadonlyMap<string, string> {
  const dishes = new Map<string | null, number>();
  for (const item of menu.menuItems) dishes.set(item.categoryId, (dishes.get(item.categoryId) ?? 0) + 1);
  const dishesOf = (category: MenuCategory) => dishes.get(category.id) ?? 0;
  const byName = new Map<string, MenuCategory[]>();
  for (const category of menu.menuCategories) {
    const key = sameNameKey(category.name);
    byName.set(key, [...(byName.get(key) ?? []), category]);
  }
  const names = new Map<string, string>();
  for (const category of menu.menuCategories) {
    const alike = byName.get(sameNameKey(category.name))!;
    if (alike.length < 2) {
      names.set(category.id, category.name);
      continue;
    }
    const count = dishesOf(category);
    const tied = alike.some((other) => other !== category && dishesOf(other) === count);
    const place = tied ? `, ${_ordinal(alike.indexOf(category) + 1)}` : '';
    names.set(category.id, `${category.name} (${_dishesText(count)}${place})`);
  }
  return names;
}

const _dishesText = (count: number) => (count === 0 ? 'no dishes' : count === 1 ? '1 dish' : `${count} dishes`);

function _ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}
