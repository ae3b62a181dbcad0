// One clock for every text that tells the time gone by: a single timer, whatever the number of
// cards that read it, running only while something does.
import { useSyncExternalStore } from 'react';

import { Listeners } from '../core/listeners';

export const kClockTickMs = 30_000;

const _listeners = new Listeners();
let _timer: ReturnType<typeof setTimeout> | null = null;

// Whole ticks of the wall clock: the value holds still between ticks, as a snapshot must, and
// every reader agrees on it.
const _now = () => Math.floor(Date.now() / kClockTickMs) * kClockTickMs;

function _schedule(): void {
  const delay = _now() + kClockTickMs - Date.now();
  _timer = setTimeout(() => {
    _schedule();
    _listeners.tell();
  }, delay);
}

function _subscribe(listener: () => void): () => void {
  const remove = _listeners.add(listener);
  if (_timer === null) _schedule();
  return () => {
    remove();
    if (_listeners.size === 0 && _timer !== null) {
      clearTimeout(_timer);
      _timer = null;
    }
  };
}

/** The time (ms since the epoch) of the clock's latest tick; it moves on every 30 seconds. */
export function useClock(): number {
  return useSyncExternalStore(_subscribe, _now, _now);
}
