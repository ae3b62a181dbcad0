import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { standingClock } from '../../test/support/standingClock';
import { TopBarFrame } from '../live/TopBarFrame';
import { kDoubleTapMs } from '../state/useDoubleTapGuard';
import { AppBarAction, ScreenAppBar } from './ScreenAppBar';

test('the bar shows its title, a Back action when given one, and its actions', async () => {
  const onBack = jest.fn();
  const onSignOut = jest.fn();
  render(
    <PaperProvider>
      <ScreenAppBar
        title="Order #1042"
        onBack={onBack}
        actions={<AppBarAction icon="logout" accessibilityLabel="Sign out" onPress={onSignOut} />}
      />
    </PaperProvider>,
  );
  await act(async () => {}); // icon fonts finish loading
  expect(screen.getByText('Order #1042')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Back'));
  fireEvent.press(screen.getByLabelText('Sign out'));
  expect([onBack.mock.calls.length, onSignOut.mock.calls.length]).toEqual([1, 1]);
});

test('without onBack there is no Back action', () => {
  render(
    <PaperProvider>
      <ScreenAppBar title="Menu" />
    </PaperProvider>,
  );
  expect(screen.queryByLabelText('Back')).toBeNull();
});

test('at a large text size the title shrinks to its one line rather than losing its end ("Order #10...")', () => {
  render(
    <PaperProvider>
      <ScreenAppBar title="Order #104217" onBack={() => {}} actions={<AppBarAction icon="printer" accessibilityLabel="Print ticket" onPress={() => {}} />} />
    </PaperProvider>,
  );
  const title = screen.getByText('Order #104217');
  expect(title.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
  // Still the page's heading.
  expect(screen.getByRole('header')).toBe(title);
});

// The new-order bar's View stands at its right end, just above where the app bar's actions come
// once it goes (the order accepted on another phone): a tap aimed at View lands on Sign out.
test("an action tapped just as a bar above the app bar comes or goes is not taken: the tap was aimed at the bar's button", async () => {
  const onSignOut = jest.fn();
  const page = (bar: boolean) => (
    <PaperProvider>
      <TopBarFrame shown={bar} bar={() => (bar ? <Button title="View" onPress={() => {}} /> : null)}>
        <ScreenAppBar title="Your restaurant" actions={<AppBarAction icon="logout" accessibilityLabel="Sign out" onPress={onSignOut} />} />
      </TopBarFrame>
    </PaperProvider>
  );
  const clock = standingClock();
  try {
    const { rerender } = render(page(true));
    await act(async () => {}); // icon fonts finish loading
    clock.pass(kDoubleTapMs);
    rerender(page(false));
    clock.pass(kDoubleTapMs + 200);
    fireEvent.press(screen.getByLabelText('Sign out'));
    expect(onSignOut).not.toHaveBeenCalled();
    clock.pass(2 * kDoubleTapMs);
    fireEvent.press(screen.getByLabelText('Sign out'));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  } finally {
    clock.restore();
  }
});
