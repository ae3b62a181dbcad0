import type { Page } from '@playwright/test';

import { button, expect, field, kOtherRole, kOwner, see, seeNo, settledAfter, signIn, signInToHome, test, text } from './harness';

async function seeSignInScreen(page: Page): Promise<void> {
  await see(button(page, 'Sign in'));
  await see(field(page, 'Email'));
  await see(field(page, 'Password'));
  await seeNo(text(page, 'Your restaurant'));
}

// Runs in the page. Kept as source text so that the TypeScript loader adds no helpers to it.
const kCollectStoredTexts = `(async () => {
  const out = [];
  const latin1 = (bytes) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  const flatten = (value, depth) => {
    if (depth > 8 || value === null || value === undefined) return;
    if (typeof value === 'string') out.push(value);
    else if (value instanceof ArrayBuffer) out.push(latin1(new Uint8Array(value)));
    else if (ArrayBuffer.isView(value)) out.push(latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
    else if (Array.isArray(value)) value.forEach((v) => flatten(v, depth + 1));
    else if (typeof value === 'object' && !(value instanceof CryptoKey)) {
      for (const [k, v] of Object.entries(value)) {
        out.push(k);
        flatten(v, depth + 1);
      }
    }
  };
  for (const storage of [localStorage, sessionStorage]) {
    for (let i = 0; i < storage.length; i++) out.push(storage.key(i), storage.getItem(storage.key(i)));
  }
  const request = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    for (const name of Array.from(db.objectStoreNames)) {
      const store = db.transaction(name, 'readonly').objectStore(name);
      flatten(await request(store.getAllKeys()), 0);
      flatten(await request(store.getAll()), 0);
    }
    db.close();
  }
  return out;
})()`;

/** Every text the page keeps in cookies, localStorage, sessionStorage and IndexedDB. */
async function storedTexts(page: Page): Promise<string> {
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`);
  const inPage = (await page.evaluate(kCollectStoredTexts)) as string[];
  return [...cookies, ...inPage].join('\n');
}

test.describe('session', () => {
  test('the owner signs in, a reload restores the session, sign-out returns to sign-in', async ({ journey: { page } }) => {
    await seeSignInScreen(page);
    // What a browser's password manager goes by to fill and save the sign-in.
    await expect(field(page, 'Email')).toHaveAttribute('autocomplete', 'username');
    await expect(field(page, 'Password')).toHaveAttribute('autocomplete', 'current-password');
    await signInToHome(page);

    // The new-order bar comes again after the reload, and the app takes no tap as it moves the page.
    await settledAfter(page, async () => {
      await page.reload();
      await see(text(page, 'Your restaurant'));
    });
    await seeNo(button(page, 'Sign in'));

    await button(page, 'Sign out').click();
    await seeSignInScreen(page);

    // The tokens went with the session: a reload stays signed out.
    await page.reload();
    await seeSignInScreen(page);
  });

  test('the session tokens are never kept in the clear in the browser', async ({ journey: { page } }) => {
    const socketUrls: string[] = [];
    page.on('websocket', (ws) => socketUrls.push(ws.url()));
    const login = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
    await signInToHome(page);
    const { accessToken, refreshToken } = (await (await login).json()) as Record<string, string>;
    expect(accessToken && refreshToken, 'the backend issued a token pair').toBeTruthy();

    // The restored session proves the pair is kept somewhere; it must not be readable as text.
    await page.reload();
    await see(text(page, 'Your restaurant'));
    const stored = await storedTexts(page);
    expect(stored.length, 'the session is kept in the browser’s storage').toBeGreaterThan(0);
    for (const token of [accessToken, refreshToken]) {
      expect(stored.includes(token), 'a session token is stored in the clear').toBe(false);
      // Also not the token's payload or signature part on its own.
      for (const part of token.split('.').filter((p) => p.length >= 16)) {
        expect(stored.includes(part), 'part of a session token is stored in the clear').toBe(false);
      }
      expect(socketUrls.some((url) => url.includes(token)), 'a session token went into the socket URL').toBe(false);
    }
  });

  test.describe('refusals keep the owner on the sign-in screen', () => {
    test('a wrong password shows the backend’s own message', async ({ journey: { page } }) => {
      const login = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
      await signIn(page, { email: kOwner.email, password: `${kOwner.password}-wrong` });
      const answer = await login;
      expect(answer.status(), 'the login is refused').toBeGreaterThanOrEqual(400);
      const { message } = (await answer.json()) as { message: string };
      expect(message, 'the refusal carries a message').toBeTruthy();
      await see(text(page, message));
      await seeSignInScreen(page);
    });

    test('an account of another role is refused as not a partner account', async ({ journey: { page } }) => {
      await signIn(page, kOtherRole);
      await see(text(page, 'This account is not a restaurant partner account.'));
      await seeSignInScreen(page);
      // Nothing was kept: a reload still shows the sign-in screen.
      await page.reload();
      await seeSignInScreen(page);
    });
  });
});
