/*
 * Renders the whole app against a test server and checks which screens the navigation stack holds
 * as a session is restored, fails to restore, is signed out or ends by itself. The mocked screens
 * keep only what the tests press or read; the session state, the API client and the root stack are
 * the real ones. Replies and saved tokens have to be in place before renderApp, because the
 * restore begins with the render. A test then waits for a text and reads the stack's names, the
 * saved pair or the server's record.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ownerJson, renderApp, savedTokens, saveTokens } from '../test/support/appTestKit';
import { appStateDriver } from '../test/support/appState';
import { gate } from '../test/support/gate';
import { layOutTabBar } from '../test/support/renderScreen';
import { ApiClient } from './core/apiClient';
import type { AuthState } from './state/authState';
import { TestServer, type Reply } from '../test/support/testServer';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories reach modules only through require */
// The real tabs belong to other suites; a dashboard stand-in carries the real sign-out action.
jest.mock('./screens/home/DashboardScreen', () => {
  const { createElement } = require('react');
  const { Button } = require('react-native');
  const { useSignOut } = require('./screens/home/useSignOut');
  return {
    DashboardScreen: () => {
      const signOut = useSignOut();
      // The title doubles as the sign that the home shell is up. The unreachable screen labels its
      // button the same, so a test there waits for the error message before it presses.
      return createElement(Button, { title: 'Sign out', onPress: () => void signOut() });
    },
  };
});
// The live layer (waiting orders, the channel) has its own suite; here it only passes the tabs through.
jest.mock('./live/LiveFrame', () => ({
  LiveFrame: (props: { children: unknown }) => props.children,
  NewOrderBarFrame: (props: { children: unknown }) => props.children,
  useWaitingCount: () => 0,
}));
// The menu stand-in hands the test the session object, to end the session from outside any screen.
const mockSession: { auth: AuthState | null } = { auth: null };
jest.mock('./screens/menu/MenuScreen', () => ({
  MenuScreen: () => {
    mockSession.auth = require('./state/authState').useAuthState();
    return null;
  },
}));
jest.mock('./screens/orders/OrdersScreen', () => {
  const { createElement } = require('react');
  const { Button } = require('react-native');
  const { useNavigation } = require('@react-navigation/native');
  return {
    OrdersScreen: () => {
      const navigation = useNavigation();
      // The route belongs to the root stack, above the home frame, so the push leaves Home
      // underneath: the names become Home, OrderDetail.
      return createElement(Button, { title: 'Open o1', onPress: () => navigation.push('OrderDetail', { orderId: 'o1' }) });
    },
  };
});
jest.mock('./screens/orders/OrderDetailScreen', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { OrderDetailScreen: (props: { orderId: string }) => createElement(Text, null, `Order page ${props.orderId}`) };
});

// Keep-awake has no native side under jest: the tags held.
const mockAwake = new Set<string>();
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async (tag: string) => void mockAwake.add(tag),
  deactivateKeepAwake: async (tag: string) => void mockAwake.delete(tag),
}));

const server = TestServer.forFile();
beforeEach(async () => {
  // The API client is one instance for the whole file. A pair left by an earlier test, such as the
  // a1 and r1 kept after a 500, would make the next start restore instead of showing the login
  // screen.
  await ApiClient.instance.clearTokens();
});

