// The app's only way to the REST API: JSON requests below one base URL with the bearer token,
// one renewal of the token pair on a 401, and every failed exchange turned into ApiException.
import { kApiBaseUrl, kRequestTimeoutMs } from '../config';
import { DecodeError, isJsonObject, jsonValueText, parseJson, type JsonObject } from './json';
import { Listeners } from './listeners';
import { SavedTokens, type TokenPair, type TokenStores } from './savedTokens';
import { noteServerDate } from './serverClock';
import { plainStore, secureStore } from './tokenStore';
import { openTabChannel, type TabChannel } from './tabChannel';

/** The base URL without a final "/api" or "/api/". */
export function apiOriginOf(baseUrl: string): string {
  return baseUrl.replace(/\/api\/?$/, '');
}

export const kApiOrigin: string = apiOriginOf(kApiBaseUrl);

export const kNoAnswer = 'Could not reach the server.';
export const kUnreadableAnswer = 'The server sent an answer the app could not read.';
const kNoMessage = 'Something went wrong.';

/** A failed exchange; `message` is shown to the user unchanged. */
export class ApiException extends Error {
  /**
   * The same exchange may well succeed later: there was no usable answer (none at all, or a
   * proxy's or gateway's page rather than the backend's JSON), the backend failed (5xx) or asked
   * to be asked later (408, 429), or a 401's renewal could not be completed. The session is not
   * in question.
   */
  readonly transient: boolean;
  /** The status the backend refused with (404: what was asked for is gone); null without one. */
  readonly status: number | null;

  constructor(message: string, options: { transient?: boolean; status?: number } = {}) {
    super(message);
    this.name = 'ApiException';
    this.transient = options.transient ?? false;
    this.status = options.status ?? null;
  }
}

/**
 * The words a screen shows for a failure: a failed exchange's own message, or kUnreadableAnswer
 * for an answer of the wrong shape (DecodeError); null for anything else, a fault of the app's.
 */
export function failureMessage(error: unknown): string | null {
  if (error instanceof ApiException) return error.message;
  if (error instanceof DecodeError) return kUnreadableAnswer;
  return null;
}

/**
 * One path segment, percent-encoded so an id from the network cannot change the path. An empty
 * id, "." or ".." would still move it (a server resolves "%2e%2e" too), so those are refused.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new ApiException(kUnreadableAnswer);
  return encodeURIComponent(id);
}

/** The part of the Web Locks API the client uses (navigator.locks in a browser). */
export type LockManagerLike = { request<T>(name: string, callback: () => Promise<T>): Promise<T> };

export type ApiClientOptions = {
  /** How long an exchange may take, answer body included; default the build-time setting. */
  timeoutMs?: number;
  /** Serialises renewals across the tabs of one browser; none on native. */
  locks?: LockManagerLike | null;
  /** Where a removal of the device's pair is told to the browser's other tabs; none on native. */
  channel?: SessionChannel | null;
  /** How long a load, save or removal of the pair may wait for the device's stores; default kStoreTimeoutMs. */
  storeTimeoutMs?: number;
};

/** The part of a tab channel the client uses. */
export type SessionChannel = Pick<TabChannel, 'postMessage' | 'listen'>;

// One name for every tab of the app's origin.
const kRenewLock = 'yarvo_partner_token_renewal';
const kSessionChannel = 'yarvo_partner_session';
const kPairRemoved = 'pair-removed';
const kPairSaved = 'pair-saved';

/**
 * An answer. `body` is undefined when empty, the parsed value when JSON, and otherwise the text
 * (not declared JSON) or undefined (declared JSON but did not parse), with `json` false.
 */
type _Answer = { status: number; body: unknown; json: boolean };

/** No answer at all: no connection, a broken one, or the time-out. */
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

/** The words of a refusing answer's body: its "message", or a fixed text when it has none. */
function _answerMessage(body: unknown): string {
  if (!isJsonObject(body)) return kNoAnswer;
  const message = Object.prototype.hasOwnProperty.call(body, 'message') ? body.message : undefined;
  if (message === undefined || message === null) return kNoMessage;
  try {
    return jsonValueText(message);
  } catch (error) {
    // A message nested too deep to be words for anyone.
    if (error instanceof DecodeError) return kNoMessage;
    throw error;
  }
}

