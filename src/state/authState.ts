// CONTRACT STUB: implemented by the session helper.
import type { JsonObject } from '../core/json';

export declare class PartnerUser {
  readonly name: string | null;
  readonly role: string;
  static fromJson(json: JsonObject): PartnerUser;
}

export declare const kNotPartnerMessage: string;

/** The one session object: a change notifier. */
export declare class AuthState {
  get user(): PartnerUser | null;
  get loading(): boolean;
  addListener(listener: () => void): () => void;
  bootstrap(): Promise<void>;
  login(identifier: string, password: string): Promise<PartnerUser>;
  logout(): Promise<void>;
}

/** Provides the root's AuthState (created on first ask, bootstrap started at once). */
export declare function AuthProvider(props: { children: React.ReactNode }): React.JSX.Element;
/** Reads the session object once, without watching it. */
export declare function useAuth(): AuthState;
/** Watches the session: redraws after each notification. */
export declare function useAuthWatch(): AuthState;
