import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { openTabChannel, type TabChannel } from '../core/tabChannel';
import type { RootStackParamList } from '../navigation';
import { useLeaveOnce } from '../state/useLeaveOnce';
import { openChime, type Chime } from './chime';
import { showWaitingInTitle } from './pageTitle';
import type { WaitingOrder } from './ringRules';
import { useRinging, type Ringing } from './useRinging';
import { useScreenAwake } from './useScreenAwake';
import { useWaitingOrders } from './useWaitingOrders';

export type NewOrderAlert = Ringing & {
  /** The number of orders waiting for an answer. */
  waiting: number;
  /** One ringing order: its page; several: the Orders tab on its waiting ones. */
  view: () => void;
};

const kAlertChannel = 'yarvo_partner_alert';

/** The chime of the home frame, released when the frame goes (sign-out). */
function useChime(): Chime {
  const [chime] = useState(openChime);
  useEffect(() => {
    // Loaded now, while the page is most likely in front: Chrome does not load the sound of a
    // hidden page that has played none yet, so a first order that came to a tab in the
    // background would not sound until the tab was shown.
    chime.prepare();
    return () => chime.close();
  }, [chime]);
  return chime;
}

/** Where a Silence is told to the browser's other tabs (web only), closed with the frame. */
function useAlertTabs(): TabChannel | null {
  const [tabs] = useState(() => openTabChannel(kAlertChannel));
  useEffect(() => () => tabs?.close(), [tabs]);
  return tabs;
}

/** Everything the home frame does about waiting orders: watch, count, ring, keep awake. */
export function useNewOrderAlert(): NewOrderAlert {
  const waiting = useWaitingOrders();
  const ringing = useRinging(waiting, useChime(), useAlertTabs());
  useScreenAwake();

  const count = waiting.length;
  useEffect(() => showWaitingInTitle(count), [count]);
  useEffect(() => () => showWaitingInTitle(0), []);

  const view = useViewRinging(ringing.ringing);
  return useMemo(() => ({ ...ringing, waiting: count, view }), [ringing, count, view]);
}

/**
 * The bar's "View" on the screen that shows it: one ringing order opens its page over this screen
 * (once for a double tap), or in place of it when this is another order's page (`shownHere`: the
 * order this page shows); several open the Orders tab on its waiting ones.
 */
export function useViewRinging(rung: readonly WaitingOrder[], shownHere?: string): () => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const leave = useLeaveOnce();
  return useCallback(() => {
    if (rung.length !== 1) navigation.navigate('Home', { screen: 'Orders', params: { status: 'PENDING' } });
    else if (shownHere === undefined) leave(() => navigation.push('OrderDetail', { orderId: rung[0].id }));
    // From another order's page, in its place: an owner who works from the bar piles up no pages.
    else if (rung[0].id !== shownHere) leave(() => navigation.replace('OrderDetail', { orderId: rung[0].id }));
  }, [navigation, rung, shownHere, leave]);
}
