import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ownerJson, renderApp, saveTokens } from '../../test/support/appTestKit';
import { ApiClient } from '../core/apiClient';
import { SocketClient } from '../core/socketClient';
import { orderJson, ordersBackend } from '../../test/support/ordersTestKit';
import { resetAudio } from '../../test/support/fakeAudio';
import { layOutTabBar } from '../../test/support/renderScreen';
import { gate } from '../../test/support/gate';
import { readFirst } from '../../test/support/readFirst';
import { kWaitingOrdersPath } from './useWaitingOrders';

// Keep-awake has no native side under jest.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async () => undefined,
  deactivateKeepAwake: async () => undefined,
}));
jest.mock('../screens/home/DashboardScreen', () => ({ DashboardScreen: () => null }));
jest.mock('../screens/menu/MenuScreen', () => ({ MenuScreen: () => null }));

const { server } = ordersBackend();
const kAllOrders = '/partner/orders?pageSize=50';
const waitingLoads = () => server.seen('GET', kWaitingOrdersPath).length;

/** Until no request has come for a while. */
async function quiet(): Promise<void> {
  for (let seen = -1; seen !== server.requests.length; ) {
    seen = server.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

beforeEach(async () => {
  resetAudio();
  await ApiClient.instance.clearTokens();
  server.on('GET', '/users/me', { json: ownerJson });
  server.on('GET', '/partner/orders/o1', { json: orderJson() });
  server.on('PATCH', '/partner/orders/o1/status', { status: 204 });
});

/** The app signed in, order o1 waiting: its loads done. */
async function signInWithOrderWaiting(listed = [orderJson()]): Promise<void> {
  server.on('GET', kWaitingOrdersPath, { json: { items: [orderJson()] } });
  server.on('GET', kAllOrders, { json: { items: listed } });
  await saveTokens('a1', 'r1');
  SocketClient.instance.close();
  renderApp();
  // Its first connection may reload the watcher: from then on the loads are the test's.
  await waitFor(() => expect(SocketClient.instance.socket.connected).toBe(true));
  await quiet();
}

/** The app signed in, order o1 ringing in the bar, and its page opened from there and read. */
async function openRingingOrder(): Promise<void> {
  await signInWithOrderWaiting();
  fireEvent.press(await screen.findByText('View'));
  await screen.findByText('Order #1001');
  // A change is not taken just after the bar came and moved the page: a person reads it first.
  await readFirst();
}

// The backend's "order:update" may never come: live updates paused (a network that lets REST
// through but not the socket, a realtime service down behind the same gateway), or an event lost.
test('an order accepted on its page stops ringing without waiting for the backend to announce it', async () => {
  await openRingingOrder();
  const before = waitingLoads();

  server.on('GET', kWaitingOrdersPath, { json: { items: [] } });
  server.on('GET', '/partner/orders/o1', { json: orderJson({ status: 'ACCEPTED' }) });
  server.on('GET', kAllOrders, { json: { items: [orderJson({ status: 'ACCEPTED' })] } });
  fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
  expect(await screen.findByText('Order marked accepted')).toBeOnTheScreen();

  await waitFor(() => expect(waitingLoads()).toBeGreaterThan(before));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByText('New order #1001')).not.toBeOnTheScreen());
  // The list below, opened from the bar rather than from a card, shows the new status too.
  layOutTabBar();
  fireEvent.press(screen.getByLabelText(/^Orders(, \d+ waiting)?$/));
  // The filter chip, and the card's badge.
  await waitFor(() => expect(screen.getAllByText('ACCEPTED')).toHaveLength(2));
});

test('an order whose accept lost its answer, found accepted by the next tap, stops ringing too', async () => {
  await openRingingOrder();

  server.on('PATCH', '/partner/orders/o1/status', () => {
    // Made, with no "order:update" heard here, and its answer lost; so are those of the checks
    // of the waiting orders.
    server.on('GET', kWaitingOrdersPath, { destroy: true });
    server.on('GET', '/partner/orders/o1', { json: orderJson({ status: 'ACCEPTED' }) });
    return { destroy: true };
  });
  fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
  expect(await screen.findByText('Could not reach the server.')).toBeOnTheScreen();
  await readFirst();
  const before = waitingLoads();
  fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
  expect(await screen.findByText('Order marked accepted')).toBeOnTheScreen();
  expect(server.seen('PATCH', '/partner/orders/o1/status')).toHaveLength(1);
  await waitFor(() => expect(waitingLoads()).toBeGreaterThan(before));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByText('New order #1001')).not.toBeOnTheScreen());
});

