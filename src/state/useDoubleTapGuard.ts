// A change's controls can move or change under the finger once it shows (a deleted card's
// neighbour moves up, the next status's button takes the old one's place): the second tap of a
// double tap must not land there and make a second change.
import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * The second tap of a double tap comes within this of the first: Android's double-tap window is
 * 300 ms, and a busy frame can hold the second tap back a little longer.
 */
export const kDoubleTapMs = 400;

/** Whether a tap `sinceMs` after another is that one's second (within `windowMs` of it). */
export function isSecondTap(sinceMs: number, windowMs: number = kDoubleTapMs): boolean {
  // A tap "before" the other means the clock was set back: not a double tap.
  return sinceMs >= 0 && sinceMs < windowMs;
}

// When a bar came or went at the top of the page, moving everything below it by its height.
let _shiftedAt = Number.NEGATIVE_INFINITY;

/**
 * The page below the top moved (a bar there came or went): a tap aimed just before lands on what
 * stood beside its target, so for kDoubleTapMs no change is taken.
 */
export function notePageShifted(): void {
  _shiftedAt = Date.now();
}

/** No move remembered: each test starts on a page that has stood still. */
export function forgetPageShift(): void {
  _shiftedAt = Number.NEGATIVE_INFINITY;
}

/** Whether the page moved so lately that a tap now was aimed before it moved. */
export function pageJustShifted(now: number = Date.now()): boolean {
  return isSecondTap(now - _shiftedAt);
}

/**
 * Returns `justMoved()`: whether what a screen shows moved within kDoubleTapMs, as `moved(before,
 * now)` tells of two values drawn one after the other (a reload that took a card away, brought
 * another status). A tap aimed just before lands on what took its target's place.
 */
export function useMoveGuard<T>(shown: T, moved: (before: T, now: T) => boolean): () => boolean {
  const drawn = useRef(shown);
  const movedAt = useRef(Number.NEGATIVE_INFINITY);
  useLayoutEffect(() => {
    if (moved(drawn.current, shown)) movedAt.current = Date.now();
    drawn.current = shown;
  }, [shown, moved]);
  return useCallback(() => isSecondTap(Date.now() - movedAt.current), []);
}

/** Whether an entry of `before` has another in its place in `now` (one gone or put before it). */
export function placesChanged(before: readonly string[], now: readonly string[]): boolean {
  return now.some((id, i) => i < before.length && before[i] !== id);
}

/** The key of a change that moves the controls around it (a delete), or of a screen's only kind. */
export const kMovesAll = '*';

/**
 * Returns `tap(key)`: false for a tap within kDoubleTapMs of the last one on the same key, or of
 * the last one on kMovesAll (the default), which the screen then ignores; else true. So a toggle
 * keyed by its item guards only that item, and a delete guards every control.
 */
export function useDoubleTapGuard(): (key?: string) => boolean {
  const last = useRef(new Map<string, number>());
  return useCallback((key = kMovesAll) => {
    const now = Date.now();
    const recent = (k: string) => isSecondTap(now - (last.current.get(k) ?? Number.NEGATIVE_INFINITY));
    if (recent(kMovesAll) || recent(key) || pageJustShifted(now)) return false;
    last.current.set(key, now);
    return true;
  }, []);
}
