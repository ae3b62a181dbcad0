import { act, renderHook, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../test/support/renderScreen';
import { kLivePausedText, LiveBannerFrame } from './LiveBannerFrame';
import { PausedWatch, useLivePaused, type ConnectionSource } from './livePaused';

/** A connection a test moves by hand: down from `Date.now()` of the call, or up. */
class FakeConnection implements ConnectionSource {
  downSince: number | null = null;
  private readonly listeners = new Set<() => void>();
  down(): void {
    this.downSince = Date.now();
    this.tell();
  }
  up(): void {
    this.downSince = null;
    this.tell();
  }
  onStatus(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listening(): number {
    return this.listeners.size;
  }
  private tell(): void {
    for (const l of [...this.listeners]) l();
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

type Step = ['down' | 'up'] | ['wait', number] | ['paused', boolean];

describe('the pause', () => {
  test.each<[string, Step[]]>([
    ['never while the socket stays up', [['wait', 60_000], ['paused', false]]],
    ['only after more than 3 s down', [['down'], ['wait', 3000], ['paused', false], ['wait', 1], ['paused', true]]],
    ['gone at once when it connects again', [['down'], ['wait', 5000], ['paused', true], ['up'], ['paused', false]]],
    [
      'a new grace after each reconnection',
      [['down'], ['wait', 2500], ['up'], ['down'], ['wait', 2500], ['paused', false], ['wait', 501], ['paused', true]],
    ],
  ])('%s', (_, steps) => {
    const connection = new FakeConnection();
    const watch = new PausedWatch(connection);
    const { result } = renderHook(() => useLivePaused(watch));
    for (const step of steps) {
      if (step[0] === 'down') act(() => connection.down());
      else if (step[0] === 'up') act(() => connection.up());
      else if (step[0] === 'wait') advance(step[1]);
      else expect(result.current).toBe(step[1]);
    }
  });

  test('a clock set back while the socket is down (the phone corrected its time) does not put the pause off', () => {
    const connection = new FakeConnection();
    const watch = new PausedWatch(connection);
    const { result } = renderHook(() => useLivePaused(watch));
    act(() => connection.down());
    advance(1000);
    act(() => jest.setSystemTime(Date.now() - 60 * 60_000));
    advance(2001);
    expect(result.current).toBe(true);
  });

  test('a view drawn while the socket has long been down shows it at once; the last view gone stops watching', () => {
    const connection = new FakeConnection();
    connection.down();
    jest.advanceTimersByTime(10_000);
    const watch = new PausedWatch(connection);
    const first = renderHook(() => useLivePaused(watch));
    const second = renderHook(() => useLivePaused(watch));
    expect([first.result.current, second.result.current]).toEqual([true, true]);
    first.unmount();
    expect(connection.listening).toBe(1);
    second.unmount();
    expect(connection.listening).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

test('the banner stands above the page in a polite live region, which stays when the text goes', () => {
  const connection = new FakeConnection();
  const watch = new PausedWatch(connection);
  renderScreen(
    <LiveBannerFrame watch={watch}>
      <Text>Page</Text>
    </LiveBannerFrame>,
  );
  expect(screen.queryByText(kLivePausedText)).toBeNull();
  act(() => connection.down());
  advance(3001);
  const [region] = screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' });
  expect(region.props['aria-live']).toBe('polite');
  expect(within(region).getByText(kLivePausedText)).toBeOnTheScreen();
  expect(screen.getByText('Page')).toBeOnTheScreen();

  act(() => connection.up());
  expect(screen.queryByText(kLivePausedText)).toBeNull();
  expect(screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' })).not.toHaveLength(0);
});
