// CONTRACT STUB: implemented by the shared-UI helper.
export const kUnreadableAnswer = 'The server sent an answer the app could not read.';

export type LoadState<T> = {
  data: T | null;
  error: string | null;
  /** Clears the error, fetches, stores data or the message; nothing applied after unmount. */
  load: () => Promise<void>;
  /** load() for pull-to-refresh: `refreshing` stays true until it ends. */
  refresh: () => Promise<void>;
  refreshing: boolean;
};

/**
 * The data-screen cycle. ApiException -> its message; DecodeError -> kUnreadableAnswer; other
 * failures pass through. Loads are not queued: the answer that arrives last wins. The first load
 * starts on mount. `clearDataOnLoad` is not offered: screens that need it call `reset()`.
 */
export declare function useLoad<T>(fetcher: () => Promise<T>): LoadState<T> & { reset: () => void };

/** A ref that is true while the component is mounted. */
export declare function useMounted(): { readonly current: boolean };
