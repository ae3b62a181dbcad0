import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Platform, Text } from 'react-native';

import { renderScreen } from '../../../test/support/renderScreen';
import { kLeaveWarning, kLeaveWindowMs, useBackTwiceToLeave } from './useBackTwiceToLeave';

const Tabs = createBottomTabNavigator();
const shown: string[] = [];

function First(): React.JSX.Element {
  // This arrow is new on each render, so a redraw would make the hook's effect subscribe again
  // with `warnedAt` reset. The two-press test relies on no redraw between presses.
  useBackTwiceToLeave((text) => shown.push(text));
  return <Text>first</Text>;
}

/** Back as Android delivers it: the newest listener first, until one takes it. */
type Listener = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * Call it before rendering: the hook subscribes in an effect, and has to find the mock in place by
 * then.
 */
function androidBack(): () => boolean {
  const listeners: Listener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.unshift(listener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  return () => listeners.some((listener) => listener({} as Parameters<Listener>[0]) === true);
}

let os: typeof Platform.OS;
beforeEach(() => {
  os = Platform.OS;
  Platform.OS = 'android';
  shown.length = 0;
});
afterEach(() => {
  Platform.OS = os;
  jest.restoreAllMocks();
});

function renderTabs() {
  renderScreen(
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="First" component={First} />
      <Tabs.Screen name="Second" component={() => <Text>second</Text>} />
    </Tabs.Navigator>,
    { navigation: true },
  );
}

test('on the first tab the first Back warns and stays; a second one soon after leaves; later it warns again', () => {
  const back = androidBack();
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  renderTabs();
  expect(back()).toBe(true);
  expect(shown).toEqual([kLeaveWarning]);
  // 2,999 ms after the warning, one short of the window: not taken, so the app is left. `warnedAt`
  // stays at the first press, which makes the next one 6,000 ms late.
  now.mockReturnValue(1_000_000 + kLeaveWindowMs - 1);
  expect(back()).toBe(false);
  now.mockReturnValue(1_000_000 + 2 * kLeaveWindowMs);
  expect(back()).toBe(true);
  expect(shown).toHaveLength(2);
});

test('on another tab Back is not taken: it goes back within the app', () => {
  const back = androidBack();
  renderTabs();
  fireEvent.press(screen.getByText('Second'));
  back();
  expect(shown).toEqual([]);
});

test('a clock set back after the warning (the phone corrected its time) does not make the next Back leave', () => {
  const back = androidBack();
  const now = jest.spyOn(Date, 'now').mockReturnValue(10_000_000);
  renderTabs();
  expect(back()).toBe(true);
  // The elapsed time is now -3,600,000 ms. It is below the window, yet must not count as soon
  // after.
  now.mockReturnValue(10_000_000 - 60 * 60_000);
  expect(back()).toBe(true);
  expect(shown).toEqual([kLeaveWarning, kLeaveWarning]);
});
