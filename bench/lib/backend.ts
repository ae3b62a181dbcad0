// What the figures ask of the demo backend directly, outside any page.
import type { Account } from './app';

/** Signs in over the REST API and returns the access token. */
export async function accessTokenFor(apiUrl: string, account: Account): Promise<string> {
  const answer = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: account.email, password: account.password }),
  });
  if (!answer.ok) throw new Error(`POST /auth/login answered ${answer.status}`);
  return ((await answer.json()) as { accessToken: string }).accessToken;
}
