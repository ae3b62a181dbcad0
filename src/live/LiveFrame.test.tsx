import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet } from 'react-native';

import { ownerJson, renderApp, saveTokens } from '../../test/support/appTestKit';
import { ApiClient } from '../core/apiClient';
import { SocketClient } from '../core/socketClient';
import { orderJson, ordersBackend, updatesArrived } from '../../test/support/ordersTestKit';
import { audioPlayers, chimesPlayed, resetAudio, setPageActivated } from '../../test/support/fakeAudio';
import { gate } from '../../test/support/gate';
import { readFirst } from '../../test/support/readFirst';
import { layOutTabBar } from '../../test/support/renderScreen';
import { currentPageTitle } from './pageTitle';
import { kLivePausedText } from './LiveBannerFrame';
import { kPausedCheckMs, kWaitingOrdersPath, kWaitingRetryMs } from './useWaitingOrders';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories reach modules only through require */
// The dashboard and menu belong to other suites: a sign-out button, the sound test, and nothing.
jest.mock('../screens/home/DashboardScreen', () => {
  const { createElement, Fragment } = require('react');
  const { Button } = require('react-native');
  const { useSignOut } = require('../screens/home/useSignOut');
  const { useSoundTest } = require('./useSoundTest');
  return {
    DashboardScreen: () => {
      const signOut = useSignOut();
      const sound = useSoundTest(() => {});
      return createElement(
        Fragment,
        null,
        createElement(Button, { title: 'Sign out', onPress: () => void signOut() }),
        createElement(Button, { title: 'Test sound', onPress: sound.test }),
      );
    },
  };
});
// Keep-awake has no native side under jest: the tags held.
const mockAwake = new Set<string>();
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async (tag: string) => void mockAwake.add(tag),
  deactivateKeepAwake: async (tag: string) => void mockAwake.delete(tag),
}));
jest.mock('../screens/menu/MenuScreen', () => ({ MenuScreen: () => null }));
jest.mock('../screens/orders/OrderDetailScreen', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { OrderDetailScreen: (props: { orderId: string }) => createElement(Text, null, `Order page ${props.orderId}`) };
});

const { server } = ordersBackend();
// While set, the backend lets no socket in until it settles.
let connectionsHeld: Promise<void> | null = null;
server.realtime.use((_socket, next) => void (connectionsHeld ?? Promise.resolve()).then(() => next()));
const kAllOrders = '/partner/orders?pageSize=50';

/** The status bar styles asked for, oldest first: the last one mounted is the one in force. */
const statusBarStyles = () => screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.style as string);

const o1 = orderJson({ id: 'o1', orderNumber: '1001' });
const o2 = orderJson({ id: 'o2', orderNumber: '1002' });

function waitingAre(orders: Record<string, unknown>[]): void {
  server.on('GET', kWaitingOrdersPath, { json: { items: orders } });
}

beforeEach(async () => {
  connectionsHeld = null;
  setPageActivated(null);
  resetAudio();
  await ApiClient.instance.clearTokens();
  server.on('GET', '/users/me', { json: ownerJson });
  server.on('GET', kAllOrders, { json: { items: [] } });
});

/** A restored session on the home frame, its bar laid out so that it takes touches. */
async function openHome(): Promise<ReturnType<typeof renderApp>> {
  await saveTokens('a1', 'r1');
  // A socket of its own, as after a sign-in.
  SocketClient.instance.close();
  const app = renderApp();
  await screen.findByText('Sign out');
  // Events reach only a connected socket. Its first connection reloads the watcher (and the
  // list, when it joined before): from then on the loads are the test's.
  await waitFor(() => expect(SocketClient.instance.socket.connected).toBe(true));
  await waitFor(() => expect(server.seen('GET', kWaitingOrdersPath)).toHaveLength(2));
  await quiet();
  layOutTabBar();
  return app;
}

