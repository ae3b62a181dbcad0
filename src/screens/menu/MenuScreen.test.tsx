import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/support/renderScreen';
import { TestServer } from '../../../test/support/testServer';
import { MenuScreen } from './MenuScreen';

const renderMenu = () => renderScreen(<MenuScreen />);

let restaurant: Record<string, unknown>;
const server = TestServer.forFile().on('GET', '/partner/restaurant', () => ({ json: restaurant }));

beforeEach(() => {
  restaurant = {
    id: 'r1',
    name: 'Spice Route',
    menuCategories: [
      { id: 'c/1', name: 'Starters' },
      { id: 'c2', name: 'Mains' },
    ],
    menuItems: [
      { id: 'i 1', name: 'Paneer Tikka', price: 249.5, isVeg: true, isAvailable: true },
      { id: 'i2', name: 'Chicken Biryani', price: 99.4, isVeg: false, isAvailable: false },
    ],
  };
});

const loaded = () => screen.findByText('Paneer Tikka');
const gets = () => server.seen('GET', '/partner/restaurant').length;
/** The menu, loaded, with one of the two add dialogs opened by its header button. */
async function openDialog(button: 'Add category' | 'Add menu item') {
  renderMenu();
  await loaded();
  fireEvent.press(screen.getByLabelText(button));
}
// The dialog's own "Add" (the headers' buttons also show "Add"; portals draw after the screen).
const dialogAdd = () => screen.getAllByRole('button', { name: 'Add' }).at(-1)!;

