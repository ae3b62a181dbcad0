/*
 * Renders order ages with Jest's fake timers and checks that their texts follow the app's clock:
 * on its ticks, on a return to the foreground, and when an answer shows the backend's clock to
 * differ. The tests place their orders relative to the faked present, move time, then read the
 * texts again. The counts of timers and listeners show that several texts share one timer and that
 * unmounting leaves nothing running.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appStateDriver } from '../../../test/support/appState';
import { noteServerDate } from '../../core/serverClock';
import { kClockTickMs } from '../../state/useClock';
import { palette } from '../../theme/palette';
import { buildYarvoTheme } from '../../theme/paperTheme';
import { OrderAgeText } from './OrderAgeText';

const kMin = 60_000;

beforeEach(() => {
  // Date is faked along with the timers, so advancing them moves Date.now() by as much.
  jest.useFakeTimers({ now: Date.parse('2026-01-05T12:00:10Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

function renderAges(orders: { status: string; createdAt: number }[]) {
  return render(
    <PaperProvider theme={buildYarvoTheme()}>
      {orders.map((order, i) => (
        <OrderAgeText key={i} order={order} />
      ))}
    </PaperProvider>,
  );
}

/**
 * The style is an array in which a later entry wins; flattened, it gives the colour really drawn.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

test('the texts move on with the clock, without a new order, on one timer for all', () => {
  const now = Date.now();
  const view = renderAges([
    { status: 'PENDING', createdAt: now - 4 * kMin - 40_000 },
    { status: 'ACCEPTED', createdAt: now - 59 * kMin - 40_000 },
    { status: 'PREPARING', createdAt: now - 10_000 },
  ]);
  expect(screen.getByText('4 min')).toBeOnTheScreen();
  expect(colourOf('4 min')).toBe(palette.muted);
  expect(screen.getByText('59 min')).toBeOnTheScreen();
  expect(screen.getByText('just now')).toBeOnTheScreen();
  expect(jest.getTimerCount()).toBe(1);

  // One tick of 30 s takes 4 min 40 s to 5 min 10 s, and 59 min 40 s to an hour; the newest order
  // is 40 s old, still "just now".
  act(() => jest.advanceTimersByTime(kClockTickMs));
  expect(screen.getByText('Waiting 5 min')).toBeOnTheScreen();
  expect(colourOf('Waiting 5 min')).toBe(palette.danger);
  expect(screen.getByText('1 h')).toBeOnTheScreen();
  expect(screen.getByText('just now')).toBeOnTheScreen();

  act(() => jest.advanceTimersByTime(kClockTickMs));
  expect(screen.getByText('1 min')).toBeOnTheScreen();

  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});

test('back in front after the phone slept, the texts tell the time gone by at once', () => {
  const app = appStateDriver();
  const now = Date.now();
  const view = renderAges([
    { status: 'PENDING', createdAt: now - 10_000 },
    { status: 'ACCEPTED', createdAt: now - 4 * kMin - 20_000 },
  ]);
  expect(screen.getByText('just now')).toBeOnTheScreen();
  expect(screen.getByText('4 min')).toBeOnTheScreen();

  // Asleep for ten minutes: the wall clock moved on, the timers (which count only waking time) did not.
  act(() => app.goTo('background'));
  // Moves Date without firing a timer: 10 s becomes 10 min 10 s, and 4 min 20 s becomes 14 min 20
  // s.
  jest.setSystemTime(now + 10 * kMin);
  act(() => app.goTo('active'));
  expect(screen.getByText('Waiting 10 min')).toBeOnTheScreen();
  expect(screen.getByText('14 min')).toBeOnTheScreen();
  expect(jest.getTimerCount()).toBe(1);
  // Nothing left reading the clock: nor is it left listening, or each visit would add a listener.
  view.unmount();
  expect(app.listeners()).toBe(0);
});

test("an answer that finds the backend's clock elsewhere moves the texts at once", () => {
  const now = Date.now();
  renderAges([{ status: 'PENDING', createdAt: now - 2 * kMin - 10_000 }]);
  expect(screen.getByText('2 min')).toBeOnTheScreen();
  // The phone turns out to be ten minutes behind the backend, whose clock placed the order.
  act(() => noteServerDate(new Date(now + 10 * kMin).toUTCString(), now, now));
  expect(screen.getByText('Waiting 12 min')).toBeOnTheScreen();
  expect(jest.getTimerCount()).toBe(1);
  // An answer that agrees with the phone again takes the ten minutes back: 12 min 10 s is 2 min 10
  // s once more.
  act(() => noteServerDate(new Date(now).toUTCString(), now, now));
  expect(screen.getByText('2 min')).toBeOnTheScreen();
});
