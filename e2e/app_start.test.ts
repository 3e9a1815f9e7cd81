/*
 * Drives the served web app in a real browser to check what a visitor meets first: the login
 * screen, and a link that has to wait for sign-in. One server and one browser are shared by the
 * tests, while each test opens its own page and closes its context at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, startAppServer, type AppServer } from './harness';

describe('app start', () => {
  let server: AppServer;
  let browser: Browser;

  before(async () => {
    server = await startAppServer();
    browser = await launchBrowser();
  });

  after(async () => {
    // The optional calls matter when the setup failed partway: whatever did not start is still
    // undefined here.
    await browser?.close();
    await server?.close();
  });

  it('shows the login route with its typefaces and no console errors', async () => {
    const { page, context, errors } = await openPage(browser, server.url);
    await page.getByText('Welcome Back').waitFor();
    assert.equal(await page.title(), 'Pellow (Debug)');
    // Accepts "/" as well as "/login".
    assert.match(new URL(page.url()).pathname, /^\/(login)?$/);
    const loaded = await page.evaluate(async () => {
      // Waits for pending font loads; a face still loading would make check() report false.
      await document.fonts.ready;
      return ['PlayfairDisplay_700Bold', 'Manrope_700Bold', 'Inter_400Regular'].map((family) =>
        document.fonts.check(`16px "${family}"`),
      );
    });
    assert.deepEqual(loaded, [true, true, true]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens a link path once signed in, as a page above the home screen', async () => {
    const { page, context, errors } = await openPage(browser, `${server.url}/profile/abc123`);
    await page.getByText('Welcome Back').waitFor();
    // Before sign-in the link must not have opened its page yet.
    assert.equal(await page.getByTestId('deep-link-page').count(), 0);
    await page.getByLabel('USERNAME').fill(server.demo.username);
    await page.getByLabel('PASSWORD').fill(server.demo.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('deep-link-page').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText('Welcome Back').count(), 0);
    // Going back must reveal the home screen, which shows that the link was placed above it rather
    // than in its stead.
    await page.goBack();
    await page.getByTestId('deep-link-page').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Scan a card' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
