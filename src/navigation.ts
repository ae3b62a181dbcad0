import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The home frame's tabs, in bar order. */
export type HomeTabParamList = {
  Restaurant: undefined;
  Menu: undefined;
  /** `status`: a filter to select on arrival (the new-order bar's View for several orders). */
  Orders: { status?: string } | undefined;
};

/**
 * The one navigation stack. Which of its screens exist at a time follows the session
 * (`rootScreensFor`), so each change of the session replaces the whole stack.
 */
export type RootStackParamList = {
  Restoring: undefined;
  Unreachable: undefined;
  Login: undefined;
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  OrderDetail: { orderId: string };
};

/** A tab screen's navigation: its own tab, and the stack around the frame. */
export type HomeTabNavigation<Tab extends keyof HomeTabParamList> = CompositeNavigationProp<
  BottomTabNavigationProp<HomeTabParamList, Tab>,
  NativeStackNavigationProp<RootStackParamList>
>;

/** The screens the stack offers in each session state. */
export type RootScreens = 'restoring' | 'unreachable' | 'signedOut' | 'signedIn';

/** The root's one choice: the session state decides the screens, and nothing else does. */
export function rootScreensFor(session: {
  readonly loading: boolean;
  readonly unreachable: boolean;
  readonly user: unknown;
}): RootScreens {
  if (session.loading) return session.unreachable ? 'unreachable' : 'restoring';
  return session.user ? 'signedIn' : 'signedOut';
}
