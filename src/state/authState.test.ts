import * as SecureStore from 'expo-secure-store';

import { ApiClient, ApiException } from '../core/apiClient';
import { DecodeError } from '../core/json';
import { TestServer, type Reply } from '../../test/support/testServer';
import { AuthState, kNotPartnerMessage } from './authState';

const kAccessKey = 'yarvo_partner_access_token';
const kRefreshKey = 'yarvo_partner_refresh_token';
const owner = { id: 'u1', name: 'Asha', email: 'asha@yarvo.test', role: 'RESTAURANT_OWNER' };

const server = TestServer.forFile();

beforeEach(async () => {
  await ApiClient.instance.clearTokens();
  server.on('GET', '/users/me', { status: 500, json: {} }).on('POST', '/auth/refresh', { status: 500, json: {} });
});

afterEach(() => jest.restoreAllMocks());

async function saveTokens(access: string, refresh: string): Promise<void> {
  await SecureStore.setItemAsync(kAccessKey, access);
  await SecureStore.setItemAsync(kRefreshKey, refresh);
}

async function stored(): Promise<[string | null, string | null]> {
  return [await SecureStore.getItemAsync(kAccessKey), await SecureStore.getItemAsync(kRefreshKey)];
}

/** A session whose notifications are counted, with the state seen at each one. */
function watched(): { auth: AuthState; seen: { loading: boolean; role: string | null }[] } {
  const auth = new AuthState();
  const seen: { loading: boolean; role: string | null }[] = [];
  auth.addListener(() => seen.push({ loading: auth.loading, role: auth.user?.role ?? null }));
  return { auth, seen };
}

describe('bootstrap', () => {
  test('no saved access token: signed out after one notification, nothing sent', async () => {
    const { auth, seen } = watched();
    expect([auth.loading, auth.user]).toEqual([true, null]);
    await auth.bootstrap();
    expect(seen).toEqual([{ loading: false, role: null }]);
    expect(server.requests).toEqual([]);
  });

  const me = (reply: Reply) => (s: TestServer) => s.on('GET', '/users/me', reply);
  test.each<[string, (s: TestServer) => void, string | null, [string | null, string | null]]>([
    ['a good saved pair restores the user', me({ json: owner }), 'RESTAURANT_OWNER', ['a1', 'r1']],
    ['another role is accepted on restore', me({ json: { ...owner, role: 'CUSTOMER' } }), 'CUSTOMER', ['a1', 'r1']],
    ['a user without "id" does not decode', me({ json: { name: 'Asha', role: 'RESTAURANT_OWNER' } }), null, ['a1', 'r1']],
    ['a number as "name" does not decode', me({ json: { ...owner, name: 7 } }), null, ['a1', 'r1']],
    ['an unreachable backend keeps the saved pair', me({ destroy: true }), null, ['a1', 'r1']],
    [
      'an expired access token is renewed and the new pair saved',
      (s) =>
        s
          .on('GET', '/users/me', (req) =>
            req.headers.authorization === 'Bearer a2' ? { json: owner } : { status: 401, json: { message: 'Token expired' } },
          )
          .on('POST', '/auth/refresh', { json: { accessToken: 'a2', refreshToken: 'r2' } }),
      'RESTAURANT_OWNER',
      ['a2', 'r2'],
    ],
    [
      'a pair the backend rejects is cleared',
      (s) =>
        s
          .on('GET', '/users/me', { status: 401, json: { message: 'Token expired' } })
          .on('POST', '/auth/refresh', { status: 401, json: { message: 'Invalid refresh token' } }),
      null,
      [null, null],
    ],
  ])('%s', async (_name, routes, role, tokens) => {
    await saveTokens('a1', 'r1');
    routes(server);
    const { auth, seen } = watched();
    await auth.bootstrap();
    expect(seen).toEqual([{ loading: false, role }]);
    expect(server.seen('GET', '/users/me')[0].headers.authorization).toBe('Bearer a1');
    expect(await stored()).toEqual(tokens);
  });

  test('an unreadable token store ends signed out instead of restoring for good', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('keystore unavailable'));
    const { auth, seen } = watched();
    await auth.bootstrap();
    expect(seen).toEqual([{ loading: false, role: null }]);
    expect(server.requests).toEqual([]);
  });
});

