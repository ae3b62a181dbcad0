// CONTRACT STUB: implemented by the core helper.
import type { JsonObject } from './json';

/** The base URL without a final "/api" or "/api/". */
export declare function apiOriginOf(baseUrl: string): string;
export declare const kApiOrigin: string;

/** A failed exchange; `message` is shown to the user unchanged. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

export declare class ApiClient {
  /** The one client, bound to kApiBaseUrl and the device's token stores. */
  static get instance(): ApiClient;
  get accessToken(): string | null;
  loadTokens(): Promise<void>;
  setTokens(access: string, refresh: string): Promise<void>;
  clearTokens(): Promise<void>;
  /** Every GET in the app expects a JSON object; another shape throws DecodeError. */
  get(path: string): Promise<JsonObject>;
  post(path: string, body: unknown, expect: 'object'): Promise<JsonObject>;
  post(path: string, body: unknown): Promise<unknown>;
  patch(path: string, body: unknown): Promise<unknown>;
  delete(path: string): Promise<unknown>;
}

/** One path segment, percent-encoded so an id from the network cannot change the path. */
export declare function pathSegment(id: string): string;