/** Until no request has come for a while. */
async function quiet(): Promise<void> {
  for (let seen = -1; seen !== server.requests.length; ) {
    seen = server.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const waitingLoads = () => server.seen('GET', kWaitingOrdersPath).length;

/** The backend's orders changed: it says so on the channel. */
async function announce(): Promise<void> {
  const before = server.seen('GET', kWaitingOrdersPath).length;
  server.realtime.emit('order:update', { orderId: 'o1' });
  await waitFor(() => expect(server.seen('GET', kWaitingOrdersPath).length).toBeGreaterThan(before));
}

const ordersTab = () => screen.getByLabelText(/^Orders(, \d+ waiting)?$/);
const chip = (name: string) => within(screen.getByTestId('status-filters')).getByRole('button', { name });
const badge = () => within(ordersTab()).queryByText(/^\d+$/);

test('a waiting order: badge, title, bar and chime; answered elsewhere, all of them go', async () => {
  waitingAre([]);
  await openHome();
  const [region] = screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: 'assertive' });
  expect(badge()).toBeNull();
  expect(currentPageTitle()).toBe('Yarvo Restaurant Partner');

  waitingAre([o1]);
  await announce();
  expect(await screen.findByText('New order #1001')).toBeOnTheScreen();
  // In the live region that was there before it, so a screen reader announces it.
  expect(within(region).getByText('New order #1001')).toBeOnTheScreen();
  expect(statusBarStyles()).toEqual(['dark', 'light']);
  expect(badge()).toHaveTextContent('1');
  // The badge is not read out under the tab's name: the name says it.
  expect(ordersTab()).toHaveAccessibleName('Orders, 1 waiting');
  expect(currentPageTitle()).toBe('(1) Yarvo Restaurant Partner');
  expect(chimesPlayed()).toBe(1);

  waitingAre([o1, o2]);
  await announce();
  expect(await screen.findByText('2 new orders')).toBeOnTheScreen();
  expect(badge()).toHaveTextContent('2');
  expect(currentPageTitle()).toBe('(2) Yarvo Restaurant Partner');

  waitingAre([]);
  await announce();
  await waitFor(() => expect(screen.queryByText('2 new orders')).not.toBeOnTheScreen());
  expect(statusBarStyles()).toEqual(['dark']);
  expect(badge()).toBeNull();
  expect(ordersTab()).toHaveAccessibleName('Orders');
  expect(currentPageTitle()).toBe('Yarvo Restaurant Partner');
});

test('the chime is loaded as the home frame opens, before any order: a first order that comes to a tab in the background still sounds', async () => {
  // Chrome loads no sound for a hidden page that has played none yet, until the page shows.
  waitingAre([]);
  await openHome();
  expect(audioPlayers()).toHaveLength(1);
  expect(chimesPlayed()).toBe(0);

  waitingAre([o1]);
  await announce();
  await screen.findByText('New order #1001');
  expect(chimesPlayed()).toBe(1);
  expect(audioPlayers()).toHaveLength(1);
});

