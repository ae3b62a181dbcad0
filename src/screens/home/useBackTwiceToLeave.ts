// On Android, Back on the home frame's first tab sends the app to the background, where nothing
// rings: a stray Back (to "dismiss" the new-order bar) would leave the kitchen deaf to orders.
// The first such Back says so; a second one soon after leaves.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { isSecondTap } from '../../state/useDoubleTapGuard';

export const kLeaveWarning = "Press Back again to leave. New orders won't ring while the app is closed.";
/** How soon the second Back must follow the first to leave. */
export const kLeaveWindowMs = 3000;

/** For the first tab's screen: `show` tells the warning. Without a navigator around it, nothing. */
export function useBackTwiceToLeave(show: (text: string) => void): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'android' || !navigation) return;
    let warnedAt = Number.NEGATIVE_INFINITY;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Another tab or a page above: Back goes there, within the app.
      if (!navigation.isFocused()) return false;
      if (isSecondTap(Date.now() - warnedAt, kLeaveWindowMs)) return false;
      warnedAt = Date.now();
      show(kLeaveWarning);
      return true;
    });
    return () => subscription.remove();
  }, [navigation, show]);
}
