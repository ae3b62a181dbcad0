// What runs above the tabs while signed in, and the bar it shows at the top of the home frame.
import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Listeners } from '../core/listeners';
import { ink, white } from '../theme/palette';
import { font } from '../theme/typography';
import { DecorativeIcon } from '../widgets/Icon';
import { LiveRegion } from '../widgets/LiveRegion';
import type { WaitingOrder } from './ringRules';
import { TopBarFrame } from './TopBarFrame';
import { useNewOrderAlert, useViewRinging, type NewOrderAlert } from './useNewOrderAlert';
import { HomeSoundTest } from './useSoundTest';

const WaitingCount = createContext(0);

/** The number of waiting orders, for the Orders tab's badge (0 outside the live frame). */
export function useWaitingCount(): number {
  return useContext(WaitingCount);
}

// The home frame's alert, for the pages pushed over it (an order's page): the home frame stays
// below them, ringing, so they show its bar too.
let _shown: NewOrderAlert | null = null;
const kNoneRinging: readonly WaitingOrder[] = [];
const _shownListeners = new Listeners();
const _watchShown = (listener: () => void) => _shownListeners.add(listener);
function _show(alert: NewOrderAlert | null): void {
  _shown = alert;
  _shownListeners.tell();
}

/**
 * The home frame's live layer around its tabs. While a bar shows at the top it takes the top
 * safe-area inset, and the tabs below are told there is none, so their app bars do not pad twice.
 * The bar comes and goes in its live region, so screen readers announce it.
 */
export function LiveFrame(props: { children: ReactNode }): React.JSX.Element {
  const alert = useNewOrderAlert();
  useEffect(() => _show(alert), [alert]);
  useEffect(() => () => _show(null), []);
  return (
    <WaitingCount.Provider value={alert.waiting}>
      <HomeSoundTest.Provider value={alert.testSound}>
        <_AlertBarFrame alert={alert}>{props.children}</_AlertBarFrame>
      </HomeSoundTest.Provider>
    </WaitingCount.Provider>
  );
}

/** A page over the home frame: the home frame's new-order bar at its top. `orderId`: the order it shows. */
export function NewOrderBarFrame(props: { orderId?: string; children: ReactNode }): React.JSX.Element {
  const shown = useSyncExternalStore(_watchShown, () => _shown);
  // "View" goes from this page, so that a double tap here opens one page too.
  const view = useViewRinging(shown?.ringing ?? kNoneRinging, props.orderId);
  const alert = useMemo(() => (shown === null ? null : { ...shown, view }), [shown, view]);
  return <_AlertBarFrame alert={alert}>{props.children}</_AlertBarFrame>;
}

function _AlertBarFrame(props: { alert: NewOrderAlert | null; children: ReactNode }): React.JSX.Element {
  const { alert } = props;
  return (
    <TopBarFrame
      shown={alert?.text != null}
      bar={(insetTop) => (
        <LiveRegion politeness="assertive">
          {alert?.text != null ? (
            <View role="region" aria-label="New orders" style={[styles.bar, { paddingTop: insetTop }]}>
              {/* The bar runs under the status bar: its icons turn light on its dark ground meanwhile. */}
              <StatusBar style="light" />
              <_NewOrderBar alert={alert} />
            </View>
          ) : null}
        </LiveRegion>
      )}
    >
      {props.children}
    </TopBarFrame>
  );
}

// Paper's buttons are 40 dp high: a wet or hurried finger gets 48, within the bar's own padding.
const kTarget = { top: 4, bottom: 4 };

function _NewOrderBar({ alert }: { alert: NewOrderAlert }): React.JSX.Element {
  return (
    <View style={styles.row}>
      <DecorativeIcon name="bell-ring" size={22} color={white} />
      <Text style={styles.text}>{alert.text}</Text>
      <View style={styles.actions}>
        {alert.soundBlocked ? (
          <Button mode="text" compact textColor={white} labelStyle={styles.label} hitSlop={kTarget} onPress={alert.turnOnSound}>
            Turn on sound
          </Button>
        ) : null}
        <Button mode="text" compact textColor={white} labelStyle={styles.label} hitSlop={kTarget} onPress={alert.silence}>
          Silence
        </Button>
        <Button
          mode="contained"
          compact
          buttonColor={white}
          textColor={ink}
          labelStyle={styles.label}
          hitSlop={kTarget}
          onPress={alert.view}
        >
          View
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: ink },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  text: { ...font(700), color: white, fontSize: 15, flexGrow: 1, flexShrink: 1 },
  // Android takes no touch outside a parent's bounds: the buttons' row reaches into the bar's
  // padding as far as their targets do.
  // With "Turn on sound" too, a narrow window or a large text size has no room for all three in
  // one line: they wrap rather than push View off the screen.
  actions: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, alignItems: 'center', gap: 4, paddingVertical: 4, marginVertical: -4 },
  label: font(700),
});
