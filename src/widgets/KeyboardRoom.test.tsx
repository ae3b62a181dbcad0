import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet, Text } from 'react-native';

import { KeyboardRoom } from './KeyboardRoom';

let os: typeof Platform.OS;
beforeEach(() => {
  os = Platform.OS;
  Platform.OS = 'android';
});
afterEach(() => {
  Platform.OS = os;
});

/** The room's view, as the native side lays it out: a window of `height`, the room at its top. */
async function layOut(height: number) {
  const view = screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as ReturnType<typeof screen.getByText>;
  await act(async () => {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 800, height } }, persist() {} });
  });
  return view;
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

test.each([
  // A tablet turned to landscape after the screen was first drawn, and back.
  { before: 1100, after: 620, keyboardTop: 400 },
  { before: 620, after: 1100, keyboardTop: 800 },
])('a window resized to $after high before the keyboard opens gives the content what is left above it', async ({ before, after, keyboardTop }) => {
  render(
    <KeyboardRoom>
      <Text>form</Text>
    </KeyboardRoom>,
  );
  await layOut(before);
  const view = await layOut(after);
  await showKeyboard(keyboardTop);
  expect(contentBottom(view, after)).toBe(keyboardTop);
  expect(screen.getByText('form')).toBeOnTheScreen();
});
