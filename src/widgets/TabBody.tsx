import { createContext, useContext, useDeferredValue, useEffect, useRef } from 'react';

/** Whether the tab that holds a screen is the one shown; true outside a tab frame. */
export const TabShownContext = createContext(true);

/**
 * A tab screen's view. Its screen (state, loads, subscriptions) starts with the frame whatever the
 * tab; the view of a tab not shown is drawn in a background render after the frame's first, so
 * the first frame waits only for the tab that is seen.
 */
export function TabBody(props: { children: React.ReactNode }): React.ReactNode {
  const shown = useContext(TabShownContext);
  const afterFirstRender = useDeferredValue(true, false);
  return shown || afterFirstRender ? props.children : null;
}

/**
 * Calls `onShownAgain` each time the tab that holds the screen is shown after another was. The
 * backend announces orders only: what another phone changed in the restaurant or its menu shows
 * when the owner comes to look, also on a device that never leaves the screen (a kitchen's stand).
 */
export function useShownAgain(onShownAgain: () => void): void {
  const shown = useContext(TabShownContext);
  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) onShownAgain();
    wasShown.current = shown;
  }, [shown, onShownAgain]);
}
