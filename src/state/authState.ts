// The one session object: who is signed in, and whether the start-up restore is still running.
// It reaches the backend only through ApiClient and leaves the tokens to it.
import { createContext, createElement, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { ApiClient, ApiException } from '../core/apiClient';
import { asObject, readOptionalText, readText, type JsonObject } from '../core/json';
import { Listeners } from '../core/listeners';
import { SocketClient } from '../core/socketClient';

export const kPartnerRole = 'RESTAURANT_OWNER';
export const kNotPartnerMessage = 'This account is not a restaurant partner account.';

export class PartnerUser {
  private constructor(
    readonly name: string | null,
    readonly role: string,
  ) {}

  /** "id" and "email" are checked for their JSON type but not kept. */
  static fromJson(json: JsonObject): PartnerUser {
    readText(json, 'id');
    const name = readOptionalText(json, 'name');
    readOptionalText(json, 'email');
    const role = readText(json, 'role');
    return new PartnerUser(name, role);
  }
}

export const kSessionEndedMessage = 'Your session has ended. Please sign in again.';
export const kSignOutNotRemovedMessage = 'Could not remove the saved sign-in from this device.';

/** Waits before the restore tries again: 5 s, doubling up to a minute. */
export function restoreRetryDelayMs(failures: number): number {
  return Math.min(5000 * 2 ** Math.max(0, failures - 1), 60000);
}

/** Runs `run` after `ms`; returns its cancellation. */
export type Scheduler = (run: () => void, ms: number) => () => void;

const _timerScheduler: Scheduler = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/** The one session object: a change notifier. */
export class AuthState {
  private _user: PartnerUser | null = null;
  private _loading = true;
  private _unreachable = false;
  private _notice: string | null = null;
  private _revision = 0;
  private readonly _listeners = new Listeners();
  private _bootstrap: Promise<void> | null = null;
  private _failures = 0;
  private _cancelRetry: (() => void) | null = null;
  private _attempt: Promise<void> | null = null;
  private _disposed = false;
  private _following = false;
  private _signingIn = false;
  // Another tab's sign-in came while this tab followed one or signed in itself: looked at after.
  private _followLater = false;
  private readonly _stopWatchingSession: () => void;

  /** `schedule` times the restore's own retries (tests drive it by hand); `_api` is the app's client but in tests. */
  constructor(
    private readonly _schedule: Scheduler = _timerScheduler,
    private readonly _api: ApiClient = ApiClient.instance,
  ) {
    const stopEnds = this._api.onSessionEnd(() => this._sessionEnded());
    const stopSaves = this._api.onPairSavedElsewhere(() => void this._followSignIn());
    this._stopWatchingSession = () => {
      stopEnds();
      stopSaves();
    };
  }

  get user(): PartnerUser | null {
    return this._user;
  }

  /** True until the start-up restore has ended, also while it waits to try again. */
  get loading(): boolean {
    return this._loading;
  }

  /**
   * The restore could not reach the backend while tokens are held: they are kept, and the
   * restore tries again by itself (or at once through `retryRestore`).
   */
  get unreachable(): boolean {
    return this._unreachable;
  }

  /** Why the last session ended without the owner signing in again, for the sign-in screen. */
  get notice(): string | null {
    return this._notice;
  }

  /** Grows by one with each notification (a snapshot for React's external-store hook). */
  get revision(): number {
    return this._revision;
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /** Drops every listener and retry: a late notification (a restore ending after the frame went) reaches nobody. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this._cancelRetry?.();
    this._cancelRetry = null;
    this._stopWatchingSession();
  }

  /** Runs once; a second call gets the first run's promise. */
  bootstrap(): Promise<void> {
    this._bootstrap ??= this._restore();
    return this._bootstrap;
  }

  /** While unreachable: tries the restore again now instead of waiting. */
  retryRestore(): Promise<void> {
    if (!this._unreachable) return this._attempt ?? Promise.resolve();
    this._cancelRetry?.();
    this._cancelRetry = null;
    this._attempt ??= this._tryUser().finally(() => {
      this._attempt = null;
    });
    return this._attempt;
  }

  async login(identifier: string, password: string): Promise<PartnerUser> {
    // A sign-in in another tab meanwhile is not followed here: the one typed here stands, and
    // the other is looked at once this one has ended (the last pair saved wins in every tab).
    this._signingIn = true;
    try {
      const answer = await this._api.post('/auth/login', { identifier, password }, 'object');
      const user = PartnerUser.fromJson(asObject(answer.user, 'user'));
      if (user.role !== kPartnerRole) throw new ApiException(kNotPartnerMessage);
      const access = readText(answer, 'accessToken');
      const refresh = readText(answer, 'refreshToken');
      await this._api.setTokens(access, refresh);
      this._user = user;
      this._notice = null;
      this._notify();
      return user;
    } finally {
      this._signingIn = false;
      this._followIfAsked();
    }
  }

  /**
   * Local only: nothing goes to the backend. The tokens leave memory first (clearTokens drops
   * them before touching the store, and marks the device signed out), so a store that fails to
   * delete them still ends the session, also for the next start; the owner is told.
   */
  async logout(): Promise<void> {
    let removed = true;
    try {
      await this._api.clearTokens();
    } catch {
      removed = false;
    }
    if (this._loading) {
      // Signed out from the unreachable screen: the restore has nothing left to try. A try still
      // out ends signed out by itself, the pair being gone.
      this._cancelRetry?.();
      this._cancelRetry = null;
      this._loading = false;
      this._unreachable = false;
    }
    this._signedOutHere(removed ? null : kSignOutNotRemovedMessage);
  }

  /** This tab's session is over: its live connection closes and the sign-in screen says `notice`. */
  private _signedOutHere(notice: string | null): void {
    SocketClient.instance.close();
    this._user = null;
    this._notice = notice;
    this._notify();
  }

  private async _restore(): Promise<void> {
    try {
      await this._api.loadTokens();
    } catch {
      // An unreadable token store counts as no saved session, not as a restore that never ends.
      this._end(null);
      return;
    }
    if (this._api.accessToken === null) {
      this._end(null);
      return;
    }
    this._attempt = this._tryUser().finally(() => {
      this._attempt = null;
    });
    await this._attempt;
  }

  /** One try of "/users/me" with the tokens held. */
  private async _tryUser(): Promise<void> {
    let user: PartnerUser | null = null;
    try {
      user = PartnerUser.fromJson(await this._api.get('/users/me'));
    } catch (e) {
      if (e instanceof ApiException && e.transient && this._api.accessToken !== null) {
        this._waitToRetry();
        return;
      }
    }
    this._end(user);
  }

  private _waitToRetry(): void {
    if (this._disposed) return;
    this._failures += 1;
    const first = !this._unreachable;
    this._unreachable = true;
    this._cancelRetry = this._schedule(() => {
      this._cancelRetry = null;
      void this.retryRestore();
    }, restoreRetryDelayMs(this._failures));
    if (first) this._notify();
  }

  private _end(user: PartnerUser | null): void {
    if (!this._loading) return;
    // A pair dropped while "/users/me" was out (a sign-out in another tab) leaves nobody to sign in.
    this._user = this._api.accessToken === null ? null : user;
    this._loading = false;
    this._unreachable = false;
    this._notify();
    this._followIfAsked();
  }

  /**
   * Another tab saved a sign-in's pair. A tab on the sign-in screen takes it and the user it
   * belongs to, as a restore would; one that cannot reach the backend stays there (its owner can
   * sign in). A signed-in tab whose pair it replaced (maybe another account's) ends its session
   * first, so that no screen of the old one goes on with the new pair.
   */
  private async _followSignIn(): Promise<void> {
    // A start-up check still out was sent with the old pair: followed once it has ended.
    if (this._loading || this._following || this._signingIn) {
      this._followLater = true;
      return;
    }
    this._following = true;
    let taken: string | null = null;
    try {
      if (this._user !== null) {
        if (await this._api.holdsSavedPair()) return;
        if (this._user === null || this._disposed) return;
        this._api.forgetPair();
        this._signedOutHere(kSessionEndedMessage);
      }
      await this._api.loadTokens();
      taken = this._api.accessToken;
      if (taken === null) return;
      const user = PartnerUser.fromJson(await this._api.get('/users/me'));
      if (this._signingIn) this._followLater = true;
      // Signed in here meanwhile (or being so), or the pair went again (a sign-out in another tab).
      if (this._user !== null || this._signingIn || this._api.accessToken === null || this._disposed) return;
      this._user = user;
      this._notice = null;
      this._notify();
    } catch {
      // Nothing changes on screen, and no pair stays behind the sign-in screen: a sign-in typed
      // here must not renew (and so spend) the other tab's.
      if (this._user === null && taken !== null && this._api.accessToken === taken) this._api.forgetPair();
    } finally {
      this._following = false;
      this._followIfAsked();
    }
  }

  /** A sign-in elsewhere put off until now: followed, or put off again by `_followSignIn` itself. */
  private _followIfAsked(): void {
    if (!this._followLater) return;
    this._followLater = false;
    void this._followSignIn();
  }

  /** The backend refused the session; its tokens are already cleared. */
  private _sessionEnded(): void {
    if (this._user === null && !this._loading) return;
    this._notice = kSessionEndedMessage;
    if (this._loading) {
      // A restore waiting to try again has nothing left to try: it ends now. One in flight ends
      // signed out by itself.
      if (this._unreachable && this._attempt === null) {
        this._cancelRetry?.();
        this._cancelRetry = null;
        this._end(null);
      }
      return;
    }
    this._user = null;
    this._notify();
  }

  private _notify(): void {
    this._revision += 1;
    this._listeners.tell();
  }
}

let _early: AuthState | null = null;
let _earlyRestore: Promise<void> | null = null;

/**
 * Starts the app's session restore (the token read, then "/users/me") before the screens'
 * modules are evaluated and the first render; the first AuthProvider takes it over.
 */
export function startSessionRestore(): void {
  _early ??= new AuthState();
  _earlyRestore = _early.bootstrap();
}

/** Settles when the restore that startSessionRestore started has ended its first try; null without one. */
export function earlyRestore(): Promise<void> | null {
  return _earlyRestore;
}

function _takeEarly(): AuthState | null {
  const early = _early;
  _early = null;
  return early;
}

type AuthHolder = { get: () => AuthState };

const AuthContext = createContext<AuthHolder | null>(null);

/**
 * Owns the app's one AuthState. It is made the first time a screen asks for it, and its restore
 * starts right then, unless startSessionRestore made it before the first render.
 */
export function AuthProvider(props: { children: React.ReactNode }): React.JSX.Element {
  const [holder] = useState(() => {
    let state: AuthState | null = null;
    const h: AuthHolder & { created: () => AuthState | null } = {
      get: () => {
        if (state === null) {
          state = _takeEarly() ?? new AuthState();
          void state.bootstrap();
        }
        return state;
      },
      created: () => state,
    };
    return h;
  });
  useEffect(() => () => holder.created()?.dispose(), [holder]);
  return createElement(AuthContext.Provider, { value: holder }, props.children);
}

function useHolder(): AuthHolder {
  const holder = useContext(AuthContext);
  if (!holder) throw new Error('useAuthState outside AuthProvider');
  return holder;
}

/** The session object, read once: the caller is not redrawn when the session changes. */
export function useAuthState(): AuthState {
  const holder = useHolder();
  // Asked once per component: the same object for the component's whole life.
  const [auth] = useState(() => holder.get());
  return auth;
}

/** Watches the session: redraws after each notification. */
export function useAuthWatch(): AuthState {
  const auth = useAuthState();
  useSyncExternalStore(
    (onChange) => auth.addListener(onChange),
    () => auth.revision,
  );
  return auth;
}
