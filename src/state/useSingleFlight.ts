// One run of an action at a time, for buttons that must not send twice.
import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

/**
 * `run(work)` does nothing while an earlier run is under way; `busy` is true meanwhile. The flag is
 * read synchronously too: a second tap can land before the disabled button redraws.
 */
export function useSingleFlight(): {
  busy: boolean;
  run: (work: () => Promise<void>) => Promise<void>;
  /** Resolves once the run under way, if any, has ended (also when it failed). */
  settled: () => Promise<void>;
} {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const ended = useRef<Promise<void>>(Promise.resolve());
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const ran = work();
      ended.current = ran.then(
        () => {},
        () => {},
      );
      try {
        await ran;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  const settled = useCallback(() => ended.current, []);
  return { busy, run, settled };
}
