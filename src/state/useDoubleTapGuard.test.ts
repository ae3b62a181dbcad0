/*
 * Checks the double-tap guard on a hand-moved clock.
 */
import { renderHook } from '@testing-library/react-native';

import { standingClock } from '../../test/support/standingClock';
import { kDoubleTapMs, useDoubleTapGuard } from './useDoubleTapGuard';

test("the phone's clock set back after a tap: the next tap counts (no control dead for the jump)", () => {
  const clock = standingClock();
  try {
    const { result } = renderHook(() => useDoubleTapGuard());
    const tap = result.current;
    expect(tap('a')).toBe(true);
    clock.pass(kDoubleTapMs - 1);
    expect(tap('a')).toBe(false);
    // An hour back, as when the network corrects a clock that ran fast.
    clock.pass(-3_600_000);
    // The time since the last tap is now 399 - 3,600,000 ms, and a negative gap is no double tap.
    expect(tap('a')).toBe(true);
    // No key means `kMovesAll`, which the tap just taken on "a" does not block.
    expect(tap()).toBe(true);
  } finally {
    clock.restore();
  }
});
