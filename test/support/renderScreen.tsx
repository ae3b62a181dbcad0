// The one way screen suites draw: inside the providers the app's root puts above every screen.
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import { AppProviders } from '../../src/appProviders';
import { TabShownContext } from '../../src/widgets/TabBody';

/** A phone-sized window without insets. */
export const kMetrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The top-level routes of a navigation container as they stand after each change. */
export type StackRecord = { names: string[]; onStateChange: (state: NavigationState | undefined) => void };

export function stackRecord(initial: string[] = []): StackRecord {
  const record: StackRecord = {
    names: initial,
    onStateChange: (state) => {
      record.names = state?.routes.map((r) => r.name) ?? [];
    },
  };
  return record;
}

/**
 * Draws `ui` with the app's providers (fixed safe-area metrics, a bottom inset only when asked
 * for, the Paper theme, the session)
 * and, with `navigation`, in a navigation container for the navigator `ui` brings.
 */
export function renderScreen(ui: ReactElement, options: { navigation?: boolean; insetBottom?: number } = {}) {
  const stack = stackRecord();
  const metrics = { ...kMetrics, insets: { ...kMetrics.insets, bottom: options.insetBottom ?? 0 } };
  return {
    ...render(
      <AppProviders safeAreaMetrics={metrics}>
        {options.navigation ? <NavigationContainer onStateChange={stack.onStateChange}>{ui}</NavigationContainer> : ui}
      </AppProviders>,
    ),
    stack,
  };
}

/** Lays out the home frame's bottom bar, which takes touches only once it has a size. */
export function layOutTabBar(): void {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { width: kMetrics.frame.width, height: 80 } } });
}

/** Draws `ui` as a tab's screen, shown; `show(false)` hides its tab as choosing another would. */
export function renderInTab(ui: ReactElement): { show: (shown: boolean) => void } {
  let setShown!: (shown: boolean) => void;
  function InTab() {
    const [shown, set] = useState(true);
    setShown = set;
    return <TabShownContext.Provider value={shown}>{ui}</TabShownContext.Provider>;
  }
  renderScreen(<InTab />);
  return { show: (shown) => act(() => setShown(shown)) };
}
