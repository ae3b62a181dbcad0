// For the root's suites: the real root (providers and stack) with fixed safe-area metrics, the
// navigation stack as it stands after each change, and the device's saved token pair.
import { render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { kAccessKey, kRefreshKey } from '../../src/core/apiClient';
import { YarvoRestaurantPartnerApp } from '../../src/main';
import { kMetrics, stackRecord } from './renderScreen';

export function renderApp() {
  const stack = stackRecord(['Restoring']);
  const view = render(<YarvoRestaurantPartnerApp safeAreaMetrics={kMetrics} onStateChange={stack.onStateChange} />);
  return { ...view, stack };
}

export async function savedTokens(): Promise<[string | null, string | null]> {
  return [await SecureStore.getItemAsync(kAccessKey), await SecureStore.getItemAsync(kRefreshKey)];
}

export async function saveTokens(access: string, refresh: string): Promise<void> {
  await SecureStore.setItemAsync(kAccessKey, access);
  await SecureStore.setItemAsync(kRefreshKey, refresh);
}

export const ownerJson = { id: 'u1', name: 'Asha', email: 'asha@yarvo.test', role: 'RESTAURANT_OWNER' };
