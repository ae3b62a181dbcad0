// The one session object: who is signed in, and whether the start-up restore is still running.
// It reaches the backend only through ApiClient and leaves the tokens to it.
import { createContext, createElement, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { ApiClient, ApiException } from '../core/apiClient';
import { asObject, readOptionalText, readText, type JsonObject } from '../core/json';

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

/** The one session object: a change notifier. */
export class AuthState {
  private _user: PartnerUser | null = null;
  private _loading = true;
  private _revision = 0;
  private _listeners: (() => void)[] = [];
  private _bootstrap: Promise<void> | null = null;
  private readonly _api = ApiClient.instance;

  get user(): PartnerUser | null {
    return this._user;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Grows by one with each notification (a snapshot for React's external-store hook). */
  get revision(): number {
    return this._revision;
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: () => void): () => void {
    this._listeners.push(listener);
    return () => {
      const at = this._listeners.indexOf(listener);
      if (at >= 0) this._listeners.splice(at, 1);
    };
  }

  /** Drops every listener: a late notification (a restore ending after the frame went) reaches nobody. */
  dispose(): void {
    this._listeners = [];
  }

  /** Runs once; a second call gets the first run's promise. */
  bootstrap(): Promise<void> {
    this._bootstrap ??= this._restore();
    return this._bootstrap;
  }

  async login(identifier: string, password: string): Promise<PartnerUser> {
    const answer = await this._api.post('/auth/login', { identifier, password }, 'object');
    const user = PartnerUser.fromJson(asObject(answer.user, 'user'));
    if (user.role !== kPartnerRole) throw new ApiException(kNotPartnerMessage);
    const access = readText(answer, 'accessToken');
    const refresh = readText(answer, 'refreshToken');
    await this._api.setTokens(access, refresh);
    this._user = user;
    this._notify();
    return user;
  }

  /**
   * Local only: nothing goes to the backend. The tokens leave memory first (clearTokens drops
   * them before touching the store), so a store that fails to delete them still ends the session
   * for this run; that failure is swallowed rather than leaving the owner stuck signed in.
   */
  async logout(): Promise<void> {
    try {
      await this._api.clearTokens();
    } catch {
      // The device store could not be cleared; the session still ends here.
    }
    this._user = null;
    this._notify();
  }

  private async _restore(): Promise<void> {
    try {
      await this._api.loadTokens();
      if (this._api.accessToken !== null) {
        try {
          this._user = PartnerUser.fromJson(await this._api.get('/users/me'));
        } catch {
          this._user = null;
        }
      }
    } catch {
      // An unreadable token store counts as no saved session, not as a restore that never ends.
      this._user = null;
    }
    this._loading = false;
    this._notify();
  }

  private _notify(): void {
    this._revision += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

type AuthHolder = { get: () => AuthState };

const AuthContext = createContext<AuthHolder | null>(null);

/**
 * Owns the app's one AuthState. It is made the first time a screen asks for it, and its restore
 * starts right then.
 */
export function AuthProvider(props: { children: React.ReactNode }): React.JSX.Element {
  const [holder] = useState(() => {
    let state: AuthState | null = null;
    const h: AuthHolder & { created: () => AuthState | null } = {
      get: () => {
        if (state === null) {
          state = new AuthState();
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
  if (!holder) throw new Error('useAuth outside AuthProvider');
  return holder;
}

/** Reads the session object once, without watching it. */
export function useAuth(): AuthState {
  const holder = useHolder();
  // Asked once per component: the same object for the component's whole life.
  const [auth] = useState(() => holder.get());
  return auth;
}

/** Watches the session: redraws after each notification. */
export function useAuthWatch(): AuthState {
  const auth = useAuth();
  useSyncExternalStore(
    (onChange) => auth.addListener(onChange),
    () => auth.revision,
  );
  return auth;
}
