// The data-screen cycle shared by the dashboard, the menu and the two order screens.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ApiException, kUnreadableAnswer } from '../core/apiClient';
import { DecodeError } from '../core/json';

export { kUnreadableAnswer };

export type LoadState<T> = {
  data: T | null;
  error: string | null;
  /** Clears the error, fetches, stores data or the message; nothing applied after unmount. */
  load: () => Promise<void>;
  /** load() for pull-to-refresh: `refreshing` stays true until it ends. */
  refresh: () => Promise<void>;
  refreshing: boolean;
};

/** A ref that is true while the component is mounted. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The data-screen cycle. ApiException -> its message; DecodeError -> kUnreadableAnswer (an
 * unreadable answer would otherwise leave the progress indicator up for good); other failures
 * pass through. Loads are not queued: the answer that arrives last wins. The first load starts on
 * mount. `clearDataOnLoad` is not offered: screens that need it call `reset()`.
 */
export function useLoad<T>(fetcher: () => Promise<T>): LoadState<T> & { reset: () => void } {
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

  // Fetches and applies the outcome; `load` clears the error first.
  const fetchAndApply = useCallback(async () => {
    let value: T;
    try {
      value = await fetcherRef.current();
    } catch (e) {
      const message =
        e instanceof ApiException ? e.message : e instanceof DecodeError ? kUnreadableAnswer : null;
      if (message === null) throw e;
      if (mounted.current) setError(message);
      return;
    }
    if (mounted.current) setData(() => value);
  }, [mounted]);

  const load = useCallback(async () => {
    if (!mounted.current) return;
    setError(null);
    await fetchAndApply();
  }, [fetchAndApply, mounted]);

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
    // eslint-disable-next-line react-hooks/set-state-in-effect -- it sets state only after its await
    void fetchAndApply();
  }, [fetchAndApply]);

  return { data, error, load, refresh, refreshing, reset };
}
