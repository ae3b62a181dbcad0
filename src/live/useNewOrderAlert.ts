import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';

import type { RootStackParamList } from '../navigation';
import { openChime, type Chime } from './chime';
import { showWaitingInTitle } from './pageTitle';
import { useRinging, type Ringing } from './useRinging';
import { useScreenAwake } from './useScreenAwake';
import { useWaitingOrders } from './useWaitingOrders';

export type NewOrderAlert = Ringing & {
  /** The number of orders waiting for an answer. */
  waiting: number;
  /** One ringing order: its page; several: the Orders tab on its waiting ones. */
  view: () => void;
};

/** The chime of the home frame, released when the frame goes (sign-out). */
function useChime(): Chime {
  const [chime] = useState(openChime);
  useEffect(() => () => chime.close(), [chime]);
  return chime;
}

/** Everything the home frame does about waiting orders: watch, count, ring, keep awake. */
export function useNewOrderAlert(): NewOrderAlert {
  const waiting = useWaitingOrders();
  const ringing = useRinging(waiting, useChime());
  useScreenAwake();

  const count = waiting.length;
  useEffect(() => showWaitingInTitle(count), [count]);
  useEffect(() => () => showWaitingInTitle(0), []);

  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const rung = ringing.ringing;
  const view = useCallback(() => {
    if (rung.length === 1) navigation.push('OrderDetail', { orderId: rung[0].id });
    else navigation.navigate('Home', { screen: 'Orders', params: { status: 'PENDING' } });
  }, [navigation, rung]);

  return { ...ringing, waiting: count, view };
}
