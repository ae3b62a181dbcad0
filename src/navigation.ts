import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/** The one navigation stack. `Root` holds the root router, the bottom route at start. */
export type RootStackParamList = {
  Root: undefined;
  Login: undefined;
  Home: undefined;
  OrderDetail: { orderId: string };
};

/**
 * The keep-nothing-below rule: push `name` as the only screen on the stack, so Back finds
 * nothing under it (after sign-in, and after sign-out).
 */
export function pushAlone(navigation: NavigationProp<ParamListBase>, name: 'Login' | 'Home'): void {
  navigation.reset({ index: 0, routes: [{ name }] });
}
