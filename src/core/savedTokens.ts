// The session's token pair on the device: kept in the protected store, moved there from the
// plain store where an earlier install left it, and never restored after a sign-out that could
// not remove it.
import type { KeyValueStore } from './keyValueStore';

export type TokenStores = { secure: KeyValueStore; plain: KeyValueStore };

export type TokenPair = { access: string | null; refresh: string | null };

export const kAccessKey = 'yarvo_partner_access_token';
export const kRefreshKey = 'yarvo_partner_refresh_token';
/**
 * Written to the plain store before a sign-out removes the pair, and lifted once the pair is gone
 * or by the next save: a pair that a failing store kept after a sign-out is then never restored
 * (on a shared phone the owner's sign-out must hold).
 */
export const kSignedOutKey = 'yarvo_partner_signed_out';

export class SavedTokens {
  constructor(private readonly _stores: TokenStores) {}

  /** The saved pair, or none after a sign-out (whose leftovers are removed once more). */
  async load(): Promise<TokenPair> {
    // Both protected reads start at once, beside the mark's: they are the slow part of start-up.
    const held = this.peek();
    held.catch(() => undefined); // not read after a sign-out
    if ((await this._stores.plain.getItem(kSignedOutKey)) !== null) {
      await this._removeAll()
        .then(() => this._liftMark())
        .catch(() => undefined);
      return { access: null, refresh: null };
    }
    const pair = await held;
    const access = pair.access ?? (await this._moveLeftover(kAccessKey));
    const refresh = pair.refresh ?? (await this._moveLeftover(kRefreshKey));
    return { access, refresh };
  }

  /** The pair in the protected store as it stands now (another tab may have saved a newer one). */
  async peek(): Promise<TokenPair> {
    const { secure } = this._stores;
    const [access, refresh] = await Promise.all([secure.getItem(kAccessKey), secure.getItem(kRefreshKey)]);
    return { access, refresh };
  }

  /** Saves the access token, then the refresh token, then lifts a sign-out mark. */
  async save(access: string, refresh: string): Promise<void> {
    await this._stores.secure.setItem(kAccessKey, access);
    await this._stores.secure.setItem(kRefreshKey, refresh);
    await this._liftMark();
  }

  /**
   * Marks the device signed out, then tries every removal, also after one has failed; rejects
   * with the first failed removal once all were tried (the mark then stays). With nothing left to
   * remove, the mark goes again.
   */
  async clear(): Promise<void> {
    try {
      await this._stores.plain.setItem(kSignedOutKey, '1');
    } catch {
      // Without the mark the removals below still run; only their failure is reported.
    }
    await this._removeAll();
    await this._liftMark().catch(() => undefined);
  }

  private _liftMark(): Promise<void> {
    return this._stores.plain.removeItem(kSignedOutKey);
  }

  private async _removeAll(): Promise<void> {
    const { secure, plain } = this._stores;
    let first: { error: unknown } | null = null;
    for (const [store, key] of [
      [secure, kAccessKey],
      [secure, kRefreshKey],
      [plain, kAccessKey],
      [plain, kRefreshKey],
    ] as const) {
      try {
        await store.removeItem(key);
      } catch (error) {
        first ??= { error };
      }
    }
    if (first !== null) throw first.error;
  }

  /** A token that an earlier install left in the plain store, moved to the protected store. */
  private async _moveLeftover(key: string): Promise<string | null> {
    const left = await this._stores.plain.getItem(key);
    if (left === null) return null;
    await this._stores.secure.setItem(key, left);
    await this._stores.plain.removeItem(key);
    return left;
  }
}