describe('login', () => {
  async function signedOut(): Promise<ReturnType<typeof watched>> {
    const w = watched();
    await w.auth.bootstrap();
    w.seen.length = 0;
    return w;
  }

  test('sends the two values unchanged, saves the pair, then notifies once', async () => {
    server.on('POST', '/auth/login', { json: { user: owner, accessToken: 'a1', refreshToken: 'r1' } });
    const { auth, seen } = await signedOut();
    let storedAtNotification: Promise<unknown> | undefined;
    auth.addListener(() => (storedAtNotification ??= stored()));
    const user = await auth.login(' asha@yarvo.test ', ' pw ');
    expect(server.seen('POST', '/auth/login')[0].json).toEqual({ identifier: ' asha@yarvo.test ', password: ' pw ' });
    expect([user.name, user.role, auth.user]).toEqual(['Asha', 'RESTAURANT_OWNER', user]);
    expect(seen).toEqual([{ loading: false, role: 'RESTAURANT_OWNER' }]);
    expect(await storedAtNotification).toEqual(['a1', 'r1']);
    expect(ApiClient.instance.accessToken).toBe('a1');
  });

  test.each(['CUSTOMER', 'restaurant_owner'])('role %s is refused and nothing is stored', async (role) => {
    server.on('POST', '/auth/login', { json: { user: { ...owner, role }, accessToken: 'a1', refreshToken: 'r1' } });
    const { auth, seen } = await signedOut();
    const failure = auth.login('x@yarvo.test', 'pw');
    await expect(failure).rejects.toThrow(ApiException);
    await expect(failure).rejects.toThrow(kNotPartnerMessage);
    expect([auth.user, seen, await stored()]).toEqual([null, [], [null, null]]);
  });

  test.each<[string, unknown]>([
    ['an answer that is not an object', [owner]],
    ['no "user"', { accessToken: 'a1', refreshToken: 'r1' }],
    ['"user" not an object', { user: 'u1', accessToken: 'a1', refreshToken: 'r1' }],
    ['no "refreshToken"', { user: owner, accessToken: 'a1' }],
    ['a number as "accessToken"', { user: owner, accessToken: 1, refreshToken: 'r1' }],
  ])('%s fails to decode, changing nothing', async (_name, json) => {
    server.on('POST', '/auth/login', { json });
    const { auth, seen } = await signedOut();
    await expect(auth.login('x@yarvo.test', 'pw')).rejects.toThrow(DecodeError);
    expect([auth.user, seen, await stored()]).toEqual([null, [], [null, null]]);
  });

  test('a refusal reaches the caller as the backend words it', async () => {
    server.on('POST', '/auth/login', { status: 401, json: { message: 'Invalid credentials' } });
    const { auth, seen } = await signedOut();
    await expect(auth.login('x@yarvo.test', 'bad')).rejects.toThrow(new ApiException('Invalid credentials'));
    expect(seen).toEqual([]);
  });
});

describe('logout', () => {
  async function signedIn(): Promise<ReturnType<typeof watched>> {
    await saveTokens('a1', 'r1');
    server.on('GET', '/users/me', { json: owner });
    const w = watched();
    await w.auth.bootstrap();
    w.seen.length = 0;
    return w;
  }

  test('sends nothing (so works offline): signed out, pair gone', async () => {
    const { auth, seen } = await signedIn();
    const sent = server.requests.length;
    await auth.logout();
    expect(seen).toEqual([{ loading: false, role: null }]);
    expect([await stored(), ApiClient.instance.accessToken]).toEqual([[null, null], null]);
    expect(server.requests.length).toBe(sent);
  });

  test('a store that cannot delete still ends the session here', async () => {
    const { auth, seen } = await signedIn();
    jest.spyOn(SecureStore, 'deleteItemAsync').mockRejectedValue(new Error('keystore unavailable'));
    await auth.logout();
    expect(seen).toEqual([{ loading: false, role: null }]);
    expect(ApiClient.instance.accessToken).toBeNull();
  });
});
