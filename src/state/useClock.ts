// One clock for every text that tells the time gone by: a single timer, whatever the number of
// cards that read it, running only while something does.
import { useSyncExternalStore } from 'react';
import { onBackInFront } from '../core/backInFront';
import { Listeners } from '../core/listeners';

export const kClockTickMs = 30_000;

const _listeners = new Listeners();
let _timer: ReturnType<typeof setTimeout> | null = null;
let _stopWatchingFront: (() => void) | null = null;

// Whole ticks of the wall clock: the value holds still between ticks, as a snapshot must, and
// every reader agrees on it.
const _now = () => Math.floor(Date.now() / kClockTickMs) * kClockTickMs;

function _schedule(): void {
  const delay = _now() + kClockTickMs - Date.now();
  _timer = setTimeout(_tick, delay);
}

function _tick(): void {
  _schedule();
  _listeners.tell();
}

function _subscribe(listener: () => void): () => void {
  const remove = _listeners.add(listener);
  if (_timer === null) {
    _schedule();
    // Back in front, the timer may be far behind: timers stand still in the background, and a
    // sleeping phone's count only waking time. The cards it would move on (an order placed ten
    // minutes ago still "just now") are not drawn again by a reload that left them unchanged.
    _stopWatchingFront = onBackInFront(() => {
      if (_timer === null) return;
      clearTimeout(_timer);
      _tick();
    });
  }
  return () => {
    remove();
    if (_listeners.size === 0 && _timer !== null) {
      clearTimeout(_timer);
      _timer = null;
      _stopWatchingFront?.();
      _stopWatchingFront = null;
    }
  };
}

/** The time (ms since the epoch) of the clock's latest tick; it moves on every 30 seconds. */
export function useClock(): number {
  return useSyncExternalStore(_subscribe, _now, _now);
}
