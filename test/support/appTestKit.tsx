// For the root's suites: the real root (providers and stack) with fixed safe-area metrics, the
// navigation stack as it stands after each change, and the device's saved token pair.
import { render } from '@testing-library/react-native';

import { SavedTokens } from '../../src/core/savedTokens';
import { plainStore, secureStore } from '../../src/core/tokenStore';
import { YarvoRestaurantPartnerApp } from '../../src/main';
import { kMetrics, stackRecord } from './renderScreen';

export function renderApp() {
  const stack = stackRecord(['Restoring']);
  const view = render(<YarvoRestaurantPartnerApp safeAreaMetrics={kMetrics} onStateChange={stack.onStateChange} />);
  return { ...view, stack };
}

// The device's saved pair, through the app's own token module and the stores its client is bound to.
const saved = new SavedTokens({ secure: secureStore, plain: plainStore });

export async function savedTokens(): Promise<[string | null, string | null]> {
  const pair = await saved.peek();
  return [pair.access, pair.refresh];
}

/** A pair saved as a sign-in saves it (so the next start restores it). */
export function saveTokens(access: string, refresh: string): Promise<void> {
  return saved.save(access, refresh);
}

export const ownerJson = { id: 'u1', name: 'Asha', email: 'asha@yarvo.test', role: 'RESTAURANT_OWNER' };
