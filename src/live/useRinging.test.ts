import { act, renderHook } from '@testing-library/react-native';
import { Platform, Vibration } from 'react-native';

import { audioPlayers, chimesPlayed, failPlays, modesAtPlay, resetAudio, setPageActivated, volumesAtPlay } from '../../test/support/fakeAudio';
import { appStateDriver } from '../../test/support/appState';
import { tabBus } from '../../test/support/tabBus';
import type { TabChannel } from '../core/tabChannel';
import { kPlayProofMs, openChime } from './chime';
import { kDoubleTapMs } from '../state/useDoubleTapGuard';
import { kChimeIntervalMs, type WaitingOrder } from './ringRules';
import { useRinging } from './useRinging';

const o1: WaitingOrder = { id: 'o1', orderNumber: '1001' };
const o2: WaitingOrder = { id: 'o2', orderNumber: '1002' };
const o3: WaitingOrder = { id: 'o3', orderNumber: '1003' };

beforeEach(() => {
  jest.useFakeTimers();
  resetAudio();
  setPageActivated(null);
});
afterEach(() => {
  jest.useRealTimers();
});

function ring(waiting: readonly WaitingOrder[], tabs: TabChannel | null = null) {
  const chime = openChime();
  const hook = renderHook((props: { waiting: readonly WaitingOrder[] }) => useRinging(props.waiting, chime, tabs), {
    initialProps: { waiting },
  });
  return { ...hook, wait: (next: readonly WaitingOrder[]) => hook.rerender({ waiting: next }) };
}

/** Lets the clock run; the chime starts playing after its rewind settles. */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

test('every chime plays over other sound, which only dips (the kitchen radio goes on), and in silent mode', async () => {
  const { wait } = ring([]);
  wait([o1]);
  await pass(kChimeIntervalMs);
  expect(modesAtPlay()).toEqual([0, 1].map(() => ({ interruptionMode: 'duckOthers', playsInSilentMode: true })));
});

test('on android a chime ducked by another app meanwhile still plays at full volume next time', async () => {
  const os = jest.replaceProperty(Platform, 'OS', 'android');
  const { wait, unmount } = ring([]);
  wait([o1]);
  await pass(0);
  // Android's player halves its own volume when another app's sound (a message tone) ducks it
  // during a chime, and never raises it again: each such tone would leave the chime quieter.
  const player = audioPlayers()[0];
  player.volume = 0.5;
  await pass(kChimeIntervalMs);
  player.volume = 0.25;
  await pass(kChimeIntervalMs);
  unmount();
  os.restore();
  jest.mocked(Vibration.vibrate).mockClear();
  expect(volumesAtPlay()).toEqual([1, 1, 1]);
});

test('a new order rings at once and then every 5 seconds, with the bar naming it', async () => {
  const { result, wait } = ring([]);
  await pass(3 * kChimeIntervalMs);
  expect(chimesPlayed()).toBe(0);
  expect(result.current.text).toBeNull();

  wait([o1]);
  await pass(0);
  expect(chimesPlayed()).toBe(1);
  expect(result.current.text).toBe('New order #1001');
  await pass(kChimeIntervalMs - 1);
  expect(chimesPlayed()).toBe(1);
  await pass(1);
  expect(chimesPlayed()).toBe(2);
  // Another order meanwhile keeps the beat: no second chime at once.
  wait([o1, o2]);
  await pass(0);
  expect(result.current.text).toBe('2 new orders');
  expect(chimesPlayed()).toBe(2);
  await pass(kChimeIntervalMs);
  expect(chimesPlayed()).toBe(3);
});

test('back in front, the beat starts over: an order answered meanwhile elsewhere does not chime once more before the list is read again', async () => {
  const app = appStateDriver();
  const { wait } = ring([]);
  wait([o1]);
  await pass(0);
  expect(chimesPlayed()).toBe(1);
  // Away (another site in the tab, the back/forward cache): timers stand still until it comes
  // back, just as the next beat falls due.
  act(() => app.goTo('background'));
  await pass(kChimeIntervalMs - 100);
  act(() => app.goTo('active'));
  await pass(200);
  expect(chimesPlayed()).toBe(1);
  // The list read on coming back: the order was accepted on the phone meanwhile.
  wait([]);
  await pass(2 * kChimeIntervalMs);
  expect(chimesPlayed()).toBe(1);

  // One still waiting rings on, a whole beat after coming back.
  wait([o2]);
  await pass(0);
  expect(chimesPlayed()).toBe(2);
  act(() => app.goTo('background'));
  act(() => app.goTo('active'));
  await pass(kChimeIntervalMs - 1);
  expect(chimesPlayed()).toBe(2);
  await pass(1);
  expect(chimesPlayed()).toBe(3);
});

