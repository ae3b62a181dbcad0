import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { standingClock } from '../../test/support/standingClock';
import { kDoubleTapMs, pageJustShifted } from '../state/useDoubleTapGuard';
import { TopBarFrame } from './TopBarFrame';

const kNotch = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function Page(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return <Text>{`page top ${insets.top}, bottom ${insets.bottom}`}</Text>;
}

test.each([
  ['shown: it takes the top inset', true, 'page top 0, bottom 16'],
  ['hidden: the page keeps every inset', false, 'page top 24, bottom 16'],
])('a bar %s', (_, shown, page) => {
  render(
    <SafeAreaProvider initialMetrics={kNotch}>
      <TopBarFrame shown={shown} bar={(insetTop) => (shown ? <Text>{`bar top ${insetTop}`}</Text> : null)}>
        <Page />
      </TopBarFrame>
    </SafeAreaProvider>,
  );
  expect(screen.getByText(page)).toBeOnTheScreen();
  if (shown) expect(screen.getByText('bar top 24')).toBeOnTheScreen();
});

test('a bar that grows or shrinks while shown moves the page too: a change just then is not taken', () => {
  const clock = standingClock();
  try {
    render(
      <SafeAreaProvider initialMetrics={kNotch}>
        <TopBarFrame shown bar={() => <Text>New order #1001</Text>}>
          <Page />
        </TopBarFrame>
      </SafeAreaProvider>,
    );
    const bar = screen.getByTestId('top-bar');
    // A page drawn narrow while it opens, then at its width: nothing was there to aim at before.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 240 } } });
    clock.pass(kDoubleTapMs);
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 96 } } });
    expect(pageJustShifted()).toBe(false);
    // A narrow page: "Turn on sound" gone, the bar's buttons fit beside its text again.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 48 } } });
    expect(pageJustShifted()).toBe(true);
    clock.pass(2 * kDoubleTapMs);
    // Only its width changed (the phone turned): nothing below moved.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 844, height: 48 } } });
    expect(pageJustShifted()).toBe(false);
  } finally {
    clock.restore();
  }
});

test('a bar that comes or goes moves the page: a change just then is not taken', () => {
  const clock = standingClock();
  try {
    const frame = (shown: boolean) => (
      <SafeAreaProvider initialMetrics={kNotch}>
        <TopBarFrame shown={shown} bar={() => (shown ? <Text>New order #1001</Text> : null)}>
          <Page />
        </TopBarFrame>
      </SafeAreaProvider>
    );
    const { rerender } = render(frame(false));
    expect(pageJustShifted()).toBe(false);
    rerender(frame(true));
    expect(pageJustShifted()).toBe(true);
    clock.pass(kDoubleTapMs);
    expect(pageJustShifted()).toBe(false);
    rerender(frame(false));
    expect(pageJustShifted()).toBe(true);
  } finally {
    clock.restore();
  }
});