describe('MenuScreen', () => {
  test('lists chips and item cards: price with no decimals, state labels, veg markers', async () => {
    renderMenu();
    await loaded();
    expect(screen.getByText('Starters')).toBeTruthy();
    expect(screen.getByLabelText('Delete category Mains')).toBeTruthy();
    expect(screen.getByText('₹250')).toBeTruthy();
    expect(screen.getByText('₹99')).toBeTruthy();
    expect(screen.getByText('Available')).toBeTruthy();
    expect(screen.getByText('Unavailable')).toBeTruthy();
    // The markers are images named for what they mark, one per item in its order.
    expect(screen.getAllByRole('img', { name: /^(Veg|Non-veg)$/ }).map((m) => m.props['aria-label'])).toEqual([
      'Veg',
      'Non-veg',
    ]);
    expect(screen.getByLabelText('Delete Chicken Biryani')).toBeTruthy();
  });

  test('an empty menu shows both headers and both empty lines', async () => {
    restaurant = { id: 'r1', name: 'Spice Route' };
    renderMenu();
    expect(await screen.findByText('No categories yet.')).toBeTruthy();
    expect(screen.getByText('No menu items yet.')).toBeTruthy();
    expect(screen.getByLabelText('Add category')).toBeTruthy();
    expect(screen.getByLabelText('Add menu item')).toBeTruthy();
  });

  test.each([
    ['Available', 'PATCH', '/partner/restaurant/items/i%201', { isAvailable: false }],
    ['Unavailable', 'PATCH', '/partner/restaurant/items/i2', { isAvailable: true }],
    ['Delete Paneer Tikka', 'DELETE', '/partner/restaurant/items/i%201', undefined],
    ['Delete category Starters', 'DELETE', '/partner/restaurant/categories/c%2F1', undefined],
  ])('%s sends %s %s with %j, then reloads', async (control, method, path, body) => {
    server.on(method, path, { status: 204 });
    renderMenu();
    await loaded();
    fireEvent.press(screen.queryByText(control) ?? screen.getByLabelText(control));
    await waitFor(() => expect(gets()).toBe(2));
    const sent = server.seen(method);
    expect(sent.map((r) => r.path)).toEqual([path]);
    expect(sent[0].json).toEqual(body);
  });

  test.each([
    ['Available', 'PATCH', '/partner/restaurant/items/i%201'],
    ['Delete Chicken Biryani', 'DELETE', '/partner/restaurant/items/i2'],
    ['Delete category Mains', 'DELETE', '/partner/restaurant/categories/c2'],
  ])('a refused %s shows the message and reloads nothing', async (control, method, path) => {
    server.on(method, path, { status: 403, json: { message: 'Not your restaurant' } });
    renderMenu();
    await loaded();
    fireEvent.press(screen.queryByText(control) ?? screen.getByLabelText(control));
    expect(await screen.findByText('Not your restaurant')).toBeTruthy();
    expect(screen.getByText('Paneer Tikka')).toBeTruthy();
    expect(gets()).toBe(1);
  });

  describe('add menu item', () => {
    beforeEach(() => {
      server.on('POST', '/partner/restaurant/items', { status: 201, json: { id: 'i3' } });
    });

    test('sends the five members in order: trimmed texts, price read, null category, veg on', async () => {
      await openDialog('Add menu item');
      expect(await screen.findByText('Add menu item')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Item name'), '  Masala Dosa ');
      fireEvent.changeText(screen.getByLabelText('Price (₹)'), ' 12.50 ');
      fireEvent.press(dialogAdd());
      await waitFor(() => expect(gets()).toBe(2));
      expect(server.seen('POST').map((r) => r.body)).toEqual([
        '{"name":"Masala Dosa","description":"","price":12.5,"categoryId":null,"isVeg":true}',
      ]);
      expect(screen.queryByLabelText('Item name')).toBeNull();
    });

    test('sends the chosen category and the flipped veg flag; an unreadable price as 0', async () => {
      await openDialog('Add menu item');
      fireEvent.changeText(await screen.findByLabelText('Item name'), 'Fish Fry');
      fireEvent.changeText(screen.getByLabelText('Description'), ' crisp ');
      fireEvent.changeText(screen.getByLabelText('Price (₹)'), '12,50');
      fireEvent.press(screen.getByLabelText('Category: Uncategorized'));
      // the chip is the first "Mains", the menu entry the second
      fireEvent.press((await screen.findAllByText('Mains'))[1]);
      await screen.findByLabelText('Category: Mains');
      fireEvent.press(screen.getByRole('switch', { name: 'Vegetarian' }));
      fireEvent.press(dialogAdd());
      await waitFor(() => expect(server.seen('POST')).toHaveLength(1));
      expect(server.seen('POST')[0].body).toBe(
        '{"name":"Fish Fry","description":"crisp","price":0,"categoryId":"c2","isVeg":false}',
      );
    });

    test.each([
      ['a blank name', '   ', 'Add'],
      ['Cancel', 'Dosa', 'Cancel'],
    ])('%s sends nothing', async (_case, name, action) => {
      await openDialog('Add menu item');
      fireEvent.changeText(await screen.findByLabelText('Item name'), name);
      fireEvent.press(action === 'Add' ? dialogAdd() : screen.getByText('Cancel'));
      await waitFor(() => expect(screen.queryByLabelText('Item name')).toBeNull());
      expect(server.seen('POST')).toHaveLength(0);
    });

    test('a refused add shows the message and reloads nothing', async () => {
      server.on('POST', '/partner/restaurant/items', { status: 400, json: { message: 'price must be a number' } });
      await openDialog('Add menu item');
      fireEvent.changeText(await screen.findByLabelText('Item name'), 'Dosa');
      fireEvent.press(dialogAdd());
      expect(await screen.findByText('price must be a number')).toBeTruthy();
      expect(gets()).toBe(1);
    });
  });

  describe('add category', () => {
    test('sends the trimmed name, then reloads', async () => {
      server.on('POST', '/partner/restaurant/categories', { status: 201, json: { id: 'c3' } });
      await openDialog('Add category');
      fireEvent.changeText(await screen.findByLabelText('Category name'), '  Hot  Drinks ');
      fireEvent.press(dialogAdd());
      await waitFor(() => expect(gets()).toBe(2));
      expect(server.seen('POST').map((r) => r.json)).toEqual([{ name: 'Hot  Drinks' }]);
    });

    test('a blank name sends nothing', async () => {
      await openDialog('Add category');
      fireEvent.changeText(await screen.findByLabelText('Category name'), '   ');
      fireEvent.press(dialogAdd());
      await waitFor(() => expect(screen.queryByLabelText('Category name')).toBeNull());
      expect(server.seen('POST')).toHaveLength(0);
    });

    test('a refused add shows the message', async () => {
      server.on('POST', '/partner/restaurant/categories', { status: 409, json: { message: 'Category exists' } });
      await openDialog('Add category');
      fireEvent.changeText(await screen.findByLabelText('Category name'), 'Mains');
      fireEvent.press(dialogAdd());
      expect(await screen.findByText('Category exists')).toBeTruthy();
      expect(gets()).toBe(1);
    });
  });
});
