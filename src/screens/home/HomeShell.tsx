import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { BottomNavigation, Text } from 'react-native-paper';

import { brand, canvas, muted, white } from '../../theme/palette';
import { font } from '../../theme/typography';
import { MenuScreen } from '../menu/MenuScreen';
import { OrdersScreen } from '../orders/OrdersScreen';
import { DashboardScreen } from './DashboardScreen';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Tab = { key: string; title: string; icon: IconName; selectedIcon: IconName; Screen: ComponentType };

export const kHomeTabs: readonly Tab[] = [
  { key: 'restaurant', title: 'Restaurant', icon: 'storefront-outline', selectedIcon: 'storefront', Screen: DashboardScreen },
  // The icon set has no outlined fork-and-knife; both states use the one glyph.
  { key: 'menu', title: 'Menu', icon: 'silverware-fork-knife', selectedIcon: 'silverware-fork-knife', Screen: MenuScreen },
  { key: 'orders', title: 'Orders', icon: 'receipt-text-outline', selectedIcon: 'receipt-text', Screen: OrdersScreen },
];

const routes = kHomeTabs.map(({ key, title }) => ({ key, title }));

/**
 * The signed-in frame. All three tab screens are mounted together and stay mounted: the
 * unselected ones are only hidden, so they keep their data and go on listening.
 */
export function HomeShell(): React.JSX.Element {
  const [index, setIndex] = useState(0);
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {kHomeTabs.map(({ key, Screen }, i) => (
          <View key={key} style={[StyleSheet.absoluteFill, i !== index && styles.hidden]}>
            <Screen />
          </View>
        ))}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index, routes }}
        onTabPress={({ route }) => setIndex(routes.findIndex((r) => r.key === route.key))}
        getAccessibilityLabel={({ route }) => route.title}
        renderIcon={({ route, focused, color }) => {
          const tab = kHomeTabs.find((t) => t.key === route.key)!;
          return <MaterialCommunityIcons name={focused ? tab.selectedIcon : tab.icon} size={24} color={color} />;
        }}
        renderLabel={({ route, focused, color }) => (
          <Text style={[styles.label, font(focused ? 700 : 600), { color }]}>{route.title}</Text>
        )}
        labeled
        shifting={false}
        activeColor={brand}
        inactiveColor={muted}
        activeIndicatorStyle={styles.noIndicator}
        keyboardHidesNavigationBar={false}
        style={styles.bar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: canvas },
  body: { flex: 1 },
  hidden: { display: 'none' },
  label: { fontSize: 11.5, lineHeight: 16, textAlign: 'center' },
  noIndicator: { backgroundColor: 'transparent' },
  bar: {
    backgroundColor: white,
    elevation: 12,
    ...Platform.select({ web: { boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.12)' }, default: {} }),
  },
});
