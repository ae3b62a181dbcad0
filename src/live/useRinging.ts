import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { onBackInFront } from '../core/backInFront';
import type { TabChannel } from '../core/tabChannel';
import { isSecondTap } from '../state/useDoubleTapGuard';
import { soundAllowed, type Chime } from './chime';
import {
  alertText,
  kChimeIntervalMs,
  ringingOrders,
  silenceNow,
  stillSilenced,
  type WaitingOrder,
} from './ringRules';

export type Ringing = {
  /** The waiting orders that ring. */
  ringing: readonly WaitingOrder[];
  /** The banner's text; null while none rings. */
  text: string | null;
  /** The browser refused sound so far: the banner offers to turn it on. */
  soundBlocked: boolean;
  /**
   * Stops the ringing for the orders waiting now, but for one that came into the bar within
   * kDoubleTapMs of the tap: the owner read the bar before it came.
   */
  silence: () => void;
  /** For a tap: the tap lets the browser play, so the chime sounds at once. */
  turnOnSound: () => void;
  /**
   * For a tap that tests the sound: the chime once, as turnOnSound plays it (the ringing's beat
   * goes on as it was); resolves to whether it played.
   */
  testSound: () => Promise<boolean>;
};

const kNoOrders: ReadonlySet<string> = new Set();

// Orders another tab silenced are kept apart from the list here, which may show them only later
// (its check still out): the newest this many, more than a list of waiting orders holds.
const kToldKept = 200;

function _told(old: ReadonlySet<string>, ids: readonly string[]): ReadonlySet<string> {
  const all = [...old, ...ids.filter((id) => !old.has(id))];
  return new Set(all.slice(-kToldKept));
}

/** The ids in another tab's Silence message, or null for any other message. */
function _silencedIn(message: unknown): readonly string[] | null {
  if (typeof message !== 'object' || message === null) return null;
  const ids = (message as { silenced?: unknown }).silenced;
  return Array.isArray(ids) && ids.every((id) => typeof id === 'string') ? ids : null;
}

/**
 * The ringing: while a waiting order is not silenced, the chime sounds at once and then every
 * `kChimeIntervalMs`; it stops by itself when no such order is left. Where the browser refuses
 * sound the chime waits: each beat looks again, so any tap on the page lets the next one sound.
 * Silence is told to the browser's other tabs through `tabs`, so one tap quiets every tab.
 */
export function useRinging(waiting: readonly WaitingOrder[], chime: Chime, tabs: TabChannel | null = null): Ringing {
  const [silenced, setSilenced] = useState(kNoOrders);
  const [told, setTold] = useState(kNoOrders);
  useEffect(
    () =>
      tabs?.listen((message) => {
        const ids = _silencedIn(message);
        if (ids) setTold((old) => _told(old, ids));
      }),
    [tabs],
  );
  const kept = stillSilenced(silenced, waiting);
  // Derived state: adopted during render, so an order gone from the list is forgotten at once.
  if (kept !== silenced) setSilenced(kept);
  const ringing = useMemo(() => ringingOrders(waiting, kept).filter((order) => !told.has(order.id)), [waiting, kept, told]);
  const rings = ringing.length > 0;
  // When each ringing order came into the bar. A Silence tapped just after one came was aimed at
  // the bar as it read before ("New order #1001", now "2 new orders"): it leaves the newcomer
  // ringing rather than quieting an order the owner has not seen.
  const cameAt = useRef(new Map<string, number>());
  useEffect(() => {
    const now = Date.now();
    cameAt.current = new Map(ringing.map((order) => [order.id, cameAt.current.get(order.id) ?? now]));
  }, [ringing]);

  const [soundBlocked, setSoundBlocked] = useState(() => !soundAllowed());
  useEffect(() => {
    if (!rings) return;
    const beat = () => {
      const allowed = soundAllowed();
      setSoundBlocked(!allowed);
      if (allowed) void chime.ring();
    };
    beat();
    let timer = setInterval(beat, kChimeIntervalMs);
    // Back in front, the beat that fell due while timers stood still (a page restored from the
    // back/forward cache, an app back from the background) would sound at once, for the orders
    // waiting before: one answered meanwhile on another device would chime for nothing. The beat
    // starts over instead, so the list read afresh on coming back is in first.
    const stopFront = onBackInFront(() => {
      clearInterval(timer);
      timer = setInterval(beat, kChimeIntervalMs);
    });
    return () => {
      stopFront();
      clearInterval(timer);
    };
  }, [rings, chime]);

  const silence = useCallback(() => {
    const tapped = Date.now();
    const unseen = [...cameAt.current].filter(([, at]) => isSecondTap(tapped - at)).map(([id]) => id);
    const now = silenceNow(waiting, new Set(unseen));
    setSilenced(now);
    tabs?.postMessage({ silenced: [...now] });
  }, [waiting, tabs]);
  const testSound = useCallback(() => {
    setSoundBlocked(false);
    return chime.ring();
  }, [chime]);
  const turnOnSound = useCallback(() => void testSound(), [testSound]);

  // One object while nothing changed: the pages over the home frame redraw their bar from it.
  const blocked = rings && soundBlocked;
  return useMemo(
    () => ({ ringing, text: alertText(ringing), soundBlocked: blocked, silence, turnOnSound, testSound }),
    [ringing, blocked, silence, turnOnSound, testSound],
  );
}
