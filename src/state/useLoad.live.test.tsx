// Screens whose load failed while the network was out load again once the realtime connection is
// back, also when the backend recovered that connection and so asks no screen to reload.
import { act, screen, waitFor } from '@testing-library/react-native';

import { SocketClient } from '../core/socketClient';
import { kFailedRetryMs } from './useLoad';
import { appStateDriver } from '../../test/support/appState';
import { orderJson, ordersBackend, renderOrdersApp } from '../../test/support/ordersTestKit';

const { server } = ordersBackend({ recovery: true });
const kPath = '/partner/orders/o1';

test("an order's page that failed while the network was out loads again when the connection is recovered", async () => {
  const app = appStateDriver();
  server.on('GET', kPath, { json: orderJson({ id: 'o1' }) });
  renderOrdersApp({ orderId: 'o1' });
  await screen.findByText('Order #1001');
  const socket = SocketClient.instance.socket;
  await waitFor(() => expect(socket.connected).toBe(true));
  // A recovery resumes from the last update received.
  const loads = server.seen('GET', kPath).length;
  server.realtime.emit('order:update', { orderId: 'o1' });
  await waitFor(() => expect(server.seen('GET', kPath).length).toBeGreaterThan(loads));

  // The network goes while the app is in the background; back in front, its reload fails.
  server.on('GET', kPath, { destroy: true });
  const back = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.io.engine.close();
  act(() => {
    app.goTo('background');
    app.goTo('active');
  });
  expect(await screen.findByText('Could not reach the server.')).toBeOnTheScreen();
  const failedAt = Date.now();

  // The network comes back: the page loads by itself, without a tap on "Try again".
  server.on('GET', kPath, { json: orderJson({ id: 'o1', status: 'ACCEPTED' }) });
  await back;
  expect(socket.recovered).toBe(true);
  await waitFor(() => expect(screen.queryByText('Could not reach the server.')).not.toBeOnTheScreen());
  expect(screen.getAllByText('ACCEPTED').length).toBeGreaterThan(0);
  // With the connection, not with the retry a failed load gets a while later.
  expect(Date.now() - failedAt).toBeLessThan(kFailedRetryMs - 1000);
});

test('a list whose reload a proxy refused while the realtime connection stayed up loads again by itself', async () => {
  const kList = '/partner/orders?pageSize=50';
  server.on('GET', kList, { json: { items: [orderJson({ id: 'o1' })] } });
  renderOrdersApp();
  await screen.findByText('#1001');
  const socket = SocketClient.instance.socket;
  await waitFor(() => expect(socket.connected).toBe(true));

  // Only the REST side is down (the backend's proxy answers 502); the socket goes on.
  server.on('GET', kList, { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' });
  server.realtime.emit('order:update', { orderId: 'o2' });
  expect(await screen.findByText('Could not reach the server.')).toBeOnTheScreen();

  // The proxy answers again: the new order shows without a tap on "Try again".
  server.on('GET', kList, { json: { items: [orderJson({ id: 'o2', orderNumber: '1002' }), orderJson({ id: 'o1' })] } });
  expect(await screen.findByText('#1002', {}, { timeout: 15_000 })).toBeOnTheScreen();
  expect(socket.connected).toBe(true);
}, 30_000);
