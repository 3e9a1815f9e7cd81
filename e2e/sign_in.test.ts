/*
 * Drives a real browser through signing in against an app server started once for the whole suite.
 * The first test follows one page from the login form through a profile switch and two reloads,
 * the second reload with API requests refused, so its steps depend on the state left by the ones
 * before. The second test opens its own page and checks that a bad password does not reach the
 * home screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, startAppServer, type AppServer } from './harness';

const MAIN_GREETING = 'Hi Aisha Rahman !';

/**
 * The two waits retry until the text appears, but the URL is read just once, so the path check has
 * to come last.
 */
async function expectHome(page: Page, greeting: string, cards: number): Promise<void> {
  await page.getByText(greeting, { exact: true }).waitFor();
  await page.getByText(`My Cards: ${cards}`, { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/home');
}

describe('sign-in journey', () => {
  let server: AppServer;
  let browser: Browser;

  before(async () => {
    server = await startAppServer();
    browser = await launchBrowser();
  });

  after(async () => {
    // Either variable stays undefined if startup threw before assigning it, hence the optional
    // calls.
    await browser?.close();
    await server?.close();
  });

  it('signs in, switches profile, and comes back through the stored session', async () => {
    const { page, context, errors } = await openPage(browser, server.url);

    // A fresh start waits on the login form.
    await page.getByText('Welcome Back').waitFor();
    // The padding is deliberate: sign-in has to succeed with spaces around the username.
    await page.getByLabel('USERNAME').fill(`  ${server.demo.username} `);
    await page.getByLabel('PASSWORD').fill(server.demo.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectHome(page, MAIN_GREETING, 3);

    // The third profile has no person's name: the selector and the dialog name it by its company.
    await page.getByRole('button', { name: 'Active profile' }).click();
    await page.getByRole('menuitem', { name: 'Harbour Freight Services' }).click();
    await page.getByText('Are you sure you want to switch to Harbour Freight Services?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Profile switched successfully').waitFor();
    await page.getByText('Hi User !', { exact: true }).waitFor();
    assert.deepEqual(errors, []);

    // Online, the session check asks the back end and makes its chosen profile active again.
    await page.reload();
    await expectHome(page, MAIN_GREETING, 3);
    // count() does not wait, so it means something only after expectHome has seen the home screen.
    assert.equal(await page.getByText('Welcome Back').count(), 0);
    assert.deepEqual(errors, []);

    // With the back end unreachable and the token unexpired, the saved profiles carry the start.
    let refused = 0;
    // Registered before the reload so that the new page's first API request is already refused,
    // while the page itself still loads.
    await page.route('**/api_v1/**', (route) => {
      refused++;
      return route.abort('connectionrefused');
    });
    await page.reload();
    await expectHome(page, MAIN_GREETING, 3);
    // Without this count, a start that never contacted the back end would pass as well.
    assert.ok(refused >= 1, 'the session check tried the back end');
    await context.close();
  });

  it('keeps a wrong password on the login screen with the server message', async () => {
    const { page, context } = await openPage(browser, server.url);
    await page.getByLabel('USERNAME').fill(server.demo.username);
    await page.getByLabel('PASSWORD').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Invalid username or password').waitFor();
    // Accepts "/" and "/login", but not "/home".
    assert.match(new URL(page.url()).pathname, /^\/(login)?$/);
    await context.close();
  });
});
