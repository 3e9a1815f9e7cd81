import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { signIn } from './contacts_support';
import { launchBrowser, openPage, startAppServer, type AppServer } from './harness';

// Desktop Chromium has no Web NFC. This stands in for Chrome on Android's NDEFReader: a write
// waits for "a tag" (here a moment) and is recorded, unless its session is aborted first.
const WEB_NFC_STAND_IN = `
  window.__nfcWrites = [];
  window.NDEFReader = class {
    write(message, options) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          window.__nfcWrites.push(message.records);
          resolve();
        }, 300);
        options?.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    }
  };
`;

/**
 * Stops after Continue and leaves the outcome to the caller, as it depends on the browser: a
 * notice without Web NFC, the ready sheet with it. It needs the tab bar in reach, which is also
 * the case after a cancelled session.
 */
async function programCard(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Program NFC card' }).click();
  await page.getByText('Write your business card to NFC card.').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
}

describe('NFC hand-overs in a browser', () => {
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

  it('says so when the browser has no Web NFC', async () => {
    const { page, context, errors } = await openPage(browser, server.url);
    await signIn(page, server.demo);

    await programCard(page);
    await page.getByText('NFC is disabled on your device!').waitFor();
    // count() does not wait, so it has to follow the notice, when the app has already settled on
    // its answer.
    assert.equal(await page.getByText('READY TO PROGRAM CARD').count(), 0);

    await page.getByRole('tab', { name: 'Tap to share' }).click();
    await page.getByText('NFC is not available on this device').waitFor();
    assert.equal(await page.getByText('Ready to Tap').count(), 0);
    // Missing NFC has to be handled as an ordinary case: an uncaught exception or a console error
    // would show up here.
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('writes the main profile\'s QR link as one "url" record; a cancelled session writes nothing', async () => {
    const { page, context, errors } = await openPage(browser, 'about:blank');
    await context.addInitScript(WEB_NFC_STAND_IN);
    await page.goto(server.url);
    await signIn(page, server.demo);

    await programCard(page);
    await page.getByText('READY TO PROGRAM CARD').waitFor();
    await page.getByRole('button', { name: 'Cancel Session' }).click();
    await page
      .getByText('Error: This card could not be written. It may be locked or not NDEF writable.')
      .waitFor();
    assert.deepEqual(
      await page.evaluate(() => (window as { __nfcWrites?: unknown }).__nfcWrites),
      [],
    );

    // Runs in the same document as the cancelled session, so it shows that a cancel does not block
    // the next one, and the single write counted below covers both attempts.
    await programCard(page);
    await page.getByText('READY TO PROGRAM CARD').waitFor();
    // Written: the QR code screen opens for the written link.
    const shown = page.getByTestId('qr-shown-link');
    await shown.waitFor();
    assert.equal(new URL(page.url()).pathname, '/qr_code');
    assert.equal(await page.getByText('READY TO PROGRAM CARD').count(), 0);
    // The outer array has one entry per completed write, the inner one that message's records, so
    // [0][0] is the first record of the first write.
    const writes = (await page.evaluate(
      () => (window as { __nfcWrites?: unknown }).__nfcWrites,
    )) as { recordType: string; data: string }[][];
    assert.equal(writes.length, 1);
    assert.equal(writes[0].length, 1);
    assert.equal(writes[0][0].recordType, 'url');
    assert.match(writes[0][0].data, /^https?:\/\/[^/]+\/qr\.php\?qrid=[0-9a-f]+$/);
    // The screen leaves out the scheme, so it is cut from the record before the two are compared.
    assert.equal(await shown.textContent(), writes[0][0].data.replace(/^https?:\/\//, ''));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens the tap-to-share sheet without a card-emulation channel, and closes it', async () => {
    const { page, context, errors } = await openPage(browser, 'about:blank');
    await context.addInitScript(WEB_NFC_STAND_IN);
    await page.goto(server.url);
    await signIn(page, server.demo);

    await page.getByRole('tab', { name: 'Tap to share' }).click();
    await page.getByText('Ready to Tap').waitFor();
    await page.getByText('Hold your phone near').waitFor();
    // No share sheet on a desktop browser: the text goes to the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    // Clipboard writes are asynchronous; reading before this notice could return the old content.
    await page.getByText('The message and link are copied to the clipboard.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The pattern wants one blank line after the greeting and the link as the very last thing.
    assert.match(copied, /^Hi! Check out my digital business card\.\n\nhttps?:\/\/\S+$/);
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    // Detached means gone from the DOM, so a sheet that was merely hidden would not pass.
    await page.getByText('Ready to Tap').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
