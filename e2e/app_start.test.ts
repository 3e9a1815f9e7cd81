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
    await browser?.close();
    await server?.close();
  });

  it('shows the login route with its typefaces and no console errors', async () => {
    const { page, context, errors } = await openPage(browser, server.url);
    await page.getByText('Welcome Back').waitFor();
    assert.equal(await page.title(), 'Pellow (Debug)');
    assert.match(new URL(page.url()).pathname, /^\/(login)?$/);
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return ['PlayfairDisplay_700Bold', 'Manrope_700Bold', 'Inter_400Regular'].map((family) =>
        document.fonts.check(`16px "${family}"`),
      );
    });
    assert.deepEqual(loaded, [true, true, true]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens a link path as a page above the login screen', async () => {
    const { page, context, errors } = await openPage(browser, `${server.url}/profile/abc123`);
    await page.getByTestId('deep-link-page').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
