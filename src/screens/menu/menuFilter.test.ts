import { MenuCategory, MenuItem } from '../../models/restaurant';
import { filterMenu, searchKey, type MenuFilter } from './menuFilter';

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
  ].map((json) => MenuItem.fromJson({ price: 100, ...json })),
};

describe('filterMenu', () => {
  test.each<[string, MenuFilter, string[], string | null]>([
    ['empty text keeps everything', { text: '', categoryId: null }, ['1', '2', '3', '4', '5', '6'], null],
    ['blank text keeps everything', { text: '   ', categoryId: null }, ['1', '2', '3', '4', '5', '6'], null],
    ['part of a name, anywhere in it', { text: 'tikka', categoryId: null }, ['1', '3'], null],
    ['case is ignored', { text: 'PANEER', categoryId: null }, ['1'], null],
    ['accents in the name are ignored', { text: 'creme', categoryId: null }, ['2'], null],
    ['accents in the text are ignored', { text: 'Crêma', categoryId: null }, ['4'], null],
    ['a tilde too', { text: 'jalapeno', categoryId: null }, ['5'], null],
    ['case folding beyond lowering', { text: 'STRASSE', categoryId: null }, ['6'], null],
    ['the ends of the text are trimmed', { text: ' brûlée ', categoryId: null }, ['2'], null],
    ['inner spaces count', { text: 'e b', categoryId: null }, ['2'], null],
    ['a category alone', { text: '', categoryId: 'desserts' }, ['2', '4'], 'desserts'],
    ['a category and text together', { text: 'tikka', categoryId: 'starters' }, ['1', '3'], 'starters'],
    ['text found only outside the category', { text: 'creme', categoryId: 'starters' }, [], 'starters'],
    ['nothing matches', { text: 'pizza', categoryId: null }, [], null],
    ['a category the record no longer holds counts as none', { text: 'cr', categoryId: 'gone' }, ['2', '4'], null],
  ])('%s', (_, filter, ids, categoryId) => {
    const shown = filterMenu(menu, filter);
    expect(shown.items.map((i) => i.id)).toEqual(ids);
    expect(shown.categoryId).toBe(categoryId);
  });
});

describe('searchKey', () => {
  test.each([
    ['Crème Brûlée', 'creme brulee'],
    ['ÅNGSTRÖM', 'angstrom'],
    ['straße', 'strasse'],
  ])('%s compares as %s', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});
