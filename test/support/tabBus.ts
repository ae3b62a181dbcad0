import type { TabChannel } from '../../src/core/tabChannel';

/**
 * Tab channels on one bus: a message reaches every other tab at once, as a BroadcastChannel's
 * does. Returns the opening of a tab's channel.
 */
export function tabBus(): () => TabChannel {
  const listeners = new Set<{ tab: number; onMessage: (m: unknown) => void }>();
  let tabs = 0;
  return () => {
    const tab = tabs++;
    return {
      postMessage: (m) => listeners.forEach((l) => l.tab !== tab && l.onMessage(m)),
      listen: (onMessage) => {
        const l = { tab, onMessage };
        listeners.add(l);
        return () => void listeners.delete(l);
      },
      close: () => undefined,
    };
  };
}
