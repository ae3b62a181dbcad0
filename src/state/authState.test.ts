/*
 * Drives a session object through its whole life against a test server: restoring a saved pair at
 * start, retrying while the backend is out of reach, signing in and out, ending on a refused
 * renewal, and keeping in step with other tabs. Most tests follow one path: set the server's
 * routes, build an `AuthState` with a listener that records what it sees, act, then compare the
 * recorded list, so the number and order of notifications count as much as the final state. Tests
 * on the default client share its device stores, which are cleared before each test. Tests with
 * several tabs, or with stores that fail, build their own clients over in-memory stores.
 */
import type * as SecureStoreModule from 'expo-secure-store';
import { waitFor } from '@testing-library/react-native';

import { ApiClient, ApiException, type LockManagerLike } from '../core/apiClient';
import { DecodeError } from '../core/json';
import type { KeyValueStore } from '../core/keyValueStore';
import { kAccessKey, kRefreshKey, kStoreTimedOutMessage, SavedTokens } from '../core/savedTokens';
import { plainStore, secureStore } from '../core/tokenStore';
import { gate } from '../../test/support/gate';
import { memoryStore, type MemoryStore } from '../../test/support/memoryStore';
import { tabBus } from '../../test/support/tabBus';
import { TestServer, type Reply } from '../../test/support/testServer';
import {
  AuthState,
  kNotPartnerMessage,
  kSessionEndedMessage,
  kSignOutNotRemovedMessage,
  restoreRetryDelayMs,
  type Scheduler,
} from './authState';

/**
 * The account most tests sign in with. Its role is the one `login` accepts, so cases about other
 * roles or malformed users spread this object and change one field, which keeps that field the
 * only cause of the outcome.
 */
const owner = { id: 'u1', name: 'Asha', email: 'asha@yarvo.test', role: 'RESTAURANT_OWNER' };

// The device module itself, as the app's token store calls it (an `import * as` would be a copy).
const deviceSecureStore = jest.requireMock<typeof SecureStoreModule>('expo-secure-store');
// The stores the app's client is bound to.
const saved = new SavedTokens({ secure: secureStore, plain: plainStore });

/**
 * One server for the whole file. A later `on` for the same method and path replaces the earlier
 * answer, which is how a test turns an unreachable backend into a working one halfway through.
 */
const server = TestServer.forFile();

// The default client's stores outlive a test, so a pair left by one would be restored by the next.
// The default answers matter too: a JSON 404 on "/users/me" ends a restore signed out rather than
// retrying, and a 500 on the renewal does not end a session, so a case that needs either must set
// its own route.
beforeEach(async () => {
  await ApiClient.instance.clearTokens();
  server.on('GET', '/users/me', { status: 404, json: {} }).on('POST', '/auth/refresh', { status: 500, json: {} });
});

// Spies put on the device store must go before the next `beforeEach`: a `deleteItemAsync` that
// still rejects would spoil its clearing of the tokens.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads what the device holds, not what a client has in memory. The sign-out mark does not hide
 * anything here: after a sign-out whose delete failed, this still gives `['a1', 'r1']`.
 */
async function stored(): Promise<[string | null, string | null]> {
  const pair = await saved.peek();
  return [pair.access, pair.refresh];
}

/** Retries that run only when a test says so, with the delays asked for. */
function manualClock(): { schedule: Scheduler; delays: number[]; fire: () => void; pending: () => number } {
  // Runs that are scheduled and neither fired nor cancelled yet. The variable is reassigned rather
  // than changed in place, so the functions below must read it at each call.
  let due: (() => void)[] = [];
  // Keeps each delay ever asked for, including those of retries cancelled later, so a test can
  // count the failed tries: two of them give `[5000, 10000]`.
  const delays: number[] = [];
  return {
    schedule: (run, ms) => {
      delays.push(ms);
      due.push(run);
      // Cancelling finds the run by identity. Once it has been fired it is no longer in the list,
      // so a late cancel changes nothing.
      return () => (due = due.filter((r) => r !== run));
    },
    delays,
    fire: () => {
      // The list is taken and emptied before the runs start. A run that schedules the next retry
      // puts it in the new list, where it waits for another `fire` instead of running in this same
      // loop.
      const now = due;
      due = [];
      for (const run of now) run();
    },
    // Zero means that no retry is left behind, which is how the tests check that success, sign-out
    // and `dispose` cancel the waiting one.
    pending: () => due.length,
  };
}

/**
 * A snapshot in plain values, so a later change of the session cannot alter an entry already
 * recorded. `role` stands for the user: null when nobody is signed in.
 */
type Seen = { loading: boolean; unreachable: boolean; role: string | null; notice: string | null };

/** A session whose notifications are counted, with the state seen at each one. */
function watched(schedule?: Scheduler, api?: ApiClient): { auth: AuthState; seen: Seen[] } {
  // Either argument may be undefined, which leaves the choice to the defaults of `AuthState`.
  // Tests of the retries pass a manual clock, and those with their own stores or tabs pass a
  // client.
  const auth = new AuthState(schedule, api);
  // The listener holds on to this very array, so tests that want to forget earlier entries set its
  // `length` to 0. Putting a new array in its place would leave the listener filling the old one.
  const seen: Seen[] = [];
  auth.addListener(() =>
    seen.push({ loading: auth.loading, unreachable: auth.unreachable, role: auth.user?.role ?? null, notice: auth.notice }),
  );
  return { auth, seen };
}

const signedOutSeen: Seen = { loading: false, unreachable: false, role: null, notice: null };
const signedInSeen: Seen = { ...signedOutSeen, role: 'RESTAURANT_OWNER' };
/**
 * `loading` stays true here: an unreachable backend leaves the restore unfinished, neither signed
 * in nor signed out. That is what sets this state apart from the three above and below.
 */
const unreachableSeen: Seen = { ...signedOutSeen, loading: true, unreachable: true };
const endedSeen: Seen = { ...signedOutSeen, notice: kSessionEndedMessage };

const expired: Reply = { status: 401, json: { message: 'Token expired' } };
/**
 * Answers by the token sent, so one route can serve both halves of a renewal. With
 * `meAccepting('a2')`, the first request carrying `a1` gets the 401, and the repeat after the
 * renewal carries `a2` and gets the owner.
 */