describe('the watcher loads', () => {
  test('once more after a burst of events under a held answer, and ends with the backend\'s list', async () => {
    waitingAre([]);
    await openHome();
    const before = waitingLoads();
    const held = gate();
    server.on('GET', kWaitingOrdersPath, async () => {
      await held.promise;
      return { json: { items: [o1] } };
    });
    // The first event's load is held; the rest of the burst arrives while it is out.
    server.realtime.emit('order:update', { orderId: 'o0' });
    await waitFor(() => expect(waitingLoads()).toBe(before + 1));
    const delivered = updatesArrived(29);
    for (let i = 1; i < 30; i++) server.realtime.emit('order:update', { orderId: `o${i}` });
    await delivered;

    waitingAre([o1, o2]);
    held.open();
    expect(await screen.findByText('2 new orders')).toBeOnTheScreen();
    expect(waitingLoads()).toBe(before + 2);
  });

  test('after the list in view: an event sends the Orders list request first', async () => {
    waitingAre([]);
    await openHome();
    // The Orders tab is built after the first frame, so its listener comes after the watcher's.
    const before = server.seen('GET').length;
    const waitingBefore = waitingLoads();
    server.realtime.emit('order:update', { orderId: 'o1' });
    await waitFor(() => expect(waitingLoads()).toBe(waitingBefore + 1));
    expect(server.seen('GET').slice(before).map((r) => r.path)).toEqual([kAllOrders, kWaitingOrdersPath]);
  });

  test('again by itself after a failed check, so an order announced then still rings', async () => {
    waitingAre([]);
    await openHome();
    server.on('GET', kWaitingOrdersPath, { status: 503, json: { message: 'Try later' } });
    await announce();
    waitingAre([o1]);
    // No further event: the watcher checks again on its own.
    expect(await screen.findByText('New order #1001', {}, { timeout: kWaitingRetryMs + 5000 })).toBeOnTheScreen();
  });

  test("after a failed check, one more each kWaitingRetryMs: the screens' own retry does not add its own", async () => {
    waitingAre([]);
    await openHome();
    server.on('GET', kWaitingOrdersPath, { status: 503, json: { message: 'Try later' } });
    await announce();
    const failed = waitingLoads();
    await new Promise((resolve) => setTimeout(resolve, kWaitingRetryMs + 1000));
    expect(waitingLoads()).toBe(failed + 1);
  }, 20_000);

  test('what it needs of each order: one the Orders list cannot read still rings, beside the others', async () => {
    waitingAre([]);
    await openHome();
    waitingAre([{ ...o1, createdAt: 'yesterday', totalAmount: null, items: 'none' }, o2]);
    await announce();
    expect(await screen.findByText('2 new orders')).toBeOnTheScreen();
    expect(badge()).toHaveTextContent('2');
  });

  test('again after a reconnection the backend did not recover', async () => {
    server.on('POST', '/auth/refresh', { json: { accessToken: 'a2', refreshToken: 'r2' } });
    waitingAre([]);
    await openHome();

    waitingAre([o1]);
    // The backend drops the socket without a word on the channel; the app heals it.
    server.realtime.disconnectSockets(true);
    expect(await screen.findByText('New order #1001', {}, { timeout: 10_000 })).toBeOnTheScreen();
  });

  test('every little while by itself while live updates are paused, so an order placed meanwhile still rings', async () => {
    waitingAre([]);
    await openHome();
    // The socket's transport is lost and the backend lets no new one in for now.
    const held = gate();
    connectionsHeld = held.promise;
    for (const socket of await server.realtime.fetchSockets()) {
      (socket as unknown as { conn: { close: () => void } }).conn.close();
    }
    expect(await screen.findByText(kLivePausedText, {}, { timeout: 5000 })).toBeOnTheScreen();
    waitingAre([o1]);
    expect(await screen.findByText('New order #1001', {}, { timeout: kPausedCheckMs + 2000 })).toBeOnTheScreen();
    connectionsHeld = null;
    held.open();
  });

  test('while live updates are paused, an order its check finds is in the Orders list too; an outage of all keeps the list', async () => {
    waitingAre([]);
    server.on('GET', kAllOrders, { json: { items: [o2] } });
    await openHome();
    fireEvent.press(ordersTab());
    expect(await screen.findByText('#1002')).toBeOnTheScreen();
    const held = gate();
    connectionsHeld = held.promise;
    for (const socket of await server.realtime.fetchSockets()) {
      (socket as unknown as { conn: { close: () => void } }).conn.close();
    }
    expect(await screen.findByText(kLivePausedText, {}, { timeout: 5000 })).toBeOnTheScreen();
    // The REST side out too: the list shown stays.
    server.on('GET', kWaitingOrdersPath, { destroy: true });
    server.on('GET', kAllOrders, { destroy: true });
    const checks = waitingLoads();
    await waitFor(() => expect(waitingLoads()).toBeGreaterThan(checks), { timeout: kPausedCheckMs + 2000 });
    await quiet();
    expect(screen.getByText('#1002')).toBeOnTheScreen();
    // Back, but for the socket: the order that rings shows in the list without a tap.
    waitingAre([o1]);
    server.on('GET', kAllOrders, { json: { items: [o1, o2] } });
    expect(await screen.findByText('New order #1001', {}, { timeout: kPausedCheckMs + 2000 })).toBeOnTheScreen();
    expect(await screen.findByText('#1001')).toBeOnTheScreen();
    connectionsHeld = null;
    held.open();
  }, 40_000);
});

