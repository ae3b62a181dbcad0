import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/**
 * For controls that open a page over this screen: `leave(go)` runs `go` unless a page it opened
 * is still over the screen (until the screen is focused again), so a double tap opens one page,
 * not two. `onBack` runs when the screen is focused again after such a page.
 */
export function useLeaveOnce(onBack?: () => void): (go: () => void) => void {
  const away = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!away.current) return;
      away.current = false;
      onBack?.();
    }, [onBack]),
  );
  return useCallback((go: () => void) => {
    if (away.current) return;
    away.current = true;
    go();
  }, []);
}