const meAccepting = (token: string) => (req: { headers: { authorization?: string } }) =>
  req.headers.authorization === `Bearer ${token}` ? { json: owner } : expired;

/** A session restored from a saved pair, its notifications counted from then on. */
async function signedIn(): Promise<ReturnType<typeof watched>> {
  // The pair has to be saved before `bootstrap`, which would otherwise end signed out without
  // asking the server.
  await saved.save('a1', 'r1');
  server.on('GET', '/users/me', { json: owner });
  const w = watched();
  await w.auth.bootstrap();
  // Drops the notification of the restore itself, so a test's expected list holds only what its
  // own action caused.
  w.seen.length = 0;
  return w;
}

describe('bootstrap', () => {
  test('no saved access token: signed out after one notification, nothing sent', async () => {
    const { auth, seen } = watched();
    // Before `bootstrap` a session counts as loading, not as signed out. Screens can therefore
    // tell "not known yet" from "nobody signed in", though `user` is null in both.
    expect([auth.loading, auth.user]).toEqual([true, null]);
    await auth.bootstrap();
    expect(seen).toEqual([signedOutSeen]);
    expect(server.requests).toEqual([]);
  });

  const me = (reply: Reply) => (s: TestServer) => s.on('GET', '/users/me', reply);
  // Columns: the name, the routes to set, the one state expected, and the pair expected on the
  // device afterwards. Only a refused renewal empties the stores; a user that does not decode or a
  // 404 ends signed out with the pair still saved.
  test.each<[string, (s: TestServer) => void, Seen, [string | null, string | null]]>([
    ['a good saved pair restores the user', me({ json: owner }), signedInSeen, ['a1', 'r1']],
    ['another role is accepted on restore', me({ json: { ...owner, role: 'CUSTOMER' } }), { ...signedInSeen, role: 'CUSTOMER' }, ['a1', 'r1']],
    ['a user without "id" does not decode', me({ json: { name: 'Asha', role: 'RESTAURANT_OWNER' } }), signedOutSeen, ['a1', 'r1']],
    ['a number as "name" does not decode', me({ json: { ...owner, name: 7 } }), signedOutSeen, ['a1', 'r1']],
    ['another refusal than 401 signs out, keeping the pair', me({ status: 404, json: {} }), signedOutSeen, ['a1', 'r1']],
    [
      'an expired access token is renewed and the new pair saved',
      (s) => s.on('GET', '/users/me', meAccepting('a2')).on('POST', '/auth/refresh', { json: { accessToken: 'a2', refreshToken: 'r2' } }),
      signedInSeen,
      ['a2', 'r2'],
    ],
    [
      'a pair the backend refuses is cleared, and the sign-in screen is told why',
      (s) => s.on('GET', '/users/me', expired).on('POST', '/auth/refresh', { status: 401, json: { message: 'Invalid refresh token' } }),
      endedSeen,
      [null, null],
    ],
    [
      'a pair refused with 400 (invalid_grant) is cleared too, not retried as unreachable',
      (s) => s.on('GET', '/users/me', expired).on('POST', '/auth/refresh', { status: 400, json: { error: 'invalid_grant' } }),
      endedSeen,
      [null, null],
    ],
  ])('%s', async (_name, routes, after, tokens) => {
    await saved.save('a1', 'r1');
    routes(server);
    const { auth, seen } = watched();
    await auth.bootstrap();
    // One entry even where a renewal took place: the 401, the renewal and the repeated request are
    // all part of a single restore, and listeners hear only of its end.
    expect(seen).toEqual([after]);
    // Index 0 is the first try. In the renewal case a second request follows with the new token,
    // so checking the last one would fail there.
    expect(server.seen('GET', '/users/me')[0].headers.authorization).toBe('Bearer a1');
    expect(await stored()).toEqual(tokens);
  });

  test('a pair dropped while "/users/me" is out (a sign-out in another tab) ends signed out', async () => {
    await saved.save('a1', 'r1');
    // The `!` is sound because a promise's executor runs at once: `arrived` is assigned before the
    // next statement, long before the route handler can call it.
    let arrived!: () => void;
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.on('GET', '/users/me', async () => {
      // Tells the test that the request has reached the server. Without this signal the tokens
      // could be cleared before the restore had read them, and the case would be a start with no
      // pair instead.
      arrived();
      await released;
      return { json: owner };
    });
    const { auth, seen } = watched();
    const restored = auth.bootstrap();
    await asked;
    // The pair goes while the answer is held. The answer that follows is a good one for a user who
    // existed, so the test shows that a restore checks its pair is still current before it signs
    // anyone in.
    await ApiClient.instance.clearTokens();
    release();
    await restored;
    expect(seen).toEqual([signedOutSeen]);
  });

  test('an unreadable token store ends signed out instead of restoring for good', async () => {
    await saved.save('a1', 'r1');
    jest.spyOn(deviceSecureStore, 'getItemAsync').mockRejectedValue(new Error('keystore unavailable'));
    const { auth, seen } = watched();
    await auth.bootstrap();
    expect(seen).toEqual([signedOutSeen]);
    expect(server.requests).toEqual([]);
  });
});

describe('a device store that stops answering', () => {
  // Never settles, so a store call held back by it neither succeeds nor fails. Only a time limit
  // on the caller's side can end the wait.
  const never = new Promise<void>(() => undefined);
  /** A client whose protected store holds a pair but no longer answers. */
  function stalledClient(): ApiClient {
    const secure = memoryStore({ [kAccessKey]: 'a1', [kRefreshKey]: 'r1' });
    secure.holdBack = never;
    // The short limit keeps these tests quick: a store call that hangs is given up after 50 ms.
    return new ApiClient(server.baseUrl, { secure, plain: memoryStore() }, { storeTimeoutMs: 50 });
  }

  test('the start ends signed out instead of restoring for good', async () => {
    const { auth, seen } = watched(undefined, stalledClient());
    await auth.bootstrap();
    expect(seen).toEqual([signedOutSeen]);
    expect(server.requests).toEqual([]);
  });

  test('a sign-in fails instead of waiting for good', async () => {
    const api = stalledClient();
    const { auth, seen } = watched(undefined, api);
    await auth.bootstrap();
    seen.length = 0;
    server.on('POST', '/auth/login', { json: { user: owner, accessToken: 'a2', refreshToken: 'r2' } });
    // The server accepts the sign-in here; what fails is the store. The caller gets the store's
    // message, and no user is shown, since the session could not be kept.
    await expect(auth.login('asha@yarvo.test', 'pw')).rejects.toThrow(kStoreTimedOutMessage);
    expect([auth.user, seen]).toEqual([null, []]);
  });

  test('a sign-out still signs out, and says the sign-in may be left on the device', async () => {
    const secure = memoryStore();
    const api = new ApiClient(server.baseUrl, { secure, plain: memoryStore() }, { storeTimeoutMs: 50 });
    await api.setTokens('a1', 'r1');
    server.on('GET', '/users/me', { json: owner });
    const { auth, seen } = watched(undefined, api);
    await auth.bootstrap();
    seen.length = 0;
    // The store may hang only from here on. `setTokens` and the restore above need it to answer,
    // or there would be no session to sign out of.
    secure.holdBack = never;
    await auth.logout();
    expect(seen).toEqual([{ ...signedOutSeen, notice: kSignOutNotRemovedMessage }]);
  });
});

