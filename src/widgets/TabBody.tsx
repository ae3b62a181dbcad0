import { createContext, useContext, useDeferredValue } from 'react';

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
