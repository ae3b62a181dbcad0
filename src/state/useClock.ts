// One clock for every text that tells the time gone by: a single timer, whatever the number of
// cards that read it, running only while something does.
import { useSyncExternalStore } from 'react';
import { onBackInFront } from '../core/backInFront';
import { Listeners } from '../core/listeners';
import { onServerClockMoved, serverNow } from '../core/serverClock';

export const kClockTickMs = 30_000;

const _listeners = new Listeners();
let _timer: ReturnType<typeof setTimeout> | null = null;
let _stopWatching: (() => void) | null = null;

// Whole ticks of the backend's clock, which the times read against it come from: the value holds
// still between ticks, as a snapshot must, and every reader agrees on it.
const _now = () => Math.floor(serverNow() / kClockTickMs) * kClockTickMs;

function _schedule(): void {
  const delay = _now() + kClockTickMs - serverNow();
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
    const retick = () => {
      if (_timer === null) return;
      clearTimeout(_timer);
      _tick();
    };
    const stopFront = onBackInFront(retick);
    const stopServer = onServerClockMoved(retick);
    _stopWatching = () => {
      stopFront();
      stopServer();
    };
  }
  return () => {
    remove();
    if (_listeners.size === 0 && _timer !== null) {
      clearTimeout(_timer);
      _timer = null;
      _stopWatching?.();
      _stopWatching = null;
    }
  };
}

/** The time (ms since the epoch, by the backend's clock) of the latest tick; it moves on every 30 seconds. */
export function useClock(): number {
  return useSyncExternalStore(_subscribe, _now, _now);
}
