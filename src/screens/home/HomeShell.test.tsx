import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { kMetrics, layOutTabBar, renderScreen } from '../../../test/support/renderScreen';
import { AppProviders } from '../../appProviders';
import { HomeShell } from './HomeShell';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories reach modules only through require */
// Each tab is a probe: it logs its mounts and unmounts, keeps a tap counter of its own and tells
// each tap in a short message, drawn as a screen draws its messages.
const mockLog: string[] = [];
// Builds (first renders), mounts and first draws of each view, in the order they happened.
const mockTimeline: string[] = [];
function mockProbe(name: string) {
  const { createElement, Fragment, useEffect, useState } = require('react');
  const { Button } = require('react-native');
  const { useShortMessage } = require('../../widgets/shortMessage');
  const { TabBody } = require('../../widgets/TabBody');
  function View(props: { children: React.ReactNode }) {
    useState(() => mockTimeline.push(`draw ${name}`));
    return props.children;
  }
  return function Probe() {
    const [taps, setTaps] = useState(0);
    useState(() => mockTimeline.push(`build ${name}`));
    const message = useShortMessage();
    useEffect(() => {
      mockLog.push(`mount ${name}`);
      mockTimeline.push(`mount ${name}`);
      return () => void mockLog.push(`unmount ${name}`);
    }, []);
    const tap = () => {
      setTaps(taps + 1);
      message.show(`${name} tapped ${taps + 1}`);
    };
    return createElement(
      TabBody,
      null,
      createElement(View, null, createElement(Fragment, null, createElement(Button, { title: `${name} ${taps}`, onPress: tap }), message.view)),
    );
  };
}
jest.mock('./DashboardScreen', () => ({ DashboardScreen: mockProbe('restaurant') }));
jest.mock('../menu/MenuScreen', () => ({ MenuScreen: mockProbe('menu') }));
jest.mock('../orders/OrdersScreen', () => ({ OrdersScreen: mockProbe('orders') }));

function renderShell() {
  renderScreen(<HomeShell />, { navigation: true });
  layOutTabBar();
}

const tab = (label: string) => screen.getByLabelText(label);

beforeEach(() => {
  mockLog.length = 0;
  mockTimeline.length = 0;
});

test('all three tabs start together, in order, with only Restaurant shown', () => {
  renderShell();
  expect(mockLog).toEqual(['mount restaurant', 'mount menu', 'mount orders']);
  // All three start in the first frame; only the shown tab's view is drawn in it.
  expect(mockTimeline).toEqual([
    'build restaurant',
    'draw restaurant',
    'build menu',
    'build orders',
    'mount restaurant',
    'mount menu',
    'mount orders',
    'draw menu',
    'draw orders',
  ]);
  expect(screen.getByText('restaurant 0')).toBeOnTheScreen();
  expect(screen.queryByText('menu 0')).toBeNull();
  expect(screen.getByText('menu 0', { includeHiddenElements: true })).toBeTruthy();
  expect(tab('Restaurant')).toBeSelected();
});

test('a hidden tab keeps its layout: nothing around it is taken out with display none', () => {
  renderShell();
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText('menu 0', { includeHiddenElements: true });
  for (; node; node = node.parent) expect(StyleSheet.flatten(node.props.style)?.display).not.toBe('none');
});

test('switching tabs shows another screen without remounting or resetting any', () => {
  renderShell();
  fireEvent.press(screen.getByText('restaurant 0'));
  fireEvent.press(tab('Orders'));
  expect(screen.getByText('orders 0')).toBeOnTheScreen();
  expect(screen.queryByText('restaurant 1')).toBeNull();
  expect(tab('Orders')).toBeSelected();
  fireEvent.press(tab('Restaurant'));
  fireEvent.press(tab('Restaurant'));
  expect(screen.getByText('restaurant 1')).toBeOnTheScreen();
  expect(mockLog).toEqual(['mount restaurant', 'mount menu', 'mount orders']);
});

test('a message from a tab is still seen once another tab is shown', () => {
  renderShell();
  fireEvent.press(tab('Menu'));
  fireEvent.press(screen.getByText('menu 0'));
  fireEvent.press(tab('Restaurant'));
  expect(screen.queryByText('menu 1')).toBeNull();
  expect(screen.getByText('menu tapped 1')).toBeOnTheScreen();
});

test("a tab's label keeps to its one line in the bar at any text size", () => {
  renderShell();
  // The bar gives a label one line's room; "Restaurant" at twice the text size is wider than a third
  // of a 360-wide phone, and a second line would fall off the bar.
  const labels = screen.getAllByText(/^(Restaurant|Menu|Orders)$/);
  expect(labels).toHaveLength(6); // each drawn twice, selected and not, cross-faded
  for (const label of labels) expect(label.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
});

/** The home frame with a page ("An order") that can be pushed over it; returns the navigation. */
function renderFrameWithPage() {
  const Stack = createNativeStackNavigator();
  const root = createNavigationContainerRef();
  render(
    <AppProviders safeAreaMetrics={kMetrics}>
      <NavigationContainer ref={root}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeShell} />
          <Stack.Screen name="Page" component={() => <Text>An order</Text>} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  layOutTabBar();
  return root;
}

test("a message told while a page covers the frame waits, its time not running, until the frame is back", () => {
  const root = renderFrameWithPage();
  // The tap's outcome comes only once an order's page has been opened over the frame.
  const tap = screen.getByText('restaurant 0');
  act(() => root.dispatch(StackActions.push('Page')));
  fireEvent.press(tap);
  const message = () => screen.UNSAFE_getByType(Snackbar).props;
  expect(message()).toMatchObject({ children: 'restaurant tapped 1', visible: false });
  act(() => root.goBack());
  expect(message()).toMatchObject({ children: 'restaurant tapped 1', visible: true });
});

test('a message seen and then covered by a page does not come again once the frame is back: it would tell of something long past', () => {
  const root = renderFrameWithPage();
  fireEvent.press(screen.getByText('restaurant 0'));
  const message = () => screen.UNSAFE_getByType(Snackbar).props;
  expect(message()).toMatchObject({ children: 'restaurant tapped 1', visible: true });
  // An order's page opened from the new-order bar while the message still showed.
  act(() => root.dispatch(StackActions.push('Page')));
  expect(message()).toMatchObject({ visible: false });
  act(() => root.goBack());
  expect(message()).toMatchObject({ children: 'restaurant tapped 1', visible: false });
});
