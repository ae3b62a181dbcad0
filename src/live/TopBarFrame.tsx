// A bar at the very top of a page, above its app bar: the new-order bar, the connection banner.
import { useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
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
  // It moves the page as much when it grows or shrinks while shown: on a narrow page its buttons
  // go beside its text or under it as one comes or goes ("Turn on sound").
  // Only at an unchanged width: a page's first layouts (drawn narrow while it opens) and a turned
  // phone re-flow everything, and no finger is on its way to a place measured before.
  const size = useRef<{ width: number; height: number } | null>(null);
  const onBarLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const before = size.current;
    if (before !== null && before.width === width && before.height !== height) notePageShifted();
    size.current = { width, height };
  }, []);
  return (
    <View style={styles.frame}>
      <View testID="top-bar" onLayout={onBarLayout}>
        {props.bar(insets.top)}
      </View>
      <SafeAreaInsetsContext.Provider value={below}>
        <View style={styles.frame}>{props.children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