// A backend that made the change and then failed (its announcement with it) answers 5xx: no
// "order:update" is coming, and the chime would go on for an order already accepted.
test.each([
  ['made all the same, stops ringing', true],
  ['not made, rings on', false],
])('an accept answered 5xx, once the waiting orders are checked: %s', async (_, made) => {
  await openRingingOrder();
  const before = waitingLoads();

  server.on('PATCH', '/partner/orders/o1/status', () => {
    if (made) server.on('GET', kWaitingOrdersPath, { json: { items: [] } });
    return { status: 503, json: { message: 'Service unavailable' } };
  });
  fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
  expect(await screen.findByText('Service unavailable')).toBeOnTheScreen();
  if (made) {
    // On a busy machine the check may wait behind one already out.
    await waitFor(() => expect(screen.queryByText('New order #1001')).not.toBeOnTheScreen(), { timeout: 5000 });
    return;
  }
  await waitFor(() => expect(waitingLoads()).toBeGreaterThan(before));
  await quiet();
  expect(screen.getByText('New order #1001')).toBeOnTheScreen();
});

// A kitchen's phone on a weak signal: the check of the waiting orders sent after the accept takes
// seconds to answer, and meanwhile the bar named the order just accepted and chimed for it.
test('an order accepted on its page leaves the bar while the check of the waiting orders is still out', async () => {
  await openRingingOrder();
  const before = waitingLoads();

  const slow = gate();
  server.on('GET', kWaitingOrdersPath, async () => {
    await slow.promise;
    return { json: { items: [] } };
  });
  server.on('GET', '/partner/orders/o1', { json: orderJson({ status: 'ACCEPTED' }) });
  fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
  expect(await screen.findByText('Order marked accepted')).toBeOnTheScreen();
  await waitFor(() => expect(waitingLoads()).toBeGreaterThan(before));
  try {
    expect(screen.queryByText('New order #1001')).toBeNull();
  } finally {
    slow.open(undefined);
  }
});

// The customer cancelled (or another phone accepted) and no "order:update" was heard here: the
// bar, on the page that says so, must not go on calling the order new.
test('an order whose page reads it out of waiting, with no announcement heard, stops ringing', async () => {
  await signInWithOrderWaiting();
  expect(await screen.findByText('New order #1001')).toBeOnTheScreen();

  server.on('GET', kWaitingOrdersPath, { json: { items: [] } });
  server.on('GET', '/partner/orders/o1', { json: orderJson({ status: 'CANCELLED' }) });
  fireEvent.press(screen.getByText('View'));
  await screen.findByText('Order #1001');
  await waitFor(() => expect(screen.getAllByText('CANCELLED').length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByText('New order #1001')).not.toBeOnTheScreen());
});

test('an order its page reads still waiting checks nothing again', async () => {
  await openRingingOrder();
  const before = waitingLoads();
  await quiet();
  expect(waitingLoads()).toBe(before);
  expect(screen.getByText('New order #1001')).toBeOnTheScreen();
});

test('the page of an order the bar does not hold, read in the kitchen, checks the waiting orders no more', async () => {
  const preparing = orderJson({ id: 'o2', orderNumber: '1002', status: 'PREPARING' });
  server.on('GET', '/partner/orders/o2', { json: preparing });
  await signInWithOrderWaiting([orderJson(), preparing]);
  const before = waitingLoads();
  layOutTabBar();
  fireEvent.press(screen.getByLabelText(/^Orders/));
  await readFirst();
  fireEvent.press(await screen.findByText('#1002'));
  await screen.findByText('Order #1002');
  await quiet();
  expect(waitingLoads()).toBe(before);
  expect(screen.getByText('New order #1001')).toBeOnTheScreen();
});
