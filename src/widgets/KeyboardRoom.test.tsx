import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';

import { runAsAndroid } from '../../test/support/platform';
import { KeyboardRoom } from './KeyboardRoom';

runAsAndroid();
afterEach(() => {
  jest.restoreAllMocks();
  hideKeyboard();
});

function hideKeyboard() {
  DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenX: 0, screenY: 800, width: 800, height: 0 } });
}

/** Android's keyboard, its top `top` down the window. */
async function showKeyboard(top: number) {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenX: 0, screenY: top, width: 800, height: 300 } });
  });
}

/** How far down the room what it holds may reach: its height less the room it gives up. */
function contentBottom(view: ReturnType<typeof screen.getByText>, laidOut: number): number {
  const style = StyleSheet.flatten(view.props.style);
  const height = typeof style.height === 'number' ? style.height : laidOut;
  return height - (typeof style.paddingBottom === 'number' ? style.paddingBottom : 0);
}

/** Where the native side puts the room in the window: `top` down it, `height` high. */
function placeInWindow(top: number, height: number) {
  jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((callback) => callback(0, top, 800, height));
}

/** The room's own view, laid out as the native side does: at the top of its parent, `height` high. */
async function layOutInParent(height: number) {
  let view = screen.getByTestId('content').parent!;
  while (!view.props.onLayout) view = view.parent!;
  await act(async () => {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 800, height } }, persist() {} });
  });
  return view;
}

test('a room below an app bar and the bars above it gives the content only what is above the keyboard', async () => {
  // A landscape tablet: the status bar, the new-order bar and the app bar above the form (168),
  // the tab bar and the navigation bar below it, the keyboard's top 422 down the window.
  placeInWindow(168, 504);
  render(
    <KeyboardRoom>
      <View testID="content" />
    </KeyboardRoom>,
  );
  const view = await layOutInParent(504);
  await showKeyboard(422);
  expect(168 + contentBottom(view, 504)).toBe(422);
});

test('a room that opens while the keyboard is up (a dialog over a focused search) keeps above it at once', async () => {
  placeInWindow(0, 800);
  await showKeyboard(422);
  render(
    <KeyboardRoom style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View testID="content" />
    </KeyboardRoom>,
  );
  const view = await layOutInParent(800);
  expect(contentBottom(view, 800)).toBe(422);
  await act(async () => hideKeyboard());
  expect(contentBottom(view, 800)).toBe(800);
});

test.each([
  // A tablet turned to landscape after the screen was first drawn, and back.
  { before: 1100, after: 620, keyboardTop: 400 },
  { before: 620, after: 1100, keyboardTop: 800 },
])('a window resized to $after high before the keyboard opens gives the content what is left above it', async ({ before, after, keyboardTop }) => {
  placeInWindow(0, before);
  render(
    <KeyboardRoom>
      <View testID="content" />
    </KeyboardRoom>,
  );
  await layOutInParent(before);
  placeInWindow(0, after);
  const view = await layOutInParent(after);
  await showKeyboard(keyboardTop);
  expect(contentBottom(view, after)).toBe(keyboardTop);
});
