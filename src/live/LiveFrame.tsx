// What runs above the tabs while signed in, and the bar it shows at the top of the home frame.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ink, white } from '../theme/palette';
import { font } from '../theme/typography';
import { DecorativeIcon } from '../widgets/Icon';
import { useNewOrderAlert, type NewOrderAlert } from './useNewOrderAlert';

const WaitingCount = createContext(0);

/** The number of waiting orders, for the Orders tab's badge (0 outside the live frame). */
export function useWaitingCount(): number {
  return useContext(WaitingCount);
}

/**
 * The home frame's live layer around its tabs. While a bar shows at the top it takes the top
 * safe-area inset, and the tabs below are told there is none, so their app bars do not pad twice.
 */
export function LiveFrame(props: { children: ReactNode }): React.JSX.Element {
  const alert = useNewOrderAlert();
  const insets = useSafeAreaInsets();
  const bar = alert.text !== null;
  // A new object only when the bar comes or goes: every app bar and inset reader below draws again.
  const innerInsets = useMemo(() => (bar ? { ...insets, top: 0 } : insets), [bar, insets]);
  return (
    <WaitingCount.Provider value={alert.waiting}>
      <View style={styles.frame}>
        {bar ? (
          <View role="region" aria-label="New orders" style={[styles.bar, { paddingTop: insets.top }]}>
            <_NewOrderBar alert={alert} />
          </View>
        ) : null}
        <SafeAreaInsetsContext.Provider value={innerInsets}>
          <View style={styles.frame}>{props.children}</View>
        </SafeAreaInsetsContext.Provider>
      </View>
    </WaitingCount.Provider>
  );
}

function _NewOrderBar({ alert }: { alert: NewOrderAlert }): React.JSX.Element {
  return (
    <View style={styles.row}>
      <DecorativeIcon name="bell-ring" size={22} color={white} />
      <Text style={styles.text} accessibilityLiveRegion="assertive" aria-live="assertive">
        {alert.text}
      </Text>
      <View style={styles.actions}>
        {alert.soundBlocked ? (
          <Button mode="text" compact textColor={white} labelStyle={styles.label} onPress={alert.turnOnSound}>
            Turn on sound
          </Button>
        ) : null}
        <Button mode="text" compact textColor={white} labelStyle={styles.label} onPress={alert.silence}>
          Silence
        </Button>
        <Button mode="contained" compact buttonColor={white} textColor={ink} labelStyle={styles.label} onPress={alert.view}>
          View
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: { backgroundColor: ink },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  text: { ...font(700), color: white, fontSize: 15, flexGrow: 1, flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: font(700),
});
