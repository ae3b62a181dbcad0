// The body of a data screen: error panel, progress indicator, or content with pull-to-refresh.
import { useContext, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import type { RefreshControlProps } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { brand } from '../theme/palette';
import { notePageShifted } from '../state/useDoubleTapGuard';
import type { LoadState } from '../state/useLoad';
import { ErrorStateView } from './ErrorStateView';
import { TabShownContext } from './TabBody';

/**
 * Error panel while the error is set, else a centred progress indicator while no data is held,
 * else `children(data, refreshControl)`; the screen puts refreshControl on its own scroller.
 */
export function DataBody<T>(props: {
  state: LoadState<T>;
  children: (data: T, refreshControl: ReactElement<RefreshControlProps>) => ReactNode;
}): React.JSX.Element {
  const { state } = props;
  const shown = useContext(TabShownContext);
  const hadError = useRef(false);
  useLayoutEffect(() => {
    // The panel gave way to the content it covered (its own "Try again", or a retry's answer): a
    // second tap, or one on its way to the button, lands on a card's control. With nothing loaded
    // yet it gives way to the progress indicator, and a quick answer brings the content under it.
    if (hadError.current && state.error === null && shown) notePageShifted();
    hadError.current = state.error !== null;
  });
  if (state.error !== null) {
    return <ErrorStateView message={state.error} onRetry={() => void state.load()} />;
  }
  if (state.data === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  const refreshControl = (
    <RefreshControl
      refreshing={state.refreshing}
      onRefresh={() => void state.refresh()}
      colors={[brand]}
      tintColor={brand}
    />
  );
  return <>{props.children(state.data, refreshControl)}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
