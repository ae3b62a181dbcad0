/*
 * Checks how the menu screen narrows its item cards by typed text and by a chosen category chip.
 * Each test renders the screen against a test server that answers with the shared `restaurant`
 * object, then compares the names on the cards with the expected list. The object is rebuilt
 * before each test, and a test that changes it on the server side sees the change at the screen's
 * next read.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/support/renderScreen';
import { TestServer } from '../../../test/support/testServer';
import { MenuScreen } from './MenuScreen';

let restaurant: Record<string, unknown>;
/**
 * The handler reads `restaurant` when a request comes, so a test may replace the whole object and
 * the next read serves the new one.
 */
const server = TestServer.forFile().on('GET', '/partner/restaurant', () => ({ json: restaurant }));

beforeEach(() => {
  restaurant = {
    id: 'r1',
    name: 'Spice Route',
    menuCategories: [
      { id: 'c1', name: 'Starters' },
      { id: 'c2', name: 'Desserts' },
    ],
    menuItems: [
      { id: 'i1', name: 'Paneer Tikka', price: 249, categoryId: 'c1' },
      { id: 'i2', name: 'Crème brûlée', price: 180, categoryId: 'c2' },
      { id: 'i3', name: 'Chicken Tikka', price: 299, categoryId: 'c1', isAvailable: false },
      { id: 'i4', name: 'Kulfi', price: 90, categoryId: 'c2' },
    ],
  };
});

const kAll = ['Paneer Tikka', 'Crème brûlée', 'Chicken Tikka', 'Kulfi'];
/** The names of the item cards shown, in order (each card's delete button names its item). */
const shownNames = () =>
  screen.queryAllByLabelText(/^Delete (?!category )/).map((b) => b.props.accessibilityLabel.slice('Delete '.length));
const chip = (name: string) => screen.getByRole('button', { name });
const gets = () => server.seen('GET', '/partner/restaurant').length;

async function renderLoaded() {
  renderScreen(<MenuScreen />);
  await screen.findByText('Paneer Tikka');
}

describe('MenuScreen search', () => {
  test.each([
    ['creme', ['Crème brûlée']],
    ['TIKKA', ['Paneer Tikka', 'Chicken Tikka']],
    ['pizza', []],
  ])('typing %s keeps the items whose name holds it', async (text, names) => {
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText('Search dishes'), text);
    expect(shownNames()).toEqual(names);
    // The line for no match belongs to an empty result: it shows for "pizza" and is absent while
    // any card is left.
    expect(screen.queryByText('No dishes match')).toEqual(names.length === 0 ? expect.anything() : null);
    fireEvent.changeText(screen.getByLabelText('Search dishes'), '');
    expect(shownNames()).toEqual(kAll);
  });

  test("a chip's name keeps its category, shown selected, until it is tapped again", async () => {
    await renderLoaded();
    fireEvent.press(chip('Desserts'));
    expect(shownNames()).toEqual(['Crème brûlée', 'Kulfi']);
    expect(chip('Desserts')).toBeSelected();
    expect(chip('Starters')).not.toBeSelected();
    // One category is chosen at a time: tapping Starters replaces Desserts rather than adding to
    // it, so the two dessert cards go.
    fireEvent.press(chip('Starters'));
    expect(shownNames()).toEqual(['Paneer Tikka', 'Chicken Tikka']);
    expect(chip('Desserts')).not.toBeSelected();
    fireEvent.press(chip('Starters'));
    expect(shownNames()).toEqual(kAll);
    expect(chip('Starters')).not.toBeSelected();
  });

  test("a chip's delete mark deletes its category and chooses nothing", async () => {
    server.on('DELETE', '/partner/restaurant/categories/c2', { status: 204 });
    await renderLoaded();
    fireEvent.press(screen.getByLabelText('Delete category Desserts'));
    await waitFor(() => expect(server.seen('DELETE')).toHaveLength(1));
    // The handler answers 204 but leaves `restaurant` alone, so the chip is still there to check.
    // Had the tap on the mark also reached the chip, the list would be down to the two desserts.
    expect(shownNames()).toEqual(kAll);
    expect(chip('Desserts')).not.toBeSelected();
  });

  test('the filter stays through an availability change and its reload', async () => {
    server.on('PATCH', '/partner/restaurant/items/i3', () => {
      // Index 2 is Chicken Tikka, i3. A new object takes the old one's place, and the reload after
      // the PATCH reads it.
      restaurant = {
        ...restaurant,
        menuItems: (restaurant.menuItems as object[]).map((item, i) =>
          i === 2 ? { ...item, isAvailable: true } : item,
        ),
      };
      return { status: 204 };
    });
    await renderLoaded();
    fireEvent.press(chip('Starters'));
    fireEvent.changeText(screen.getByLabelText('Search dishes'), 'chick');
    expect(shownNames()).toEqual(['Chicken Tikka']);
    fireEvent.press(screen.getByText('Unavailable'));
    expect(await screen.findByText('Available')).toBeTruthy();
    // One read for the first load and one after the change. The checks below therefore look at a
    // list drawn from new data, with text and chip kept.
    expect(gets()).toBe(2);
    expect(shownNames()).toEqual(['Chicken Tikka']);
    expect(screen.getByLabelText('Search dishes').props.value).toBe('chick');
    expect(chip('Starters')).toBeSelected();
  });

  test('a menu without items still says it has none, whatever the filter', async () => {
    restaurant = { id: 'r1', name: 'Spice Route' };
    renderScreen(<MenuScreen />);
    // The restaurant has no `menuItems` at all. The text "dosa" must not turn the message for an
    // empty menu into the one for a search without matches.
    fireEvent.changeText(await screen.findByLabelText('Search dishes'), 'dosa');
    expect(screen.getByText('No menu items yet.')).toBeTruthy();
    expect(screen.queryByText('No dishes match')).toBeNull();
  });
});
