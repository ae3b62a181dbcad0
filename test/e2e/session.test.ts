import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { button, field, journey, kOtherRole, kOwner, see, seeNo, signIn, signInToHome, stackPerFile, text } from './harness';

const stack = stackPerFile();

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

describe('session', () => {
  journey(stack, 'the owner signs in, a reload restores the session, sign-out returns to sign-in', async ({ page }) => {
    await seeSignInScreen(page);
    await signInToHome(page);

    await page.reload();
    await see(text(page, 'Your restaurant'));
    await seeNo(button(page, 'Sign in'));

    await button(page, 'Sign out').click();
    await seeSignInScreen(page);

    // The tokens went with the session: a reload stays signed out.
    await page.reload();
    await seeSignInScreen(page);
  });

  journey(stack, 'the session tokens are never kept in the clear in the browser', async ({ page }) => {
    const socketUrls: string[] = [];
    page.on('websocket', (ws) => socketUrls.push(ws.url()));
    const login = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
    await signInToHome(page);
    const { accessToken, refreshToken } = (await (await login).json()) as Record<string, string>;
    assert.ok(accessToken && refreshToken, 'the backend issued a token pair');

    // The restored session proves the pair is kept somewhere; it must not be readable as text.
    await page.reload();
    await see(text(page, 'Your restaurant'));
    const stored = await storedTexts(page);
    assert.ok(stored.length > 0, 'the session is kept in the browser’s storage');
    for (const token of [accessToken, refreshToken]) {
      assert.ok(!stored.includes(token), 'a session token is stored in the clear');
      // Also not the token's payload or signature part on its own.
      for (const part of token.split('.').filter((p) => p.length >= 16)) {
        assert.ok(!stored.includes(part), 'part of a session token is stored in the clear');
      }
      assert.ok(!socketUrls.some((url) => url.includes(token)), 'a session token went into the socket URL');
    }
  });

  describe('refusals keep the owner on the sign-in screen', () => {
    journey(stack, 'a wrong password shows the backend’s own message', async ({ page }) => {
      const login = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
      await signIn(page, { email: kOwner.email, password: `${kOwner.password}-wrong` });
      const answer = await login;
      assert.ok(answer.status() >= 400, `login answered ${answer.status()}`);
      const { message } = (await answer.json()) as { message: string };
      assert.ok(message, 'the refusal carries a message');
      await see(text(page, message));
      await seeSignInScreen(page);
    });

    journey(stack, 'an account of another role is refused as not a partner account', async ({ page }) => {
      await signIn(page, kOtherRole);
      await see(text(page, 'This account is not a restaurant partner account.'));
      await seeSignInScreen(page);
      // Nothing was kept: a reload still shows the sign-in screen.
      await page.reload();
      await seeSignInScreen(page);
    });
  });
});
