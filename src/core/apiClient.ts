// The app's only way to the REST API: JSON requests below one base URL with the bearer token,
// one renewal of the token pair on a 401, and every failed exchange turned into ApiException.
import { kApiBaseUrl } from '../config';
import { DecodeError, isJsonObject, jsonValueText, parseJson, type JsonObject } from './json';
import { plainStore, secureStore, type KeyValueStore } from './tokenStore';

/** The base URL without a final "/api" or "/api/". */
export function apiOriginOf(baseUrl: string): string {
  return baseUrl.replace(/\/api\/?$/, '');
}

export const kApiOrigin: string = apiOriginOf(kApiBaseUrl);

/** One path segment, percent-encoded so an id from the network cannot change the path. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}

/** A failed exchange; `message` is shown to the user unchanged. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

export type TokenStores = { secure: KeyValueStore; plain: KeyValueStore };

export const kAccessKey = 'yarvo_partner_access_token';
export const kRefreshKey = 'yarvo_partner_refresh_token';

const kNoAnswer = 'Could not reach the server.';
const kNoMessage = 'Something went wrong.';

/** An answer with a usable body; `body` is undefined when the body was empty. */
type _Answer = { status: number; body: unknown };

/** No usable answer: no connection, a broken one, or a body declared JSON that does not parse. */
class _NoAnswer extends Error {}

function _declaresJson(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  const slash = type.indexOf('/');
  if (slash < 0) return false;
  const subtype = type.slice(slash + 1);
  return type === 'application/json' || type === 'text/json' || subtype.endsWith('+json');
}

function _isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function _failureMessage(body: unknown): string {
  if (!isJsonObject(body)) return kNoAnswer;
  const message = Object.prototype.hasOwnProperty.call(body, 'message') ? body.message : undefined;
  return message === undefined || message === null ? kNoMessage : jsonValueText(message);
}

/** What became of a renewal: "failed" leaves the pair held, to be tried again later. */
export type RenewOutcome = 'renewed' | 'refused' | 'failed';

export class ApiClient {
  private static _instance: ApiClient | null = null;

