// Whether live updates count as paused: the realtime socket of a signed-in owner has been down
// for more than a short grace, which a quick reconnect stays within.
import { useSyncExternalStore } from 'react';

import { Listeners } from '../core/listeners';
import { SocketClient } from '../core/socketClient';

export const kPausedAfterMs = 3000;

/** What the watch reads: when the socket went down (Date.now()), null while up or signed out. */
export type ConnectionSource = {
  readonly downSince: number | null;
  onStatus(listener: () => void): () => void;
};

/** One watch for every view that shows the pause, so they come and go together on one timer. */
export class PausedWatch {
  private _paused = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stopSource: (() => void) | null = null;
  private readonly _listeners = new Listeners();

  constructor(private readonly _source: ConnectionSource) {}

  get paused(): boolean {
    return this._paused;
  }

  /** Watches the source while anyone listens. Returns the listener's removal. */
  subscribe = (listener: () => void): (() => void) => {
    const remove = this._listeners.add(listener);
    if (this._stopSource === null) {
      this._stopSource = this._source.onStatus(() => this._update());
      this._update();
    }
    return () => {
      remove();
      if (this._listeners.size > 0) return;
      this._stopSource?.();
      this._stopSource = null;
      this._clearTimer();
    };
  };

  private _update(): void {
    this._clearTimer();
    const since = this._source.downSince;
    let paused = false;
    if (since !== null) {
      const left = since + kPausedAfterMs - Date.now();
      // More than the whole grace left: the clock was set back since (the phone corrected its
      // time), and waiting for it to catch up could take hours.
      if (left < 0 || left > kPausedAfterMs) paused = true;
      else this._timer = setTimeout(() => this._update(), left + 1);
    }
    if (paused === this._paused) return;
    this._paused = paused;
    this._listeners.tell();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

let _appWatch: PausedWatch | null = null;

function appWatch(): PausedWatch {
  _appWatch ??= new PausedWatch(SocketClient.instance);
  return _appWatch;
}

/** True while live updates are paused; redraws when that changes. */
export function useLivePaused(watch: PausedWatch = appWatch()): boolean {
  return useSyncExternalStore(watch.subscribe, () => watch.paused);
}
