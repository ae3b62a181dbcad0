/*
 * Runs the early session restore against a test server and checks who takes it over and what is
 * drawn first. `Session` logs each text it draws in `drawn`, so a test can judge passing states as
 * well as the final one.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiClient } from '../core/apiClient';
import { SavedTokens } from '../core/savedTokens';
import { plainStore, secureStore } from '../core/tokenStore';
import { renderScreen } from '../../test/support/renderScreen';
import { TestServer } from '../../test/support/testServer';
import { RestoreWait } from '../main';
import { startSessionRestore, useAuthWatch } from './authState';

const owner = { id: 'u1', name: 'Asha', email: 'asha@yarvo.test', role: 'RESTAURANT_OWNER' };

const server = TestServer.forFile();

let drawn: string[] = [];

function Session(): React.JSX.Element {
  const auth = useAuthWatch();
  const text = auth.loading ? 'restoring' : (auth.user?.role ?? 'signed out');
  drawn.push(text);
  return <Text>{text}</Text>;
}

beforeEach(async () => {
  drawn = [];
  // Clearing comes first, as it would delete a pair saved before it. The new pair goes to the
  // store past the client, so a restore has to read it through `loadTokens`.
  await ApiClient.instance.clearTokens();
  await new SavedTokens({ secure: secureStore, plain: plainStore }).save('a1', 'r1');
});

test('a restore started before the first render is taken over by the first provider only', async () => {
  server.on('GET', '/users/me', { json: owner });

  startSessionRestore();
  await waitFor(() => expect(server.seen('GET', '/users/me')).toHaveLength(1));
  const first = renderScreen(<Session />);
  expect(await screen.findByText('RESTAURANT_OWNER')).toBeTruthy();
  // Still one request: the provider got the early AuthState, whose `bootstrap` returns the run
  // already started.
  expect(server.seen('GET', '/users/me')).toHaveLength(1);
  first.unmount();

  // A later frame restores for itself.
  renderScreen(<Session />);
  expect(await screen.findByText('RESTAURANT_OWNER')).toBeTruthy();
  // The first provider emptied `_early`, so this one makes its own AuthState and asks again: 1 + 1
  // = 2.
  expect(server.seen('GET', '/users/me')).toHaveLength(2);
});

describe('the first draw waits for the early restore', () => {
  test.each([
    ['until it has ended, so a quick one draws its screen at once', 0, ['RESTAURANT_OWNER']],
    ['at most a moment: a slow one draws the restoring state first', 1000, ['restoring', 'RESTAURANT_OWNER']],
  ])('%s', async (_name, delayMs, expected) => {
    server.on('GET', '/users/me', { json: owner, delayMs });
    startSessionRestore();
    renderScreen(
      <RestoreWait>
        <Session />
      </RestoreWait>,
    );
    expect(await screen.findByText('RESTAURANT_OWNER', {}, { timeout: 4000 })).toBeTruthy();
    // The Set drops repeated draws but keeps first-seen order, so even one "restoring" draw fails
    // the quick case.
    expect([...new Set(drawn)]).toEqual(expected);
  });
});
