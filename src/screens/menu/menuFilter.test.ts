/*
 * Runs one small menu through `filterMenu` and a few names through `searchKey`, pinning how typed
 * text finds dishes across accents, scripts and odd spacing. Each `filterMenu` row checks both
 * halves of the answer: the dishes shown and the category in force. The `searchKey` rows check the
 * comparison form by itself. The menu is built once and shared by the rows, so a dish added for
 * one case can change the ids another expects.
 */
import { MenuCategory, MenuItem } from '../../models/restaurant';
import { filterMenu, searchKey, type MenuFilter } from './menuFilter';

/**
 * Several dishes are there as near misses: தசை (11) must stay out of a search for தோசை, which it
 * would join if vowel signs were dropped. Dishes without a `categoryId` belong to no category. An
 * entry's own `price` would win over the 100, being spread after it.
 */
const menu = {
  menuCategories: [
    { id: 'starters', name: 'Starters' },
    { id: 'desserts', name: 'Desserts' },
  ].map(MenuCategory.fromJson),
  menuItems: [
    { id: '1', name: 'Paneer Tikka', categoryId: 'starters' },
    { id: '2', name: 'Crème brûlée', categoryId: 'desserts' },
    { id: '3', name: 'Chicken Tikka', categoryId: 'starters' },
    { id: '4', name: 'Crema Catalana', categoryId: 'desserts' },
    { id: '5', name: 'Jalapeño Poppers' },
    { id: '6', name: 'Straße Kebab', categoryId: 'starters' },
    { id: '7', name: 'पनीर टिक्का' },
    { id: '8', name: 'पानी पूरी' },
    // ज़ as ज and a nukta; the search types it as the one letter U+095B.
    { id: '9', name: 'चीज़ सैंडविच'.normalize('NFD') },
    { id: '10', name: 'மசாலா தோசை' },
    { id: '11', name: 'தசை' },
    // Typed with two spaces; the next with a no-break space, as text pasted from elsewhere may be.
    { id: '12', name: 'Veg  Fried Rice' },
    { id: '13', name: 'Egg\u00a0Fried Rice' },
    // Pasted from a chat app, with a zero-width space after the first word.
    { id: '14', name: 'Masala\u200b Dosa' },
    // Malayalam's chillu as one letter (today's keyboards), and as a keyboard before it wrote it.
    { id: '15', name: 'ചിക്കൻ ഫ്രൈ' },
    { id: '16', name: 'ചിക്കന്\u200d കറി' },
  ].map((json) => MenuItem.fromJson({ price: 100, ...json })),
};

const kEveryId = menu.menuItems.map((i) => i.id);

describe('filterMenu', () => {
  // Each row holds the title, the filter, the expected ids in menu order and the expected
  // category. "e b" matches across the gap in "creme brulee"; with spaces removed it would be "eb"
  // and also hit "Kebab". An unknown category such as "gone" drops out while the text still
  // applies, so "cr" finds 2 and 4.
  test.each<[string, MenuFilter, string[], string | null]>([
    ['empty text keeps everything', { text: '', categoryId: null }, kEveryId, null],
    ['blank text keeps everything', { text: '   ', categoryId: null }, kEveryId, null],
    ['part of a name, anywhere in it', { text: 'tikka', categoryId: null }, ['1', '3'], null],
    ['case is ignored', { text: 'PANEER', categoryId: null }, ['1'], null],
    ['accents in the name are ignored', { text: 'creme', categoryId: null }, ['2'], null],
    ['accents in the text are ignored', { text: 'Crêma', categoryId: null }, ['4'], null],
    ['a tilde too', { text: 'jalapeno', categoryId: null }, ['5'], null],
    ['case folding beyond lowering', { text: 'STRASSE', categoryId: null }, ['6'], null],
    ['the ends of the text are trimmed', { text: ' brûlée ', categoryId: null }, ['2'], null],
    ['inner spaces count', { text: 'e b', categoryId: null }, ['2'], null],
    ['a run of spaces in a name is one space', { text: 'veg fried', categoryId: null }, ['12'], null],
    ['a no-break space in a name is a space', { text: 'egg fried', categoryId: null }, ['13'], null],
    ['a run of spaces in the text is one space', { text: 'paneer  tikka', categoryId: null }, ['1'], null],
    ['a text pasted with direction marks', { text: '\u200e Paneer Tikka\u200e', categoryId: null }, ['1'], null],
    ['a zero-width space in a name', { text: 'masala dosa', categoryId: null }, ['14'], null],
    ['a category alone', { text: '', categoryId: 'desserts' }, ['2', '4'], 'desserts'],
    ['a category and text together', { text: 'tikka', categoryId: 'starters' }, ['1', '3'], 'starters'],
    ['text found only outside the category', { text: 'creme', categoryId: 'starters' }, [], 'starters'],
    ['nothing matches', { text: 'pizza', categoryId: null }, [], null],
    ['a category the record no longer holds counts as none', { text: 'cr', categoryId: 'gone' }, ['2', '4'], null],
    // A Hindi vowel sign is a letter of the word, not an accent: पानी (water) is not पनीर (paneer).
    ['Hindi vowel signs count', { text: 'पानी', categoryId: null }, ['8'], null],
    ['a Hindi name found by its own spelling', { text: 'पनीर', categoryId: null }, ['7'], null],
    ['a Hindi word inside a name', { text: 'टिक्का', categoryId: null }, ['7'], null],
    ['a nukta typed as one letter or two', { text: 'ची\u095B', categoryId: null }, ['9'], null],
    ['Tamil vowel signs count too', { text: 'தோசை', categoryId: null }, ['10'], null],
    ['a chillu typed as one letter finds it typed in three', { text: 'ചിക്കൻ', categoryId: null }, ['15', '16'], null],
    ['a chillu typed in three finds it typed as one letter', { text: 'ചിക്കന്\u200d', categoryId: null }, ['15', '16'], null],
  ])('%s', (_, filter, ids, categoryId) => {
    const shown = filterMenu(menu, filter);
    // Order counts here: a missing, extra or moved dish fails the row.
    expect(shown.items.map((i) => i.id)).toEqual(ids);
    // `toBe(null)` refuses undefined, so having no category must come back as null.
    expect(shown.categoryId).toBe(categoryId);
  });
});

describe('searchKey', () => {
  // A key can be longer than its name: the six letters of "straße" become seven, so positions in a
  // key don't map back to the name. The Hindi row must come through unchanged, vowel sign
  // included.
  test.each([
    ['Crème Brûlée', 'creme brulee'],
    ['ÅNGSTRÖM', 'angstrom'],
    ['straße', 'strasse'],
    ['पनीर', 'पनीर'],
  ])('%s compares as %s', (text, key) => {
    // `sameNameKey` builds on this key too, so a change here also shifts which category names
    // count as the same.
    expect(searchKey(text)).toBe(key);
  });
});
