// The data-screen cycle shared by the dashboard, the menu, the two order screens and the
// waiting-orders watcher.
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiException, failureMessage, kUnreadableAnswer } from '../core/apiClient';
import { onBackInFront } from '../core/backInFront';
import { SocketClient } from '../core/socketClient';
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
 * An overtaken answer likewise waits no longer than this for the one that replaces it.
 */
export const kBurstSettleMaxMs = 250;

/**
 * A load out this long while asks wait for it is taken for lost (its answer would come only
 * with the request's time-out, and updates would wait that long): the next load starts beside
 * it (one at a time), and the late answer, should it come, shows only if the later one's has not.
 */
export const kLoadStallMs = 5000;

type _Dropped = { after: Promise<void> };

type _Deferred = { promise: Promise<void>; resolve: (after?: Promise<void>) => void; reject: (e: unknown) => void };

function _deferred(): _Deferred {
  let resolve!: _Deferred['resolve'];
  let reject!: _Deferred['reject'];
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One load at a time. Asks made while one runs share a single further load, started when it
 * ends; asks made while that one runs share one more, started once they pause. So a burst costs
 * at most two requests beyond the one in flight, however long it lasts; and since loads never
 * overlap (but for one set aside when stalled, whose answer is dropped once a later one is in),
 * the answer applied last is always that of the load started last.
 *
 * A run resolves to null once it has applied its answer, or to { after: overtaken() } when it
 * held it back: then its asks end with the later load. (Wrapped, or the run would wait for it.)
 * A run asks `mayApply()` before applying its outcome: false when a later load's is in already,
 * or when the load was started before `dropStarted()` (its asks then end with a load started
 * after, one asked by itself if none is).
 */
class _Serial {
  // A load runs, or one is due to start.
  private _busy = false;
  private _queued: _Deferred | null = null;
  // The running load was started for asks made during the one before it.
  private _followUp = false;
  private _lastAskAt = 0;
  // The longest pause between asks since the serial was last idle.
  private _longestGap = 0;
  // The running load has been out for kLoadStallMs.
  private _stalled = false;
  // Sets the running load aside, its asks to end with the given later load.
  private _setAside: ((after: Promise<void>) => void) | null = null;
  // Set-aside loads still out, and the number of the newest load whose outcome was applied.
  private _asideOut = 0;
  private _started = 0;
  private _applied = 0;
  // Loads up to this number were started before a change that their answers may predate.
  private _dropped = 0;

  constructor(private readonly _run: (mayApply: () => boolean) => Promise<_Dropped | null>) {}

  /** The outcomes of the loads started so far are not applied. */
  dropStarted(): void {
    this._dropped = this._started;
  }

  /**
   * For a run holding its answer: asks made since it started are due a later load, whose answer
   * would replace this one at once. Returns that load's promise, or null when none is due.
   */
  overtaken(): Promise<void> | null {
    return this._queued?.promise ?? null;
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
    this._queued ??= _deferred();
    const { promise } = this._queued;
    if (this._stalled) this._startBeside();
    return promise;
  }

  private _start(): Promise<void> {
    this._busy = true;
    this._stalled = false;
    let setAside = false;
    const asks = _deferred();
    const seq = ++this._started;
    const stall = setTimeout(() => {
      // One load set aside at a time: a slow backend gets no more than one beside.
      if (this._asideOut > 0) return;
      this._stalled = true;
      if (this._queued !== null) this._startBeside();
    }, kLoadStallMs);
    this._setAside = (after) => {
      setAside = true;
      this._asideOut++;
      clearTimeout(stall);
      asks.resolve(after);
    };
    // Its asks end with a load started after the change that dropped its outcome: ended
    // with it, they would take the old state shown for the change's (its controls back on it).
    let redo: Promise<void> | null = null;
    // A set-aside load's outcome still counts if no later one's has come.
    const run = this._run(() => {
      if (seq <= this._dropped && !setAside) redo = (this._queued ??= _deferred()).promise;
      if (seq < this._applied || seq <= this._dropped) return false;
      this._applied = seq;
      return true;
    });
    // Registered before any caller sees `run`, so the next load starts before they resume.
    const finish = () => {
      clearTimeout(stall);
      // Set aside: the load beside it goes on with the asks.
      if (setAside) {
        this._asideOut--;
        return;
      }
      this._stalled = false;
      this._setAside = null;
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
        // A clock set back meanwhile (the phone corrected its time) would make the wait as long
        // as the correction: that counts as waited.
        if (quiet >= settle || waited >= kBurstSettleMaxMs || quiet < 0 || waited < 0) this._startQueued();
        else setTimeout(whenSettled, Math.min(settle - quiet, kBurstSettleMaxMs - waited));
      };
      whenSettled();
    };
    run.then(finish, finish);
    run.then(
      (dropped) => setAside || asks.resolve(redo ?? dropped?.after),
      (e: unknown) => setAside || asks.reject(e),
    );
    return asks.promise;
  }

  /** The running load stalled with asks waiting: their load starts now, beside it. */
  private _startBeside(): void {
    this._setAside!(this._queued!.promise);
    // Started for asks made during the one before it, as a follow-up is.
    this._followUp = true;
    this._startQueued();
  }

  private _startQueued(): void {
    const queued = this._queued!;
    this._queued = null;
    this._start().then(() => queued.resolve(), queued.reject);
  }
}