test('Silence stops the orders waiting now; a later order rings again, alone', async () => {
  const { result, wait } = ring([o1, o2]);
  await pass(kDoubleTapMs);
  expect(chimesPlayed()).toBe(1);
  act(() => result.current.silence());
  expect(result.current.text).toBeNull();
  await pass(4 * kChimeIntervalMs);
  expect(chimesPlayed()).toBe(1);

  wait([o1, o2, o3]);
  await pass(0);
  expect(chimesPlayed()).toBe(2);
  expect(result.current.ringing).toEqual([o3]);
  expect(result.current.text).toBe('New order #1003');
  // The silenced ones stay silent when the new one goes.
  wait([o1, o2]);
  await pass(2 * kChimeIntervalMs);
  expect(chimesPlayed()).toBe(2);
  expect(result.current.text).toBeNull();
});

test('Silence tapped just as another order joined the bar leaves that one ringing: the owner read the bar before it', async () => {
  const { result, wait } = ring([o1]);
  await pass(2000);
  wait([o1, o2]);
  expect(result.current.text).toBe('2 new orders');
  await pass(kDoubleTapMs / 2);
  act(() => result.current.silence());
  expect(result.current.text).toBe('New order #1002');
  // Once it has stood in the bar, a Silence covers it too.
  await pass(kDoubleTapMs);
  act(() => result.current.silence());
  expect(result.current.text).toBeNull();
});

test('Silence in one tab silences the other tabs too; other messages change nothing', async () => {
  const openTab = tabBus();
  const a = ring([o1, o2], openTab());
  const stranger = openTab();
  const b = ring([o1, o2], openTab());
  await pass(kDoubleTapMs);
  expect(b.result.current.ringing).toEqual([o1, o2]);
  act(() => stranger.postMessage({ silenced: {} }));
  act(() => stranger.postMessage('pair-removed'));
  expect(b.result.current.ringing).toEqual([o1, o2]);

  act(() => a.result.current.silence());
  expect(a.result.current.text).toBeNull();
  expect(b.result.current.text).toBeNull();
  // A later order rings in both.
  a.wait([o1, o2, o3]);
  b.wait([o1, o2, o3]);
  expect(b.result.current.ringing).toEqual([o3]);
});

test("Silence in one tab also holds in another whose list shows the order only later (its check still out)", async () => {
  const openTab = tabBus();
  const a = ring([o1, o2], openTab());
  const b = ring([o1], openTab());
  await pass(kDoubleTapMs);
  act(() => a.result.current.silence());
  expect(b.result.current.text).toBeNull();
  b.wait([o1, o2]);
  await pass(kChimeIntervalMs);
  expect(b.result.current.ringing).toEqual([]);
  // A later order still rings there.
  b.wait([o1, o2, o3]);
  expect(b.result.current.ringing).toEqual([o3]);
});

test('ringing ends by itself when no order waits any more, and starts afresh with the next', async () => {
  const { result, wait } = ring([o1]);
  await pass(kChimeIntervalMs);
  expect(chimesPlayed()).toBe(2);
  wait([]);
  await pass(4 * kChimeIntervalMs);
  expect(chimesPlayed()).toBe(2);
  expect(result.current.text).toBeNull();

  wait([o2]);
  await pass(0);
  expect(chimesPlayed()).toBe(3);
  expect(result.current.text).toBe('New order #1002');
});

test.each([
  ['android', 1],
  ['ios', 0],
  ['web', 0],
] as const)('on %s each chime buzzes %d time(s)', async (os, buzzes) => {
  jest.replaceProperty(Platform, 'OS', os);
  const vibrate = jest.spyOn(Vibration, 'vibrate');
  ring([o1]);
  await pass(kChimeIntervalMs);
  expect(chimesPlayed()).toBe(2);
  expect(vibrate).toHaveBeenCalledTimes(2 * buzzes);
  vibrate.mockRestore();
});

