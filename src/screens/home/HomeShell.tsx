import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, useNavigationState, type RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { BottomNavigation, Text } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ordersBadge, ordersTabName } from '../../live/ringRules';
import { useWaitingCount } from '../../live/LiveFrame';
import { LiveBannerFrame } from '../../live/LiveBannerFrame';
import type { HomeTabParamList } from '../../navigation';
import { brand, canvas, muted, white } from '../../theme/palette';
import { font } from '../../theme/typography';
import { ShortMessageHost, ShortMessageSlot } from '../../widgets/shortMessage';
import { DecorativeIcon, type IconName } from '../../widgets/Icon';
import { TabShownContext } from '../../widgets/TabBody';
import { MenuScreen } from '../menu/MenuScreen';
import { OrdersScreen } from '../orders/OrdersScreen';
import { DashboardScreen } from './DashboardScreen';
import { OpenStateHost } from './openState';

type Tab = { name: keyof HomeTabParamList; icon: IconName; selectedIcon: IconName; Screen: ComponentType };

/** The tabs in bar order; each name is also its label. */
export const kHomeTabs: readonly Tab[] = [
  { name: 'Restaurant', icon: 'storefront-outline', selectedIcon: 'storefront', Screen: DashboardScreen },
  // The icon set has no outlined fork-and-knife; both states use the one glyph.
  { name: 'Menu', icon: 'silverware-fork-knife', selectedIcon: 'silverware-fork-knife', Screen: MenuScreen },
  { name: 'Orders', icon: 'receipt-text-outline', selectedIcon: 'receipt-text', Screen: OrdersScreen },
];

const Tabs = createBottomTabNavigator<HomeTabParamList>();

/**
 * The signed-in frame. All three tab screens are mounted together and stay mounted whichever
 * tab is selected, so they keep their data and state and go on listening. Their short messages
 * all go to the frame's one host, drawn just above the bar, so a message from a tab that is not
 * selected is seen too. The connection banner stands above every tab, and the Restaurant tab's
 * open state is known to the others (openState).
 */
export function HomeShell(): React.JSX.Element {
  return (
    <ShortMessageHost>
      <OpenStateHost>
        <LiveBannerFrame>
          <Tabs.Navigator
            tabBar={(props) => <_FrameBottom {...props} />}
            screenLayout={({ route, children }) => <_TabPage route={route}>{children}</_TabPage>}
            screenOptions={{ headerShown: false, lazy: false, sceneStyle: styles.page }}
          >
            {kHomeTabs.map(({ name, Screen }) => (
              <Tabs.Screen key={name} name={name} component={Screen} options={{ title: name }} />
            ))}
          </Tabs.Navigator>
        </LiveBannerFrame>
      </OpenStateHost>
    </ShortMessageHost>
  );
}

/**
 * A tab's page. On Android and iOS the navigator detaches an unselected page natively, which keeps
 * its layout and scroll positions. The web has no such detaching: there the page stays laid out
 * in place, invisible, which also keeps it from touches, screen readers and page searches.
 * It tells its screen whether it is shown (see TabBody).
 */
const _TabPage = function TabPage(props: {
  route: RouteProp<HomeTabParamList>;
  children: React.ReactNode;
}): React.JSX.Element {
  const selected = useNavigationState((state) => state.routes[state.index]?.key === props.route.key);
  return (
    <View style={[styles.page, !selected && styles.unselected]}>
      <TabShownContext.Provider value={selected}>{props.children}</TabShownContext.Provider>
    </View>
  );
};

/** The bar with the frame's message slot standing on it. */
function _FrameBottom(props: BottomTabBarProps): React.JSX.Element {
  return (
    <View>
      <View style={styles.messageSlot} pointerEvents="box-none">
        {/* The bar below already keeps clear of the bottom inset. */}
        <SafeAreaInsetsContext.Provider value={{ ...props.insets, bottom: 0 }}>
          <ShortMessageSlot />
        </SafeAreaInsetsContext.Provider>
      </View>
      <_HomeTabBar {...props} />
    </View>
  );
}

/**
 * The theme's bottom bar, drawn for the tab navigator: all labels shown, the selected one in `brand`.
 * It is the frame's navigation landmark; each tab's icon only decorates its labelled tab.
 */
const _HomeTabBar = function HomeTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps): React.JSX.Element {
  // Read here, not as a screen option, so a new count draws the bar again and nothing else.
  const waiting = useWaitingCount();
  return (
    <View role="navigation">
      <BottomNavigation.Bar
        navigationState={state}
        safeAreaInsets={insets}
        onTabPress={({ route, preventDefault }) => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (event.defaultPrevented) preventDefault();
          else navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
        }}
        getLabelText={({ route }) => descriptors[route.key].options.title}
        getAccessibilityLabel={({ route }) =>
          route.name === 'Orders' ? ordersTabName(waiting) : descriptors[route.key].options.title
        }
        getBadge={({ route }) => (route.name === 'Orders' ? ordersBadge(waiting) : undefined)}
        renderIcon={({ route, focused, color }) => {
          const tab = kHomeTabs.find((t) => t.name === route.name)!;
          return <DecorativeIcon name={focused ? tab.selectedIcon : tab.icon} size={24} color={color} />;
        }}
        // The bar holds a label's one line; at large text sizes a long one shrinks to fit the tab's
        // width rather than wrapping onto a line that would fall off the bar.
        renderLabel={({ route, focused, color }) => (
          <Text style={[styles.label, font(focused ? 700 : 600), { color }]} numberOfLines={1} adjustsFontSizeToFit>
            {descriptors[route.key].options.title}
          </Text>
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
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: canvas },
  // Not `display: none`, which would drop the page's layout and its scroll positions.
  unselected: Platform.select<ViewStyle>({ web: { visibility: 'hidden' } as ViewStyle, default: {} }),
  // A box standing on the bar, as wide as it and of no height; the message rises from its bottom.
  messageSlot: { position: 'absolute', left: 0, right: 0, bottom: '100%' },
  label: { fontSize: 11.5, lineHeight: 16, textAlign: 'center' },
  noIndicator: { backgroundColor: 'transparent' },
  bar: {
    backgroundColor: white,
    elevation: 12,
    ...Platform.select({ web: { boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.12)' }, default: {} }),
  },
});