/**
 * A load that failed for want of an answer (no network, a proxy's 502) is tried again after this
 * long, then twice as long each time up to kFailedRetryMaxMs: the realtime connection coming back
 * says the network is in again, but a REST side down behind a socket that stayed up says nothing.
 */
export const kFailedRetryMs = 5000;
export const kFailedRetryMaxMs = 30_000;

export type LoadOptions = {
  /**
   * Answers are drawn at transition priority: a load that only feeds what is around the screen
   * (the waiting-orders watcher) then does not hold up the screen's own answer that came with it.
   */
  background?: boolean;
  /**
   * A failed load is tried again by itself: by default only one that failed for want of an
   * answer, after kFailedRetryMs and then twice as long each time up to kFailedRetryMaxMs; with
   * `retryEveryMs`, any failure, after that long each time.
   */
  retryEveryMs?: number;
};

const _now = (apply: () => void) => apply();

export type LoadControl<T> = LoadState<T> & {
  reset: () => void;
  /**
   * The data last applied, at once (before the redraw that brings it): right after an awaited
   * load(), that of a load started no earlier.
   */
  latest: () => T | null;
  /**
   * After a change was made: the answers of loads already started may predate it, and are not
   * applied (nor their errors); a load() asked next brings the new state.
   */
  dropStarted: () => void;
  /**
   * After a change whose outcome is unknown: dropStarted(), then a load; resolves to the data that
   * load brought, or null when it brought none (it failed, or was overtaken).
   */
  readAfterChange: () => Promise<T | null>;
};

/**
 * The data-screen cycle. ApiException -> its message; DecodeError -> kUnreadableAnswer (an
 * unreadable answer would otherwise leave the progress indicator up for good); other failures
 * pass through. Loads are not cancelled; see _Serial for how they follow one another. The first
 * load starts on mount, another each time the app comes back from the background, and one
 * while an error shows once the realtime connection is back. A load keeps the data shown until
 * its answer comes: a screen whose old data would mislead meanwhile (the orders of another
 * filter) calls `reset()` first.
 */
