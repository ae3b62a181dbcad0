/*
 * Exercises the menu screen end to end against a test server: listing, availability, deletes, the
 * two add dialogs, search and chips. The server's menu read answers with the module's `restaurant`
 * object, so a handler that changes that object plays the backend making a change, and the screen
 * shows it once it reads again. Gates hold an answer back to look at the state in between, and
 * `destroy` drops the connection in place of an answer. Many tests then count requests, since a
 * repeated or missing one is the failure they look for. Where a tap's timing matters, a standing
 * clock is moved by hand and must be restored before the test ends.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { kRoomForMessage, scrollEndRoom } from '../../../test/support/messageRoom';
import { gate } from '../../../test/support/gate';
import { hasKeyboardRoom } from '../../../test/support/keyboardRoom';
import { pageKeys, type PageKeys } from '../../../test/support/pageKeys';
import { runAsAndroid } from '../../../test/support/platform';
import { renderInTab, renderScreen } from '../../../test/support/renderScreen';
import { readFirst } from '../../../test/support/readFirst';
import { standingClock } from '../../../test/support/standingClock';
import { TestServer } from '../../../test/support/testServer';
import { ApiClient } from '../../core/apiClient';
import * as money from '../../core/money';
import { palette } from '../../theme/palette';
import { kLivePausedText, LiveBannerFrame } from '../../live/LiveBannerFrame';
import { PausedWatch } from '../../live/livePaused';
import { kDoubleTapMs } from '../../state/useDoubleTapGuard';
import { MenuScreen } from './MenuScreen';

const renderMenu = () => renderScreen(<MenuScreen />);

let restaurant: Record<string, unknown>;
/**
 * `restaurant` is looked up at each request, not when the handler is set. Tests can change or
 * replace it at any moment, and the next read serves what it holds then.
 */
const server = TestServer.forFile().on('GET', '/partner/restaurant', () => ({ json: restaurant }));

