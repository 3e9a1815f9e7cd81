/*
 * Checks the app's security headers in two ways: as text, in a live response and in the exported
 * _headers file, and in use, by walking a browser through the screens and requiring that the
 * content security policy reported nothing. Both tests share one app server and one browser. For
 * the walk, a listener inside the page and a console watcher outside it must be in place before
 * the app first loads. Their findings are joined and checked after each screen, so a failure names
 * the step where it was noticed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openCameraWithFile } from './capture_support';
import { signIn } from './contacts_support';
import { launchBrowser, openPage, startAppServer, WEB_ROOT, type AppServer } from './harness';

const CARD = join(__dirname, 'fixtures', 'c09.png');

/**
 * A header name may fill several rows, each testing one directive on its own. The groups at both
 * ends tie a directive to a separator or to the edge of the value, so an extra source after
 * `'wasm-unsafe-eval'` fails the script-src row.
 */
const EXPECTED: [string, RegExp][] = [
  ['content-security-policy', /(^|; )script-src 'self' 'wasm-unsafe-eval'(;|$)/],
  ['content-security-policy', /(^|; )frame-ancestors 'none'(;|$)/],
  ['content-security-policy', /(^|; )connect-src 'self'(;|$)/],
  ['content-security-policy', /(^|; )object-src 'none'(;|$)/],
  ['x-frame-options', /^DENY$/],
  ['referrer-policy', /^strict-origin-when-cross-origin$/],
  ['permissions-policy', /(^|, )camera=\(self\)(,|$)/],
];

/** Every report of the page's policy so far, from the page itself and from its console. */
async function violations(page: Page, logged: string[]): Promise<string[]> {
  // The page's list starts anew with each document, while the console list spans the whole test.
  // The fallback covers a document in which the init script has set no list.
  const reported = await page.evaluate(
    () => (globalThis as { __policyViolations?: string[] }).__policyViolations ?? [],
  );
  return [...reported, ...logged];
}

describe('security headers', () => {
  let server: AppServer;
  let browser: Browser;

  before(async () => {
    server = await startAppServer();
    browser = await launchBrowser([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ]);
  });

  after(async () => {
    // The calls are optional because a failed `before` can leave either variable unset.
    await browser?.close();
    await server?.close();
  });

  it('are sent with the app and written into the export for static hosts', async () => {
    const answer = await fetch(`${server.url}/qr_code`);
    const hosted = readFileSync(join(WEB_ROOT, '_headers'), 'utf8');
    for (const [name, pattern] of EXPECTED) {
      assert.match(answer.headers.get(name) ?? '', pattern, name);
      // The first line that starts with the name counts, whatever its indentation or case, and its
      // value is what follows the first colon: `  X-Frame-Options: DENY` gives `DENY`. A missing
      // line becomes an empty string, which matches no pattern, so absence fails too.
      const line = hosted.split('\n').find((l) => l.trim().toLowerCase().startsWith(`${name}:`));
      assert.match(line?.slice(line.indexOf(':') + 1).trim() ?? '', pattern, `_headers ${name}`);
    }
  });

  it('let every screen run without a violation', { timeout: 240_000 }, async () => {
    const { page, context, errors } = await openPage(browser, 'about:blank');
    // An init script acts only on documents loaded after it is added, hence the start on a blank
    // page. It runs again on each later load, giving every document its own list and listener.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (globalThis as { __policyViolations?: string[] }).__policyViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) => {
        seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}`);
      });
    });
    const logged: string[] = [];
    const watch = (text: string) => {
      if (/Content Security Policy|Refused to/i.test(text)) logged.push(text);
    };
    page.on('console', (message) => watch(message.text()));
    // Violations inside a worker fire on the worker's own global scope, where the document's
    // listener does not hear them, so the worker's console is watched instead.
    page.on('worker', (worker) => {
      worker.on('console', (message) => watch(message.text()));
    });
    await context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write'], {
      origin: server.url,
    });
    // Console reports are never cleared, so one that arrives late from a screen still fails the
    // check of the next step.
    const clean = async (step: string) =>
      assert.deepEqual(await violations(page, logged), [], step);
    // This is a full load, which discards the in-page list. Call `clean` for a screen before going
    // home, or what the listener gathered there is lost.
    const home = async () => {
      await page.goto(server.url);
      await page.getByText('My Cards:', { exact: false }).waitFor();
    };

    await page.goto(server.url);
    await page.getByLabel('USERNAME').waitFor();
    // Fonts can still be loading when the text is visible; waiting for them lets a blocked font be
    // reported before the check.
    await page.evaluate(() => document.fonts.ready);
    await clean('the sign-in screen');
    await signIn(page, server.demo);
    await page.evaluate(() => document.fonts.ready);
    await clean('the home screen');

    // The QR code page draws the card with html2canvas for sharing and saving.
    await page.getByRole('button', { name: 'My QR code' }).click();
    await page.getByRole('button', { name: 'Enlarge QR code' }).waitFor();
    await page.getByRole('button', { name: 'Share QR code' }).click();
    await page.getByText('Profile link copied to share!').waitFor();
    // The wait is set up before the click so that a download starting at once is not missed.
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save QR code to gallery' }).click();
    await saved;
    await page.getByText('QR Code saved successfully!').waitFor();
    await clean('the QR code page');

    await home();
    await page.getByRole('button', { name: /Open profile$/ }).click();
    await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
    await clean('the profile page');

    await home();
    await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
    await page.getByRole('heading', { name: 'Contacts' }).waitFor();
    await clean('the contact list');

    // The live scanner: the camera and the barcode reader's WebAssembly.
    await home();
    await page.getByRole('tab', { name: 'Scan QR code' }).click();
    await page.getByTestId('scanner-screen').waitFor();
    // A readyState of 2 means the video holds a frame to draw. While there is no video element the
    // value counts as 0 and the wait goes on.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await page.waitForTimeout(1500);
    await clean('the QR scanner');

    // A card read on the device: the corner finder's and the recogniser's workers, WebAssembly in
    // both, then the review page with the photo.
    await home();
    await page.getByRole('tab', { name: 'Scan a card' }).click();
    await openCameraWithFile(page, CARD);
    await page.getByRole('heading', { name: 'Crop Card' }).waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Review Card').waitFor({ timeout: 120_000 });
    await clean('the card reading and its review');

    assert.deepEqual(errors, []);
    await context.close();
  });
});