/** What became of a renewal: "failed" leaves the pair held, to be tried again later. */
export type RenewOutcome = 'renewed' | 'refused' | 'failed';
/** "adopted": another tab's pair was taken as it stood, not proven good yet. */
type _Renewal = RenewOutcome | 'adopted';

function _webLocks(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

export class ApiClient {
  private static _instance: ApiClient | null = null;

  /** The one client, bound to kApiBaseUrl and the device's token stores. */
  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient(
      kApiBaseUrl,
      { secure: secureStore, plain: plainStore },
      { locks: _webLocks(), channel: openTabChannel(kSessionChannel) },
    );
    return ApiClient._instance;
  }

  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;
  // Bumped on every change of the pair, so that a refresh can tell whether the pair it started
  // from is still the one held when it ends.
  private _generation = 0;
  // Bumped when a session's pair goes or a sign-in's comes: a request of an earlier session (maybe
  // another account's, on a shared phone) is never renewed or sent again with this one's pair.
  private _session = 0;
  private _refreshing: Promise<_Renewal> | null = null;
  private readonly _saved: SavedTokens;
  private readonly _timeoutMs: number;
  private readonly _locks: LockManagerLike | null;
  private readonly _channel: SessionChannel | null;
  private readonly _sessionEndListeners = new Listeners();
  private readonly _pairSavedElsewhereListeners = new Listeners();

  /** The app uses `instance`; tests build their own against a local server and stores. */
  constructor(
    private readonly _baseUrl: string,
    stores: TokenStores,
    options: ApiClientOptions = {},
  ) {
    this._saved = new SavedTokens(stores, options.storeTimeoutMs);
    this._timeoutMs = options.timeoutMs ?? kRequestTimeoutMs;
    this._locks = options.locks ?? null;
    this._channel = options.channel ?? null;
    this._channel?.listen((message) => {
      if (message === kPairRemoved) void this._pairRemovedElsewhere();
      else if (message === kPairSaved) {
        // Another tab's sign-in, perhaps to another account: what this tab sent before is not its.
        this._session++;
        this._pairSavedElsewhereListeners.tell();
      }
    });
  }

  get accessToken(): string | null {
    return this._accessToken;
  }

  /**
   * `listener` runs when the backend refuses the session (its renewal answered 400, 401 or 403 in
   * JSON or with no body, or a 401 met no refresh token), after both tokens were cleared. Returns its removal.
   */
  onSessionEnd(listener: () => void): () => void {
    return this._sessionEndListeners.add(listener);
  }

  /**
   * `listener` runs when another tab of the browser has saved a sign-in's pair; `loadTokens`
   * then reads it. Returns its removal.
   */
  onPairSavedElsewhere(listener: () => void): () => void {
    return this._pairSavedElsewhereListeners.add(listener);
  }

  /**
   * Renews the pair through the same single flight as a request that met a 401 (the realtime
   * channel uses it when the server refuses its token). "refused": the session is over.
   */
  async renewAccessToken(): Promise<RenewOutcome> {
    if (this._refreshToken === null) {
      if (this._accessToken !== null) await this._endSession();
      return 'refused';
    }
    const outcome = await this._tryRefresh();
    return outcome === 'adopted' ? 'renewed' : outcome;
  }

  async loadTokens(): Promise<void> {
    const at = this._generation;
    const pair = await this._saved.load();
    // A removal (or a save) told while reading: the pair read may be gone already.
    if (this._generation !== at) return;
    this._accessToken = pair.access;
    this._refreshToken = pair.refresh;
    this._generation++;
  }

  /** Whether the device's saved pair is the one held here; false once another tab's sign-in replaced it. */
  async holdsSavedPair(): Promise<boolean> {
    // The pair held when asked: a renewal meanwhile may have taken the very pair saved elsewhere.
    const held = this._refreshToken;
    return (await this._saved.peek()).refresh === held;
  }

  /** Drops the pair from this tab's memory only: the one on the device (another tab's) stays. */
  forgetPair(): void {
    this._dropPair();
  }

  /**
   * A sign-in's pair: held, saved, then told to the browser's other tabs. A save that fails
   * leaves no session behind: the pair leaves memory, and what was written of it leaves the device
   * (a sign-in reported failed must not come back at the next start).
   */
  async setTokens(access: string, refresh: string): Promise<void> {
    this._session++;
    const saving = this._setPair(access, refresh);
    const savedAt = this._generation;
    try {
      await saving;
    } catch (error) {
      // Unless the pair was dropped or replaced meanwhile.
      if (this._generation === savedAt) this._dropPair();
      await this._saved.takeBack(access, refresh).catch(() => undefined);
      throw error;
    }
    this._channel?.postMessage(kPairSaved);
  }

  private async _setPair(access: string, refresh: string): Promise<void> {
    this._accessToken = access;
    this._refreshToken = refresh;
    this._generation++;
    await this._saved.save(access, refresh);
  }

  /**
   * Both tokens leave memory at once; every removal from the device is tried (see SavedTokens).
   * The browser's other tabs hold the same pair in memory: they are told to drop it too, or one
   * of them would go on, and save the pair again at its next renewal.
   */
  async clearTokens(): Promise<void> {
    this._dropPair();
    try {
      await this._saved.clear();
    } finally {
      this._channel?.postMessage(kPairRemoved);
    }
  }

  /**
   * Another tab removed the device's pair (a sign-out, or a session the backend refused): the
   * session ends here too. A pair this tab saved after that removal (a renewal that crossed it)
   * is removed again; a newer pair of another tab's sign-in stays.
   */
  private async _pairRemovedElsewhere(): Promise<void> {
    const held = this._refreshToken;
    if (held === null && this._accessToken === null) {
      this._generation++; // a loadTokens still reading must not take the pair that went
      return;
    }
    this._dropPair();
    this._sessionEndListeners.tell();
    try {
      if ((await this._saved.peek()).refresh === held) await this._saved.clear();
    } catch {
      // The store could not be read or cleared: the signed-out mark, if left, keeps it from a restore.
    }
  }

  private _dropPair(): void {
    this._session++;
    this._accessToken = null;
    this._refreshToken = null;
    this._generation++;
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

  /**
   * `renew`: whether a 401 may still renew the pair (a request sent again after its renewal never
   * renews again); `resends`: how many more times it may be sent with a pair taken as it stood.
   */
  private async _request(method: string, path: string, data?: unknown, renew = true, resends = 2): Promise<unknown> {
    const builtAt = this._generation;
    const session = this._session;
    const answer = await this._send(method, path, data, this._accessToken).catch((error: unknown) => {
      if (error instanceof _NoAnswer) throw new ApiException(kNoAnswer, { transient: true });
      throw error;
    });
    const { status, body } = answer;
    if (_isSuccess(status)) {
      // Only an empty body or JSON counts: a captive portal's page is not a success.
      if (answer.json) return body;
      throw new ApiException(kUnreadableAnswer, { transient: true });
    }
    // 408 and 429 too: a proxy or a rate limiter asks for the same request again, later. A body
    // that is no JSON object is no answer of the backend's (it always sends one) but a proxy's
    // or gateway's page, such as a 404 or 403 while the backend is redeployed.
    let transient = status >= 500 || status === 408 || status === 429 || !isJsonObject(body);
    if (status === 401 && renew && this._session === session) {
      if (this._refreshToken !== null) {
        // A pair saved after this request was built (by a refresh that has already ended, or
        // taken from another tab) is tried as it is; otherwise renew, joining a renewal already
        // under way.
        const changedMeanwhile =
          this._refreshing === null && this._generation !== builtAt && this._accessToken !== null;
        const outcome = changedMeanwhile ? 'adopted' : await this._tryRefresh();
        // A sign-in elsewhere while the renewal waited: the pair it took is that sign-in's.
        if (this._session !== session) throw new ApiException(_answerMessage(body), { status });
        if (outcome === 'renewed') return this._request(method, path, data, false);
        // Another tab's pair may be old enough to have expired too: its 401 may still renew.
        if (outcome === 'adopted' && resends > 0) return this._request(method, path, data, true, resends - 1);
        transient = outcome === 'failed' || outcome === 'adopted';
      } else if (this._accessToken !== null && this._generation === builtAt) {
        // Nothing to renew the refused token with.
        await this._endSession();
      }
    }
    throw new ApiException(_answerMessage(body), { transient, status });
  }

  /** One exchange over fetch; throws _NoAnswer when no answer arrives in time. */
  private async _send(method: string, path: string, data: unknown, token: string | null): Promise<_Answer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const body = data === undefined ? undefined : JSON.stringify(data);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this._timeoutMs);
    let status: number;
    let contentType: string | null;
    let text: string;
    try {
      const sentAt = Date.now();
      const response = await fetch(this._baseUrl + path, { method, headers, body, signal: abort.signal });
      status = response.status;
      contentType = response.headers.get('content-type');
      // The backend's own answers only: a captive portal's page tells another clock.
      if (_declaresJson(contentType)) noteServerDate(response.headers.get('date'), sentAt, Date.now());
      text = await response.text();
    } catch {
      throw new _NoAnswer();
    } finally {
      clearTimeout(timer);
    }
    if (text === '') return { status, body: undefined, json: true };
    if (!_declaresJson(contentType)) return { status, body: text, json: false };
    try {
      return { status, body: parseJson(text), json: true };
    } catch {
      return { status, body: undefined, json: false };
    }
  }

  /** Renews the pair once for every request that meets a 401 while the renewal runs. */
  private _tryRefresh(): Promise<_Renewal> {
    const locks = this._locks;
    this._refreshing ??= (locks ? locks.request<_Renewal>(kRenewLock, () => this._renewInTurn()) : this._renew()).finally(() => {
      this._refreshing = null;
    });
    return this._refreshing;
  }

  /**
   * Under the lock shared by the browser's tabs: a tab that renewed while this one waited has
   * already spent the refresh token held here, so its saved pair is taken instead.
   */
  private async _renewInTurn(): Promise<_Renewal> {
    const startedAt = this._generation;
    const held = this._refreshToken;
    let stored: TokenPair = { access: null, refresh: null };
    try {
      stored = await this._saved.peek();
    } catch {
      // An unreadable store: renew with the pair held here.
    }
    if (this._generation !== startedAt) return 'failed';
    if (stored.access !== null && stored.refresh !== null && stored.refresh !== held) {
      this._accessToken = stored.access;
      this._refreshToken = stored.refresh;
      this._generation++;
      return 'adopted';
    }
    return this._renew();
  }

  private async _renew(): Promise<RenewOutcome> {
    // The pair went while this renewal waited for its turn (a sign-out): a refresh sent without
    // a token would be refused, and that refusal would end a session that is not this one's.
    if (this._refreshToken === null) return 'failed';
    const startedAt = this._generation;
    let pair: [string, string] | null = null;
    let refused = false;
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
      // 400 too: how an OAuth-style backend refuses an expired or spent token (invalid_grant).
      // Only in the backend's own JSON, or with no body at all (a bare status): a gateway's page
      // (while the backend is redeployed) never had the token, which is still good.
      refused =
        (answer.status === 400 || answer.status === 401 || answer.status === 403) &&
        answer.json &&
        (body === undefined || isJsonObject(body));
    } catch {
      // No answer: the pair stays held for a later try.
    }
    // The pair changed while the renewal ran (a sign-out, or a sign-in that saved its own pair):
    // that later pair stands, and the renewal's outcome, good or bad, is dropped.
    if (this._generation !== startedAt) return 'failed';
    if (pair !== null) {
      const saving = this._setPair(pair[0], pair[1]);
      const savedAt = this._generation;
      try {
        await saving;
        if (this._generation !== savedAt) {
          // Dropped while it was being saved (another tab's sign-out, told meanwhile): what was
          // saved goes again, unless a newer pair has taken its place.
          if ((await this._saved.peek()).refresh === pair[1]) await this._saved.clear();
          return 'failed';
        }
        return 'renewed';
      } catch {
        if (this._generation !== savedAt) return 'failed';
        // The new pair would be lost with this run and the old one is spent: the session is over.
        refused = true;
      }
    }
    if (!refused) return 'failed';
    await this._endSession();
    return 'refused';
  }

  /** Clears both tokens, then tells the session that the backend refused it. */
  private async _endSession(): Promise<void> {
    try {
      await this.clearTokens();
    } catch {
      // Both fields are already cleared; the sign-out mark keeps a leftover pair from coming back.
    }
    this._sessionEndListeners.tell();
  }
}
