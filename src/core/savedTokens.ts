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

/**
 * How long one load, save, clear or look may wait for the device's stores. A keystore or a flash
 * that stops answering would otherwise hold the start, a sign-in or a sign-out for good.
 */
export const kStoreTimeoutMs = 10000;
export const kStoreTimedOutMessage = 'The device store did not answer in time.';

export class SavedTokens {
  constructor(
    private readonly _stores: TokenStores,
    private readonly _timeoutMs: number = kStoreTimeoutMs,
  ) {}

  /** The saved pair, or none after a sign-out (whose leftovers are removed once more). */
  load(): Promise<TokenPair> {
    return this._inTime(async (stores) => {
      // Both protected reads start at once, beside the mark's: they are the slow part of start-up.
      const held = SavedTokens._peek(stores);
      held.catch(() => undefined); // not read after a sign-out
      if ((await stores.plain.getItem(kSignedOutKey)) !== null) {
        await SavedTokens._removeAll(stores)
          .then(() => SavedTokens._liftMark(stores))
          .catch(() => undefined);
        return { access: null, refresh: null };
      }
      const pair = await held;
      const access = pair.access ?? (await SavedTokens._moveLeftover(stores, kAccessKey));
      const refresh = pair.refresh ?? (await SavedTokens._moveLeftover(stores, kRefreshKey));
      return { access, refresh };
    });
  }

  /** The pair in the protected store as it stands now (another tab may have saved a newer one). */
  peek(): Promise<TokenPair> {
    return this._inTime(SavedTokens._peek);
  }

  /** Saves the access token, then the refresh token, then lifts a sign-out mark. */
  save(access: string, refresh: string): Promise<void> {
    return this._inTime(async (stores) => {
      await stores.secure.setItem(kAccessKey, access);
      await stores.secure.setItem(kRefreshKey, refresh);
      await SavedTokens._liftMark(stores);
    });
  }

  /**
   * Takes back a save that failed part-way: each protected key that still holds what it wrote is
   * removed (another tab's token saved there since stays). Where that cannot be done, the device
   * is marked signed out, so that the next start restores nothing of it.
   */
  async takeBack(access: string, refresh: string): Promise<void> {
    try {
      await this._inTime(async ({ secure }) => {
        for (const [key, value] of [
          [kAccessKey, access],
          [kRefreshKey, refresh],
        ] as const) {
          if ((await secure.getItem(key)) === value) await secure.removeItem(key);
        }
      });
    } catch {
      await this._inTime((stores) => stores.plain.setItem(kSignedOutKey, '1'));
    }
  }

  /**
   * Marks the device signed out, then tries every removal, also after one has failed; rejects
   * with the first failed removal once all were tried (the mark then stays). With nothing left to
   * remove, the mark goes again.
   */
  clear(): Promise<void> {
    return this._inTime(async (stores) => {
      try {
        await stores.plain.setItem(kSignedOutKey, '1');
      } catch {
        // Without the mark the removals below still run; only their failure is reported.
      }
      await SavedTokens._removeAll(stores);
      await SavedTokens._liftMark(stores).catch(() => undefined);
    });
  }

  /**
   * Runs `op` (at once: a start-up read is under way before the caller goes on) on the stores,
   * and fails once it has taken longer than the time-out. From then on its calls fail without
   * reaching the stores: a late step must not undo a later save or clear.
   */
  private _inTime<T>(op: (stores: TokenStores) => Promise<T>): Promise<T> {
    let late = false;
    const refused = () => Promise.reject(new Error(kStoreTimedOutMessage));
    const guarded = (store: KeyValueStore): KeyValueStore => ({
      getItem: (key) => (late ? refused() : store.getItem(key)),
      setItem: (key, value) => (late ? refused() : store.setItem(key, value)),
      removeItem: (key) => (late ? refused() : store.removeItem(key)),
    });
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        late = true;
        reject(new Error(kStoreTimedOutMessage));
      }, this._timeoutMs);
      op({ secure: guarded(this._stores.secure), plain: guarded(this._stores.plain) })
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  }

  private static async _peek(stores: TokenStores): Promise<TokenPair> {
    const { secure } = stores;
    const [access, refresh] = await Promise.all([secure.getItem(kAccessKey), secure.getItem(kRefreshKey)]);
    return { access, refresh };
  }

  private static _liftMark(stores: TokenStores): Promise<void> {
    return stores.plain.removeItem(kSignedOutKey);
  }

  private static async _removeAll(stores: TokenStores): Promise<void> {
    const { secure, plain } = stores;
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
  private static async _moveLeftover(stores: TokenStores, key: string): Promise<string | null> {
    const left = await stores.plain.getItem(key);
    if (left === null) return null;
    await stores.secure.setItem(key, left);
    await stores.plain.removeItem(key);
    return left;
  }
}