describe('a browser that refuses sound until the first gesture', () => {
  test('the bar offers to turn it on; the tap plays the chime and the beat goes on', async () => {
    setPageActivated(false);
    const { result } = ring([o1]);
    await pass(2 * kChimeIntervalMs);
    expect(chimesPlayed()).toBe(0);
    expect(result.current).toMatchObject({ text: 'New order #1001', soundBlocked: true });

    setPageActivated(true); // the tap itself
    act(() => result.current.turnOnSound());
    await pass(0);
    expect(chimesPlayed()).toBe(1);
    expect(result.current.soundBlocked).toBe(false);
    await pass(kChimeIntervalMs);
    expect(chimesPlayed()).toBe(2);
  });

  test('any other tap on the page lets the next beat sound', async () => {
    setPageActivated(false);
    const { result } = ring([o1]);
    await pass(kChimeIntervalMs);
    setPageActivated(true);
    await pass(kChimeIntervalMs);
    expect(chimesPlayed()).toBe(1);
    expect(result.current.soundBlocked).toBe(false);
  });

  test('nothing to turn on while nothing rings', () => {
    setPageActivated(false);
    const { result } = ring([]);
    expect(result.current.soundBlocked).toBe(false);
  });
});

describe('a test of the sound', () => {
  test('plays the chime once, on the player that rings, and tells it played', async () => {
    const { result, wait } = ring([]);
    let played: boolean | undefined;
    await act(async () => {
      played = await result.current.testSound();
    });
    expect(played).toBe(true);
    expect(chimesPlayed()).toBe(1);
    // Nothing rings after it.
    await pass(2 * kChimeIntervalMs);
    expect(chimesPlayed()).toBe(1);
    wait([o1]);
    await pass(0);
    expect(chimesPlayed()).toBe(2);
    expect(audioPlayers()).toHaveLength(1);
  });

  test('while an order rings, it adds its chime and leaves the beat as it was', async () => {
    const { result } = ring([o1]);
    await pass(2000);
    expect(chimesPlayed()).toBe(1);
    await act(async () => void (await result.current.testSound()));
    expect(chimesPlayed()).toBe(2);
    await pass(kChimeIntervalMs - 2000 - 1);
    expect(chimesPlayed()).toBe(2);
    await pass(1);
    expect(chimesPlayed()).toBe(3);
    await pass(kChimeIntervalMs);
    expect(chimesPlayed()).toBe(4);
  });

  test('in a browser that refused sound, its tap turns the ringing\'s sound on, as "Turn on sound" does', async () => {
    setPageActivated(false);
    const { result } = ring([o1]);
    await pass(kChimeIntervalMs);
    expect(result.current.soundBlocked).toBe(true);
    setPageActivated(true); // the tap itself
    await act(async () => void (await result.current.testSound()));
    expect(result.current.soundBlocked).toBe(false);
    expect(chimesPlayed()).toBe(1);
    await pass(kChimeIntervalMs);
    expect(chimesPlayed()).toBe(2);
  });

  test('on android it buzzes once, as a ring does', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const vibrate = jest.spyOn(Vibration, 'vibrate');
    const { result } = ring([]);
    await act(async () => void (await result.current.testSound()));
    expect(vibrate).toHaveBeenCalledTimes(1);
    vibrate.mockRestore();
  });

  test.each(['withError', 'byThrowing'] as const)('tells it did not play when the player fails (%s)', async (fault) => {
    failPlays(fault);
    const { result } = ring([]);
    let played: boolean | undefined;
    await act(async () => {
      played = await result.current.testSound();
    });
    expect(played).toBe(false);
  });

  test('after a player that could not play (its file failed to load in a network blip), the next chime is played by a new one', async () => {
    failPlays('silently');
    const { result, wait } = ring([]);
    void result.current.testSound();
    await pass(0);
    await pass(kPlayProofMs);
    expect(chimesPlayed()).toBe(0);
    failPlays(null);
    let played: boolean | undefined;
    void result.current.testSound().then((p) => (played = p));
    await pass(0);
    await pass(kPlayProofMs);
    expect(played).toBe(true);
    expect(chimesPlayed()).toBe(1);
    expect(audioPlayers().map((p) => p.removed)).toEqual([true, false]);
    // And the ringing goes on with it.
    wait([o1]);
    await pass(kChimeIntervalMs);
    expect(chimesPlayed()).toBe(3);
    expect(audioPlayers()).toHaveLength(2);
  });

  test('tells it did not play when the player takes the play without a word (its file never loaded)', async () => {
    failPlays('silently');
    const { result } = ring([]);
    let played: boolean | undefined;
    void result.current.testSound().then((p) => (played = p));
    // The play is asked for once the rewind settles.
    await pass(0);
    await pass(kPlayProofMs - 1);
    expect(played).toBeUndefined();
    await pass(1);
    expect(played).toBe(false);
  });
});
