// The data-screen cycle shared by the dashboard, the menu and the two order screens.
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ApiException, kUnreadableAnswer } from '../core/apiClient';
import { DecodeError } from '../core/json';
import { useMounted } from './useMounted';

export { kUnreadableAnswer };

export type LoadState<T> = {
  data: T | null;
  error: string | null;
  /**
   * Clears the error and loads; resolves once a load that started no earlier than this call has
   * been applied. Nothing is applied after unmount.
   */
  load: () => Promise<void>;
  /** load() for pull-to-refresh: `refreshing` stays true until it ends. */
  refresh: () => Promise<void>;
  refreshing: boolean;
};

/**
 * Once asks have kept coming for a whole load after the first, the next load waits until they
 * pause for twice the longest gap the burst has shown so far, within these bounds (the burst is
 * then over, and one load brings its end)...
 */
export const kBurstSettleMs = 10;
export const kBurstSettleLongestMs = 40;
/**
 * ...but no longer than this after the load before it ended, so a steady stream still shows.
 * Overtaken answers are likewise held back no longer than this.
 */
export const kBurstSettleMaxMs = 250;

type _Dropped = { after: Promise<void> };

/**
 * One load at a time. Asks made while one runs share a single further load, started when it
 * ends; asks made while that one runs share one more, started once they pause. So a burst costs
 * at most two requests beyond the one in flight, however long it lasts; and since loads never
 * overlap, the answer applied last is always that of the load started last.
 *
 * A run resolves to null once it has applied its answer, or to { after: overtaken() } when it
 * dropped it: then its asks end with the later load. (Wrapped, or the run would wait for it.)
 */
class _Serial {
  // A load runs, or one is due to start.
  private _busy = false;
  private _queued: { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } | null = null;
  // The running load was started for asks made during the one before it.
  private _followUp = false;
  private _lastAskAt = 0;
  // The longest pause between asks since the serial was last idle.
  private _longestGap = 0;
  // When the first of the answers dropped since the last one applied came in.
  private _heldSince: number | null = null;

  constructor(private readonly _run: () => Promise<_Dropped | null>) {}

  /**
   * For a run holding its answer: asks made since it started are due a later load, so drawing it
   * would be undone at once. Returns that load's promise if the answer is to be dropped, null if
   * it is to be applied (nothing is due, or answers have been held back too long already).
   */
  overtaken(): Promise<void> | null {
    const now = Date.now();
    if (this._queued !== null && (this._heldSince === null || now - this._heldSince < kBurstSettleMaxMs)) {
      this._heldSince ??= now;
      return this._queued.promise;
    }
    this._heldSince = null;
    return null;
  }

  ask(): Promise<void> {
    const now = Date.now();
    if (!this._busy) {
      this._followUp = false;
      this._longestGap = 0;
      this._lastAskAt = now;
      return this._start();
    }
    this._longestGap = Math.max(this._longestGap, now - this._lastAskAt);
    this._lastAskAt = now;
    if (this._queued === null) {
      let resolve!: () => void;
      let reject!: (e: unknown) => void;
      const promise = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      this._queued = { promise, resolve, reject };
    }
    return this._queued.promise;
  }

  private _start(): Promise<void> {
    this._busy = true;
    const run = this._run();
    // Registered before any caller sees `run`, so the next load starts before they resume.
    const finish = () => {
      if (this._queued === null) {
        this._busy = false;
        return;
      }
      if (!this._followUp) {
        this._followUp = true;
        this._startQueued();
        return;
      }
      const endedAt = Date.now();
      const whenSettled = () => {
        const now = Date.now();
        const settle = Math.min(Math.max(kBurstSettleMs, 2 * this._longestGap), kBurstSettleLongestMs);
        const quiet = now - this._lastAskAt;
        const waited = now - endedAt;
        if (quiet >= settle || waited >= kBurstSettleMaxMs) this._startQueued();
        else setTimeout(whenSettled, Math.min(settle - quiet, kBurstSettleMaxMs - waited));
      };
      whenSettled();
    };
    run.then(finish, finish);
    return run.then((dropped) => dropped?.after);
  }

  private _startQueued(): void {
    const queued = this._queued!;
    this._queued = null;
    this._start().then(queued.resolve, queued.reject);
  }
}

/**
 * The data-screen cycle. ApiException -> its message; DecodeError -> kUnreadableAnswer (an
 * unreadable answer would otherwise leave the progress indicator up for good); other failures
 * pass through. Loads are not cancelled; see _Serial for how they follow one another. The first
 * load starts on mount. `clearDataOnLoad` is not offered: screens that need it call `reset()`.
 */
export type LoadOptions = {
  /**
   * Answers are drawn at transition priority: a load that only feeds what is around the screen
   * (the waiting-orders watcher) then does not hold up the screen's own answer that came with it.
   */
  background?: boolean;
};

const _now = (apply: () => void) => apply();

export function useLoad<T>(fetcher: () => Promise<T>, options: LoadOptions = {}): LoadState<T> & { reset: () => void } {
  const apply = options.background ? startTransition : _now;
  const mounted = useMounted();
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // The latest rendered fetcher, so a new closure on each render neither reloads nor goes stale.
  // A handler that changes what to fetch should start load() from an effect after that render.
  const fetcherRef = useRef(fetcher);
  useLayoutEffect(() => {
    fetcherRef.current = fetcher;
  });

  // Whether data is on screen: only then may an overtaken answer be dropped, so a first answer
  // always shows (and stays, should the load after it fail).
  const hasData = useRef(false);
  const serial = useRef<_Serial | null>(null);

  // Fetches and applies the outcome; a load that comes due after unmount does not even fetch.
  const run = useCallback(async (): Promise<_Dropped | null> => {
    if (!mounted.current) return null;
    let value: T;
    let message: string | null = null;
    try {
      value = await fetcherRef.current();
    } catch (e) {
      message = e instanceof ApiException ? e.message : e instanceof DecodeError ? kUnreadableAnswer : null;
      if (message === null) throw e;
    }
    if (!mounted.current) return null;
    // In a burst, drawing every answer (fifty new cards each) would hold up the events and the
    // load that brings the burst's end.
    const after = hasData.current ? serial.current!.overtaken() : null;
    if (after) return { after };
    if (message !== null) {
      const failed = message;
      apply(() => setError(failed));
      return null;
    }
    hasData.current = true;
    apply(() => {
      // An error left by the load before this one is older than this answer.
      setError(null);
      setData(() => value);
    });
    return null;
  }, [mounted, apply]);
  const ask = useCallback(() => (serial.current ??= new _Serial(run)).ask(), [run]);

  const load = useCallback(async () => {
    if (!mounted.current) return;
    setError(null);
    await ask();
  }, [ask, mounted]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load, mounted]);

  const reset = useCallback(() => {
    hasData.current = false;
    setData(null);
  }, []);

  useEffect(() => {
    // The error is still clear on mount. An unexpected failure surfaces as an unhandled
    // rejection, like any other bug.
    void ask();
  }, [ask]);

  return { data, error, load, refresh, refreshing, reset };
}