describe('restore while the backend cannot be reached', () => {
  // The wait starts at 5 s and doubles with each failure up to one minute: the fourth gives 5000 ×
  // 2 × 2 × 2 = 40000, the fifth would give 80000 and is held at 60000, as is the twelfth.
  test.each([
    [1, 5000],
    [2, 10000],
    [3, 20000],
    [4, 40000],
    [5, 60000],
    [12, 60000],
  ])('after %d failed tries the next one waits %d ms', (failures, ms) => {
    expect(restoreRetryDelayMs(failures)).toBe(ms);
  });

  const dropped = (s: TestServer) => s.on('GET', '/users/me', { destroy: true });
  /** A saved pair restored while the backend cannot be reached (by default it drops the connection); retries on a manual clock. */
  async function startUnreachable(unreachable: (s: TestServer) => void = dropped) {
    await saved.save('a1', 'r1');
    unreachable(server);
    // With the manual clock no real timer runs, so on return exactly one try has failed and its
    // retry waits until the test fires it or asks for one itself.
    const clock = manualClock();
    const { auth, seen } = watched(clock.schedule);
    await auth.bootstrap();
    return { auth, seen, clock };
  }

  // The pair is kept, the state says unreachable, and the restore tries again by itself.
  test.each<[string, (s: TestServer) => void]>([
    ['a dropped connection', dropped],
    ['a 500', (s) => s.on('GET', '/users/me', { status: 500, json: { message: 'Database down' } })],
    ['a 502 page from a proxy', (s) => s.on('GET', '/users/me', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' })],
    ['a captive portal', (s) => s.on('GET', '/users/me', { body: '<html>Sign in to the Wi-Fi</html>', contentType: 'text/html' })],
    ['a 429 from a rate limiter', (s) => s.on('GET', '/users/me', { status: 429, json: { message: 'Too many requests' } })],
    ['a 408 from a proxy', (s) => s.on('GET', '/users/me', { status: 408, body: 'Request Timeout' })],
    ['a renewal without an answer', (s) => s.on('GET', '/users/me', expired).on('POST', '/auth/refresh', { destroy: true })],
    ['a renewal answered 503', (s) => s.on('GET', '/users/me', expired).on('POST', '/auth/refresh', { status: 503, json: {} })],
    // A gateway's own rules while the backend is redeployed.
    ['a 404 page from a gateway', (s) => s.on('GET', '/users/me', { status: 404, body: '<html>404 Not Found</html>', contentType: 'text/html' })],
    ['a 403 page from a gateway', (s) => s.on('GET', '/users/me', { status: 403, body: '<html>403 Forbidden</html>', contentType: 'text/html' })],
    [
      'a 401 page from a gateway, also on the renewal',
      (s) =>
        s
          .on('GET', '/users/me', { status: 401, body: '<html>401 Authorization Required</html>', contentType: 'text/html' })
          .on('POST', '/auth/refresh', { status: 401, body: '<html>401 Authorization Required</html>', contentType: 'text/html' }),
    ],
  ])('%s keeps the pair and tries again until the backend answers', async (_, unreachable) => {
    const { auth, seen, clock } = await startUnreachable(unreachable);
    expect(seen).toEqual([unreachableSeen]);
    expect(await stored()).toEqual(['a1', 'r1']);

    // Firing starts the retry without giving a promise to wait for. The `retryRestore` that
    // follows joins the try already under way: had it started another, a third delay would show up
    // in the list below.
    clock.fire();
    await auth.retryRestore();
    expect(clock.delays).toEqual([5000, 10000]);
    // The second failure notifies nobody. The state is the same as before, so listeners are not
    // called again for each retry.
    expect(seen).toEqual([unreachableSeen]);

    server.on('GET', '/users/me', { json: owner });
    clock.fire();
    await auth.retryRestore();
    expect(seen).toEqual([unreachableSeen, signedInSeen]);
    expect(clock.pending()).toBe(0);
  });

  test('"Try again" tries at once, in place of the waiting retry', async () => {
    const { auth, seen, clock } = await startUnreachable();
    server.on('GET', '/users/me', { json: owner });
    // The clock is never fired here, so the success comes from this call alone. The retry that was
    // waiting has to be cancelled as well, or it would restore a second time later.
    await auth.retryRestore();
    expect(seen).toEqual([unreachableSeen, signedInSeen]);
    expect(clock.pending()).toBe(0);
  });

  test('a session the backend refuses on a retry goes to sign-in with its line', async () => {
    const { auth, seen } = await startUnreachable();
    // The 403 carries JSON, so it counts as the backend's own refusal. An HTML page with the same
    // status on "/users/me" is taken for a gateway's and keeps the pair.
    server.on('GET', '/users/me', expired).on('POST', '/auth/refresh', { status: 403, json: {} });
    await auth.retryRestore();
    expect(seen).toEqual([unreachableSeen, endedSeen]);
    expect(await stored()).toEqual([null, null]);
  });

  test('a sign-out in another tab meanwhile goes to sign-in at once, not at the next retry', async () => {
    const openTab = tabBus();
    const stores = { secure: memoryStore(), plain: memoryStore() };
    // Each client gets its own channel from one bus and shares the stores with the other, as tabs
    // of one browser profile do. `a` has no session object; it only plays the other tab.
    const [a, b] = [1, 2].map(() => new ApiClient(server.baseUrl, stores, { channel: openTab() }));
    await a.setTokens('a1', 'r1');
    dropped(server);
    const clock = manualClock();
    const { auth, seen } = watched(clock.schedule, b);
    await auth.bootstrap();
    expect(seen).toEqual([unreachableSeen]);
    await a.clearTokens();
    // No clock is fired and nothing else is awaited, so `b` must have heard of the sign-out by the
    // time `clearTokens` is done. It shows the ended-session line because the sign-out was not
    // made in this tab.
    expect(seen).toEqual([unreachableSeen, endedSeen]);
    expect(clock.pending()).toBe(0);
  });

  test.each([
    ['waiting to try again', false],
    ['while a try is out', true],
  ])('a sign-out %s goes to sign-in at once, the pair gone, and tries no more', async (_, during) => {
    const { auth, seen, clock } = await startUnreachable();
    // Holds the answer of the try in progress until after the sign-out. In the case that only
    // waits for a retry no request reaches it, and opening it has no effect.
    const answer = gate();
    server.on('GET', '/users/me', async () => {
      await answer.promise;
      return { destroy: true };
    });
    const attempt = during ? auth.retryRestore() : null;
    // Two requests: the failed one from `startUnreachable` and the one now held. Signing out
    // before the second arrives would test the waiting case again.
    if (during) await waitFor(() => expect(server.seen('GET', '/users/me')).toHaveLength(2));
    await auth.logout();
    expect(seen).toEqual([unreachableSeen, signedOutSeen]);
    expect(await stored()).toEqual([null, null]);
    // The held request now fails by a dropped connection. Such a late failure must neither bring
    // back the unreachable state nor schedule a retry, since the session it belonged to is gone.
    answer.open();
    await attempt;
    expect(seen).toEqual([unreachableSeen, signedOutSeen]);
    expect(clock.pending()).toBe(0);
  });

  test('dispose stops the retries', async () => {
    const { auth, clock } = await startUnreachable();
    auth.dispose();
    expect(clock.pending()).toBe(0);
  });
});

describe('login', () => {
  async function signedOut(): Promise<ReturnType<typeof watched>> {
    const w = watched();
    await w.auth.bootstrap();
    // With no pair saved, `bootstrap` notifies once that nobody is signed in. Forgetting that
    // entry lets the tests below expect an empty list when a sign-in fails.
    w.seen.length = 0;
    return w;
  }

  test('sends the two values unchanged, saves the pair, then notifies once', async () => {
    server.on('POST', '/auth/login', { json: { user: owner, accessToken: 'a1', refreshToken: 'r1' } });
    const { auth, seen } = await signedOut();
    let storedAtNotification: Promise<unknown> | undefined;
    // `??=` keeps the read begun at the first notification. A session that notified before saving
    // would be caught here with nulls, while a read after `login` returned would find the pair
    // either way.
    auth.addListener(() => (storedAtNotification ??= stored()));
    const user = await auth.login(' asha@yarvo.test ', ' pw ');
    expect(server.seen('POST', '/auth/login')[0].json).toEqual({ identifier: ' asha@yarvo.test ', password: ' pw ' });
    expect([user.name, user.role, auth.user]).toEqual(['Asha', 'RESTAURANT_OWNER', user]);
    expect(seen).toEqual([signedInSeen]);
    expect(await storedAtNotification).toEqual(['a1', 'r1']);
    expect(ApiClient.instance.accessToken).toBe('a1');
  });

  // The second value shows that the role is compared exactly, capitals included. A restore is less
  // strict: the table above lets a `CUSTOMER` back in.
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
    // The tokens are checked along with the user before anything is saved, so an answer with a
    // good user and one bad token leaves no half-saved pair.
    await expect(auth.login('x@yarvo.test', 'pw')).rejects.toThrow(DecodeError);
    expect([auth.user, seen, await stored()]).toEqual([null, [], [null, null]]);
  });

  describe('a device store that fails to save the pair', () => {
    // Where the save stops: nothing written, the access token only, or both but the sign-out mark kept.
    test.each<[string, (s: { secure: MemoryStore; plain: MemoryStore }) => void]>([
      ['at the access token', (s) => (s.secure.failWrites = new Error('keystore full'))],
      ['at the refresh token', (s) => ((s.secure.failWrites = new Error('keystore full')), (s.secure.failKey = kRefreshKey))],
      ['at lifting the sign-out mark', (s) => (s.plain.failRemoves = new Error('disk error'))],
    ])('stopping %s: no session is left, in memory or for the next start', async (_name, failing) => {
      server.on('POST', '/auth/login', { json: { user: owner, accessToken: 'a1', refreshToken: 'r1' } });
      server.on('GET', '/users/me', { json: owner });
      const stores = { secure: memoryStore(), plain: memoryStore() };
      const api = new ApiClient(server.baseUrl, stores);
      const { auth, seen } = watched(undefined, api);
      await auth.bootstrap();
      seen.length = 0;
      // The failure is switched on only after the start, so that it strikes the save of the
      // sign-in and nothing earlier.
      failing(stores);
      await expect(auth.login('asha@yarvo.test', 'pw')).rejects.toThrow();
      // `accessToken` is null again although the server had issued `a1`: a pair that could not be
      // saved in full must not stay in the client's memory either.
      expect([auth.user, seen, api.accessToken]).toEqual([null, [], null]);

      // The owner tries again: the pair of the failed try goes with nothing.
      server.on('POST', '/auth/login', { status: 401, json: { message: 'Invalid credentials' } });
      await expect(auth.login('asha@yarvo.test', 'typo')).rejects.toThrow('Invalid credentials');
      // Index 1 is the second attempt. It carries no token, and its 401 is passed on as a refusal
      // of the password without trying a renewal.
      expect(server.seen('POST', '/auth/login')[1].headers.authorization).toBeUndefined();
      expect(server.seen('POST', '/auth/refresh')).toEqual([]);

      // The stores work again, yet may still hold parts of the failed save: the access token, or
      // both tokens beside the sign-out mark. A new start on them has to end signed out without
      // sending anything.
      stores.secure.failWrites = null;
      stores.plain.failRemoves = null;
      const next = watched(undefined, new ApiClient(server.baseUrl, stores));
      await next.auth.bootstrap();
      expect(next.seen).toEqual([signedOutSeen]);
      expect(server.seen('GET', '/users/me')).toEqual([]);
    });
  });

  test('a refusal reaches the caller as the backend words it', async () => {
    server.on('POST', '/auth/login', { status: 401, json: { message: 'Invalid credentials' } });
    const { auth, seen } = await signedOut();
    // Given an error object, `toThrow` compares the message only. `notice` stays null below
    // because a refused sign-in is reported to its caller, not kept as the reason a session ended.
    await expect(auth.login('x@yarvo.test', 'bad')).rejects.toThrow(new ApiException('Invalid credentials'));
    expect([seen, auth.notice]).toEqual([[], null]);
  });
});

