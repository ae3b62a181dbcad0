// A change's controls can move or change under the finger once it shows (a deleted card's
// neighbour moves up, the next status's button takes the old one's place): the second tap of a
// double tap must not land there and make a second change.
import { useCallback, useRef } from 'react';

/** The second tap of a double tap comes within this of the first. */
export const kDoubleTapMs = 400;

/**
 * Returns `tap()`: true for a tap that may start a change, false for one within kDoubleTapMs of
 * the last that could, which the screen then ignores.
 */
export function useDoubleTapGuard(): () => boolean {
  const last = useRef(Number.NEGATIVE_INFINITY);
  return useCallback(() => {
    const now = Date.now();
    if (now - last.current < kDoubleTapMs) return false;
    last.current = now;
    return true;
  }, []);
}
