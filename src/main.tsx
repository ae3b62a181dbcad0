// The root: fonts, theme, the session object and the one navigation stack, whose screens follow the session.
import { DefaultTheme, NavigationContainer, type LinkingOptions, type NavigationState, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { Metrics } from 'react-native-safe-area-context';

import { AppProviders } from './appProviders';
import { kNoAnswer } from './core/apiClient';
import { onBackInFront } from './core/backInFront';
import { brand, canvas, ink, line } from './theme/palette';
import { kFontFaces } from './theme/typography';
import { LiveFrame, NewOrderBarFrame } from './live/LiveFrame';
import { useScreenAwake } from './live/useScreenAwake';
import { currentPageTitle } from './live/pageTitle';
import { rootScreensFor, type RootStackParamList } from './navigation';
import { LoginScreen } from './screens/auth/LoginScreen';
import { HomeShell } from './screens/home/HomeShell';
import { OrderDetailScreen } from './screens/orders/OrderDetailScreen';
import { earlyRestore, useAuthState, useAuthWatch } from './state/authState';
import { ErrorStateView } from './widgets/ErrorStateView';
import { MainRegion } from './widgets/MainRegion';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: brand, background: canvas, card: canvas, text: ink, border: line },
};

// On the web the browser's Back (its arrow, a mouse's back button, Alt+Left) acts as a phone's Back:
// an order's page and a tab left for another are history entries, so Back closes the page rather
// than leaving the app. The address stays the page's own: a reload starts afresh at the home frame,
// and a static host that knows only the page serves it.
const kPagePath = Platform.OS === 'web' ? window.location.pathname + window.location.search : '/';
const kLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: () => kPagePath,
};

function _RestoringScreen(): React.JSX.Element {
  return (
    <View style={styles.centred}>
      <ActivityIndicator />
    </View>
  );
}

/** The signed-in frame: the tabs inside the live layer (waiting orders, the bars at the top). */
function _HomeRoute(): React.JSX.Element {
  return (
    <LiveFrame>
      <HomeShell />
    </LiveFrame>
  );
}

/** Saved tokens but no backend yet: they are kept, and the restore tries again by itself. */
function UnreachableScreen(): React.JSX.Element {
  const auth = useAuthState();
  // A kitchen's phone on a stand would turn its screen off meanwhile, and on Android the app's
  // timers stand still with it: the restore would try again only once someone wakes the phone,
  // and until then no order rings.
  useScreenAwake('yarvo-restore-wait');
  useEffect(() => {
    // Back from the background (the owner may have turned the network on meanwhile): tried now,
    // not at the next retry, which can be a minute away.
    return onBackInFront(() => void auth.retryRestore());
  }, [auth]);
  return (
    <MainRegion style={styles.page}>
      <ErrorStateView
        message={kNoAnswer}
        onRetry={() => void auth.retryRestore()}
        // A backend that keeps failing for this account must not hold the owner here for good.
        other={{ label: 'Sign out', onPress: () => void auth.logout() }}
      />
    </MainRegion>
  );
}

/** The detail page as a route of the stack. */
export function OrderDetailRoute({ route }: NativeStackScreenProps<RootStackParamList, 'OrderDetail'>): React.JSX.Element {
  return (
    <NewOrderBarFrame orderId={route.params.orderId}>
      <OrderDetailScreen orderId={route.params.orderId} />
    </NewOrderBarFrame>
  );
}

/**
 * The navigation stack alone (the root puts the providers around it). It watches the session
 * and offers only the screens of its state, so every change of the session (sign-in, sign-out,
 * a session that ends by itself) replaces the whole stack: nothing is left below the new screen.
 */
export function RootNavigator(props: { onStateChange?: (state: NavigationState | undefined) => void }): React.JSX.Element {
  const screens = rootScreensFor(useAuthWatch());
  return (
    <NavigationContainer
      // On the web a new container for each session state: the browser's history records of the
      // one before (another owner's order page) lead nowhere but to the first screen.
      key={Platform.OS === 'web' ? screens : undefined}
      onStateChange={props.onStateChange}
      theme={navigationTheme}
      linking={kLinking}
      documentTitle={{ formatter: currentPageTitle }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: canvas } }}>
        {screens === 'restoring' ? (
          <Stack.Screen name="Restoring" component={_RestoringScreen} />
        ) : screens === 'unreachable' ? (
          <Stack.Screen name="Unreachable" component={UnreachableScreen} />
        ) : screens === 'signedOut' ? (
          <Stack.Screen name="Login" component={LoginScreen} />
        ) : (
          <>
            <Stack.Screen name="Home" component={_HomeRoute} />
            <Stack.Screen name="OrderDetail" component={OrderDetailRoute} />
          </>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The app frame; tests render it with fixed safe-area metrics. */
export function YarvoRestaurantPartnerApp(props: {
  safeAreaMetrics?: Metrics | null;
  onStateChange?: (state: NavigationState | undefined) => void;
}): React.JSX.Element {
  return (
    <AppProviders safeAreaMetrics={props.safeAreaMetrics}>
      <StatusBar style="dark" />
      <FontGate>
        <RootNavigator onStateChange={props.onStateChange} />
      </FontGate>
    </AppProviders>
  );
}

/**
 * Text waits for Space Grotesk; a font that fails to load is not fatal. The session is asked for
 * first, so that its restore runs while the fonts load instead of after them.
 */
function FontGate(props: { children: React.ReactNode }): React.JSX.Element {
  useAuthState();
  const [loaded, error] = useFonts(kFontFaces);
  if (!loaded && !error) return <View style={styles.blank} />;
  return <>{props.children}</>;
}

/**
 * How long the first draw waits for the restore started at load: the vault's replies then do
 * not queue behind the drawing, and a quick restore goes straight to its screen instead of
 * drawing the progress indicator first.
 */
export const kRestoreWaitMs = 150;

/**
 * Draws `children` once the early restore has ended its first try, or after kRestoreWaitMs;
 * nothing before (the page is still blank then, and an empty root costs the least to draw).
 */
export function RestoreWait(props: { children: React.ReactNode }): React.JSX.Element | null {
  const [open, setOpen] = useState(() => earlyRestore() === null);
  useEffect(() => {
    if (open) return;
    const show = () => setOpen(true);
    const timer = setTimeout(show, kRestoreWaitMs);
    earlyRestore()?.then(show, show);
    return () => clearTimeout(timer);
  }, [open]);
  if (!open) return null;
  return <>{props.children}</>;
}

/** The app's whole content. */
export default function Main(): React.JSX.Element {
  return (
    <RestoreWait>
      <YarvoRestaurantPartnerApp />
    </RestoreWait>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: canvas },
  page: { flex: 1, backgroundColor: canvas },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: canvas },
});