test('Silence hides the bar and stops the chime; the badge still counts', async () => {
  waitingAre([o1]);
  await openHome();
  await screen.findByText('New order #1001');
  await readFirst();
  fireEvent.press(screen.getByText('Silence'));
  expect(screen.queryByText('New order #1001')).toBeNull();
  expect(badge()).toHaveTextContent('1');
  expect(currentPageTitle()).toBe('(1) Yarvo Restaurant Partner');
});

test("the bar's Silence and View take a finger 48 dp high, though Paper draws them 40 dp high", async () => {
  waitingAre([o1]);
  await openHome();
  await screen.findByText('New order #1001');
  for (const name of ['Silence', 'View']) {
    const { top = 0, bottom = 0 } = screen.getByRole('button', { name }).props.hitSlop ?? {};
    expect(40 + top + bottom).toBeGreaterThanOrEqual(48);
  }
});

test('on a narrow window or at a large text size the bar\'s buttons wrap, so "View" stays on the screen beside "Turn on sound"', async () => {
  setPageActivated(false);
  waitingAre([o1]);
  await openHome();
  await screen.findByText('Turn on sound');
  // The row that holds the buttons and not the bar's text.
  let row = screen.getByRole('button', { name: 'View' }).parent!;
  while (!within(row).queryByText('Turn on sound')) row = row.parent!;
  expect(within(row).queryByText('New order #1001')).toBeNull();
  // The row of buttons goes under the text when it must, and its buttons go under each other.
  expect(StyleSheet.flatten(row.props.style)).toMatchObject({ flexWrap: 'wrap', flexShrink: 1 });
});

test('"Test sound" on the Restaurant tab plays the ringing\'s own player and, in a browser, turns the ringing\'s sound on', async () => {
  setPageActivated(false);
  waitingAre([o1]);
  await openHome();
  await screen.findByText('Turn on sound');
  expect(chimesPlayed()).toBe(0);
  await readFirst();
  setPageActivated(true); // the tap itself
  fireEvent.press(screen.getByText('Test sound'));
  // At once, not at the next beat (which would find the page active by itself).
  await waitFor(() => expect(chimesPlayed()).toBe(1), { timeout: 300 });
  expect(screen.queryByText('Turn on sound')).toBeNull();
  expect(audioPlayers()).toHaveLength(1);
});

