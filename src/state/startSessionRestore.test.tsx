import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiClient } from '../core/apiClient';
import { SavedTokens } from '../core/savedTokens';
import { plainStore, secureStore } from '../core/tokenStore';
import { renderScreen } from '../../test/support/renderScreen';
import { TestServer } from '../../test/support/testServer';
import { startSessionRestore, useAuthWatch } from './authState';

const owner = { id: 'u1', name: 'Asha', email: 'asha@yarvo.test', role: 'RESTAURANT_OWNER' };

const server = TestServer.forFile();

function Session(): React.JSX.Element {
  const auth = useAuthWatch();
  return <Text>{auth.loading ? 'restoring' : (auth.user?.role ?? 'signed out')}</Text>;
}

test('a restore started before the first render is taken over by the first provider only', async () => {
  await ApiClient.instance.clearTokens();
  await new SavedTokens({ secure: secureStore, plain: plainStore }).save('a1', 'r1');
  server.on('GET', '/users/me', { json: owner });

  startSessionRestore();
  await waitFor(() => expect(server.seen('GET', '/users/me')).toHaveLength(1));
  const first = renderScreen(<Session />);
  expect(await screen.findByText('RESTAURANT_OWNER')).toBeTruthy();
  expect(server.seen('GET', '/users/me')).toHaveLength(1);
  first.unmount();

  // A later frame restores for itself.
  renderScreen(<Session />);
  expect(await screen.findByText('RESTAURANT_OWNER')).toBeTruthy();
  expect(server.seen('GET', '/users/me')).toHaveLength(2);
});