describe('a session that ends by itself', () => {
  // A later request meets 401 and the renewal has this outcome.
  test.each<[string, Reply, Seen[], [string | null, string | null], boolean]>([
    ['a refused renewal (401) ends the session', { status: 401, json: {} }, [endedSeen], [null, null], false],
    ['a refused renewal (403) ends the session', { status: 403, json: {} }, [endedSeen], [null, null], false],
    ['a renewal without an answer keeps it', { destroy: true }, [], ['a1', 'r1'], true],
    ['a renewal answered 500 keeps it', { status: 500, json: {} }, [], ['a1', 'r1'], true],
  ])('%s', async (_, refreshReply, after, tokens, stillSignedIn) => {
    const { auth, seen } = await signedIn();
    server.on('GET', '/partner/restaurant', expired).on('POST', '/auth/refresh', refreshReply);
    // The caller gets the message of its own request's 401 in all four cases, not the outcome of
    // the renewal. Whether the session survives shows only in the state and the stores.
    await expect(ApiClient.instance.get('/partner/restaurant')).rejects.toThrow(new ApiException('Token expired'));
    expect(seen).toEqual(after);
    expect(await stored()).toEqual(tokens);
    expect(auth.user !== null).toBe(stillSignedIn);
  });

  test('a later sign-in clears the line', async () => {
    const { auth } = await signedIn();
    server.on('GET', '/partner/restaurant', expired).on('POST', '/auth/refresh', { status: 401, json: {} });
    // The rejection is expected and swallowed; the request is there to end the session, so that a
    // line exists for the next sign-in to clear.
    await ApiClient.instance.get('/partner/restaurant').catch(() => undefined);
    server.on('POST', '/auth/login', { json: { user: owner, accessToken: 'a2', refreshToken: 'r2' } });
    await auth.login('asha@yarvo.test', 'pw');
    expect(auth.notice).toBeNull();
  });
});