export function useLoad<T>(fetcher: () => Promise<T>, options: LoadOptions = {}): LoadControl<T> {
  const apply = options.background ? startTransition : _now;
  const retryEveryMs = options.retryEveryMs;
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

  // Whether data is on screen: only then may an overtaken answer be held back, so a first answer
  // always shows at once.
  const hasData = useRef(false);
  const serial = useRef<_Serial | null>(null);
  // The newest answer held back for a later load. It is drawn should that load fail, or once it
  // has waited kBurstSettleMaxMs (from the first one held), so a slow or stalled request never
  // keeps a good answer off the screen for long.
  const kept = useRef<{ value: T; timer: ReturnType<typeof setTimeout> } | null>(null);
  const applied = useRef<T | null>(null);
  // The failed loads in a row behind the error shown, and the retry that is due.
  const failures = useRef(0);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopRetry = useCallback(() => {
    if (retry.current !== null) clearTimeout(retry.current);
    retry.current = null;
  }, []);

  const draw = useCallback(
    (value: T) => {
      hasData.current = true;
      applied.current = value;
      apply(() => {
        // An error left by the load before this one is older than this answer.
        setError(null);
        setData(() => value);
      });
    },
    [apply],
  );
  const takeKept = useCallback((): T | undefined => {
    const held = kept.current;
    if (held === null) return undefined;
    clearTimeout(held.timer);
    kept.current = null;
    return held.value;
  }, []);

  // Fetches and applies the outcome; a load that comes due after unmount does not even fetch.
  const run = useCallback(async (mayApply: () => boolean): Promise<_Dropped | null> => {
    if (!mounted.current) return null;
    let value: T;
    let message: string | null = null;
    let passing = false;
    try {
      value = await fetcherRef.current();
    } catch (e) {
      message = failureMessage(e);
      if (message === null) throw e;
      passing = e instanceof ApiException && e.transient;
    }
    if (!mounted.current || !mayApply()) return null;
    if (message === null) failures.current = 0;
    // In a burst, drawing every answer (fifty new cards each) would hold up the events and the
    // load that brings the burst's end.
    const after = hasData.current ? serial.current!.overtaken() : null;
    if (after) {
      if (message === null) {
        if (kept.current) kept.current.value = value!;
        else {
          const timer = setTimeout(() => {
            const held = takeKept();
            if (held !== undefined && mounted.current) draw(held);
          }, kBurstSettleMaxMs);
          kept.current = { value: value!, timer };
        }
      }
      return { after };
    }
    const held = takeKept();
    if (message !== null) {
      const failed = message;
      // A good answer held back for this load shows after all, with this load's error.
      if (held !== undefined) draw(held);
      apply(() => setError(failed));
      if (passing || retryEveryMs !== undefined) {
        stopRetry();
        const wait = retryEveryMs ?? Math.min(kFailedRetryMs * 2 ** Math.min(failures.current++, 10), kFailedRetryMaxMs);
        // Quietly: the error stays until an answer takes its place, so what it covers does not
        // blink in at each try, under a finger on its way to "Try again".
        retry.current = setTimeout(() => {
          retry.current = null;
          void serial.current?.ask();
        }, wait);
      }
      return null;
    }
    draw(value!);
    return null;
  }, [mounted, apply, draw, takeKept, retryEveryMs, stopRetry]);
  const ask = useCallback(() => (serial.current ??= new _Serial(run)).ask(), [run]);

  const load = useCallback(async () => {
    if (!mounted.current) return;
    stopRetry();
    setError(null);
    await ask();
  }, [ask, mounted, stopRetry]);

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
    applied.current = null;
    takeKept();
    setData(null);
  }, [takeKept]);

  const latest = useCallback(() => applied.current, []);
  const dropStarted = useCallback(() => {
    serial.current?.dropStarted();
    // An answer held back for a later load is one of them too.
    takeKept();
  }, [takeKept]);

  const readAfterChange = useCallback(async () => {
    dropStarted();
    const drawn = applied.current;
    await load();
    const now = applied.current;
    return now !== drawn ? now : null;
  }, [dropStarted, load]);

  useEffect(() => () => void takeKept(), [takeKept]);

  useEffect(() => {
    // Back from the background (on the web, a tab shown again): what changed meanwhile, from
    // another device or tab, shows without a pull.
    return onBackInFront(() => void load());
  }, [load]);

  useEffect(() => {
    if (error === null) return;
    // A load that failed while the network was out: the realtime connection coming back says it
    // is in again. A connection the backend recovered asks no screen to reload, so this one must.
    const live = SocketClient.instance;
    return live.onStatus(() => {
      if (live.status === 'up') void load();
    });
  }, [error, load]);

  useEffect(() => stopRetry, [stopRetry]);

  useEffect(() => {
    // The error is still clear on mount. An unexpected failure surfaces as an unhandled
    // rejection, like any other bug.
    void ask();
  }, [ask]);

  return { data, error, load, refresh, refreshing, reset, latest, dropStarted, readAfterChange };
}
