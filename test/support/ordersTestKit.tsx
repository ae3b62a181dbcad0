// Shared by the two order screen suites: fixtures, the backend, and a small app with the real
// nesting (the orders list as a tab of the frame at the bottom of the stack, the detail page above it).
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { SocketClient } from '../../src/core/socketClient';
import { OrderDetailRoute } from '../../src/main';
import type { HomeTabParamList, RootStackParamList } from '../../src/navigation';
import { OrdersScreen } from '../../src/screens/orders/OrdersScreen';
import { renderScreen } from './renderScreen';
import { TestServer } from './testServer';

export function orderJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'o1',
    orderNumber: '1001',
    status: 'PENDING',
    totalAmount: 350,
    paymentMethod: 'UPI',
    paymentStatus: 'PAID',
    createdAt: '2026-01-05T10:15:00Z',
    items: [{ nameSnapshot: 'Masala Dosa', quantity: 2, subtotal: 240 }],
    address: { line1: '12 MG Road', line2: 'Bengaluru' },
    ...over,
  };
}

/**
 * The backend of an order suite, HTTP and "/realtime", for the whole file, with the events its
 * namespace receives in arrival order. The app's socket would keep retrying a closed server and
 * hold the worker open, so it is stopped first. `recovery`: the backend's socket server recovers
 * connections that come back soon.
 */
export function ordersBackend(options: { recovery?: boolean } = {}): { server: TestServer; subscriptions: unknown[][] } {
  const server = TestServer.forFile({ socket: true, ...options, beforeClose: () => SocketClient.instance.close() });
  return { server, subscriptions: recordSubscriptions(server) };
}

function recordSubscriptions(server: TestServer): unknown[][] {
  const seen: unknown[][] = [];
  server.realtime.on('connection', (socket) => {
    socket.onAny((event: string, ...args: unknown[]) => seen.push([event, ...args]));
  });
  return seen;
}

/** Resolves once the app's socket has delivered `count` more "order:update" events to its listeners. */
export function updatesArrived(count = 1): Promise<void> {
  return new Promise((resolve) => {
    let left = count;
    const socket = SocketClient.instance.socket;
    const listener = () => {
      if (--left > 0) return;
      socket.off('order:update', listener);
      resolve();
    };
    socket.on('order:update', listener);
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<HomeTabParamList>();

function OtherTab(): React.JSX.Element {
  return <Text>Another tab</Text>;
}

/** The frame as the app nests it: the orders list as a tab, with a plain second tab beside it. */
function OrdersFrame(): React.JSX.Element {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false, lazy: false }}>
      <Tabs.Screen name="Orders" component={OrdersScreen} />
      <Tabs.Screen name="Restaurant" component={OtherTab} />
    </Tabs.Navigator>
  );
}

/** The orders list in its frame as the bottom route, or (with `orderId`) an order's page opened at start. */
export function renderOrdersApp(options: { orderId?: string; insetBottom?: number } = {}) {
  return renderScreen(
    <Stack.Navigator initialRouteName={options.orderId ? 'OrderDetail' : 'Home'} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={OrdersFrame} />
      <Stack.Screen
        name="OrderDetail"
        component={OrderDetailRoute}
        initialParams={options.orderId ? { orderId: options.orderId } : undefined}
      />
    </Stack.Navigator>,
    { navigation: true, insetBottom: options.insetBottom },
  );
}
