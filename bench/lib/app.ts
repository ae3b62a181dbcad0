// Driving the app the way its user does: by label, role and visible text.
import type { Locator, Page } from 'playwright-core';

export type Account = { email: string; password: string };

export const shown = (l: Locator): Locator => l.filter({ visible: true });

export async function signIn(page: Page, account: Account): Promise<void> {
  await shown(page.getByLabel('Email', { exact: true })).fill(account.email);
  await shown(page.getByLabel('Password', { exact: true })).fill(account.password);
  await shown(page.getByRole('button', { name: 'Sign in', exact: true })).click();
  await shown(page.getByText('Your restaurant', { exact: true })).first().waitFor();
}

export type TabName = 'Restaurant' | 'Menu' | 'Orders';

export async function openTab(page: Page, name: TabName): Promise<void> {
  const tab = shown(page.getByRole('tab', { name })).or(shown(page.getByRole('button', { name, exact: true })));
  await tab.first().click();
}

/** The visible order cards ("#123" ...). */
export function orderCards(page: Page): Locator {
  return shown(page.getByRole('button').filter({ hasText: /^#\d+/ }));
}

/** Resolves after the page has drawn two more frames. */
export function frames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}
