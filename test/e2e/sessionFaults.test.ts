import type { Page } from '@playwright/test';

import { button, expect, field, pauseBetweenChanges, see, seeMessage, seeNo, settledAfter, shown, signInToHome, test, text, watchSubscriptions, type Stack } from './harness';

const kDay = 24 * 60 * 60 * 1000;

/** A backend whose clock the test moves on, with a 5 s access-token lifetime. */
async function backendWithClock(stack: Stack): Promise<{ advance: (ms: number) => void }> {
  let offset = 0;
  await stack.replaceBackend({ accessTokenTtlSeconds: 5, now: () => Date.now() + offset });
  return { advance: (ms) => (offset += ms) };
}

/** Flips the open switch and waits for the state it was flipped to, reloaded from the backend. */
async function flipOpen(page: Page, open: boolean): Promise<void> {
  await pauseBetweenChanges(page);
  const openSwitch = shown(page.getByRole('switch'));
  await openSwitch.click();
  await seeMessage(page, open ? "You're open for orders" : "You're now closed");
  if (open) await expect(openSwitch).toBeChecked();
  else await expect(openSwitch).not.toBeChecked();
}

test.describe('session faults', () => {
  test('two tabs with a 5 s access-token lifetime stay signed in through a minute of use', async ({ journey: { page, stack, context } }) => {
    const clock = await backendWithClock(stack);
    await signInToHome(page);
    const second = await context.newPage();
    // The second tab's new-order bar comes after its switch shows, and moves the page as it comes.
    await settledAfter(second, async () => {
      await second.goto(stack.site.url);
      await see(text(second, 'Open for orders'));
    });
    const tabs = [page, second];

    let refreshes = 0;
    for (const tab of tabs) {
      tab.on('response', (r) => {
        if (r.url().endsWith('/auth/refresh') && r.request().method() === 'POST') refreshes += 1;
      });
    }
    // Each round starts after the access token has expired; both tabs then act at once, so both
    // meet 401 together, and one tab's renewal spends the refresh token the other still holds.
    for (let round = 1; round <= 10; round++) {
      clock.advance(6000);
      const open = round % 2 === 0;
      await Promise.all(tabs.map((tab) => flipOpen(tab, open)));
    }
    for (const tab of tabs) await seeNo(button(tab, 'Sign in'));
    expect(refreshes, 'one renewal per round, shared by the tabs').toBe(10);
  });

  test('a sign-out in one tab signs out the other, which saves nothing again; a sign-in brings both back', async ({ journey: { page, stack, context } }) => {
    await signInToHome(page);
    const second = await context.newPage();
    await second.goto(stack.site.url);
    await see(text(second, 'Open for orders'));

    await button(page, 'Sign out').click();
    await see(button(page, 'Sign in'));
    await see(button(second, 'Sign in'));
    await seeNo(text(second, 'Your restaurant'));
    // Neither tab kept the pair anywhere: a new tab starts signed out.
    const third = await context.newPage();
    await third.goto(stack.site.url);
    await see(button(third, 'Sign in'));

    // A sign-in in one of them brings the others along.
    await signInToHome(third);
    for (const tab of [page, second]) await see(text(tab, 'Open for orders'));
  });

  test('the backend stopped at start and started 10 s later brings the home frame without a tap', async ({ journey: { page, stack } }) => {
    await signInToHome(page);
    await stack.stopBackend();
    await page.reload();
    await see(text(page, 'Could not reach the server.'));
    await see(button(page, 'Try again'));
    await seeNo(button(page, 'Sign in'));

    await new Promise((resolve) => setTimeout(resolve, 10_000));
    await stack.startBackend(stack.backend.store);
    // The retries come 5 s, then 10 s apart.
    await expect(text(page, 'Your restaurant').first()).toBeVisible({ timeout: 30_000 });
  });

  test('a refused refresh lands on the sign-in screen with its line', async ({ journey: { page, stack } }) => {
    const clock = await backendWithClock(stack);
    const joined = watchSubscriptions(page);
    await signInToHome(page);
    // The realtime connection's first reloads are over: the next request is the switch's.
    await joined.until(1);
    await page.waitForLoadState('networkidle');
    // Past the refresh token's lifetime too: the backend refuses the renewal.
    clock.advance(31 * kDay);
    await shown(page.getByRole('switch')).click();
    await see(text(page, 'Your session has ended. Please sign in again.'));
    await see(field(page, 'Email'));
    await seeNo(text(page, 'Your restaurant'));

    // The pair went with the session: a reload stays signed out.
    await page.reload();
    await see(button(page, 'Sign in'));
  });
});