describe('start-up', () => {
  test('no saved token: the progress indicator, then the login screen, with nothing sent', async () => {
    renderApp();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await screen.findByText('Sign in');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(server.requests).toEqual([]);
  });

  test('a restored session goes from the progress indicator straight to the home shell', async () => {
    // Holds back the reply to /users/me, so that the restoring state lasts as long as the test
    // needs to look at it.
    const answer = gate();
    server.on('GET', '/users/me', async () => {
      await answer.promise;
      return { json: ownerJson };
    });
    await saveTokens('a1', 'r1');
    const app = renderApp();
    // Once the request is on record, the restore is waiting on the gate; checked earlier, the
    // missing login screen would prove little.
    await waitFor(() => expect(server.seen('GET', '/users/me')).toHaveLength(1));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Sign in')).toBeNull();
    answer.open();
    await screen.findByText('Sign out');
    expect(app.stack.names).toEqual(['Home']);
  });

  test('an unreachable backend: the error panel, the saved pair kept; "Try again" reaches the home shell', async () => {
    server.on('GET', '/users/me', { destroy: true });
    await saveTokens('a1', 'r1');
    const app = renderApp();
    await screen.findByText('Could not reach the server.');
    expect(app.stack.names).toEqual(['Unreachable']);
    expect(await savedTokens()).toEqual(['a1', 'r1']);
    server.on('GET', '/users/me', { json: ownerJson });
    fireEvent.press(screen.getByText('Try again'));
    // Before the restore's own retry, 5 s after the failure, could bring it.
    await waitFor(() => expect(app.stack.names).toEqual(['Home']), { timeout: 2000 });
  });

  test('an unreachable backend, the app back in front: the restore tries again at once, not at its next retry', async () => {
    const app = appStateDriver();
    server.on('GET', '/users/me', { destroy: true });
    await saveTokens('a1', 'r1');
    const view = renderApp();
    await screen.findByText('Could not reach the server.');
    // The owner turned the network on in the phone's settings meanwhile.
    server.on('GET', '/users/me', { json: ownerJson });
    act(() => {
      app.goTo('background');
      app.goTo('active');
    });
    // The retry itself is 5 s away, and further after each failure (up to a minute).
    await waitFor(() => expect(view.stack.names).toEqual(['Home']), { timeout: 2000 });
    // One request that failed and one on the return; a third would mean that the retry timer had
    // fired as well or that the return had counted twice.
    expect(server.seen('GET', '/users/me')).toHaveLength(2);
  });

  test('an unreachable backend: the screen stays on while the restore waits to try again, and lets go at sign-out', async () => {
    server.on('GET', '/users/me', { destroy: true });
    await saveTokens('a1', 'r1');
    renderApp();
    await screen.findByText('Could not reach the server.');
    // On a stand the screen would time out, and the restore's retries stand still with it.
    await waitFor(() => expect(mockAwake.size).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await screen.findByText('Sign in');
    await waitFor(() => expect(mockAwake.size).toBe(0));
  });

  test('an unreachable backend keeps a way out: "Sign out" drops the pair and goes to sign-in', async () => {
    // A 503 leads to the same panel as a dropped connection: an answer with this status is not
    // taken as a refusal of the session.
    server.on('GET', '/users/me', { status: 503, json: { message: 'Down for maintenance' } });
    await saveTokens('a1', 'r1');
    const app = renderApp();
    await screen.findByText('Could not reach the server.');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await screen.findByText('Sign in');
    expect(app.stack.names).toEqual(['Login']);
    expect(await savedTokens()).toEqual([null, null]);
  });
});

describe('sign-out', () => {
  test('from a restored session: the login screen alone on the stack, the pair gone', async () => {
    server.on('GET', '/users/me', { json: ownerJson });
    await saveTokens('a1', 'r1');
    const app = renderApp();
    fireEvent.press(await screen.findByText('Sign out'));
    await screen.findByText('Sign in');
    expect(app.stack.names).toEqual(['Login']);
    expect(await savedTokens()).toEqual([null, null]);
    // The restore's request is the only one: sign-out sends the server nothing.
    expect(server.requests.map((r) => r.path)).toEqual(['/users/me']);
  });

  test('after a sign-in: the login screen replaces the home shell, and signing in again works', async () => {
    server.on('POST', '/auth/login', { json: { user: ownerJson, accessToken: 'a1', refreshToken: 'r1' } });
    const app = renderApp();
    // The first round starts on the login screen of a cold start, the second on the one that
    // sign-out put there, so leftovers of the first session would show up here.
    for (let round = 0; round < 2; round++) {
      fireEvent.changeText(await screen.findByLabelText('Email'), 'asha@yarvo.test');
      fireEvent.press(screen.getByText('Sign in'));
      fireEvent.press(await screen.findByText('Sign out'));
      await screen.findByText('Sign in');
      expect(app.stack.names).toEqual(['Login']);
    }
    expect(server.seen('POST', '/auth/login')).toHaveLength(2);
  });

  test('a device store that cannot delete: still signed out, the login screen says so, and the next start does not restore', async () => {
    server.on('GET', '/users/me', { json: ownerJson });
    await saveTokens('a1', 'r1');
    const app = renderApp();
    const deviceStore = jest.requireMock<{ deleteItemAsync: () => Promise<void> }>('expo-secure-store');
    const deleting = jest.spyOn(deviceStore, 'deleteItemAsync').mockRejectedValue(new Error('keystore unavailable'));
    fireEvent.press(await screen.findByText('Sign out'));
    expect(await screen.findByText('Could not remove the saved sign-in from this device.')).toBeOnTheScreen();
    // The store deletes again from here on. Left in place, the rejection would reach the second
    // start and the clearTokens call before the next test.
    deleting.mockRestore();
    app.unmount();

    renderApp();
    await screen.findByText('Sign in');
    // The one request is from the first start; a second would mean that the undeleted pair had
    // been picked up.
    expect(server.seen('GET', '/users/me')).toHaveLength(1);
  });
});

describe('a session that ends by itself', () => {
  /** A restored session with an order's page open above the home frame. */
  async function openOrderPage(): Promise<ReturnType<typeof renderApp>> {
    // Callers must have set a reply for GET /users/me first, or the restore does not reach the
    // home shell.
    await saveTokens('a1', 'r1');
    const app = renderApp();
    await screen.findByText('Sign out');
    layOutTabBar();
    fireEvent.press(screen.getByLabelText('Orders'));
    fireEvent.press(screen.getByText('Open o1'));
    await screen.findByText('Order page o1');
    return app;
  }

  test('the state dropping its user, with an order open: the login screen alone on the stack', async () => {
    server.on('GET', '/users/me', { json: ownerJson });
    const app = await openOrderPage();
    expect(app.stack.names).toEqual(['Home', 'OrderDetail']);
    await act(() => mockSession.auth!.logout());
    await screen.findByText('Sign in');
    expect(app.stack.names).toEqual(['Login']);
    expect(screen.queryByText('Order page o1')).toBeNull();
  });

  // Signed in with an order open; a request then meets 401 and its renewal has this outcome.
  test.each<[string, Reply, boolean]>([
    ['a renewal refused with 401', { status: 401, json: { message: 'Refresh token expired' } }, true],
    ['a renewal refused with 403', { status: 403, json: { message: 'Account disabled' } }, true],
    ['a renewal answered 500', { status: 500, json: { message: 'Database down' } }, false],
    ['a renewal without an answer', { destroy: true }, false],
  ])('%s', async (_, refreshReply, ends) => {
    // The restore gets its user, the later request meets 401, the client then posts to
    // /auth/refresh, and only that last reply differs between the rows.
    server
      .on('GET', '/users/me', { json: ownerJson })
      .on('GET', '/partner/restaurant', { status: 401, json: { message: 'Token expired' } })
      .on('POST', '/auth/refresh', refreshReply);
    const app = await openOrderPage();
    // Whether this request rejects is beside the point, so its error is dropped; the test looks at
    // what the renewal did to the session.
    await act(() => ApiClient.instance.get('/partner/restaurant').catch(() => undefined));
    // A 401 or 403 is the backend's verdict on the refresh token, so the session ends. A 500 or a
    // dropped connection says nothing about the token: the pair and the open page stay.
    if (ends) {
      expect(await screen.findByText('Your session has ended. Please sign in again.')).toBeOnTheScreen();
      expect(app.stack.names).toEqual(['Login']);
      expect(await savedTokens()).toEqual([null, null]);
    } else {
      expect(app.stack.names).toEqual(['Home', 'OrderDetail']);
      expect(await savedTokens()).toEqual(['a1', 'r1']);
    }
  });
});