describe('a sign-in in another tab of the browser', () => {
  /** Two tabs sharing one profile's stores, each with its own client and session. */
  async function twoTabs() {
    const openTab = tabBus();
    const stores = { secure: memoryStore(), plain: memoryStore() };
    const [a, b] = [1, 2].map(() => watched(undefined, new ApiClient(server.baseUrl, stores, { channel: openTab() })));
    // Both tabs start with empty stores and so sit on the sign-in screen. Only the entries of `b`
    // are forgotten, as `b` is the tab whose reaction the tests look at.
    await Promise.all([a.auth.bootstrap(), b.auth.bootstrap()]);
    b.seen.length = 0;
    server.on('POST', '/auth/login', { json: { user: owner, accessToken: 'a1', refreshToken: 'r1' } });
    return { a, b };
  }

  async function settled(): Promise<void> {
    // Waits about 100 ms of real time in small steps, giving messages, store calls and requests
    // between the tabs room to finish. Several tests expect that nothing happens, and there is no
    // condition to wait for in that case.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  test('a tab on the sign-in screen follows it with the pair it saved', async () => {
    server.on('GET', '/users/me', meAccepting('a1'));
    const { a, b } = await twoTabs();
    await a.auth.login('asha@yarvo.test', 'pw');
    await settled();
    expect(b.seen).toEqual([signedInSeen]);
    expect(b.auth.user?.name).toBe('Asha');
  });

  test('a tab that cannot reach the backend stays on the sign-in screen and follows the next one', async () => {
    server.on('GET', '/users/me', { destroy: true });
    const { a, b } = await twoTabs();
    await a.auth.login('asha@yarvo.test', 'pw');
    await settled();
    // Unlike a restore at start, a follow that fails stays silent: no unreachable state and no
    // retry, so the sign-in form is not taken away from whoever is using it.
    expect(b.seen).toEqual([]);
    await a.auth.logout();
    server.on('GET', '/users/me', meAccepting('a1'));
    await a.auth.login('asha@yarvo.test', 'pw');
    await settled();
    expect(b.seen).toEqual([signedInSeen]);
  });

  test('a sign-out in the other tab while this one still reads the pair: it stays signed out', async () => {
    server.on('GET', '/users/me', meAccepting('a1'));
    const openTab = tabBus();
    const stores = { secure: memoryStore(), plain: memoryStore() };
    // Tab B's protected reads come back late (decrypting).
    let slow: Promise<void> | null = null;
    const bSecure = {
      ...stores.secure,
      getItem: async (key: string) => {
        // The value is read first and handed over late. The tab can thus receive a pair that has
        // been removed from the store in the meantime, which is the situation this test needs.
        const value = await stores.secure.getItem(key);
        if (slow) await slow;
        return value;
      },
    };
    const apiB = new ApiClient(server.baseUrl, { secure: bSecure, plain: stores.plain }, { channel: openTab() });
    const a = watched(undefined, new ApiClient(server.baseUrl, stores, { channel: openTab() }));
    const b = watched(undefined, apiB);
    await Promise.all([a.auth.bootstrap(), b.auth.bootstrap()]);
    b.seen.length = 0;
    server.on('POST', '/auth/login', { json: { user: owner, accessToken: 'a1', refreshToken: 'r1' } });
    const read = gate();
    // Set only after both starts are done, so their reads are not delayed.
    slow = read.promise;
    await a.auth.login('asha@yarvo.test', 'pw');
    // Gives tab B time to hear of the sign-in and begin its read. If the sign-out came first,
    // there would be no old pair on its way to B.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await a.auth.logout();
    read.open();
    slow = null;
    await settled();
    expect([b.seen, apiB.accessToken]).toEqual([[], null]);
  });

  test('a sign-out and a new sign-in there while this tab follows the first: it follows the second', async () => {
    const { a, b } = await twoTabs();
    const me = gate();
    // The comma expression waits for the gate, then answers by the token. Once opened the gate
    // stays open, so the check for the second sign-in passes straight through.
    server.on('GET', '/users/me', async (req) => (await me.promise, meAccepting('a1')(req)));
    await a.auth.login('asha@yarvo.test', 'pw');
    // Long enough for B's check of the first sign-in to be out. The sign-out and second sign-in
    // then arrive while B is busy, and B must remember to look again afterwards.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await a.auth.logout();
    await a.auth.login('asha@yarvo.test', 'pw');
    me.open();
    await settled();
    expect(b.auth.user?.name).toBe('Asha');
  });

  test('a follow that cannot reach the backend holds no pair: the sign-in screen has none behind it', async () => {
    server.on('GET', '/users/me', { destroy: true });
    const openTab = tabBus();
    const stores = { secure: memoryStore(), plain: memoryStore() };
    const apiB = new ApiClient(server.baseUrl, stores, { channel: openTab() });
    const a = new AuthState(undefined, new ApiClient(server.baseUrl, stores, { channel: openTab() }));
    const b = new AuthState(undefined, apiB);
    await Promise.all([a.bootstrap(), b.bootstrap()]);
    server.on('POST', '/auth/login', { json: { user: owner, accessToken: 'a1', refreshToken: 'r1' } });
    await a.login('asha@yarvo.test', 'pw');
    await settled();
    // The pair stays on the device for tab A, while B's client has let go of it. Requests made
    // from B's sign-in screen therefore carry no token of a session it does not show.
    expect([b.user, apiB.accessToken, (await stores.secure.getItem(kAccessKey))]).toEqual([null, null, 'a1']);
  });

  test('a sign-in tried here while following one: when it is refused, the one followed is taken after all', async () => {
    const { a, b } = await twoTabs();
    const me = gate();
    const refused = gate();
    server.on('GET', '/users/me', async (req) => (await me.promise, meAccepting('a1')(req)));
    // One route serves both tabs and tells them apart by the identifier: A's sign-in is answered
    // at once, the one typed in B waits until the test lets it be refused.
    server.on('POST', '/auth/login', async (req) => {
      if ((req.json as { identifier: string }).identifier === 'asha@yarvo.test') return { json: { user: owner, accessToken: 'a1', refreshToken: 'r1' } };
      await refused.promise;
      return { status: 401, json: { message: 'Invalid email or password' } };
    });
    await a.auth.login('asha@yarvo.test', 'pw');
    // A sign-in takes the user from its own answer and does not ask "/users/me", so this one
    // request can only be B checking the pair it follows.
    await waitFor(() => expect(server.seen('GET', '/users/me')).toHaveLength(1));
    // B's owner signs in meanwhile with a mistyped password; the followed check answers first.
    const typedHere = b.auth.login('bela@yarvo.test', 'typo');
    await waitFor(() => expect(server.seen('POST', '/auth/login')).toHaveLength(2));
    me.open();
    await settled();
    // The followed check has succeeded by now, but B's own sign-in is still out and comes first.
    // The result is put aside until that attempt is decided.
    expect(b.auth.user).toBeNull();
    refused.open();
    await expect(typedHere).rejects.toThrow('Invalid email or password');
    await settled();
    expect(b.auth.user?.name).toBe('Asha');
  });

  test('a signed-in tab does not ask again when another tab saves a pair', async () => {
    server.on('GET', '/users/me', meAccepting('a1'));
    const { a, b } = await twoTabs();
    await a.auth.login('asha@yarvo.test', 'pw');
    await settled();
    // Counted rather than written as a number, since only requests after this point matter. The
    // second sign-in saves the same pair, so B has nothing to check.
    const asked = server.seen('GET', '/users/me').length;
    await a.auth.login('asha@yarvo.test', 'pw');
    await settled();
    expect(server.seen('GET', '/users/me')).toHaveLength(asked);
    expect(b.seen).toEqual([signedInSeen]);
  });
});