beforeEach(() => {
  // The ids "c/1" and "i 1" hold characters that a URL path must escape, so a request built
  // without escaping would miss its handler. The prices round in both directions, 249.5 up to 250
  // and 99.4 down to 99. Neither item names a category, so both count as uncategorized.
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

/**
 * Waits for the first dish, so it suits menus that hold Paneer Tikka. Tests with another menu wait
 * for a text of their own.
 */
const loaded = () => screen.findByText('Paneer Tikka');
/**
 * The count of menu reads: 1 after the first load, 2 after one reload. Tests compare it to show
 * that a change was followed by a reload, or that a refusal was not.
 */
const gets = () => server.seen('GET', '/partner/restaurant').length;
/** The menu, loaded, with one of the two add dialogs opened by its header button. */
async function openDialog(button: 'Add category' | 'Add menu item') {
  renderMenu();
  await loaded();
  fireEvent.press(screen.getByLabelText(button));
}
// The dialog's own "Add" (the headers' buttons also show "Add"; portals draw after the screen).
const dialogAdd = () => screen.getAllByRole('button', { name: 'Add' }).at(-1)!;
// A boolean, not the element: a failing check would print the element's whole fiber on every poll.
// A closed dialog stays, fading and taking touches, for the window of a double tap.
const dialogGone = (field: string) =>
  waitFor(() => expect(screen.queryByLabelText(field) === null).toBe(true), { timeout: 5000 });

// The two ways to close a dialog without its add.
const kDismissals: [string, () => void][] = [
  ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
  ['a tap outside', () => tapOutsideLater()],
];

/** A tap outside the dialog, past the double tap that opened it. */
function tapOutsideLater() {
  const clock = standingClock();
  // Without this step the tap would fall inside the double tap's window and the backdrop would
  // ignore it. The clock is handed back right after the press, before any caller waits for the
  // fade.
  clock.pass(kDoubleTapMs);
  fireEvent.press(screen.getByTestId('modal-backdrop'));
  clock.restore();
}

// Categories of one name, added twice or from two phones: told apart by their dishes, and by
// their place among those of that name where the dishes tie.
const kRepeatedCategories = {
  menuCategories: [
    { id: 'c/1', name: 'Starters' },
    { id: 'c2', name: 'Mains' },
    { id: 'c3', name: 'Starters' },
    { id: 'c4', name: 'STARTERS' },
    { id: 'c5', name: 'Starters' },
  ],
  menuItems: [
    { id: 'i 1', name: 'Paneer Tikka', price: 249, categoryId: 'c/1' },
    { id: 'i2', name: 'Dal Makhani', price: 229, categoryId: 'c/1' },
    { id: 'i3', name: 'Paneer Tikka', price: 249, categoryId: 'c3' },
    { id: 'i4', name: 'Butter Naan', price: 49, categoryId: 'c2' },
  ],
};
/**
 * Worked out from the dishes above: c/1 holds two, c3 holds one, c4 and c5 hold none. The first
 * two differ by their counts alone. The last two tie at none, so each adds its place among the
 * four of that name: c4 is the 3rd and c5 the 4th. "STARTERS" counts as the same name in spite of
 * its case, and Mains, being the only one, stays bare.
 */
const kRepeatedCategoryNames = [
  'Starters (2 dishes)',
  'Mains',
  'Starters (1 dish)',
  'STARTERS (no dishes, 3rd)',
  'Starters (no dishes, 4th)',
];

describe('MenuScreen', () => {
  test.each([
    ['Add menu item', 'Item name'],
    ['Add category', 'Category name'],
  ] as const)('the second tap of a double tap on %j, landing outside the dialog it opened, leaves it open', async (button, field) => {
    renderMenu();
    await loaded();
    // The clock is not moved between the two presses, so the one on the backdrop counts as the
    // second half of a double tap.
    const clock = standingClock();
    fireEvent.press(screen.getByLabelText(button));
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    clock.restore();
    // A closed dialog would be gone once its fade is over.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2 * kDoubleTapMs)));
    // Finding the field would already throw if the dialog had closed; typing into it shows that it
    // still takes input. The later tap outside then proves the backdrop was only waiting, not
    // switched off.
    fireEvent.changeText(screen.getByLabelText(field), 'Dosa');
    expect(screen.getByLabelText(field).props.value).toBe('Dosa');
    tapOutsideLater();
    await dialogGone(field);
  });

  test('lists chips and item cards: price with no decimals, state labels, veg markers', async () => {
    renderMenu();
    await loaded();
    expect(screen.getByText('Starters')).toBeTruthy();
    expect(screen.getByLabelText('Delete category Mains')).toBeTruthy();
    // 249.5 is shown as 250 and 99.4 as 99: rounded to whole rupees, not cut off.
    expect(screen.getByText('₹250')).toBeTruthy();
    expect(screen.getByText('₹99')).toBeTruthy();
    expect(screen.getByText('Available')).toBeTruthy();
    expect(screen.getByText('Unavailable')).toBeTruthy();
    // A screen reader hears which item a state button is for, and what a tap does.
    expect(screen.getAllByRole('button', { name: /^(Available|Unavailable)$/ }).map((b) => b.props.accessibilityHint)).toEqual([
      'Marks Paneer Tikka unavailable',
      'Marks Chicken Biryani available',
    ]);
    // The markers are images named for what they mark, one per item in its order.
    expect(screen.getAllByRole('img', { name: /^(Veg|Non-veg)$/ }).map((m) => m.props['aria-label'])).toEqual([
      'Veg',
      'Non-veg',
    ]);
    expect(screen.getByLabelText('Delete Chicken Biryani')).toBeTruthy();
    // A screen reader moves by headings: the app bar's title, then each section.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Menu', 'Categories', 'Menu items']);
  });

  test.each([
    ['Add menu item', 'Item name'],
    ['Add category', 'Category name'],
  ] as const)('while the %j dialog is up a screen reader cannot reach the menu behind it', async (button, field) => {
    await openDialog(button);
    expect(screen.getByLabelText(field)).toBeOnTheScreen();
    // The backdrop keeps fingers off the menu; a screen reader's double tap acts on what it focused.
    expect(screen.queryByLabelText('Delete Paneer Tikka')).toBeNull();
    // Both kinds of control behind the dialog are tried, a dish's and a chip's, because hiding
    // just the list would leave the chips in reach.
    expect(screen.queryByLabelText('Delete category Mains')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    await dialogGone(field);
    // The hiding has to end with the dialog. If it stayed, the menu would look normal and be lost
    // to a screen reader.
    expect(await screen.findByLabelText('Delete Paneer Tikka')).toBeOnTheScreen();
  });

  describe('on android', () => {
    runAsAndroid();

    // Just the two members the walk up the tree needs. `hiddenFromTalkBack` asks the node itself,
    // then each parent in turn, and ends with false at the root.
    type Node = { props: { importantForAccessibility?: string }; parent: Node | null };
    /** Whether TalkBack skips `node`: a view around it hides all it holds. */
    const hiddenFromTalkBack = (node: Node | null): boolean =>
      !!node && (node.props.importantForAccessibility === 'no-hide-descendants' || hiddenFromTalkBack(node.parent));

    test.each([
      ['Add menu item', 'Item name'],
      ['Add category', 'Category name'],
    ] as const)('while the %j dialog is up TalkBack cannot reach the tab bar beside the menu, nor after it the list', async (button, field) => {
      // The home frame's bar stands beside the tab's screen, outside it.
      renderScreen(
        <>
          <MenuScreen />
          <Text role="tab">Orders</Text>
        </>,
      );
      await loaded();
      // Once the dialog is up, a plain query no longer finds the bar, so this one includes hidden
      // elements. That way the same text can be checked before, during and after.
      const bar = () => screen.getByText('Orders', { includeHiddenElements: true });
      expect(hiddenFromTalkBack(bar())).toBe(false);
      fireEvent.press(screen.getByLabelText(button));
      expect(screen.getByLabelText(field)).toBeOnTheScreen();
      expect(hiddenFromTalkBack(bar())).toBe(true);
      expect(screen.queryByRole('tab', { name: 'Orders' })).toBeNull();
      // The view that hides the bar must not hold the dialog as well, or TalkBack would be left
      // with nothing to read. The field and the Cancel button are both checked for this.
      expect(hiddenFromTalkBack(screen.getByLabelText(field))).toBe(false);
      expect(hiddenFromTalkBack(screen.getByText('Cancel'))).toBe(false);
      if (button === 'Add menu item') {
        // The category list draws in a portal of its own, beside the dialog's.
        fireEvent.press(screen.getByLabelText('Category: Uncategorized'));
        expect(hiddenFromTalkBack(await screen.findByText('Mains'))).toBe(false);
        expect(hiddenFromTalkBack(bar())).toBe(true);
      }
      fireEvent.press(screen.getByText('Cancel'));
      await dialogGone(field);
      // The bar comes back within `waitFor` since the hiding may outlast the dialog's field by a
      // redraw. The role query after it confirms that the tab can be found the ordinary way again.
      await waitFor(() => expect(hiddenFromTalkBack(bar())).toBe(false));
      expect(screen.getByRole('tab', { name: 'Orders' })).toBeOnTheScreen();
    });
  });

  test("at a large system text size an item's name keeps its width: the card's buttons go under it", async () => {
    renderMenu();
    await loaded();
    // The name's box is the card's child that holds it.
    let text = screen.getByText('Paneer Tikka');
    // Climbs from the name until the parent lays out its children in a row. At that point `text`
    // is the card's own child holding the name, and its parent is the card.
    while (StyleSheet.flatten(text.parent?.props.style)?.flexDirection !== 'row') text = text.parent!;
    const card = text.parent!;
    const { fontScale } = Dimensions.get('window');
    // React Native's Jest setup reports a font scale of 2. It is checked here because the width
    // below depends on it: at 2 the name's box must be at least 200 wide, and at 1 the test would
    // say little about large text.
    expect(fontScale).toBe(2);
    // Wrapping is what lets the buttons drop under the name. With the row kept on one line, the
    // minimum width would push them past the card's edge instead.
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
    // About a dozen letters of the name's size, so neither "Biryani" nor "₹1,00,000" breaks in the middle.
    expect(StyleSheet.flatten(text.props.style).minWidth).toBeGreaterThanOrEqual(100 * fontScale);
  });

  test("a category of a long name keeps its chip inside the page: the name ends in an ellipsis, its delete mark in reach", async () => {
    const long = 'Weekend Brunch Specials and Chef Tasting Menu (Sat and Sun only)';
    // Only the categories are replaced; the dishes stay, so `loaded` still finds Paneer Tikka.
    restaurant.menuCategories = [{ id: 'c9', name: long }];
    renderMenu();
    await loaded();
    const name = screen.getByText(long);
    expect(name.props.numberOfLines).toBe(1);
    // The name has to be the part that gives way. One line without shrinking would keep its full
    // width and push the delete mark out of the chip.
    expect(StyleSheet.flatten(name.props.style).flexShrink).toBe(1);
    // The chip is the box that holds both the name and the delete mark.
    let box = name;
    // Climbs until the parent also holds the delete mark. The loop stops one step below the chip,
    // which is why the width is read from `box.parent`.
    while (!box.parent?.findAll((n: { props: { accessibilityLabel?: string } }) => n.props.accessibilityLabel === `Delete category ${long}`).length) box = box.parent!;
    expect(StyleSheet.flatten(box.parent.props.style).maxWidth).toBe('100%');
  });

  test("scrolled to its end, the last card's buttons stand above where a short message shows", async () => {
    renderMenu();
    await loaded();
    expect(scrollEndRoom()).toBeGreaterThanOrEqual(kRoomForMessage);
  });

  test('a dish of the same name in two categories: each card says its category, and so do its buttons', async () => {
    // Three dishes share a name, and one of them points at a category id, "gone", that the menu
    // does not have. Such a dish must read as Uncategorized rather than show an empty place or the
    // raw id.
    restaurant = {
      ...restaurant,
      menuItems: [
        { id: 'i 1', name: 'Paneer Tikka', price: 249, categoryId: 'c/1' },
        { id: 'i2', name: 'Chicken Biryani', price: 99, categoryId: 'c2' },
        { id: 'i3', name: 'Paneer Tikka', price: 249, categoryId: 'c2' },
        { id: 'i4', name: 'Paneer Tikka', price: 249, categoryId: 'gone' },
      ],
    };
    renderMenu();
    expect(await screen.findByText('₹249 · Starters')).toBeOnTheScreen();
    expect(screen.getByText('₹249 · Mains')).toBeOnTheScreen();
    expect(screen.getByText('₹249 · Uncategorized')).toBeOnTheScreen();
    // A name of its own needs nothing more.
    expect(screen.getByText('₹99')).toBeOnTheScreen();
    expect(screen.getByLabelText('Delete Chicken Biryani')).toBeOnTheScreen();
    server.on('DELETE', '/partner/restaurant/items/i3', { status: 204 });
    // The label has to lead to the right one of three like-named dishes. The path ending in i3
    // proves it, since i3 is the one in Mains.
    fireEvent.press(screen.getByLabelText('Delete Paneer Tikka (Mains)'));
    await waitFor(() => expect(server.seen('DELETE').map((r) => r.path)).toEqual(['/partner/restaurant/items/i3']));
    // The delete's handler leaves `restaurant` unchanged, so all four cards still stand. None of
    // these dishes has an `isAvailable` member, and each hint offers to mark it unavailable: a
    // missing flag counts as available.
    expect(screen.getAllByRole('button', { name: /^(Available|Unavailable)$/ }).map((b) => b.props.accessibilityHint)).toEqual([
      'Marks Paneer Tikka (Starters) unavailable',
      'Marks Chicken Biryani unavailable',
      'Marks Paneer Tikka (Mains) unavailable',
      'Marks Paneer Tikka (Uncategorized) unavailable',
    ]);
  });

  test('categories of one name: each chip, its delete mark and a dish of a repeated name in it say which', async () => {
    // The spread keeps the id and name of the restaurant and puts the five categories and four
    // dishes in place of the usual ones.
    restaurant = { ...restaurant, ...kRepeatedCategories };
    renderMenu();
    expect(await screen.findByText('₹249 · Starters (2 dishes)')).toBeOnTheScreen();
    expect(screen.getByText('₹249 · Starters (1 dish)')).toBeOnTheScreen();
    // Each full name must appear exactly once, on its own chip. Two chips sharing a text would
    // give 2 here, and a missing one would make the query throw.
    expect(kRepeatedCategoryNames.map((name) => screen.getAllByText(name).length)).toEqual([1, 1, 1, 1, 1]);
    expect(screen.getAllByLabelText(/^Delete category /).map((b) => b.props.accessibilityLabel)).toEqual(
      kRepeatedCategoryNames.map((name) => `Delete category ${name}`),
    );
    // The inner brackets are part of the category's name, so the label ends in two. The shorter
    // "Starters" alone would not say which of the four is meant.
    expect(screen.getByLabelText('Delete Paneer Tikka (Starters (1 dish))')).toBeOnTheScreen();
    server.on('DELETE', '/partner/restaurant/categories/c4', { status: 204 });
    // c4 and c5 are both empty and differ by case and place only. The request must go to c4, the
    // 3rd.
    fireEvent.press(screen.getByLabelText('Delete category STARTERS (no dishes, 3rd)'));
    await waitFor(() => expect(server.seen('DELETE').map((r) => r.path)).toEqual(['/partner/restaurant/categories/c4']));
  });

  test('a dish that another phone adds under a name already shown: the card shown before says its category too', async () => {
    restaurant = {
      ...restaurant,
      menuItems: [
        { id: 'i 1', name: 'Paneer Tikka', price: 249, categoryId: 'c/1' },
        { id: 'i2', name: 'Chicken Biryani', price: 99, categoryId: 'c2' },
      ],
    };
    // At first the name is the only one of its kind, so the card shows a bare price. That is the
    // state a card that is not redrawn would keep.
    renderMenu();
    expect(await screen.findByText('₹249')).toBeOnTheScreen();
    // Changed on the server side while the screen still shows the old menu. The first card's own
    // item has the same values as before; what changed is that another dish now shares its name. A
    // card that compared nothing but its own item would go on showing "₹249" alone.
    restaurant = {
      ...restaurant,
      menuItems: [
        { id: 'i 1', name: 'Paneer Tikka', price: 249, categoryId: 'c/1' },
        { id: 'i3', name: 'Paneer Tikka', price: 249, categoryId: 'c2' },
      ],
    };
    // Any reload brings it; this one changes nothing else of the first card.
    server.on('DELETE', '/partner/restaurant/items/i2', { status: 204 });
    fireEvent.press(screen.getByLabelText('Delete Chicken Biryani'));
    expect(await screen.findByText('₹249 · Mains')).toBeOnTheScreen();
    expect(screen.getByText('₹249 · Starters')).toBeOnTheScreen();
    expect(screen.getByLabelText('Delete Paneer Tikka (Starters)')).toBeOnTheScreen();
  });

  test('an empty menu shows both headers and both empty lines', async () => {
    // Both lists are missing from the answer rather than empty. The screen must treat that as no
    // categories and no dishes.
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
    // The handler is set for the escaped path, "i%201" for "i 1" and "c%2F1" for "c/1". An
    // unescaped slash would name a different route.
    server.on(method, path, { status: 204 });
    renderMenu();
    await loaded();
    // An availability button is found by the text it shows, a delete mark by its label.
    // `getByLabelText` comes second because it throws when nothing fits, which gives a clear
    // failure for a wrong control name.
    fireEvent.press(screen.queryByText(control) ?? screen.getByLabelText(control));
    // The second read goes out after the change was answered, so by then the list of sent requests
    // is complete.
    await waitFor(() => expect(gets()).toBe(2));
    const sent = server.seen(method);
    expect(sent.map((r) => r.path)).toEqual([path]);
    // For the deletes the expected body is undefined: nothing is sent along.
    expect(sent[0].json).toEqual(body);
  });

  test.each([
    ['Available', 'PATCH', '/partner/restaurant/items/i%201'],
    ['Delete Chicken Biryani', 'DELETE', '/partner/restaurant/items/i2'],
    ['Delete category Mains', 'DELETE', '/partner/restaurant/categories/c2'],
  ])('a refused %s shows the message and reloads nothing', async (control, method, path) => {
    // A 403 is a definite no: the backend changed nothing, so the menu on screen is still right
    // and another read would bring nothing new. The 404 and lost-answer tests that follow are the
    // cases that do read again.
    server.on(method, path, { status: 403, json: { message: 'Not your restaurant' } });
    renderMenu();
    await loaded();
    fireEvent.press(screen.queryByText(control) ?? screen.getByLabelText(control));
    expect(await screen.findByText('Not your restaurant')).toBeTruthy();
    expect(screen.getByText('Paneer Tikka')).toBeTruthy();
    // Still the one read of the first load.
    expect(gets()).toBe(1);
  });

  test.each([
    ['Available', 'PATCH', '/partner/restaurant/items/i%201', 'Menu item not found', 'Paneer Tikka'],
    ['Delete Paneer Tikka', 'DELETE', '/partner/restaurant/items/i%201', 'Menu item not found', 'Paneer Tikka'],
    ['Delete category Starters', 'DELETE', '/partner/restaurant/categories/c%2F1', 'Menu category not found', 'Starters'],
  ])('%s on what another phone deleted meanwhile: its message, and the reload takes it away', async (control, method, path, words, name) => {
    renderMenu();
    await loaded();
    // Deleted elsewhere after this menu was read.
    restaurant.menuItems = (restaurant.menuItems as unknown[]).slice(1);
    // The first dish and the first category both go, whichever control the row presses, so one
    // setup serves all three rows. `slice` makes new arrays, and the screen learns of it at its
    // next read.
    restaurant.menuCategories = (restaurant.menuCategories as unknown[]).slice(1);
    server.on(method, path, { status: 404, json: { message: words } });
    fireEvent.press(screen.queryByText(control) ?? screen.getByLabelText(control));
    expect(await screen.findByText(words)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(name) === null).toBe(true));
    // Unlike a 403, a 404 says that the menu on screen is out of date. The second read is what
    // takes the stale card or chip away.
    expect(gets()).toBe(2);
  });

  // The backend makes the change (or not), then the connection drops before its answer.
  const kLostChanges: [string, string, string, () => void, () => void][] = [
    [
      'Available',
      'PATCH',
      '/partner/restaurant/items/i%201',
      () => ((restaurant.menuItems as { isAvailable: boolean }[])[0].isAvailable = false),
      () => expect(screen.queryAllByText('Unavailable').length).toBe(2),
    ],
    [
      'Delete Paneer Tikka',
      'DELETE',
      '/partner/restaurant/items/i%201',
      () => void (restaurant.menuItems as unknown[]).shift(),
      () => expect(screen.queryByText('Paneer Tikka')).not.toBeOnTheScreen(),
    ],
    [
      'Delete category Starters',
      'DELETE',
      '/partner/restaurant/categories/c%2F1',
      () => void (restaurant.menuCategories as unknown[]).shift(),
      () => expect(screen.queryByText('Starters')).not.toBeOnTheScreen(),
    ],
  ];
  // Each row brings `make`, which alters `restaurant` as the backend would, and `shown`, which
  // checks the screen after that change. For availability the check expects two "Unavailable"
  // buttons: Chicken Biryani starts that way and Paneer Tikka joins it.
  describe.each(kLostChanges)('%s whose answer was lost', (control, method, path, make, shown) => {
    test('but which the backend made shows it made, without a word of failure', async () => {
      // `make` runs first, then the connection drops. The change stands on the server while the
      // app sees nothing but a failure.
      server.on(method, path, () => (make(), { destroy: true }));
      renderMenu();
      await loaded();
      fireEvent.press(screen.queryByText(control) ?? screen.getByLabelText(control));
      await waitFor(shown);
      // The menu read after the drop shows what the tap asked for, so a failure message would be
      // wrong. The count that follows makes sure the change was found by reading, not by sending
      // it a second time.
      expect(screen.queryByText('Could not reach the server.')).not.toBeOnTheScreen();
      expect(server.seen(method)).toHaveLength(1);
    });

    test('and not made says so, the menu read again as it stands', async () => {
      // The same drop without `make`: the app gets the same failure as in the test above, and the
      // menu it then reads is the one thing that tells the two apart.
      server.on(method, path, { destroy: true });
      renderMenu();
      await loaded();
      fireEvent.press(screen.queryByText(control) ?? screen.getByLabelText(control));
      expect(await screen.findByText('Could not reach the server.')).toBeTruthy();
      await waitFor(() => expect(gets()).toBe(2));
      expect(screen.getByText('Paneer Tikka')).toBeOnTheScreen();
      expect(screen.getByText('Starters')).toBeOnTheScreen();
      // One dish was available at the start, and one still is. Together with the two texts above,
      // this covers an unchanged menu for all three rows.
      expect(screen.queryAllByText('Available').length).toBe(1);
    });
  });

  test.each([
    ['Available', 'PATCH', '/partner/restaurant/items/i%201'],
    ['Delete Paneer Tikka', 'DELETE', '/partner/restaurant/items/i%201'],
  ])('while %s runs, the item waits with its progress shown; a second tap sends nothing', async (control, method, path) => {
    // The gate keeps the request unanswered until `open`, which gives the test time to look at the
    // waiting card.
    const answer = gate();
    server.on(method, path, async () => (await answer.promise, { status: 204 }));
    renderMenu();
    await loaded();
    fireEvent.press(screen.queryByText(control) ?? screen.getByLabelText(control));
    await waitFor(() => expect(server.seen(method)).toHaveLength(1));
    // The button keeps its name while its progress shows, so it can still be found by role. Both
    // controls of the dish are disabled whichever was pressed, since a delete during an
    // availability change, or the reverse, would race with it.
    const toggle = screen.getByRole('button', { name: 'Available' });
    expect(toggle).toBeDisabled();
    expect(screen.getByLabelText('Delete Paneer Tikka')).toBeDisabled();
    // the other item's controls are free
    expect(screen.getByLabelText('Delete Chicken Biryani')).toBeEnabled();
    // Neither press may reach the server; the count of requests other than reads, taken at the
    // end, covers both.
    fireEvent.press(toggle);
    fireEvent.press(screen.getByLabelText('Delete Paneer Tikka'));

    await act(async () => answer.open());
    // The handler leaves the menu as it was, so the card is still there after the reload, in the
    // delete's row too. Its button being enabled again marks the end of the wait.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Available' })).toBeEnabled());
    expect(gets()).toBe(2);
    expect(server.requests.filter((r) => r.method !== 'GET')).toHaveLength(1);
  });

  test.each<[string, string, string, () => void, string, string]>([
    [
      'a delete mark: the card moving into its place',
      'Delete Paneer Tikka',
      'Delete Chicken Biryani',
      () => void (restaurant.menuItems as unknown[]).shift(),
      'DELETE',
      '/partner/restaurant/items/i%201',
    ],
    [
      'a category delete mark: the chip moving into its place',
      'Delete category Starters',
      'Delete category Mains',
      () => void (restaurant.menuCategories as unknown[]).shift(),
      'DELETE',
      '/partner/restaurant/categories/c%2F1',
    ],
    [
      'an availability button: the button with the new state',
      'Available',
      'Unavailable',
      () => ((restaurant.menuItems as { isAvailable: boolean }[])[0].isAvailable = false),
      'PATCH',
      '/partner/restaurant/items/i%201',
    ],
  ])('a double tap on %s takes the second tap only after a moment', async (_, first, second, change, method, path) => {
    // `change` runs before the answer, so the reload that follows already shows the new state. The
    // second tap of the two delete rows goes to another id, which is why the checks below count by
    // method and not by path.
    server.on(method, path, () => (change(), { status: 204 }));
    renderMenu();
    await loaded();
    // The first of its kind: the first card's button, or the chip or card now first.
    const control = (name: string) => screen.queryAllByText(name)[0] ?? screen.queryByLabelText(name);
    // The clock stands from before the first tap. However long the real reload takes, the second
    // tap is still zero milliseconds after it until `pass` is called.
    const clock = standingClock();
    fireEvent.press(control(first)!);
    // The reload has shown the change: the first control is gone.
    await waitFor(() => expect(control(first) === null).toBe(true));
    const press = (name: string) => fireEvent.press(control(name)!);
    // This press lands on what has moved into the place of the first control. It must be ignored:
    // the owner was still aiming at the old one.
    press(second);
    // A wrong request would need a moment to arrive. Counting at once could pass before it got
    // there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.seen(method)).toHaveLength(1);
    clock.pass(kDoubleTapMs);
    // The same press on the same control is taken now that the window has passed, so the earlier
    // one was refused for its timing alone.
    press(second);
    clock.restore();
    await waitFor(() => expect(server.seen(method)).toHaveLength(2));
  });

  test('a keystroke in the search, or the reload after one change, draws again only the card whose item changed', async () => {
    // The change is made on the same item object that the server answers with, so the reload
    // differs from the first load in one flag of one dish.
    server.on('PATCH', '/partner/restaurant/items/i%201', () => {
      (restaurant.menuItems as { isAvailable: boolean }[])[0].isAvailable = false;
      return { status: 204 };
    });
    renderMenu();
    await loaded();
    // Each drawing of a card writes its price.
    const prices = jest.spyOn(money, 'moneyText');
    const drawn = (price: number) => prices.mock.calls.filter(([amount]) => amount === price).length;
    // Both names hold an "i", so neither card leaves the list. Any drawing counted now would come
    // from the keystroke alone.
    fireEvent.changeText(screen.getByLabelText('Search dishes'), 'i');
    expect(screen.getByText('Paneer Tikka')).toBeOnTheScreen();
    expect(screen.getByText('Chicken Biryani')).toBeOnTheScreen();
    expect([drawn(249.5), drawn(99.4)]).toEqual([0, 0]);
    fireEvent.press(screen.getByText('Available'));
    await waitFor(() => expect(screen.getAllByText('Unavailable')).toHaveLength(2));
    // At least one drawing is asked for, not an exact number, because the card may draw both for
    // its waiting state and for the new data. The other card must stay at zero through all of it.
    expect(drawn(249.5)).toBeGreaterThan(0);
    expect(drawn(99.4)).toBe(0);
    prices.mockRestore();
  });

  // Another phone changed the second item meanwhile: the reload after the first one's change brings it.
  test.each<[string, Record<string, unknown>, () => void]>([
    ['its name', { name: 'Mutton Biryani' }, () => expect(screen.getByText('Mutton Biryani')).toBeOnTheScreen()],
    ['its price', { price: 120 }, () => expect(screen.getByText('₹120')).toBeOnTheScreen()],
    ['its veg mark', { isVeg: true }, () => expect(screen.getAllByLabelText('Veg')).toHaveLength(2)],
  ])('a card whose item changed only in %s is drawn again', async (_, change, shows) => {
    server.on('PATCH', '/partner/restaurant/items/i%201', () => {
      const items = restaurant.menuItems as Record<string, unknown>[];
      items[0].isAvailable = false;
      // The other phone's change to the second dish travels with the answer to a tap on the first.
      // The card of i2 was never touched here, so a redraw of it can only come from comparing its
      // item with the one before.
      Object.assign(items[1], change);
      return { status: 204 };
    });
    renderMenu();
    await loaded();
    fireEvent.press(screen.getByText('Available'));
    // Two "Unavailable" buttons mean the reload has been drawn. After that `shows` can look for
    // the row's own member without waiting.
    await waitFor(() => expect(screen.getAllByText('Unavailable')).toHaveLength(2));
    shows();
  });

  test('an item marked unavailable on another phone while another tab was shown: the Menu tab shown again says so', async () => {
    const { show } = renderInTab(<MenuScreen />);
    await loaded();
    // The change is made while the tab is hidden and no request goes out from this screen for it.
    // Being shown again is the sole reason for the second read.
    show(false);
    (restaurant.menuItems as { isAvailable: boolean }[])[0].isAvailable = false;
    show(true);
    await waitFor(() => expect(screen.getAllByText('Unavailable')).toHaveLength(2));
    expect(gets()).toBe(2);
  });

  test('the error panel giving way to the menu under a finger on its way to "Try again": a tap on a dish just then changes nothing', async () => {
    const { show } = renderInTab(<MenuScreen />);
    await loaded();
    // A later `on` for the same method and path takes the place of the earlier one. The first load
    // has succeeded by now, so the error panel comes from the read made when the tab is shown
    // again.
    server.on('GET', '/partner/restaurant', { status: 404, json: { message: 'Restaurant not found' } });
    show(false);
    show(true);
    expect(await screen.findByText('Restaurant not found')).toBeTruthy();
    server.on('GET', '/partner/restaurant', () => ({ json: restaurant }));
    server.on('DELETE', '/partner/restaurant/items/i%201', { status: 204 });
    const clock = standingClock();
    fireEvent.press(screen.getByText('Try again'));
    // 200 ms after "Try again" the finger lands once more. The menu already stands where the panel
    // was: the query for the delete marks would throw if there were no cards yet.
    clock.pass(200);
    // The pattern leaves out the chips' marks, whose labels begin with "Delete category", so the
    // first match belongs to the first dish.
    const deleteFirst = () => fireEvent.press(screen.getAllByLabelText(/^Delete (?!category )/)[0]);
    deleteFirst();
    clock.pass(kDoubleTapMs + 200);
    // The first load, the failed read and the retry make three. Waiting for them shows that the
    // retry did go out, and gives a wrong delete time to arrive before the next count.
    await waitFor(() => expect(gets()).toBeGreaterThanOrEqual(3));
    expect(server.seen('DELETE')).toHaveLength(0);
    // Past the window, with nothing moving any more, the same tap deletes.
    deleteFirst();
    clock.restore();
    await waitFor(() => expect(server.seen('DELETE')).toHaveLength(1));
  });

  test("taps on two items' availability in quick succession change both: nothing moved under the finger", async () => {
    // With both dishes available, the query below finds two buttons of one name, in the order of
    // the cards.
    (restaurant.menuItems as { isAvailable: boolean }[])[1].isAvailable = true;
    server.on('PATCH', '/partner/restaurant/items/i%201', { status: 204 }).on('PATCH', '/partner/restaurant/items/i2', { status: 204 });
    renderMenu();
    await loaded();
    const clock = standingClock();
    const [first, second] = screen.getAllByText('Available');
    fireEvent.press(first);
    // The clock moves 200 ms, a quick but deliberate second tap. It lands on another card that
    // stayed where it was, so the guard against moved controls must let it through.
    clock.pass(200);
    fireEvent.press(second);
    clock.restore();
    // Two PATCH requests, one for each dish. A guard shared by the whole list that merely timed
    // taps would have dropped the second.
    await waitFor(() => expect(server.seen('PATCH')).toHaveLength(2));
  });

  test.each([
    ['comes', true],
    ['goes', false],
  ])('a bar at the top that %s moves every card: a delete tapped just then deletes nothing', async (_, comes) => {
    server.on('DELETE', '/partner/restaurant/items/i2', { status: 204 });
    // The connection banner, moved by hand: down well past its grace, or up.
    const listeners = new Set<() => void>();
    // The least a connection needs to be watched: `downSince` is null while it is up and a start
    // time while it is down, and `onStatus` adds a listener and returns its removal. A minute in
    // the past puts the outage well beyond the banner's grace.
    const connection = { downSince: comes ? null : Date.now() - 60_000, onStatus: (l: () => void) => (listeners.add(l), () => listeners.delete(l)) };
    const watch = new PausedWatch(connection);
    renderScreen(
      <LiveBannerFrame watch={watch}>
        <MenuScreen />
      </LiveBannerFrame>,
    );
    await loaded();
    // The starting state is the opposite of the one tested: no banner in the row where it comes, a
    // banner in the row where it goes.
    expect(screen.queryByText(kLivePausedText) !== null).toBe(!comes);
    const clock = standingClock();
    connection.downSince = comes ? Date.now() - 60_000 : null;
    // The field is set first and the listeners are called after it, since they read it when told.
    // `act` lets the frame redraw before the next line looks for the banner.
    act(() => listeners.forEach((l) => l()));
    expect(screen.queryByText(kLivePausedText) !== null).toBe(comes);
    // Aimed at the card that stood there before the page moved.
    fireEvent.press(screen.getByLabelText('Delete Chicken Biryani'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.seen('DELETE')).toHaveLength(0);
    clock.pass(kDoubleTapMs);
    // The same delete is taken once the window since the shift has passed.
    fireEvent.press(screen.getByLabelText('Delete Chicken Biryani'));
    clock.restore();
    await waitFor(() => expect(server.seen('DELETE')).toHaveLength(1));
    // The page's shift is the app's, not this screen's: the next test's taps come after it.
    await new Promise((resolve) => setTimeout(resolve, kDoubleTapMs));
  });

  test.each([
    ['Delete', /^Delete (?!category )/, 'DELETE'],
    ['availability', /^(Available|Unavailable)$/, 'PATCH'],
  ])("a slow delete's reload moves the cards under it up: a tap on %s just then changes nothing", async (_, control, method) => {
    // A third dish, so that a second card is left once the first is gone: Chicken Biryani moves up
    // to the first place and Kulfi takes its old one.
    (restaurant.menuItems as unknown[]).push({ id: 'i3', name: 'Kulfi', price: 60, isVeg: true, isAvailable: true });
    const answer = gate();
    server.on('DELETE', '/partner/restaurant/items/i%201', async () => (await answer.promise, { status: 204 }));
    // Both rows aim at i3, one with a delete and one with an availability change, so a handler for
    // each is set here.
    server.on('DELETE', '/partner/restaurant/items/i3', { status: 204 }).on('PATCH', '/partner/restaurant/items/i3', { status: 204 });
    renderMenu();
    await loaded();
    fireEvent.press(screen.getByLabelText('Delete Paneer Tikka'));
    await waitFor(() => expect(server.seen('DELETE')).toHaveLength(1));
    await readFirst();
    const clock = standingClock();
    try {
      // Removed before the gate opens. The answer to the delete starts the reload, which must
      // already find Paneer Tikka gone.
      restaurant.menuItems = (restaurant.menuItems as { id: string }[]).filter((i) => i.id !== 'i 1');
      await act(async () => answer.open());
      await waitFor(() => expect(screen.queryByText('Paneer Tikka')).not.toBeOnTheScreen());
      // The finger was on its way to Chicken Biryani's second card, where Kulfi now stands.
      const aimed = () => screen.getAllByRole('button', { name: control })[1];
      fireEvent.press(aimed());
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Counted by path, not by method alone: in the delete row the request for Paneer Tikka is
      // already among those seen.
      expect(server.seen(method).filter((r) => r.path.endsWith('/i3'))).toHaveLength(0);
      clock.pass(kDoubleTapMs);
      fireEvent.press(aimed());
    } finally {
      clock.restore();
    }
    await waitFor(() => expect(server.seen(method).filter((r) => r.path.endsWith('/i3'))).toHaveLength(1));
  });

  test.each<[string, () => void, () => void, string]>([
    ['a category deleted', () => {}, () => (restaurant.menuCategories = [{ id: 'c/1', name: 'Starters' }]), 'Mains'],
    [
      'a dish moved into one of two categories of one name',
      () => {
        restaurant.menuCategories = [
          { id: 'c/1', name: 'Starters' },
          { id: 'c3', name: 'Starters' },
        ];
        (restaurant.menuItems as { categoryId?: string }[])[0].categoryId = 'c/1';
      },
      () => ((restaurant.menuItems as { categoryId?: string }[])[1].categoryId = 'c3'),
      'Starters (no dishes)',
    ],
  ])('%s on another phone, seen as the tab is shown again, changes the chips above the cards: a tap on a card just then deletes nothing', async (_case, before, change, gone) => {
    // Runs before the first load. In the second row c/1 starts with one dish and c3 with none, so
    // the second chip reads "Starters (no dishes)". The later move of i2 into c3 gives each one
    // dish and that text goes, though the number of chips stays the same. In the first row nothing
    // is prepared.
    before();
    server.on('DELETE', '/partner/restaurant/items/i2', { status: 204 });
    const { show } = renderInTab(<MenuScreen />);
    await loaded();
    show(false);
    change();
    // The clock is stopped before the tab is shown, so the reload's change and the tap after it
    // fall at the same moment.
    const clock = standingClock();
    try {
      show(true);
      await waitFor(() => expect(screen.queryByText(gone)).not.toBeOnTheScreen());
      // One chip fewer can take a row of chips away, and every card moves up with it.
      fireEvent.press(screen.getByLabelText('Delete Chicken Biryani'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.seen('DELETE')).toHaveLength(0);
      clock.pass(kDoubleTapMs);
      // Pressed again at the same place once the window is over, and now it is taken. The path at
      // the end shows that the delete went to the dish aimed at.
      fireEvent.press(screen.getByLabelText('Delete Chicken Biryani'));
    } finally {
      clock.restore();
    }
    await waitFor(() => expect(server.seen('DELETE').map((r) => r.path)).toEqual(['/partner/restaurant/items/i2']));
  });

  test('while a category is being deleted its chip waits; a second tap sends nothing', async () => {
    const answer = gate();
    const path = '/partner/restaurant/categories/c2';
    server.on('DELETE', path, async () => (await answer.promise, { status: 204 }));
    renderMenu();
    await loaded();
    fireEvent.press(screen.getByLabelText('Delete category Mains'));
    await waitFor(() => expect(server.seen('DELETE')).toHaveLength(1));
    expect(screen.getByLabelText('Delete category Mains')).toBeDisabled();
    // The wait belongs to one chip. Other categories can still be deleted meanwhile.
    expect(screen.getByLabelText('Delete category Starters')).toBeEnabled();
    fireEvent.press(screen.getByLabelText('Delete category Mains'));

    // Mains is taken off the server's menu before the delete is answered, so the one reload after
    // it already lacks the chip.
    restaurant.menuCategories = [{ id: 'c/1', name: 'Starters' }];
    await act(async () => answer.open());
    await waitFor(() => expect(screen.queryByLabelText('Delete category Mains')).not.toBeOnTheScreen());
    expect(server.seen('DELETE')).toHaveLength(1);
    expect(gets()).toBe(2);
  });

  test.each([
    ['answered', { status: 204 }],
    ['made, its answer lost', { destroy: true }],
  ])("a delete %s, whose reload another change's lost answer set aside, waits for a later read: no second delete, no word of failure", async (_, reply) => {
    // `pop` takes Chicken Biryani, the last dish, off the server's menu; the row then decides
    // whether the answer arrives or the connection drops.
    server.on('DELETE', '/partner/restaurant/items/i2', () => (void (restaurant.menuItems as unknown[]).pop(), reply));
    server.on('PATCH', '/partner/restaurant/items/i%201', () => {
      (restaurant.menuItems as { isAvailable: boolean }[])[0].isAvailable = false;
      return { destroy: true };
    });
    // Two gates for the second and third reads. The first read finds `reads[-1]`, which is
    // undefined, and is answered at once. The second waits on `reads[0]`, the third on `reads[1]`.
    const reads = [gate(), gate()];
    let read = 0;
    server.on('GET', '/partner/restaurant', async () => {
      const held = reads[read++ - 1];
      if (held) await held.promise;
      return { json: restaurant };
    });
    // The spy still makes the real call. It is there for its recorded promise, which the test
    // awaits to know when the PATCH has failed.
    const patch = jest.spyOn(ApiClient.instance, 'patch');
    const clock = standingClock();
    try {
      renderMenu();
      await loaded();
      fireEvent.press(screen.getByLabelText('Delete Chicken Biryani'));
      // The delete's reload is out.
      await waitFor(() => expect(gets()).toBe(2));
      // Moves past the double tap's window, or the tap on the other card could be dropped for
      // coming too soon after the first.
      clock.pass(kDoubleTapMs);
      fireEvent.press(screen.getByRole('button', { name: 'Available' }));
      // Its answer lost: the reads already out may predate it.
      await act(() => (patch.mock.results[0].value as Promise<unknown>).catch(() => {}));
      // The second read was sent before the PATCH, so it cannot settle whether that change was
      // made. It is answered now, yet the screen asks a third time and waits for that.
      await act(async () => reads[0].open());
      await waitFor(() => expect(gets()).toBe(3));
      await act(async () => {});
      // Still shown from before the delete, which is not to be sent again.
      expect(screen.getByLabelText('Delete Chicken Biryani')).toBeDisabled();
      expect(screen.queryByText('Could not reach the server.')).not.toBeOnTheScreen();
      // The third read was sent after both changes and settles both: the deleted card goes and the
      // availability shows as changed.
      await act(async () => reads[1].open());
      await waitFor(() => expect(screen.queryByText('Chicken Biryani')).not.toBeOnTheScreen());
    } finally {
      clock.restore();
      patch.mockRestore();
    }
    expect(screen.getByRole('button', { name: 'Unavailable' })).toBeEnabled();
    expect(screen.queryByText('Could not reach the server.')).not.toBeOnTheScreen();
    // One DELETE and one PATCH. Neither change was repeated, although two reads passed before the
    // outcome was known.
    expect(server.requests.filter((r) => r.method !== 'GET')).toHaveLength(2);
  });

  describe('add menu item', () => {
    // The backend keeps what it was sent, so the reload after an add brings the new item.
    const addsItem = (req: { json: unknown }) => {
      // The new dish is the fixed id followed by whatever the request held, so the list shows the
      // very name, price and category the dialog sent.
      (restaurant.menuItems as unknown[]).push({ id: 'i3', ...(req.json as object) });
      return { status: 201, json: { id: 'i3' } };
    };
    beforeEach(() => {
      // Set for each test in this group. A test that needs a refusal or a lost answer puts its own
      // handler over it, and can set `addsItem` again for the next try.
      server.on('POST', '/partner/restaurant/items', addsItem);
    });
    /** The add dialog filled with Dosa at ₹99, and its Add pressed. */
    async function addDosa() {
      await openDialog('Add menu item');
      fireEvent.changeText(await screen.findByLabelText('Item name'), 'Dosa');
      fireEvent.changeText(screen.getByLabelText('Price (₹)'), '99');
      fireEvent.press(dialogAdd());
    }

    test("a long category's name in the chooser ends in an ellipsis before the caret, not under it", async () => {
      const long = 'Weekend Brunch Specials and Chef Tasting Menu (Sat and Sun only)';
      restaurant.menuCategories = [{ id: 'c9', name: long }];
      renderMenu();
      await loaded();
      // Choosing the chip first makes the dialog open with this category in its chooser, without
      // going through the list.
      fireEvent.press(screen.getByText(long));
      fireEvent.press(screen.getByLabelText('Add menu item'));
      const chooser = await screen.findByLabelText(`Category: ${long}`);
      const label = within(chooser).getByText(long);
      expect(label.props.numberOfLines).toBe(1);
      const style = StyleSheet.flatten(label.props.style);
      // Shrinking keeps the label inside the chooser, and the padding below keeps its ellipsis
      // clear of the caret: the 16 the caret takes and at least 4 between them, so 20 or more.
      expect(style.flexShrink).toBe(1);
      // Paper's caret, after the label, reaches 16 back into it.
      expect(style.paddingRight).toBeGreaterThanOrEqual(16 + 4);
    });

    /** The add dialog filled with Fish Fry at ₹249 in Mains, not yet sent. */
    async function fillFishFryInMains() {
      // The menu must be loaded before this is called. While the dialog is up the chips behind it
      // are hidden from queries, so the text "Mains" finds the entry in the category list alone.
      fireEvent.press(screen.getByLabelText('Add menu item'));
      fireEvent.changeText(await screen.findByLabelText('Item name'), 'Fish Fry');
      fireEvent.changeText(screen.getByLabelText('Price (₹)'), '249');
      fireEvent.press(screen.getByLabelText('Category: Uncategorized'));
      fireEvent.press(await screen.findByText('Mains'));
      await screen.findByLabelText('Category: Mains');
    }

    test('sends the five members in order: trimmed texts, price read, null category, veg on; then closes', async () => {
      await openDialog('Add menu item');
      expect(await screen.findByText('Add menu item')).toBeTruthy();
      expect(['Item name', 'Price (₹)'].map((label) => hasKeyboardRoom(screen.getByLabelText(label)))).toEqual([true, true]);
      fireEvent.changeText(screen.getByLabelText('Item name'), '  Masala Dosa ');
      fireEvent.changeText(screen.getByLabelText('Price (₹)'), ' 12.50 ');
      fireEvent.press(dialogAdd());
      await waitFor(() => expect(gets()).toBe(2));
      // The raw body is compared, not the parsed object, which pins the order of the members as
      // well. It also tells an explicit null category and an empty description from members left
      // out. The price " 12.50 " has become the number 12.5.
      expect(server.seen('POST').map((r) => r.body)).toEqual([
        '{"name":"Masala Dosa","description":"","price":12.5,"categoryId":null,"isVeg":true}',
      ]);
      await dialogGone('Item name');
      expect(await screen.findByText('Masala Dosa')).toBeTruthy();
    });

    test('the price field offers a keyboard with a decimal point, for prices such as 249.50', async () => {
      await openDialog('Add menu item');
      // "number-pad" is digits only on Android and iOS.
      expect(screen.getByLabelText('Price (₹)').props.keyboardType).toBe('decimal-pad');
    });

    test('sends the chosen category and the flipped veg flag', async () => {
      await openDialog('Add menu item');
      fireEvent.changeText(await screen.findByLabelText('Item name'), 'Fish Fry');
      fireEvent.changeText(screen.getByLabelText('Description'), ' crisp ');
      // The sign is typed along with the amount, and the body below carries the bare number 249.
      fireEvent.changeText(screen.getByLabelText('Price (₹)'), '₹249');
      fireEvent.press(screen.getByLabelText('Category: Uncategorized'));
      // the menu entry: the "Mains" chip behind the dialog is hidden from queries as from screen readers
      fireEvent.press(await screen.findByText('Mains'));
      await screen.findByLabelText('Category: Mains');
      fireEvent.press(screen.getByRole('switch', { name: 'Vegetarian' }));
      fireEvent.press(dialogAdd());
      await waitFor(() => expect(server.seen('POST')).toHaveLength(1));
      expect(server.seen('POST')[0].body).toBe(
        '{"name":"Fish Fry","description":"crisp","price":249,"categoryId":"c2","isVeg":false}',
      );
      expect(await screen.findByText('Fish Fry')).toBeTruthy();
    });

    test('categories of one name are told apart in the list as on their chips; the one chosen is sent', async () => {
      restaurant = { ...restaurant, ...kRepeatedCategories };
      renderMenu();
      fireEvent.press(await screen.findByLabelText('Add menu item'));
      fireEvent.changeText(await screen.findByLabelText('Item name'), 'Dosa');
      fireEvent.changeText(screen.getByLabelText('Price (₹)'), '99');
      fireEvent.press(screen.getByLabelText('Category: Uncategorized'));
      // The chips behind the dialog are hidden from queries: each name is the list's entry.
      expect(kRepeatedCategoryNames.map((name) => screen.getAllByText(name).length)).toEqual([1, 1, 1, 1, 1]);
      // c4 and c5 are both empty, so their places are all that tells them apart in the list. The
      // id sent must be c5, the 4th.
      fireEvent.press(screen.getByText('Starters (no dishes, 4th)'));
      await screen.findByLabelText('Category: Starters (no dishes, 4th)');
      fireEvent.press(dialogAdd());
      await waitFor(() => expect(server.seen('POST').map((r) => (r.json as { categoryId: unknown }).categoryId)).toEqual(['c5']));
    });

    test('a category deleted while the dialog is open is no longer offered: the item goes uncategorized', async () => {
      const answer = gate();
      server.on('DELETE', '/partner/restaurant/categories/c2', async () => (await answer.promise, { status: 204 }));
      renderMenu();
      await loaded();
      // Its delete is still out when the dialog opens.
      fireEvent.press(screen.getByLabelText('Delete category Mains'));
      await waitFor(() => expect(server.seen('DELETE')).toHaveLength(1));
      await fillFishFryInMains();
      // The category leaves the server's menu before its delete is answered, so the reload behind
      // the open dialog comes without it.
      restaurant.menuCategories = [{ id: 'c/1', name: 'Starters' }];
      await act(async () => answer.open());
      await waitFor(() => expect(gets()).toBe(2));
      // Mains was the choice a moment ago. Once it is not in the menu the chooser falls back to
      // Uncategorized by itself, and the request carries null rather than the id of a deleted
      // category.
      expect(await screen.findByLabelText('Category: Uncategorized')).toBeTruthy();
      fireEvent.press(dialogAdd());
      await waitFor(() => expect(server.seen('POST')).toHaveLength(1));
      expect(server.seen('POST')[0].json).toMatchObject({ name: 'Fish Fry', categoryId: null });
    });

    test('a category deleted on another phone, its add refused, is no longer offered: the next try goes uncategorized', async () => {
      // Acts as a backend that checks the category: null or a known id adds the dish, any other id
      // is refused with 400. The list is read at each request, so a category removed during the
      // test is refused from then on.
      server.on('POST', '/partner/restaurant/items', (req) => {
        const { categoryId } = req.json as { categoryId: string | null };
        const known = (restaurant.menuCategories as { id: string }[]).some((c) => c.id === categoryId);
        return categoryId === null || known ? addsItem(req) : { status: 400, json: { message: 'Menu category not found' } };
      });
      renderMenu();
      await loaded();
      await fillFishFryInMains();
      // The other phone deletes Mains; this menu has not heard of it.
      restaurant.menuCategories = [{ id: 'c/1', name: 'Starters' }];
      fireEvent.press(dialogAdd());
      expect(await screen.findByText('Menu category not found')).toBeTruthy();
      // The refusal leads to a new read of the menu, which no longer has Mains. The name typed
      // before is kept, so the owner needs only to press Add again.
      expect(await screen.findByLabelText('Category: Uncategorized')).toBeTruthy();
      expect(screen.getByLabelText('Item name').props.value).toBe('Fish Fry');
      fireEvent.press(dialogAdd());
      await dialogGone('Item name');
      // Two requests: the first with the category that was gone, the second with none.
      expect(server.seen('POST').map((r) => (r.json as { categoryId: unknown }).categoryId)).toEqual(['c2', null]);
    });

    // What the typed name and price send, or the message under the field (nothing sent then).
    const amountMessage = 'Enter an amount such as 249 or 249.50';
    // A number in the last column is the price sent; a text is the message shown. A comma before
    // two digits is read as a decimal point, so "249,50" gives 249.5, while "1,200" is refused
    // rather than guessed to be 1.2 or 1200. Spaces at the ends and invisible marks are dropped,
    // but a space inside, as in "₹ 249" or "1 200", is refused.
    test.each([
      ['Dosa', '249', 249],
      ['Dosa', '₹249.50', 249.5],
      ['Dosa', ' 99 ', 99],
      ['Dosa', 'abc', amountMessage],
      ['Dosa', '₹ 249', amountMessage],
      ['Dosa', '249,50', 249.5],
      ['Dosa', '\u200e₹249\u200e', 249],
      ['Dosa', '1,200', amountMessage],
      ['Dosa', '1 200', amountMessage],
      ['Dosa', '', amountMessage],
      ['Dosa', '-5', amountMessage],
      ['   ', '249', 'Enter a name'],
      // only marks that show nothing, as a paste from a chat app can hold
      ['\u200b \u200e', '249', 'Enter a name'],
    ])('name %j with price %j gives %j', async (name, price, expected) => {
      await openDialog('Add menu item');
      fireEvent.changeText(await screen.findByLabelText('Item name'), name);
      fireEvent.changeText(screen.getByLabelText('Price (₹)'), price);
      fireEvent.press(dialogAdd());
      // The type of the expected value picks the branch: a sent price closes the dialog, a message
      // leaves it open with nothing sent.
      if (typeof expected === 'number') {
        await waitFor(() => expect(server.seen('POST')).toHaveLength(1));
        expect(server.seen('POST')[0].json).toMatchObject({ price: expected });
        await dialogGone('Item name');
        expect(await screen.findByText('Dosa')).toBeTruthy();
      } else {
        expect(await screen.findByText(expected)).toBeTruthy();
        expect(screen.getByLabelText('Item name')).toBeTruthy();
        expect(server.seen('POST')).toHaveLength(0);
      }
    });

    // Both fields are filled with values that would be accepted, so a dismissal that sent them
    // would show up as a request.
    test.each(kDismissals)('%s closes the dialog and sends nothing', async (_case, dismiss) => {
      await openDialog('Add menu item');
      fireEvent.changeText(await screen.findByLabelText('Item name'), 'Dosa');
      fireEvent.changeText(screen.getByLabelText('Price (₹)'), '99');
      dismiss();
      await dialogGone('Item name');
      expect(server.seen('POST')).toHaveLength(0);
    });

    describe('on a keyboard', () => {
      let keys: PageKeys;
      beforeEach(() => {
        // Made anew for each test and removed after it, so no key listener of one test is left for
        // the next.
        keys = pageKeys();
      });
      afterEach(() => keys.remove());

      test('Escape closes the dialog and sends nothing', async () => {
        await openDialog('Add menu item');
        fireEvent.changeText(await screen.findByLabelText('Item name'), 'Dosa');
        keys.press('Escape');
        await dialogGone('Item name');
        expect(server.seen('POST')).toHaveLength(0);
      });

      test('Escape that drops an input method\'s unfinished word leaves the dialog open with what was typed', async () => {
        await openDialog('Add menu item');
        fireEvent.changeText(await screen.findByLabelText('Item name'), 'पनीर');
        // While a word is being composed, Escape belongs to the input method. Closing the dialog
        // on it would throw away what the owner had typed in the middle of a word.
        keys.press('Escape', { composing: true });
        // Past the fade a closed dialog would take.
        await act(() => new Promise((r) => setTimeout(r, 2 * kDoubleTapMs)));
        expect(screen.getByLabelText('Item name').props.value).toBe('पनीर');
        // The same key without composing closes it, which shows that the first press was told
        // apart by that flag.
        keys.press('Escape');
        await dialogGone('Item name');
        expect(server.seen('POST')).toHaveLength(0);
      });

      test('Escape in the open category list leaves the dialog open', async () => {
        await openDialog('Add menu item');
        fireEvent.changeText(await screen.findByLabelText('Item name'), 'Dosa');
        fireEvent.press(screen.getByLabelText('Category: Uncategorized'));
        await screen.findByText('Mains');
        // With the list open, Escape is meant for the list. The dialog under it must keep its
        // fields, so one press may undo one layer and no more.
        keys.press('Escape');
        // Past the fade a closed dialog would take.
        await act(() => new Promise((r) => setTimeout(r, 2 * kDoubleTapMs)));
        expect(screen.getByLabelText('Item name').props.value).toBe('Dosa');
      });
    });

    test('two taps on "Add" before it redraws as busy add the item once', async () => {
      await openDialog('Add menu item');
      fireEvent.changeText(await screen.findByLabelText('Item name'), 'Dosa');
      fireEvent.changeText(screen.getByLabelText('Price (₹)'), '99');
      // The button is looked up once and pressed twice inside a single `act`, so no redraw comes
      // between the presses. The disabled state cannot help here; the second tap has to be stopped
      // by something that takes effect at once.
      const add = dialogAdd();
      act(() => {
        fireEvent.press(add);
        fireEvent.press(add);
      });
      await dialogGone('Item name');
      expect(server.seen('POST')).toHaveLength(1);
    });

    test('"Add" is busy while the add runs; a failed add keeps the dialog, its message and every value', async () => {
      const answer = gate();
      // Replaces the group's usual handler. The request is held open first and refused afterwards,
      // so one test covers both the busy state and the failure.
      server.on('POST', '/partner/restaurant/items', async () => {
        await answer.promise;
        return { status: 400, json: { message: 'price must be a number' } };
      });
      await openDialog('Add menu item');
      fireEvent.changeText(await screen.findByLabelText('Item name'), 'Dosa');
      fireEvent.changeText(screen.getByLabelText('Description'), 'crisp');
      fireEvent.changeText(screen.getByLabelText('Price (₹)'), '99');
      fireEvent.press(screen.getByLabelText('Category: Uncategorized'));
      fireEvent.press(await screen.findByText('Mains'));
      fireEvent.press(await screen.findByRole('switch', { name: 'Vegetarian' }));
      fireEvent.press(dialogAdd());
      await waitFor(() => expect(server.seen('POST')).toHaveLength(1));
      expect(dialogAdd()).toBeDisabled();
      // Cancel waits too. Closing now would hide whether the dish was added.
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
      // neither a second tap nor a tap outside does anything meanwhile
      fireEvent.press(dialogAdd());
      fireEvent.press(screen.getByTestId('modal-backdrop'));

      await act(async () => answer.open());
      expect(await screen.findByText('price must be a number')).toBeTruthy();
      expect(screen.getByLabelText('Item name').props.value).toBe('Dosa');
      expect(screen.getByLabelText('Description').props.value).toBe('crisp');
      expect(screen.getByLabelText('Price (₹)').props.value).toBe('99');
      expect(screen.getByLabelText('Category: Mains')).toBeTruthy();
      // The switch starts on and was turned off before sending. Its state after the failure must
      // be the owner's, not the default.
      expect(screen.getByRole('switch', { name: 'Vegetarian' })).not.toBeChecked();
      expect(dialogAdd()).toBeEnabled();
      expect(server.seen('POST')).toHaveLength(1);
      // The menu is read again, in case the category was what was refused; Mains is still there.
      await waitFor(() => expect(gets()).toBe(2));
      expect(screen.getByLabelText('Category: Mains')).toBeTruthy();
    });

    test('a dropped connection keeps the dialog; the next try sends the same values', async () => {
      // The connection drops without the dish being kept. The read after it shows no Dosa, which
      // is why the dialog stays and says that the server was not reached.
      server.on('POST', '/partner/restaurant/items', { destroy: true });
      await addDosa();
      expect(await screen.findByText('Could not reach the server.')).toBeTruthy();
      server.on('POST', '/partner/restaurant/items', addsItem);
      fireEvent.press(dialogAdd());
      await dialogGone('Item name');
      // Both bodies are the same to the letter: nothing was lost or reset between the two tries.
      expect(server.seen('POST').map((r) => r.body)).toEqual([
        '{"name":"Dosa","description":"","price":99,"categoryId":null,"isVeg":true}',
        '{"name":"Dosa","description":"","price":99,"categoryId":null,"isVeg":true}',
      ]);
      expect(await screen.findByText('Dosa')).toBeTruthy();
    });

    test('an add whose answer was lost but which the backend made closes the dialog: a retry would add it twice', async () => {
      // The backend keeps the item, then the connection drops before its answer.
      server.on('POST', '/partner/restaurant/items', (req: { json: unknown }) => {
        // The dish is kept before the drop. The read that follows finds a Dosa that was not there
        // before, so the dialog can close as after a success.
        addsItem(req);
        return { destroy: true };
      });
      await addDosa();
      await dialogGone('Item name');
      expect(await screen.findByText('Dosa')).toBeTruthy();
      expect(screen.queryByText('Could not reach the server.')).toBeNull();
      expect(server.seen('POST')).toHaveLength(1);
      // The menu read to find it out is the reload: no second one.
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect(gets()).toBe(2);
    });

    /**
     * Dosa added with its answer lost (made or not, as `made` says) and the menu read after it
     * failing too. Returns the switch that brings the menu's reads back (false: still failing).
     */
    async function loseDosa(made = false): Promise<(down: boolean) => void> {
      // False while the first load runs, so the menu comes up. The POST handler turns it on, and
      // from then on the reads fail as well.
      let down = false;
      server
        .on('POST', '/partner/restaurant/items', (req: { json: unknown }) => {
          if (made) addsItem(req);
          down = true;
          return { destroy: true };
        })
        .on('GET', '/partner/restaurant', () => (down ? { destroy: true } : { json: restaurant }));
      await addDosa();
      await waitFor(() => expect(gets()).toBe(2));
      // The message may stand in more than one place, so the check asks for at least one.
      expect(await screen.findAllByText('Could not reach the server.')).not.toHaveLength(0);
      // The caller decides what the network does next: false brings the reads back, true leaves
      // them failing.
      return (still) => {
        down = still;
      };
    }

    test('a lost answer whose menu cannot be read either keeps the dialog, its message and its values', async () => {
      await loseDosa();
      expect(screen.getByLabelText('Item name').props.value).toBe('Dosa');
      // With neither an answer nor a menu, nobody can say whether the dish exists. The values stay
      // and Add is free, so the owner can try again.
      expect(dialogAdd()).toBeEnabled();
      server.on('GET', '/partner/restaurant', () => ({ json: restaurant }));
    });

    /** After loseDosa, the network back (or, with `stillDown`, not) and the owner trying again. */
    async function retryLostDosa(made: boolean, stillDown = false) {
      // `loseDosa` gives back the switch, which is called at once with the network's next state.
      (await loseDosa(made))(stillDown);
      // From now on a POST would succeed and add a dish. A retry that sent without looking first
      // would therefore leave two Dosas, which the tests below count.
      server.on('POST', '/partner/restaurant/items', addsItem);
      // Waits in real time past the double tap's window, so the second press on Add is taken as a
      // new try.
      await act(() => new Promise((resolve) => setTimeout(resolve, kDoubleTapMs)));
      fireEvent.press(dialogAdd());
    }

    test('the next try after a lost answer whose menu could not be read looks first: the item made then is not added twice', async () => {
      await retryLostDosa(true);
      await dialogGone('Item name');
      // The one POST is the lost one. The retry read the menu, found the dish there and closed
      // without sending.
      expect(server.seen('POST')).toHaveLength(1);
      expect((restaurant.menuItems as { name: string }[]).filter((i) => i.name === 'Dosa')).toHaveLength(1);
      expect(await screen.findByText('Dosa')).toBeTruthy();
    });

    test('once the next try has found the lost add made, a later add of that dish is sent: a second one is the owner\'s to add', async () => {
      await retryLostDosa(true);
      await dialogGone('Item name');
      await readFirst();
      fireEvent.press(screen.getByLabelText('Add menu item'));
      fireEvent.changeText(await screen.findByLabelText('Item name'), 'Dosa');
      fireEvent.changeText(screen.getByLabelText('Price (₹)'), '99');
      fireEvent.press(dialogAdd());
      await dialogGone('Item name');
      // The lost one and the new one; the retry between them sent nothing. The memory of the lost
      // add must end once it is settled, or this deliberate second Dosa would be mistaken for it
      // and dropped.
      expect(server.seen('POST')).toHaveLength(2);
      expect((restaurant.menuItems as { name: string }[]).filter((i) => i.name === 'Dosa')).toHaveLength(2);
    });

    test('the next try after such a lost add sends it again when the menu read then shows it was not made', async () => {
      // Here the backend did not keep the first Dosa. The read made by the retry comes without it,
      // so sending again is right and a second request goes out.
      await retryLostDosa(false);
      await dialogGone('Item name');
      expect(await screen.findByText('Dosa')).toBeTruthy();
      expect(server.seen('POST')).toHaveLength(2);
    });

    test('the next try after such a lost add sends nothing while the menu still cannot be read', async () => {
      try {
        await retryLostDosa(true, true);
        // The first load, the failed read after the lost add, and the failed look of the retry.
        await waitFor(() => expect(gets()).toBe(3));
        await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
        // The dish was in fact made, but the app cannot know that. Without a menu to look at,
        // sending would risk a second one, so the retry stops and the dialog stays open.
        expect(server.seen('POST')).toHaveLength(1);
        expect(screen.getByLabelText('Item name').props.value).toBe('Dosa');
        expect(dialogAdd()).toBeEnabled();
      } finally {
        server.on('GET', '/partner/restaurant', () => ({ json: restaurant }));
      }
    });

    test.each([
      ['while the add is out', true],
      ['after the add has failed', false],
    ])('a menu read before an add that the backend made but failed, answering %s, does not pass for the read after it: the next try looks first', async (_when, beforeFailure) => {
      const { show } = renderInTab(<MenuScreen />);
      await loaded();
      // The Menu tab shown again: its reload reads the menu as it is now, and answers late.
      const read = gate();
      // A full copy taken before the add. The late answer must lack the dish even though
      // `restaurant` itself holds it by then; sharing the object would let the add leak into the
      // old read.
      const menuThen = JSON.parse(JSON.stringify(restaurant)) as Record<string, unknown>;
      server.on('GET', '/partner/restaurant', async () => (await read.promise, { json: menuThen }));
      show(false);
      show(true);
      await waitFor(() => expect(gets()).toBe(2));
      // The backend in trouble: it makes the item but answers 503, and cannot read the menu then.
      const answer = gate();
      // The dish is added as soon as the request arrives, though the answer waits for the gate.
      // The menu's reads are turned to 503 just before the add's own 503, so the read meant to
      // find out what happened fails too.
      server.on('POST', '/partner/restaurant/items', async (req: { json: unknown }) => {
        addsItem(req);
        await answer.promise;
        server.on('GET', '/partner/restaurant', { status: 503, json: { message: 'Database is down' } });
        return { status: 503, json: { message: 'Service unavailable' } };
      });
      fireEvent.press(screen.getByLabelText('Add menu item'));
      fireEvent.changeText(await screen.findByLabelText('Item name'), 'Dosa');
      fireEvent.changeText(screen.getByLabelText('Price (₹)'), '99');
      fireEvent.press(dialogAdd());
      await waitFor(() => expect(server.seen('POST')).toHaveLength(1));
      // The old read is let through at one of two moments: while the add is still out, or after it
      // has failed. Either way it shows a menu without Dosa that says nothing about the add, since
      // it was taken earlier.
      if (beforeFailure) {
        act(() => read.open());
        await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      }
      act(() => answer.open());
      if (!beforeFailure) {
        await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
        act(() => read.open());
      }
      expect(await screen.findByText('Service unavailable')).toBeTruthy();
      // Back to health: the next try.
      server.on('GET', '/partner/restaurant', () => ({ json: restaurant }));
      server.on('POST', '/partner/restaurant/items', addsItem);
      await act(() => new Promise((resolve) => setTimeout(resolve, kDoubleTapMs)));
      fireEvent.press(dialogAdd());
      await dialogGone('Item name');
      // Had the old read been taken as proof that the add failed, the retry would have sent a
      // second request. It must read again, find the dish and close.
      expect(server.seen('POST')).toHaveLength(1);
      expect((restaurant.menuItems as { name: string }[]).filter((i) => i.name === 'Dosa')).toHaveLength(1);
    });

    test('an add made but answered lost, its category deleted on another phone meanwhile, closes the dialog: a retry would add it twice uncategorized', async () => {
      server.on('POST', '/partner/restaurant/items', (req: { json: unknown }) => {
        addsItem(req);
        // The other phone deletes Mains: the backend keeps its items uncategorized.
        restaurant.menuCategories = [{ id: 'c/1', name: 'Starters' }];
        // The dish was sent with c2 and now stands in the menu with null. A check that asked for
        // the same category as was sent would not recognise it.
        for (const item of restaurant.menuItems as { categoryId?: string | null }[]) {
          if (item.categoryId === 'c2') item.categoryId = null;
        }
        return { destroy: true };
      });
      renderMenu();
      await loaded();
      await fillFishFryInMains();
      fireEvent.press(dialogAdd());
      await dialogGone('Item name');
      expect(screen.queryByText('Could not reach the server.')).toBeNull();
      // The dish is found as the added one in spite of its changed category, and one request is
      // all that was sent.
      expect(await screen.findByText('Fish Fry')).toBeTruthy();
      expect(server.seen('POST')).toHaveLength(1);
    });

    test('an add made but answered lost while another phone deleted the old dish of that name closes the dialog', async () => {
      (restaurant.menuItems as unknown[]).push({ id: 'i0', name: 'Dosa', price: 80, isVeg: true, isAvailable: true });
      server.on('POST', '/partner/restaurant/items', (req: { json: unknown }) => {
        // Made, while another phone deletes the old Dosa; the answer is lost.
        addsItem(req);
        // One Dosa before and one after: counting names would say that nothing was added. The ids
        // tell the truth, since i0 is gone and i3 is new.
        restaurant.menuItems = (restaurant.menuItems as { id: string }[]).filter((i) => i.id !== 'i0');
        return { destroy: true };
      });
      await addDosa();
      await dialogGone('Item name');
      expect(screen.queryByText('Could not reach the server.')).toBeNull();
      expect(server.seen('POST')).toHaveLength(1);
    });

    test('a lost answer keeps the dialog when the item was there already: the menu had one of that name before', async () => {
      (restaurant.menuItems as unknown[]).push({ id: 'i0', name: 'Dosa', price: 80, isVeg: true, isAvailable: true });
      // Nothing is added this time. The menu read afterwards does hold a Dosa, but it is i0, which
      // was there before the add, so it is no sign of success.
      server.on('POST', '/partner/restaurant/items', { destroy: true });
      await addDosa();
      expect(await screen.findByText('Could not reach the server.')).toBeTruthy();
      expect(screen.getByLabelText('Item name').props.value).toBe('Dosa');
    });
  });

  describe('add category', () => {
    test('sends the trimmed name, then closes and reloads', async () => {
      server.on('POST', '/partner/restaurant/categories', (req) => {
        (restaurant.menuCategories as unknown[]).push({ id: 'c3', ...(req.json as object) });
        return { status: 201, json: { id: 'c3' } };
      });
      await openDialog('Add category');
      // The spaces at both ends go, the doubled one between the words stays: the name sent is "Hot
      // Drinks".
      fireEvent.changeText(await screen.findByLabelText('Category name'), '  Hot  Drinks ');
      fireEvent.press(dialogAdd());
      await dialogGone('Category name');
      expect(await screen.findByText('Hot  Drinks')).toBeTruthy();
      expect(server.seen('POST').map((r) => r.json)).toEqual([{ name: 'Hot  Drinks' }]);
      expect(gets()).toBe(2);
    });

    test("while the add is out, Add's spinner stands beside its label, not over its first letter", async () => {
      const answer = gate();
      // The held answer keeps the button busy for as long as its layout is being looked at.
      server.on('POST', '/partner/restaurant/categories', async () => (await answer.promise, { status: 201, json: { id: 'c3' } }));
      await openDialog('Add category');
      fireEvent.changeText(await screen.findByLabelText('Category name'), 'Drinks');
      fireEvent.press(dialogAdd());
      await waitFor(() => expect(server.seen('POST')).toHaveLength(1));
      expect(dialogAdd()).toBeDisabled();
      // The theme's label has no side margins: the room Paper's own label keeps beside a spinner
      // on a dialog's (compact) button.
      const label = within(dialogAdd()).getByText('Add');
      expect(StyleSheet.flatten(label.props.style).paddingLeft).toBeGreaterThanOrEqual(8);
      await act(async () => answer.open());
      await dialogGone('Category name');
    });

    test("a dialog's Add takes a tap anywhere it is drawn: its side room lies inside what is pressed", async () => {
      await openDialog('Add category');
      const button = dialogAdd();
      // From the pressable part out to the box drawn in the brand colour, no room lies outside it.
      let node: typeof button | null = button;
      // Walks outward from the pressable part and stops at the box with the brand colour; the loop
      // needs no body. If there were no such box, `node` would end as null and the colour check
      // below would fail.
      for (; node && StyleSheet.flatten(node.props.style)?.backgroundColor !== palette.brand; node = node.parent);
      const drawn = StyleSheet.flatten(node?.props.style);
      expect(drawn?.backgroundColor).toBe(palette.brand);
      // Padding on the coloured box would be drawn as part of the button but lie outside the
      // pressable part, so a tap on its edge would do nothing.
      expect([drawn.padding, drawn.paddingHorizontal, drawn.paddingLeft, drawn.paddingRight]).toEqual([undefined, undefined, undefined, undefined]);
      let row = within(button).getByText('Add');
      // The other half of the check: from the label out to the row that holds it, inside the
      // pressable part. The 16 or more of side room is found there, where a tap counts.
      while (StyleSheet.flatten(row.props.style)?.flexDirection !== 'row') row = row.parent!;
      expect(StyleSheet.flatten(row.props.style).paddingHorizontal).toBeGreaterThanOrEqual(16);
    });

    // The second name is made of a zero-width space, a direction mark and a blank. It looks empty
    // on screen and must be treated as empty.
    test.each(['   ', '\u200b\u200e '])('a blank name %j shows its message and sends nothing', async (blank) => {
      await openDialog('Add category');
      fireEvent.changeText(await screen.findByLabelText('Category name'), blank);
      fireEvent.press(dialogAdd());
      expect(await screen.findByText('Enter a name')).toBeTruthy();
      expect(screen.getByLabelText('Category name')).toBeTruthy();
      expect(server.seen('POST')).toHaveLength(0);
    });

    test.each([
      ['another case', 'mains'],
      ['spaces around and doubled inside', '  Hot \u00a0drinks '],
      ['an invisible mark', 'Ma\u200bins'],
      ['an accent', 'Maíns'],
    ])('a name a category has already, but for %s, is refused under the field and not sent', async (_case, name) => {
      // Hot Drinks is there for the row with the odd spaces, one of them a no-break space; the
      // other rows are variants of Mains.
      restaurant.menuCategories = [...(restaurant.menuCategories as object[]), { id: 'c3', name: 'Hot Drinks' }];
      await openDialog('Add category');
      fireEvent.changeText(await screen.findByLabelText('Category name'), name);
      fireEvent.press(dialogAdd());
      expect(await screen.findByText('A category of this name already exists')).toBeOnTheScreen();
      // The field keeps the text exactly as typed. The folding of case, spaces, marks and accents
      // serves the comparison and does not rewrite what the owner sees.
      expect(screen.getByLabelText('Category name').props.value).toBe(name);
      expect(server.seen('POST')).toHaveLength(0);
    });

    test('a name just added, its reload still out, is refused too: a second try while the menu has not shown it would add it twice', async () => {
      server.on('POST', '/partner/restaurant/categories', (req) => {
        (restaurant.menuCategories as unknown[]).push({ id: 'c3', ...(req.json as object) });
        return { status: 201, json: { id: 'c3' } };
      });
      await openDialog('Add category');
      // Set after the dialog is open, so the first load is already done and the gate holds just
      // the reload that follows the add.
      const read = gate();
      server.on('GET', '/partner/restaurant', async () => (await read.promise, { json: restaurant }));
      fireEvent.changeText(await screen.findByLabelText('Category name'), 'Drinks');
      fireEvent.press(dialogAdd());
      await dialogGone('Category name');
      fireEvent.press(await screen.findByLabelText('Add category'));
      // Differs from "Drinks" by a space and its case. The menu on screen does not have the name
      // yet, so the refusal must come from remembering what was just added.
      fireEvent.changeText(await screen.findByLabelText('Category name'), ' drinks');
      fireEvent.press(dialogAdd());
      expect(await screen.findByText('A category of this name already exists')).toBeOnTheScreen();
      // Once the menu shows it, it is one of the menu's own; a try accepted would clear the message at once.
      await act(async () => read.open());
      await waitFor(() => expect(gets()).toBe(2));
      fireEvent.press(dialogAdd());
      expect(screen.getByText('A category of this name already exists')).toBeOnTheScreen();
      // Both later tries were refused without a request, before and after the menu had caught up.
      expect(server.seen('POST')).toHaveLength(1);
      server.on('GET', '/partner/restaurant', () => ({ json: restaurant }));
    });

    test.each(kDismissals)('%s closes the dialog and sends nothing', async (_case, dismiss) => {
      await openDialog('Add category');
      fireEvent.changeText(await screen.findByLabelText('Category name'), 'Drinks');
      dismiss();
      await dialogGone('Category name');
      expect(server.seen('POST')).toHaveLength(0);
    });

    test('Escape closes the dialog and sends nothing', async () => {
      const keys = pageKeys();
      // The listener is removed in `finally`, so a failed check does not leave it behind for later
      // tests.
      try {
        await openDialog('Add category');
        fireEvent.changeText(await screen.findByLabelText('Category name'), 'Drinks');
        keys.press('Escape');
        await dialogGone('Category name');
        expect(server.seen('POST')).toHaveLength(0);
      } finally {
        keys.remove();
      }
    });

    test('an add whose answer was lost but which the backend made closes the dialog', async () => {
      server.on('POST', '/partner/restaurant/categories', (req) => {
        (restaurant.menuCategories as unknown[]).push({ id: 'c3', ...(req.json as object) });
        // The category is kept, then the connection drops. As with a dish, the read after it shows
        // the new name and the dialog closes without a second request.
        return { destroy: true };
      });
      await openDialog('Add category');
      fireEvent.changeText(await screen.findByLabelText('Category name'), 'Drinks');
      fireEvent.press(dialogAdd());
      await dialogGone('Category name');
      expect(await screen.findByText('Drinks')).toBeTruthy();
      expect(server.seen('POST')).toHaveLength(1);
    });

    test('a refused add shows its message in the dialog and keeps the name', async () => {
      server.on('POST', '/partner/restaurant/categories', { status: 409, json: { message: 'Category exists' } });
      await openDialog('Add category');
      fireEvent.changeText(await screen.findByLabelText('Category name'), 'Desserts');
      fireEvent.press(dialogAdd());
      expect(await screen.findByText('Category exists')).toBeTruthy();
      expect(screen.getByLabelText('Category name').props.value).toBe('Desserts');
      // No second read here. A category's add depends on nothing else in the menu that a refusal
      // could show to be out of date, whereas a dish's refused add reads again because its
      // category may be gone.
      expect(gets()).toBe(1);
    });
  });
});

const kAll = ['Paneer Tikka', 'Crème brûlée', 'Chicken Tikka', 'Kulfi'];
/** The names of the item cards shown, in order (each card's delete button names its item). */
const shownNames = () =>
  screen.queryAllByLabelText(/^Delete (?!category )/).map((b) => b.props.accessibilityLabel.slice('Delete '.length));
/**
 * Finds a chip by its exact name, so the delete mark, whose name begins with "Delete category",
 * does not match.
 */
const chip = (name: string) => screen.getByRole('button', { name });

describe('MenuScreen search', () => {
  // Items in categories, one unavailable, one name with accents.
  beforeEach(() => {
    // Runs after the file's own `beforeEach` and takes the place of its menu. Paneer Tikka is in
    // both, so `loaded` works here too.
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
  async function renderLoaded() {
    renderMenu();
    await loaded();
  }

  test.each([
    ['creme', ['Crème brûlée']],
    ['TIKKA', ['Paneer Tikka', 'Chicken Tikka']],
    ['pizza', []],
  ])('typing %s keeps the items whose name holds it', async (text, names) => {
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText('Search dishes'), text);
    expect(shownNames()).toEqual(names);
    // With no match the line must exist, which `expect.anything()` accepts for any element; with a
    // match the query must give null.
    expect(screen.queryByText('No dishes match')).toEqual(names.length === 0 ? expect.anything() : null);
    fireEvent.changeText(screen.getByLabelText('Search dishes'), '');
    expect(shownNames()).toEqual(kAll);
  });

  test('the search field, low under many categories, is not left under the keyboard', async () => {
    // Twenty-five chips stand above the search field and push it far down. The ids c1 and c2 are
    // among them, so the dishes still belong to known categories.
    restaurant.menuCategories = Array.from({ length: 25 }, (_, i) => ({ id: `c${i}`, name: `Category ${i}` }));
    await renderLoaded();
    expect(hasKeyboardRoom(screen.getByLabelText('Search dishes'))).toBe(true);
  });

  test("a chip's name keeps its category, shown selected, until it is tapped again", async () => {
    await renderLoaded();
    fireEvent.press(chip('Desserts'));
    expect(shownNames()).toEqual(['Crème brûlée', 'Kulfi']);
    expect(chip('Desserts')).toBeSelected();
    expect(chip('Starters')).not.toBeSelected();
    // Choosing a second chip replaces the first. If both counted, the list would hold all four
    // dishes.
    fireEvent.press(chip('Starters'));
    expect(shownNames()).toEqual(['Paneer Tikka', 'Chicken Tikka']);
    expect(chip('Desserts')).not.toBeSelected();
    // A tap on the chosen chip clears the choice, and the full list returns in its first order.
    fireEvent.press(chip('Starters'));
    expect(shownNames()).toEqual(kAll);
    expect(chip('Starters')).not.toBeSelected();
  });

  test("a chip's delete mark deletes its category and chooses nothing", async () => {
    server.on('DELETE', '/partner/restaurant/categories/c2', { status: 204 });
    await renderLoaded();
    fireEvent.press(screen.getByLabelText('Delete category Desserts'));
    await waitFor(() => expect(server.seen('DELETE')).toHaveLength(1));
    // The menu on the server is left as it was, so the chip survives the reload and can be
    // checked. All four cards mean that the tap on the mark did not reach the chip around it.
    expect(shownNames()).toEqual(kAll);
    expect(chip('Desserts')).not.toBeSelected();
  });

  test('the filter stays through an availability change and its reload', async () => {
    server.on('PATCH', '/partner/restaurant/items/i3', () => {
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
    // Text and chip work together: "chick" within Starters leaves one of the two Tikkas.
    expect(shownNames()).toEqual(['Chicken Tikka']);
    fireEvent.press(screen.getByText('Unavailable'));
    expect(await screen.findByText('Available')).toBeTruthy();
    // The second read has been drawn by now, so what follows shows that new data reset neither the
    // text nor the chosen chip.
    expect(gets()).toBe(2);
    expect(shownNames()).toEqual(['Chicken Tikka']);
    expect(screen.getByLabelText('Search dishes').props.value).toBe('chick');
    expect(chip('Starters')).toBeSelected();
  });

  test('a dish added while a category is chosen goes into it, so it shows under the filter at once', async () => {
    server.on('POST', '/partner/restaurant/items', (req: { json: unknown }) => {
      (restaurant.menuItems as unknown[]).push({ id: 'i5', ...(req.json as object) });
      return { status: 201, json: { id: 'i5' } };
    });
    await renderLoaded();
    fireEvent.press(chip('Desserts'));
    fireEvent.press(screen.getByLabelText('Add menu item'));
    expect(await screen.findByLabelText('Category: Desserts')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Item name'), 'Gulab Jamun');
    fireEvent.changeText(screen.getByLabelText('Price (₹)'), '120');
    fireEvent.press(dialogAdd());
    // The new dish joins the two desserts because the dialog started on the chosen category and
    // sent c2. Sent without a category, it would have been missing from this list.
    await waitFor(() => expect(shownNames()).toEqual(['Crème brûlée', 'Kulfi', 'Gulab Jamun']));
    expect(server.seen('POST')[0].json).toMatchObject({ categoryId: 'c2' });
    // Without a chosen category the dialog starts on none.
    fireEvent.press(chip('Desserts'));
    fireEvent.press(screen.getByLabelText('Add menu item'));
    expect(await screen.findByLabelText('Category: Uncategorized')).toBeTruthy();
  });

  // An add says nothing when it succeeds: the dish showing is the only sign it was made.
  test.each<[string, string | null, string, string | null, string[], string, string | null]>([
    ['a search its name does not hold', null, 'tikka', null, [...kAll, 'Rasmalai'], '', null],
    ['a search its name holds', null, 'ras', null, ['Rasmalai'], 'ras', null],
    ['a chosen category it was not put in', 'Desserts', '', 'Starters', [...kAll, 'Rasmalai'], '', null],
    ['the chosen category it was put in', 'Desserts', '', null, ['Crème brûlée', 'Kulfi', 'Rasmalai'], '', 'Desserts'],
  ])('a dish added under %s shows once added', async (_, chosen, text, putIn, names, textAfter, chosenAfter) => {
    // The columns are the chosen chip, the search text, the category picked in the dialog, the
    // cards expected, and the text and chip left afterwards. A filter that would hide the new dish
    // is cleared: "tikka" does not occur in Rasmalai, so the text goes and all five show. "ras"
    // does, so it stays. Likewise Desserts is dropped when the dish was put in Starters and kept
    // when it was not moved.
    server.on('POST', '/partner/restaurant/items', (req: { json: unknown }) => {
      (restaurant.menuItems as unknown[]).push({ id: 'i5', ...(req.json as object) });
      return { status: 201, json: { id: 'i5' } };
    });
    await renderLoaded();
    if (chosen !== null) fireEvent.press(chip(chosen));
    fireEvent.changeText(screen.getByLabelText('Search dishes'), text);
    fireEvent.press(screen.getByLabelText('Add menu item'));
    fireEvent.changeText(await screen.findByLabelText('Item name'), 'Rasmalai');
    fireEvent.changeText(screen.getByLabelText('Price (₹)'), '120');
    if (putIn !== null) {
      // The chooser starts on the chosen chip's category, so its label is built from `chosen`. The
      // one row with a `putIn` also has a `chosen`.
      fireEvent.press(screen.getByLabelText(`Category: ${chosen}`));
      fireEvent.press(await screen.findByText(putIn));
      await screen.findByLabelText(`Category: ${putIn}`);
    }
    fireEvent.press(dialogAdd());
    await dialogGone('Item name');
    await waitFor(() => expect(shownNames()).toEqual(names));
    expect(screen.getByLabelText('Search dishes').props.value).toBe(textAfter);
    // Collects the names of the chips marked as selected, so a wrong one left on is caught as well
    // as a missing one.
    expect(['Starters', 'Desserts'].filter((name) => chip(name).props.accessibilityState?.selected)).toEqual(
      chosenAfter === null ? [] : [chosenAfter],
    );
  });

  test('a menu without items still says it has none, whatever the filter', async () => {
    restaurant = { id: 'r1', name: 'Spice Route' };
    renderMenu();
    // With no dishes at all, the text typed here has nothing to filter. The line for an empty menu
    // must win over the one for a search without matches, which would send the owner looking for a
    // better word.
    fireEvent.changeText(await screen.findByLabelText('Search dishes'), 'dosa');
    expect(screen.getByText('No menu items yet.')).toBeTruthy();
    expect(screen.queryByText('No dishes match')).toBeNull();
  });
});
