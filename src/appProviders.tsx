import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { AuthProvider } from './state/authState';
import { buildYarvoTheme } from './theme/paperTheme';
import { kPaperSettings } from './widgets/Icon';
import { ModalFrame } from './widgets/modalFrame';

/**
 * What the root puts above every screen: the safe-area insets, the Paper theme (built afresh on
 * each draw) with its icon settings, the frame that holds the page out of reach while a dialog is
 * up, and the session object. Tests pass fixed safe-area metrics.
 */
export function AppProviders(props: { safeAreaMetrics?: Metrics | null; children: React.ReactNode }): React.JSX.Element {
  return (
    <SafeAreaProvider initialMetrics={props.safeAreaMetrics ?? initialWindowMetrics}>
      <PaperProvider theme={buildYarvoTheme()} settings={kPaperSettings}>
        {/* Inside the toolkit's portal host, around the page only: its dialogs stay reachable. */}
        <ModalFrame>
          <AuthProvider>{props.children}</AuthProvider>
        </ModalFrame>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