  /** The one client, bound to kApiBaseUrl and the device's token stores. */
  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient(kApiBaseUrl, { secure: secureStore, plain: plainStore });
    return ApiClient._instance;
  }

  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;
  // Bumped on every change of the pair, so that a refresh can tell whether the pair it started
  // from is still the one held when it ends.
  private _generation = 0;
  private _refreshing: Promise<boolean> | null = null;

  /** The app uses `instance`; tests build their own against a local server and stores. */
  constructor(
    private readonly _baseUrl: string,
    private readonly _stores: TokenStores,
  ) {}

  get accessToken(): string | null {
    return this._accessToken;
  }

  /**
   * Renews the pair through the same single flight as a request that met a 401 (the realtime
   * channel uses it when the server refuses its token). "refused": the session is over.
   */
  async renewAccessToken(): Promise<RenewOutcome> {
    if (this._refreshToken === null) return 'refused';
    return (await this._tryRefresh()) ? 'renewed' : 'refused';
  }

  async loadTokens(): Promise<void> {
    const access = await this._loadToken(kAccessKey);
    const refresh = await this._loadToken(kRefreshKey);
    this._accessToken = access;
    this._refreshToken = refresh;
    this._generation++;
  }

  async setTokens(access: string, refresh: string): Promise<void> {
    this._accessToken = access;
    this._refreshToken = refresh;
    this._generation++;
    await this._stores.secure.setItem(kAccessKey, access);
    await this._stores.secure.setItem(kRefreshKey, refresh);
  }

  async clearTokens(): Promise<void> {
    this._accessToken = null;
    this._refreshToken = null;
    this._generation++;
    await this._stores.secure.removeItem(kAccessKey);
    await this._stores.secure.removeItem(kRefreshKey);
    await this._stores.plain.removeItem(kAccessKey);
    await this._stores.plain.removeItem(kRefreshKey);
  }

  /** Every GET in the app expects a JSON object; another shape throws DecodeError. */
  async get(path: string): Promise<JsonObject> {
    return ApiClient._object(await this._request('GET', path));
  }

  post(path: string, body: unknown, expect: 'object'): Promise<JsonObject>;
  post(path: string, body: unknown): Promise<unknown>;
  async post(path: string, body: unknown, expect?: 'object'): Promise<unknown> {
    const answer = await this._request('POST', path, body);
    return expect === 'object' ? ApiClient._object(answer) : answer;
  }

  patch(path: string, body: unknown): Promise<unknown> {
    return this._request('PATCH', path, body);
  }

  delete(path: string): Promise<unknown> {
    return this._request('DELETE', path);
  }

  private static _object(body: unknown): JsonObject {
    if (!isJsonObject(body)) throw new DecodeError('The answer is not a JSON object');
    return body;
  }

  /** A token from the protected store, or one moved there from the plain store. */
  private async _loadToken(key: string): Promise<string | null> {
    const held = await this._stores.secure.getItem(key);
    if (held !== null) return held;
    const left = await this._stores.plain.getItem(key);
    if (left === null) return null;
    await this._stores.secure.setItem(key, left);
    await this._stores.plain.removeItem(key);
    return left;
  }

  private async _request(method: string, path: string, data?: unknown, retry = true): Promise<unknown> {
    const builtAt = this._generation;
    const answer = await this._send(method, path, data, this._accessToken).catch((error: unknown) => {
      if (error instanceof _NoAnswer) throw new ApiException(kNoAnswer);
      throw error;
    });
    if (_isSuccess(answer.status)) return answer.body;
    if (answer.status === 401 && retry && this._refreshToken !== null) {
      // A pair saved after this request was built (by a refresh that has already ended, or a
      // sign-in) is used as it is; otherwise renew, joining a renewal already under way.
      const renewedMeanwhile =
        this._refreshing === null && this._generation !== builtAt && this._accessToken !== null;
      const renewed = renewedMeanwhile || (await this._tryRefresh());
      if (renewed) return this._request(method, path, data, false);
    }
    throw new ApiException(_failureMessage(answer.body));
  }

  /** One exchange over fetch; throws _NoAnswer when there is no usable answer. */
  private async _send(method: string, path: string, data: unknown, token: string | null): Promise<_Answer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const body = data === undefined ? undefined : JSON.stringify(data);
    let status: number;
    let contentType: string | null;
    let text: string;
    try {
      const response = await fetch(this._baseUrl + path, { method, headers, body });
      status = response.status;
      contentType = response.headers.get('content-type');
      text = await response.text();
    } catch {
      throw new _NoAnswer();
    }
    if (text === '') return { status, body: undefined };
    if (!_declaresJson(contentType)) return { status, body: text };
    try {
      return { status, body: parseJson(text) };
    } catch {
      throw new _NoAnswer();
    }
  }

  /** Renews the pair once for every request that meets a 401 while the renewal runs. */
  private _tryRefresh(): Promise<boolean> {
    this._refreshing ??= this._renew().finally(() => {
      this._refreshing = null;
    });
    return this._refreshing;
  }

  private async _renew(): Promise<boolean> {
    const startedAt = this._generation;
    let pair: [string, string] | null = null;
    try {
      const answer = await this._send('POST', '/auth/refresh', { refreshToken: this._refreshToken }, null);
      const body = answer.body;
      if (
        _isSuccess(answer.status) &&
        isJsonObject(body) &&
        typeof body.accessToken === 'string' &&
        typeof body.refreshToken === 'string'
      ) {
        pair = [body.accessToken, body.refreshToken];
      }
    } catch {
      pair = null;
    }
    // The pair changed while the renewal ran (a sign-out, or a sign-in that saved its own pair):
    // that later pair stands, and the renewal's outcome, good or bad, is dropped.
    if (this._generation !== startedAt) return false;
    if (pair !== null) {
      const saving = this.setTokens(pair[0], pair[1]);
      const savedAt = this._generation;
      try {
        await saving;
        return true;
      } catch {
        if (this._generation !== savedAt) return false;
      }
    }
    try {
      await this.clearTokens();
    } catch {
      // Both fields are already cleared; nothing else is reported.
    }
    return false;
  }
}