describe('two tabs signing in as different accounts at nearly the same time', () => {
  const other = { id: 'u2', name: 'Bela', email: 'bela@yarvo.test', role: 'RESTAURANT_OWNER' };
  // Keyed by the identifier sent at sign-in. Each account has tokens of its own, so a token alone
  // tells whose pair a tab holds, and a name shown beside the wrong token stands out.
  const accounts: Record<string, { user: typeof owner; accessToken: string; refreshToken: string }> = {
    'asha@yarvo.test': { user: owner, accessToken: 'aX', refreshToken: 'rX' },
    'bela@yarvo.test': { user: other, accessToken: 'aY', refreshToken: 'rY' },
  };
  // The user is derived from the token, as a real backend would do it. A tab that mixed up two
  // pairs would get the other account's name; an unknown token gets the 401.
  const meByToken = (req: { headers: { authorization?: string } }): Reply => {
    const found = Object.values(accounts).find((a) => req.headers.authorization === `Bearer ${a.accessToken}`);
    return found ? { json: found.user } : expired;
  };

  /** Web Locks as a browser grants them: one holder at a time, in the order asked. */
  function lockManager(): LockManagerLike {
    // The end of the queue. Each request chains on it, and the lock's name is ignored, so all
    // requests wait in one line.
    let tail: Promise<unknown> = Promise.resolve();
    return {
      request: <T,>(_name: string, callback: () => Promise<T>) => {
        const turn = tail.then(callback);
        // A failed holder must not block those behind it, so the queue goes on from a promise that
        // cannot reject. The caller still gets `turn` itself, with its failure.
        tail = turn.catch(() => undefined);
        return turn;
      },
    };
  }

  /**
   * Two tabs on one profile's stores; each notification records the name signed in then. Tab B's
   * protected reads (once they have read: decrypting) or writes can be held back by `hold`.
   * `locks`: the tabs renew in turn, as in a browser with Web Locks.
   */
  async function twoTabs(options: { locks?: boolean } = {}) {
    const openTab = tabBus();
    const locks = options.locks ? lockManager() : null;
    const stores = { secure: memoryStore(), plain: memoryStore() };
    // What later calls on tab B's protected store have to wait for; null lets them pass. Reads and
    // writes are held separately, so a test can stop one and leave the other running.
    const held: Record<'reads' | 'writes', Promise<void> | null> = { reads: null, writes: null };
    const bSecure: KeyValueStore = {
      ...stores.secure,
      getItem: async (key) => {
        // Noted before the read starts, so a read begun while held goes on waiting even after
        // `passLater`, and one begun after it is not held at all.
        const until = held.reads;
        const value = await stores.secure.getItem(key);
        if (until) await until;
        return value;
      },
      setItem: async (key, value) => {
        // The wait comes before the write, the other way round from the reads: until the release,
        // the shared store still holds the old value for both tabs.
        if (held.writes) await held.writes;
        return stores.secure.setItem(key, value);
      },
    };
    const tab = (secure: KeyValueStore) => {
      const api = new ApiClient(server.baseUrl, { secure, plain: stores.plain }, { channel: openTab(), locks });
      const auth = new AuthState(undefined, api);
      const names: (string | null)[] = [];
      const notices: (string | null)[] = [];
      auth.addListener(() => {
        names.push(auth.user?.name ?? null);
        notices.push(auth.notice);
      });
      return { api, auth, names, notices };
    };
    const [a, b] = [tab(stores.secure), tab(bSecure)];
    await Promise.all([a.auth.bootstrap(), b.auth.bootstrap()]);
    // Only the names are emptied here. `notices` still holds the entry of the start, so a test
    // that compares it has to empty it first.
    a.names.length = 0;
    b.names.length = 0;
    /** Holds back the calls made from now on; returns their release. `passLater` lets the later ones through. */
    const hold = (what: 'reads' | 'writes') => {
      const until = gate();
      held[what] = until.promise;
      const passLater = () => void (held[what] = null);
      // The release is a function that carries `passLater` as a property. Calling it does both
      // steps: later calls pass, then the held ones go on.
      return Object.assign(
        () => {
          passLater();
          until.open();
        },
        { passLater },
      );
    };
    return { a, b, stores, hold };
  }

  async function settled(): Promise<void> {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  test('a sign-in elsewhere while this tab signs in is not followed here: this tab ends with its own account', async () => {
    server.on('GET', '/users/me', meByToken);
    // Keeps Bela's sign-in in B unanswered while Asha signs in and is saved in A. B thus hears of
    // a foreign sign-in in the middle of its own.
    const late = gate();
    server.on('POST', '/auth/login', async (req) => {
      const identifier = (req.json as { identifier: string }).identifier;
      if (identifier === 'bela@yarvo.test') await late.promise;
      return { json: accounts[identifier] };
    });
    const { a, b, stores } = await twoTabs();
    const bSignsIn = b.auth.login('bela@yarvo.test', 'pw');
    await new Promise((resolve) => setTimeout(resolve, 20));
    await a.auth.login('asha@yarvo.test', 'pw');
    await settled();
    late.open();
    await bSignsIn;
    await settled();
    // B never showed Asha's session, and holds the pair of the account signed in there.
    expect([b.names, b.api.accessToken]).toEqual([['Bela'], 'aY']);
    // The device's pair is Bela's now, and so is A's: no tab goes on as Asha with Bela's pair.
    expect([await stores.secure.getItem(kAccessKey), a.api.accessToken, a.auth.user?.name]).toEqual(['aY', 'aY', 'Bela']);
  });

  test('a signed-in tab whose saved pair a sign-in in another tab replaced starts afresh on that sign-in', async () => {
    // Signing in still works with this route down, as it does not ask "/users/me". Only B's
    // attempt to follow fails, which is what leaves it free to sign in as someone else.
    server.on('GET', '/users/me', { destroy: true });
    server.on('POST', '/auth/login', (req) => ({ json: accounts[(req.json as { identifier: string }).identifier] }));
    const { a, b } = await twoTabs();
    await a.auth.login('asha@yarvo.test', 'pw');
    await settled(); // B could not follow: it stays on the sign-in screen
    // Must work again before B signs in: A then has to ask who the new pair belongs to before it
    // can show Bela.
    server.on('GET', '/users/me', meByToken);
    a.names.length = 0;
    await b.auth.login('bela@yarvo.test', 'pw');
    await settled();
    // A's screens of Asha's session go (signed out), then Bela's session comes in their place.
    expect([a.names, a.api.accessToken]).toEqual([[null, 'Bela'], 'aY']);
  });

  test("a sign-in elsewhere while this tab's start-up check is out: this tab follows it once the check has ended", async () => {
    const stores = { secure: memoryStore(), plain: memoryStore() };
    // A client made only to fill the stores, with no channel, so no tab is told. It plays an
    // earlier visit whose pair is still saved.
    await new ApiClient(server.baseUrl, stores).setTokens('aOld', 'rOld');
    const answer = gate();
    // Only the old token's check is held and refused at the end. A check made with Bela's token is
    // answered at once, so the outcome depends on which pair the tab turns to after the refusal.
    server.on('GET', '/users/me', async (req) => {
      if (req.headers.authorization !== 'Bearer aOld') return meByToken(req);
      await answer.promise;
      return expired;
    });
    const openTab = tabBus();
    const api = new ApiClient(server.baseUrl, stores, { channel: openTab() });
    const auth = new AuthState(undefined, api);
    const starting = auth.bootstrap();
    await waitFor(() => expect(server.seen('GET', '/users/me')).toHaveLength(1));
    // Bela signs in in another tab.
    await new ApiClient(server.baseUrl, stores, { channel: openTab() }).setTokens('aY', 'rY');
    answer.open();
    await starting;
    await settled();
    expect([auth.user?.name, api.accessToken]).toEqual(['Bela', 'aY']);
  });

  test('a signed-in tab does not start afresh when the saved pair is the one it holds', async () => {
    server.on('GET', '/users/me', meByToken);
    server.on('POST', '/auth/login', (req) => ({ json: accounts[(req.json as { identifier: string }).identifier] }));
    const { a, b } = await twoTabs();
    await a.auth.login('asha@yarvo.test', 'pw');
    await settled();
    expect(b.names).toEqual(['Asha']);
    b.names.length = 0;
    // A renewed save of `aX` and `rX` reaches B as a change, but the pair equals the one it holds.
    // Starting afresh would blank B's screens for nothing.
    await a.auth.login('asha@yarvo.test', 'pw'); // the same pair again
    await settled();
    expect([b.names, b.api.accessToken]).toEqual([[], 'aX']);
  });

  test('a signed-in tab signed out here while it checks the pair another sign-in saved: the sign-out stands as the owner made it', async () => {
    server.on('GET', '/users/me', meByToken);
    server.on('POST', '/auth/login', (req) => ({ json: accounts[(req.json as { identifier: string }).identifier] }));
    const { a, b, hold } = await twoTabs();
    await a.auth.login('asha@yarvo.test', 'pw');
    await settled();
    expect(b.names).toEqual(['Asha']);
    b.names.length = 0;
    b.notices.length = 0;
    // Held only once B is signed in as Asha, so the first read to wait is B's look at the pair
    // that Bela's sign-in saves next.
    const release = hold('reads');
    await a.auth.login('bela@yarvo.test', 'pw');
    await settled(); // B's look at the saved pair is out
    // The owner signs out of B while that read is out. When it comes back, it must not start
    // Bela's session here nor add a second notification to the one of the sign-out.
    await b.auth.logout();
    release();
    await settled();
    // Signed out once, without the line of a session that ended by itself.
    expect([b.names, b.notices, b.auth.notice]).toEqual([[null], [null], null]);
  });

  test("a renewal here while this tab checks the pair another tab's sign-in saved: the renewal took that pair, so this tab still starts afresh on it", async () => {
    server.on('GET', '/users/me', meByToken);
    server.on('POST', '/auth/login', (req) => ({ json: accounts[(req.json as { identifier: string }).identifier] }));
    // Asha's access token has expired meanwhile.
    server.on('GET', '/partner/restaurant', (req) => (req.headers.authorization === 'Bearer aY' ? { json: { name: "Bela's" } } : expired));
    // With locks, a renewal looks at the saved pair when its turn comes and takes a newer one if
    // it finds it, so no request to "/auth/refresh" is needed here.
    const { a, b, hold } = await twoTabs({ locks: true });
    await a.auth.login('asha@yarvo.test', 'pw');
    await settled();
    expect(b.names).toEqual(['Asha']);
    b.names.length = 0;
    const release = hold('reads');
    await a.auth.login('bela@yarvo.test', 'pw');
    await settled(); // B's look at the saved pair is out
    // The renewal has to read the store itself. Letting later reads pass keeps only the earlier
    // look waiting, so the renewal finishes first.
    release.passLater();
    // A screen of B's reloads: its 401 renews in turn, finding (and taking) Bela's pair saved.
    await b.api.get('/partner/restaurant');
    release();
    await settled();
    // When the earlier look returns, the saved pair equals the one the client holds. Comparing
    // those two alone would miss the change of account, so the null followed by "Bela" shows that
    // B still notices it.
    expect([b.names, b.api.accessToken]).toEqual([[null, 'Bela'], 'aY']);
  });

  test("a follow that gets no answer while this tab's own sign-in saves its pair keeps that pair", async () => {
    const me = gate();
    server.on('GET', '/users/me', async (req) => {
      if (req.headers.authorization === 'Bearer aX') return (await me.promise, { destroy: true });
      return meByToken(req);
    });
    server.on('POST', '/auth/login', (req) => ({ json: accounts[(req.json as { identifier: string }).identifier] }));
    const { a, b, hold } = await twoTabs();
    await a.auth.login('asha@yarvo.test', 'pw');
    // B's check of Asha's pair, held by the gate. It has to be out before B's own sign-in starts,
    // so that its failure can fall in the middle of that sign-in.
    await waitFor(() => expect(server.seen('GET', '/users/me')).toHaveLength(1));
    const release = hold('writes');
    const bSignsIn = b.auth.login('bela@yarvo.test', 'pw');
    // The client takes the new token into memory before the store has it. From here until the
    // release, the memory says `aY` and the store still says `aX`.
    await waitFor(() => expect(b.api.accessToken).toBe('aY'));
    // The follow fails now and lets go of the pair it was checking. It may drop only Asha's: by
    // this time the client's memory holds the pair of B's own sign-in.
    me.open();
    await settled();
    release();
    await bSignsIn;
    await settled();
    expect([b.auth.user?.name, b.api.accessToken]).toEqual(['Bela', 'aY']);
  });
});

describe('logout', () => {
  test('sends nothing (so works offline), and notifies once the pair is gone', async () => {
    const { auth, seen } = await signedIn();
    // The restore in `signedIn` has already sent a request, so the count is compared with this one
    // rather than with zero.
    const sent = server.requests.length;
    let storedAtNotification: Promise<unknown> | undefined;
    auth.addListener(() => (storedAtNotification ??= stored()));
    await auth.logout();
    expect(seen).toEqual([signedOutSeen]);
    expect(await storedAtNotification).toEqual([null, null]);
    expect(ApiClient.instance.accessToken).toBeNull();
    expect(server.requests.length).toBe(sent);
  });

  test('a store that cannot delete still signs out, says so, and the next start does not restore', async () => {
    const { auth, seen } = await signedIn();
    // Only deleting fails; reads and writes still work. The sign-out can therefore leave a mark in
    // the other store even though the pair itself stays.
    jest.spyOn(deviceSecureStore, 'deleteItemAsync').mockRejectedValue(new Error('keystore unavailable'));
    await auth.logout();
    expect(seen).toEqual([{ ...signedOutSeen, notice: kSignOutNotRemovedMessage }]);
    expect(ApiClient.instance.accessToken).toBeNull();
    // The pair is still on the device, which is why the notice is shown. What keeps the next start
    // from restoring it is the mark left by the sign-out, not its absence.
    expect(await stored()).toEqual(['a1', 'r1']);

    const next = watched();
    await next.auth.bootstrap();
    expect(next.seen).toEqual([signedOutSeen]);
    // The single request is the one from `signedIn`. The new start sent none, so it turned back
    // before using the leftover pair.
    expect(server.seen('GET', '/users/me')).toHaveLength(1);
  });

  test('the next sign-in lifts the mark, so the start after it restores', async () => {
    const { auth } = await signedIn();
    await auth.logout();
    server.on('POST', '/auth/login', { json: { user: owner, accessToken: 'a2', refreshToken: 'r2' } });
    await auth.login('asha@yarvo.test', 'pw');
    // A second session on the same client and stores stands for the next start. A mark still in
    // place would leave it signed out despite the good pair just saved.
    const next = watched();
    await next.auth.bootstrap();
    expect(next.seen).toEqual([signedInSeen]);
  });
});
