import { gate } from '../../test/support/gate';
import { memoryStore, type MemoryStore } from '../../test/support/memoryStore';
import { kAccessKey, kRefreshKey, kSignedOutKey, SavedTokens } from './savedTokens';

let secure: MemoryStore;
let plain: MemoryStore;
let saved: SavedTokens;

beforeEach(() => {
  secure = memoryStore();
  plain = memoryStore();
  saved = new SavedTokens({ secure, plain });
});

const keys = (store: MemoryStore) => [...store.data.keys()].sort();

describe('load', () => {
  test('a pair left in the plain store moves into the protected store', async () => {
    plain.data.set(kAccessKey, 'legacy-access');
    plain.data.set(kRefreshKey, 'legacy-refresh');
    expect(await saved.load()).toEqual({ access: 'legacy-access', refresh: 'legacy-refresh' });
    expect([secure.data.get(kAccessKey), secure.data.get(kRefreshKey)]).toEqual(['legacy-access', 'legacy-refresh']);
    expect(keys(plain)).toEqual([]);
  });

  test('a key the protected store holds wins; only the missing one is taken from the plain store', async () => {
    secure.data.set(kAccessKey, 'secure-access');
    plain.data.set(kAccessKey, 'plain-access');
    plain.data.set(kRefreshKey, 'plain-refresh');
    expect(await saved.load()).toEqual({ access: 'secure-access', refresh: 'plain-refresh' });
    expect(keys(plain)).toEqual([kAccessKey]);
  });

  test('after a sign-out mark nothing is restored, and the leftover pair is removed once more', async () => {
    await saved.save('a1', 'r1');
    secure.failRemoves = new Error('keystore locked');
    await expect(saved.clear()).rejects.toThrow('keystore locked');
    expect(keys(secure)).toEqual([kAccessKey, kRefreshKey]);

    secure.failRemoves = null;
    expect(await saved.load()).toEqual({ access: null, refresh: null });
    expect([keys(secure), keys(plain)]).toEqual([[], []]);
  });

  test('a store that cannot be read fails the load', async () => {
    secure.failReads = new Error('keystore unavailable');
    await expect(saved.load()).rejects.toThrow('keystore unavailable');
  });
});

describe('save and clear', () => {
  test('a clear that removes everything leaves no mark behind', async () => {
    await saved.save('a1', 'r1');
    await saved.clear();
    expect([keys(secure), keys(plain)]).toEqual([[], []]);
  });

  test('a save lifts the sign-out mark, so the next start restores the new pair', async () => {
    await saved.save('a1', 'r1');
    secure.failRemoves = new Error('keystore locked');
    await expect(saved.clear()).rejects.toThrow('keystore locked');
    expect(plain.data.has(kSignedOutKey)).toBe(true);
    secure.failRemoves = null;
    await saved.save('a2', 'r2');
    expect(keys(plain)).toEqual([]);
    expect(await saved.load()).toEqual({ access: 'a2', refresh: 'r2' });
  });

  test('clear writes the mark before it removes anything', async () => {
    await saved.save('a1', 'r1');
    const seenAtFirstRemoval: string[][] = [];
    const remove = secure.removeItem;
    secure.removeItem = async (key) => {
      seenAtFirstRemoval.push(keys(plain));
      return remove(key);
    };
    await saved.clear();
    expect(seenAtFirstRemoval[0]).toEqual([kSignedOutKey]);
  });

  // Each removal fails in turn; every other one is still made, and the failure is reported.
  test.each<[string, 'secure' | 'plain', string]>([
    ['the protected access key', 'secure', kAccessKey],
    ['the protected refresh key', 'secure', kRefreshKey],
    ['the plain access key', 'plain', kAccessKey],
    ['the plain refresh key', 'plain', kRefreshKey],
  ])('a failure to remove %s still removes the rest', async (_, where, key) => {
    for (const store of [secure, plain]) {
      store.data.set(kAccessKey, 'a1');
      store.data.set(kRefreshKey, 'r1');
    }
    const failing = where === 'secure' ? secure : plain;
    failing.failRemoves = new Error('cannot delete');
    failing.failKey = key;
    await expect(saved.clear()).rejects.toThrow('cannot delete');
    const left = [...keys(secure).map((k) => `secure ${k}`), ...keys(plain).filter((k) => k !== kSignedOutKey).map((k) => `plain ${k}`)];
    expect(left).toEqual([`${where} ${key}`]);
    expect(plain.data.has(kSignedOutKey)).toBe(true);
  });

  describe('taking back a save that failed part-way', () => {
    beforeEach(async () => {
      // Another tab's pair, whose access token the failed save replaced.
      await saved.save('aX', 'rX');
      secure.failWrites = new Error('keystore full');
      secure.failKey = kRefreshKey;
      await expect(saved.save('a1', 'r1')).rejects.toThrow('keystore full');
      secure.failWrites = null;
      secure.failKey = null;
    });

    test('removes only what it wrote', async () => {
      await saved.takeBack('a1', 'r1');
      expect([[...secure.data], keys(plain)]).toEqual([[[kRefreshKey, 'rX']], []]);
    });

    test('a store that cannot remove it is marked signed out: the next start restores none of it', async () => {
      secure.failRemoves = new Error('keystore locked');
      await saved.takeBack('a1', 'r1');
      secure.failRemoves = null;
      expect(await saved.load()).toEqual({ access: null, refresh: null });
    });
  });

  test('a mark that cannot be written does not stop the removals', async () => {
    await saved.save('a1', 'r1');
    plain.failWrites = new Error('disk full');
    await saved.clear();
    expect(keys(secure)).toEqual([]);
  });
});

describe('a store that does not answer', () => {
  const kLimitMs = 50;
  let timed: SavedTokens;
  beforeEach(() => {
    timed = new SavedTokens({ secure, plain }, kLimitMs);
  });

  const never = new Promise<void>(() => undefined);
  test.each<[string, 'secure' | 'plain', () => Promise<unknown>]>([
    ['the start-up read (protected store)', 'secure', () => timed.load()],
    ['the start-up read (plain store)', 'plain', () => timed.load()],
    ['a save', 'secure', () => timed.save('a1', 'r1')],
    ['a clear', 'secure', () => timed.clear()],
    ['a look at the pair', 'secure', () => timed.peek()],
  ])('%s fails in time instead of waiting for good', async (_, where, call) => {
    (where === 'secure' ? secure : plain).holdBack = never;
    const startedAt = Date.now();
    await expect(call()).rejects.toThrow('The device store did not answer in time.');
    expect(Date.now() - startedAt).toBeLessThan(2000);
  });

  test('one that answers late makes no further call: a sign-in saved meanwhile stays', async () => {
    await timed.save('a1', 'r1');
    const late = gate();
    secure.holdBack = late.promise;
    await expect(timed.clear()).rejects.toThrow('The device store did not answer in time.');
    secure.holdBack = null;
    await timed.save('a2', 'r2');
    secure.calls.length = 0;
    late.open();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Only the removal already under way lands (a device store keeps its calls in order: before the save's).
    expect(secure.calls).toEqual([]);
    expect(secure.data.get(kRefreshKey)).toBe('r2');
  });

  test('a save that answers late writes no further token: a sign-out made meanwhile stays', async () => {
    const late = gate();
    secure.holdBack = late.promise;
    await expect(timed.save('a1', 'r1')).rejects.toThrow('The device store did not answer in time.');
    secure.holdBack = null;
    await timed.clear();
    secure.calls.length = 0;
    late.open();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(secure.calls).toEqual([]);
    expect(secure.data.has(kRefreshKey)).toBe(false);
  });
});
