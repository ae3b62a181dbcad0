// A bar at the very top of a page, above its app bar: the new-order bar, the connection banner.
import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { notePageShifted } from '../state/useDoubleTapGuard';

/**
 * `bar` above `children`. While `shown`, the bar takes the top safe-area inset (`bar` is drawn
 * with it) and the page below is told there is none, so its app bar does not pad a second time.
 * The page's insets change only when the bar comes or goes: every app bar below reads them.
 */
export function TopBarFrame(props: { shown: boolean; bar: (insetTop: number) => ReactNode; children: ReactNode }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const { shown } = props;
  const below = useMemo(() => (shown ? { ...insets, top: 0 } : insets), [shown, insets]);
  // The bar pushes the page down as it comes and pulls it up as it goes: a tap on its way to a
  // dish's Delete or an order's Accept would land on the control beside it.
  const wasShown = useRef(shown);
  useLayoutEffect(() => {
    if (wasShown.current === shown) return;
    wasShown.current = shown;
    notePageShifted();
  }, [shown]);
  return (
    <View style={styles.frame}>
      {props.bar(insets.top)}
      <SafeAreaInsetsContext.Provider value={below}>
        <View style={styles.frame}>{props.children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