describe('View', () => {
  test('for one order: its page, once for a double tap', async () => {
    waitingAre([o1]);
    const app = await openHome();
    const view = await screen.findByText('View');
    fireEvent.press(view);
    fireEvent.press(view);
    expect(await screen.findByText('Order page o1')).toBeOnTheScreen();
    expect(app.stack.names).toEqual(['Home', 'OrderDetail']);
  });

  test("on an order's page the bar is there too, and its buttons work there", async () => {
    waitingAre([o1]);
    const app = await openHome();
    fireEvent.press(await screen.findByText('View'));
    await screen.findByText('Order page o1');
    // The home frame below is hidden from touch and screen readers: this bar is the page's.
    expect(screen.getByText('New order #1001')).toBeOnTheScreen();
    await readFirst();
    fireEvent.press(screen.getByText('Silence'));
    await waitFor(() => expect(screen.queryByText('New order #1001')).not.toBeOnTheScreen());

    waitingAre([o1, o2]);
    await announce();
    expect(await screen.findByText('New order #1002')).toBeOnTheScreen();
    const view = screen.getByText('View');
    fireEvent.press(view);
    fireEvent.press(view);
    expect(await screen.findByText('Order page o2')).toBeOnTheScreen();
    // In place of the page it was on: an owner who works from the bar piles up no pages.
    expect(app.stack.names).toEqual(['Home', 'OrderDetail']);
    expect(screen.queryByText('Order page o1')).toBeNull();
  });

  test("on the page of the one order that rings, View opens no second copy of that page", async () => {
    waitingAre([o1]);
    const app = await openHome();
    fireEvent.press(await screen.findByText('View'));
    const page = await screen.findByText('Order page o1');
    fireEvent.press(screen.getByText('View'));
    await quiet();
    expect(app.stack.names).toEqual(['Home', 'OrderDetail']);
    // Nor does it draw the page afresh in its own place (its load again, its scroll lost).
    expect(screen.getByText('Order page o1')).toBe(page);
  });

  test('for several: the Orders tab on its waiting ones, also after another filter was chosen', async () => {
    waitingAre([o1, o2]);
    await openHome();
    fireEvent.press(await screen.findByText('View'));
    expect(await screen.findByText('#1002')).toBeOnTheScreen();
    expect(ordersTab()).toBeSelected();
    expect(chip('PENDING')).toBeSelected();

    fireEvent.press(chip('ALL'));
    expect(chip('ALL')).toBeSelected();
    fireEvent.press(screen.getByText('View'));
    expect(chip('PENDING')).toBeSelected();
  });

  test('for several, the filter row scrolled to its far end: the row brings PENDING back into sight', async () => {
    waitingAre([o1, o2]);
    await openHome();
    fireEvent.press(await screen.findByText('View'));
    await screen.findByText('#1002');
    // A narrow phone: the row shows 300 of its chips' 770, scrolled to its end.
    const rowView = screen.UNSAFE_getAllByType(ScrollView).find((v) => v.props.testID === 'status-filters')!;
    const scrollTo = jest.spyOn(rowView.instance as ScrollView, 'scrollTo').mockImplementation(() => {});
    fireEvent(rowView, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 48 } } });
    ['ALL', 'PENDING', 'ACCEPTED', 'PREPARING', 'READY', 'OUT FOR DELIVERY', 'DELIVERED', 'CANCELLED'].forEach((name, i) => {
      let node = chip(name);
      while (node.props.onLayout === undefined) node = node.parent!;
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 16 + 94 * i, y: 8, width: 86, height: 32 } } });
    });
    fireEvent.scroll(rowView, { nativeEvent: { contentOffset: { x: 470, y: 0 } } });
    // A chip tapped in sight: the row stays where the finger is.
    fireEvent.press(chip('CANCELLED'));
    expect(chip('CANCELLED')).toBeSelected();
    expect(scrollTo).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('View'));
    expect(chip('PENDING')).toBeSelected();
    expect(scrollTo).toHaveBeenCalledWith({ x: 110 - 16, animated: false });
  });
});

test('the screen stays awake on the home frame; sign-out lets it sleep, puts the title back and releases the chime', async () => {
  waitingAre([o1]);
  await openHome();
  await screen.findByText('New order #1001');
  expect(mockAwake.size).toBe(1);

  fireEvent.press(screen.getByLabelText('Restaurant'));
  fireEvent.press(screen.getByText('Sign out'));
  await screen.findByText('Sign in');
  expect(mockAwake.size).toBe(0);
  expect(currentPageTitle()).toBe('Yarvo Restaurant Partner');
  expect(audioPlayers().every((p) => p.removed)).toBe(true);
});
