// For the shell's suites: the real root (providers and stack) with fixed safe-area metrics, and
// the navigation stack as it stands after each change.
import type { NavigationState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { YarvoRestaurantPartnerApp } from './main';

export const kMetrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function renderApp() {
  const stack: { names: string[] } = { names: ['Restoring'] };
  const onStateChange = (state: NavigationState | undefined) => {
    stack.names = state?.routes.map((r) => r.name) ?? [];
  };
  const view = render(<YarvoRestaurantPartnerApp safeAreaMetrics={kMetrics} onStateChange={onStateChange} />);
  return { ...view, stack };
}

export const kAccessKey = 'yarvo_partner_access_token';
export const kRefreshKey = 'yarvo_partner_refresh_token';

export async function savedTokens(): Promise<[string | null, string | null]> {
  return [await SecureStore.getItemAsync(kAccessKey), await SecureStore.getItemAsync(kRefreshKey)];
}

export async function saveTokens(access: string, refresh: string): Promise<void> {
  await SecureStore.setItemAsync(kAccessKey, access);
  await SecureStore.setItemAsync(kRefreshKey, refresh);
}

export const ownerJson = { id: 'u1', name: 'Asha', email: 'asha@yarvo.test', role: 'RESTAURANT_OWNER' };

/** An answer held back until the test lets it go. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
