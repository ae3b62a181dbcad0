import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ownerJson, renderApp, saveTokens } from '../../../test/support/appTestKit';
import { ordersBackend } from '../../../test/support/ordersTestKit';
import { readFirst } from '../../../test/support/readFirst';
import { layOutTabBar } from '../../../test/support/renderScreen';
import type { RecordedRequest } from '../../../test/support/testServer';
import { ApiClient } from '../../core/apiClient';
import { SocketClient } from '../../core/socketClient';
import { kWaitingOrdersPath } from '../../live/useWaitingOrders';
import { pageJustShifted } from '../../state/useDoubleTapGuard';
import { kClosedNoticeText } from '../orders/OrdersScreen';

jest.mock('../menu/MenuScreen', () => ({ MenuScreen: () => null }));

const { server } = ordersBackend();
let isOpen: boolean;

beforeEach(async () => {
  isOpen = false;
  await ApiClient.instance.clearTokens();
  server.on('GET', '/users/me', { json: ownerJson });
  server.on('GET', '/partner/orders?pageSize=50', { json: { items: [] } });
  server.on('GET', kWaitingOrdersPath, { json: { items: [] } });
  server.on('GET', '/partner/restaurant', () => ({
    json: { id: 'r1', name: 'Spice Route', status: 'ACTIVE', isOpen, avgDeliveryTimeMin: 35, deliveryFee: 25, packagingFee: 10, minOrderAmount: 149 },
  }));
  server.on('PATCH', '/partner/restaurant', (req: RecordedRequest) => {
    isOpen = (req.json as { isOpen: boolean }).isOpen;
    return { json: {} };
  });
});

/** Signed in on the Orders tab, every start-up load answered. */
async function openOrdersTab(): Promise<void> {
  await saveTokens('a1', 'r1');
  SocketClient.instance.close();
  renderApp();
  await screen.findByText('Spice Route');
  layOutTabBar();
  fireEvent.press(screen.getByLabelText(/^Orders/));
  await screen.findByText('No orders in this status');
}

const patches = () => server.seen('PATCH', '/partner/restaurant').map((req) => req.json);

test('while closed the Orders tab says so; Open now opens the restaurant once, and the page moves up', async () => {
  await openOrdersTab();
  expect(screen.getByText(kClosedNoticeText)).toBeOnTheScreen();
  await readFirst();
  const open = screen.getByRole('button', { name: 'Open now' });
  // Both taps land before the button can draw itself busy.
  act(() => {
    fireEvent.press(open);
    fireEvent.press(open);
  });
  expect(await screen.findByText("You're open for orders")).toBeOnTheScreen();
  expect(screen.queryByText(kClosedNoticeText)).toBeNull();
  // The cards moved up into its place: a tap aimed at one before is not taken.
  expect(pageJustShifted()).toBe(true);
  expect(patches()).toEqual([{ isOpen: true }]);
});

test('the notice follows the switch; coming in the hidden Orders tab, it stops no tap on the shown one', async () => {
  isOpen = true;
  await openOrdersTab();
  expect(screen.queryByText(kClosedNoticeText)).toBeNull();
  fireEvent.press(screen.getByLabelText('Restaurant'));
  await readFirst();
  fireEvent(screen.getByRole('switch'), 'valueChange', false);
  expect(await screen.findByText("You're now closed")).toBeOnTheScreen();
  expect(pageJustShifted()).toBe(false);
  fireEvent.press(screen.getByLabelText(/^Orders/));
  expect(screen.getByText(kClosedNoticeText)).toBeOnTheScreen();
});

test("Open now keeps room at its sides: the label does not run into the button's rounded ends", async () => {
  await openOrdersTab();
  // The label's own margins and those of the row that holds it, inside the button.
  let node = screen.getByText('Open now');
  let room = StyleSheet.flatten(node.props.style).marginHorizontal ?? 0;
  while (StyleSheet.flatten(node.props.style)?.flexDirection !== 'row') node = node.parent!;
  room += StyleSheet.flatten(node.props.style).paddingHorizontal ?? 0;
  expect(room).toBeGreaterThanOrEqual(12);
});
