// A row that scrolls sideways, under a mouse on the web: an ordinary wheel turns only up and down,
// and the row shows no scroll bar, so what lies past its edge could not be reached with a mouse.
import { useCallback, useRef } from 'react';
import type { ScrollView } from 'react-native';

/** A ref for a horizontal ScrollView whose row a mouse wheel's up and down scroll sideways. */
export function useWheelScrollsSideways(): (view: ScrollView | null) => void {
  const stop = useRef<(() => void) | null>(null);
  return useCallback((view: ScrollView | null) => {
    stop.current?.();
    stop.current = null;
    const node = (view as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const room = node.scrollWidth - node.clientWidth;
      const next = Math.min(room, Math.max(0, node.scrollLeft + event.deltaY));
      if (next === node.scrollLeft) return;
      event.preventDefault();
      node.scrollLeft = next;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    stop.current = () => node.removeEventListener('wheel', onWheel);
  }, []);
}
