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
 * One load at a time. Asks made while one runs share a single further load, started when it
 * ends, so a burst costs one request beyond the one in flight; and since loads never overlap,
 * the answer applied last is always that of the load started last.
 */
class _Serial {
  private _busy = false;
  private _queued: { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } | null = null;

  constructor(private readonly _run: () => Promise<void>) {}

  ask(): Promise<void> {
    if (!this._busy) return this._start();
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
      this._busy = false;
      const queued = this._queued;
      if (queued === null) return;
      this._queued = null;
      this._start().then(queued.resolve, queued.reject);
    };
    run.then(finish, finish);
    return run;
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

  // Fetches and applies the outcome; a load that comes due after unmount does not even fetch.
  const run = useCallback(async () => {
    if (!mounted.current) return;
    let value: T;
    try {
      value = await fetcherRef.current();
    } catch (e) {
      const message =
        e instanceof ApiException ? e.message : e instanceof DecodeError ? kUnreadableAnswer : null;
      if (message === null) throw e;
      if (mounted.current) apply(() => setError(message));
      return;
    }
    if (!mounted.current) return;
    apply(() => {
      // An error left by the load before this one is older than this answer.
      setError(null);
      setData(() => value);
    });
  }, [mounted, apply]);
  const serial = useRef<_Serial | null>(null);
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
    setData(null);
  }, []);

  useEffect(() => {
    // The error is still clear on mount. An unexpected failure surfaces as an unhandled
    // rejection, like any other bug.
    void ask();
  }, [ask]);

  return { data, error, load, refresh, refreshing, reset };
}
