// Which menu items the Menu tab shows: the owner's search text and chosen category, applied to
// whatever record is loaded, so a reload or an availability change keeps the same filter.
import { useCallback, useState } from 'react';

import { withoutInvisible } from '../../core/fieldRules';
import type { MenuCategory, MenuItem } from '../../models/restaurant';

export type MenuFilter = {
  /** What the owner typed; matched anywhere in an item's name. */
  readonly text: string;
  /** The chosen category's id, or null for every category. */
  readonly categoryId: string | null;
};

export const kNoMenuFilter: MenuFilter = { text: '', categoryId: null };

// Accents: the combining diacritics of the decomposed form (and Arabic's optional vowel marks),
// not every combining mark. In Hindi or Tamil a vowel sign is a letter of the word: without it
// पानी (water) would find पनीर (paneer).
const kAccents = /[\u0300-\u036f\u064b-\u065f\u0670\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe00-\ufe0f\ufe20-\ufe2f]/g;

// Malayalam's chillu letters, which keyboards before they were letters wrote as the consonant, a
// virama and a joiner: without the joiner (an invisible mark) that is another spelling.
const kOldChillu = /([\u0d23\u0d28\u0d30\u0d32\u0d33\u0d15])\u0d4d\u200d/g;
const kChillu: { readonly [consonant: string]: string } = {
  '\u0d23': '\u0d7a',
  '\u0d28': '\u0d7b',
  '\u0d30': '\u0d7c',
  '\u0d32': '\u0d7d',
  '\u0d33': '\u0d7e',
  '\u0d15': '\u0d7f',
};

/**
 * A text as the search compares it: case folded, without accents or invisible marks (a paste from
 * a chat app carries them), and each run of white space (a doubled space, a no-break space) one
 * space. Lowering the upper case folds also what lowering alone misses ("ß" to "ss").
 */
export function searchKey(text: string): string {
  return withoutInvisible(text.replace(kOldChillu, (_, consonant: string) => kChillu[consonant]))
    .toUpperCase()
    .toLowerCase()
    .normalize('NFD')
    .replace(kAccents, '')
    .replace(/\s+/g, ' ');
}

/**
 * The items the filter keeps, in the record's order, and the category in force: a chosen category
 * that the record no longer holds (deleted meanwhile) counts as none, as its chip is gone.
 */
export function filterMenu(
  menu: { readonly menuItems: readonly MenuItem[]; readonly menuCategories: readonly MenuCategory[] },
  filter: MenuFilter,
): { items: readonly MenuItem[]; categoryId: string | null } {
  const categoryId = menu.menuCategories.some((c) => c.id === filter.categoryId) ? filter.categoryId : null;
  const items = menu.menuItems.filter(
    (item) => (categoryId === null || item.categoryId === categoryId) && _nameHolds(item.name, filter.text),
  );
  return { items, categoryId };
}

const _nameHolds = (name: string, text: string) => searchKey(name).includes(searchKey(text).trim());

/** The Menu tab's filter: state of the screen, kept across reloads. */
export function useMenuFilter() {
  const [filter, setFilter] = useState(kNoMenuFilter);
  const setText = useCallback((text: string) => setFilter((f) => ({ ...f, text })), []);
  // A chip's name chooses its category, and a second tap chooses every category again.
  const toggleCategory = useCallback(
    (id: string) => setFilter((f) => ({ ...f, categoryId: f.categoryId === id ? null : id })),
    [],
  );
  // An add says nothing when it succeeds: a dish the filter hid would look as if it had not been
  // made, and be added again. What of the filter would hide it goes.
  const reveal = useCallback(
    (dish: { readonly name: string; readonly categoryId: string | null }) =>
      setFilter((f) => ({
        text: _nameHolds(dish.name, f.text) ? f.text : '',
        categoryId: f.categoryId === dish.categoryId ? f.categoryId : null,
      })),
    [],
  );
  return { filter, setText, toggleCategory, reveal };
}
