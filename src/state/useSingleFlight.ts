// One run of an action at a time, for buttons that must not send twice.
import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

/**
 * `run(work)` does nothing while an earlier run is under way; `busy` is true meanwhile. The flag is
 * read synchronously too: a second tap can land before the disabled button redraws.
 */
export function useSingleFlight(): { busy: boolean; run: (work: () => Promise<void>) => Promise<void> } {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}
