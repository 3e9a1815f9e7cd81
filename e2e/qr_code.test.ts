/*
 * Tests QR codes in both directions and the addresses that lead into the app. Codes the app draws
 * are decoded from screenshots or the saved PNG and compared with the link and vCard in its
 * preferences. Codes the app reads come from video clips played by Chromium's fake camera; as the
 * clip is a launch flag, those tests start a browser of their own and close it themselves. The
 * remaining tests type addresses directly and look for what must not happen, such as an extra tab
 * or a foreign link on the card, while the server, the shared browser and the clip folder last for
 * the whole suite.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  readPreference,
  readStoredContacts,
  saveInApp,
  seedPreferences,
  signIn,
} from './contacts_support';
import {
  ARTIFACTS,
  buildSettings,
  launchBrowser,
  newContext,
  openPage,
  standInSite,
  startAppServer,
  type AppServer,
} from './harness';
import { decodeQr, decodesTo, writeQrClip } from './qr_support';

/**
 * Lines end in CRLF, as the vCard format has it. The phone number's spaces and hyphen are
 * deliberate test data: later checks expect them back unchanged.
 */
const PERSON = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Priya Nair',
  'ORG:Kite Labs',
  'TEL;TYPE=CELL:+60 11-2233 4455',
  'EMAIL:priya@kite-labs.test',
  'END:VCARD',
].join('\r\n');
/**
 * Has no scheme, so the scanner has to recognise it as an address and put https in front.
 */
const BARE_HOST = 'kite-labs.test/team/priya';

/** The width and height a PNG's header gives. */
function pngSize(png: Buffer): { width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
  // The width therefore starts at byte 16 and the height at byte 20, both big-endian.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Addresses the page asked for outside its own origin. */
function recordForeignRequests(page: Page, origin: string): string[] {
  // The listener goes on filling this same array after the function returns, so callers check it
  // at the end of their test. Requests made before the call are not in it.
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // `data:` and `blob:` addresses hold content the page already has and reach no other host, so
    // they do not count as foreign.
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) {
      foreign.push(url);
    }
  });
  return foreign;
}

function fakeCameraArgs(clip: string): string[] {
  // The first flag replaces the real camera, the second answers the browser's permission prompt
  // without a click, and the third names the clip to play.
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${clip}`,
  ];
}

describe('QR codes and profile links', () => {
  let server: AppServer;
  let browser: Browser;
  let clips: string;
  const site = buildSettings().EXPO_PUBLIC_PROFILE_SITE_URL;

  before(async () => {
    server = await startAppServer();
    browser = await launchBrowser();
    // The clips are uncompressed: a 640 by 480 frame takes 460,800 bytes, so the default 35 frames
    // come to about 16 MB. They go to a temporary folder that `after` removes.
    clips = mkdtempSync(join(tmpdir(), 'pellow-clips-'));
  });

  after(async () => {
    await browser?.close();
    await server?.close();
    // `clips` is still unset if the server or browser failed to start, and `rmSync` needs a real
    // path.
    if (clips) rmSync(clips, { recursive: true, force: true });
  });

  it('shows the active link and vCard as codes that decode, and saves the card as a PNG', async () => {
    const { page, context, errors } = await openPage(browser, server.url);
    const foreign = recordForeignRequests(page, server.url);
    await signIn(page, server.demo);
    // These stored values are the expected texts for the codes below, so the test follows the
    // server's demo account without repeating its details.
    const link = (await readPreference(page, 'profile_url')) as string;
    const vcard = (await readPreference(page, 'profile_vcard')) as string;
    assert.match(link, /^https:\/\//);
    assert.match(vcard, /^BEGIN:VCARD\n/);

    await page.getByRole('button', { name: 'My QR code' }).click();
    const code = page.getByRole('button', { name: 'Enlarge QR code' });
    await code.waitFor();
    assert.equal(new URL(page.url()).pathname, '/qr_code');
    await decodesTo(code, link);
    // The screen shows the link without its scheme, while the code checked just before holds the
    // full link.
    await page.getByText(link.replace(/^https?:\/\//, ''), { exact: true }).waitFor();
    // Waits for the web fonts, so the saved screenshot does not catch fallback letters.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(ARTIFACTS, 'qr_code_qr_mode.png') });

    await page.getByRole('tab', { name: 'Quick Scan' }).click();
    await decodesTo(code, vcard);
    await page.screenshot({ path: join(ARTIFACTS, 'qr_code_quick_scan_mode.png') });

    // The enlarged view carries the same code.
    await code.click();
    await page.getByText('Tap anywhere to close').waitFor();
    // Looks at the enlarged element itself; `code` still points at the small one underneath.
    await decodesTo(page.getByTestId('qr-enlarged'), vcard);
    await page.screenshot({ path: join(ARTIFACTS, 'qr_code_enlarged.png') });
    await page.getByText('Tap anywhere to close').click();
    await page.getByText('Tap anywhere to close').waitFor({ state: 'detached' });

    // Saving downloads a picture of the whole card, one pixel per CSS pixel, that decodes too.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save QR code to gallery' }).click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^vcard_qr_\d+\.png$/);
    // `path()` resolves once the download has finished, so the file is complete when it is read.
    const png = readFileSync(await file.path());
    await file.saveAs(join(ARTIFACTS, 'qr_code_saved_card.png'));
    // Quick Scan is still the selected mode after the enlarged view closes, so the saved card must
    // carry the vCard and not the link. The one-element list also rules out a second code in the
    // picture.
    assert.deepEqual(await decodeQr(png), [vcard]);
    const card = await page.getByTestId('qr-card').boundingBox();
    assert.ok(card);
    // Layout sizes can be fractions but a PNG's cannot, hence the rounding: a card 364.4 wide is
    // expected as 364 pixels.
    assert.deepEqual(pngSize(png), {
      width: Math.round(card.width),
      height: Math.round(card.height),
    });
    await page.getByText('QR Code saved successfully!').waitFor();

    assert.deepEqual(errors, []);
    assert.deepEqual(foreign, []);
    await context.close();
  });

  it('reads a vCard from the camera, closes, and hands the person to the address book', async () => {
    // With the default lead-in, the clip shows 15 empty frames (3 seconds at 5 a second), then 20
    // with the code, and starts over. Each camera test gives its clip a different name, so none
    // overwrites another's.
    const camera = await launchBrowser(fakeCameraArgs(writeQrClip(clips, 'person', PERSON)));
    // The suite's `after` knows just the shared browser, so this one has to be closed here even
    // when an assertion throws.
    try {
      const { page, context, errors } = await openPage(camera, server.url);
      await context.grantPermissions(['camera'], { origin: server.url });
      const foreign = recordForeignRequests(page, server.url);
      // Collects the path of each WebAssembly response. The exact list expected at the end shows
      // that the reader was loaded once and from the app's own path; `foreign` covers the host.
      const wasm: string[] = [];
      page.on('response', (r) => {
        if (r.url().endsWith('.wasm')) wasm.push(new URL(r.url()).pathname);
      });
      await signIn(page, server.demo);

      await page.getByRole('tab', { name: 'Scan QR code' }).click();
      await page.getByTestId('scanner-screen').waitFor();
      assert.equal(await readPreference(page, 'is_scanner_active'), true);
      // The clip opens on an empty card, which leaves time for a picture of the live scanner.
      await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
      // A `readyState` of 2 or more means the video has a current frame, so the picture does not
      // show a blank player.
      await page.screenshot({ path: join(ARTIFACTS, 'scanner.png') });

      // The app asks where the card goes; in a browser saving it in the app is the default (last).
      await page.getByText('Digital card').waitFor({ timeout: 30_000 });
      assert.deepEqual(await page.getByRole('alert').getByRole('button').allTextContents(), [
        'Phone Contacts',
        'Save in App',
      ]);
      // A browser has no address book: the new contact is handed over as a .vcf download.
      const download = page.waitForEvent('download', { timeout: 30_000 });
      await page.getByRole('button', { name: 'Phone Contacts' }).click();
      const file = await download;
      const vcf = readFileSync(await file.path(), 'utf8');
      // `\r?` accepts either line ending. In the phone check below, `[^:]*` also leaves room for
      // parameters such as a type before the colon.
      assert.match(vcf, /^FN:Priya Nair\r?$/m);
      assert.match(vcf, /^ORG:Kite Labs\r?$/m);
      assert.match(vcf, /^TEL[^:]*:\+60 11-2233 4455\r?$/m);
      await page.getByTestId('scanner-screen').waitFor({ state: 'detached' });
      await page.getByText('My Cards:', { exact: false }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/home');
      // The flag was true while the scanner was open, so closing it has to write the change back.
      // The last test covers a run in which that did not happen.
      assert.equal(await readPreference(page, 'is_scanner_active'), false);
      assert.deepEqual(wasm, ['/barcode/zxing_reader.wasm']);
      assert.deepEqual(foreign, []);
      assert.deepEqual(errors, []);
      await context.close();
    } finally {
      await camera.close();
    }
  });

  it('reads a vCard from the camera into the review screen and saves it in the app, tagged', async () => {
    const camera = await launchBrowser(fakeCameraArgs(writeQrClip(clips, 'person-app', PERSON)));
    try {
      const { page, context, errors } = await openPage(camera, server.url);
      await context.grantPermissions(['camera'], { origin: server.url });
      await signIn(page, server.demo);
      // The tag for new scans, set once from the contact list.
      await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
      await page.getByRole('button', { name: 'Tag: All' }).click();
      await page.getByLabel('Tag for new scans', { exact: true }).fill('Expo KL 2027');
      await page.getByRole('button', { name: 'Set tag for new scans' }).click();
      await page.getByText('New scans get the tag Expo KL 2027').waitFor();
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByText('My Cards:', { exact: false }).waitFor();

      await page.getByRole('tab', { name: 'Scan QR code' }).click();
      await page.getByText('Digital card').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Save in App' }).click();
      await page.getByText('Review Card').waitFor();
      assert.equal(await page.getByLabel('NAME', { exact: true }).inputValue(), 'Priya Nair');
      assert.equal(await page.getByLabel('COMPANY', { exact: true }).inputValue(), 'Kite Labs');
      // The number arrives in the form exactly as the card spelled it, spaces and hyphen included.
      assert.equal(
        await page.getByLabel('PHONE 1', { exact: true }).inputValue(),
        '+60 11-2233 4455',
      );
      assert.equal(
        await page.getByLabel('EMAIL', { exact: true }).inputValue(),
        'priya@kite-labs.test',
      );
      await page.getByText('Expo KL 2027').waitFor();
      // A tag still being typed goes with the save.
      await page.getByLabel('Add a tag').fill('Booth visitor');
      await saveInApp(page);
      await page.getByText('Contact saved!').waitFor();
      const stored = await readStoredContacts(page);
      // Expects a single contact although the looping clip can show the same code again. The tag
      // for new scans comes first, followed by the one left in the input field.
      assert.deepEqual(
        stored.map((c) => [c.name, c.company, c.phone, c.email, c.tags]),
        [
          [
            'Priya Nair',
            'Kite Labs',
            '+60 11-2233 4455',
            'priya@kite-labs.test',
            ['Expo KL 2027', 'Booth visitor'],
          ],
        ],
      );
      assert.deepEqual(errors, []);
      await context.close();
    } finally {
      await camera.close();
    }
  });

  it('opens a code holding a bare host name as an https link', async () => {
    // One second of empty card is enough here, since no screenshot of the live scanner is needed:
    // 5 blank frames, then 20 with the code.
    const camera = await launchBrowser(fakeCameraArgs(writeQrClip(clips, 'host', BARE_HOST, 1)));
    try {
      const { page, context, errors } = await openPage(camera, server.url);
      await context.grantPermissions(['camera'], { origin: server.url });
      // Set up before the scan, because the new tab will ask for a host under `.test`, a reserved
      // ending that public DNS does not resolve.
      await standInSite(context, 'https://kite-labs.test');
      await signIn(page, server.demo);
      // The scanner opens the link without a further click, so the wait for a new tab has to begin
      // before the scanner does.
      const opened = context.waitForEvent('page', { timeout: 30_000 });
      await page.getByRole('tab', { name: 'Scan QR code' }).click();
      const tab = await opened;
      await tab.waitForLoadState();
      // The whole address must match, so the path after the host has to survive along with the
      // added scheme.
      assert.equal(tab.url(), `https://${BARE_HOST}`);
      await page.getByTestId('scanner-screen').waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
      await context.close();
    } finally {
      await camera.close();
    }
  });

  it('shows only the home page for a profile link typed into the address bar', async () => {
    // The context is made by hand so that the profile site is answered for before the page exists.
    const context = await newContext(browser, { viewport: { width: 412, height: 915 } });
    await standInSite(context, site);
    const page = await context.newPage();
    // Signed out, a link waits behind the sign-in screen; the stored session then carries it on.
    await page.goto(server.url);
    await signIn(page, server.demo);
    // A full page load and not a move inside the app, so the session has to be restored from
    // storage before the link can show.
    await page.goto(`${server.url}/p/alice`);
    await page.getByTestId('deep-link-page').waitFor();
    // The link's page shows a home screen of its own, above the one that was already open.
    await page.getByTestId('deep-link-page').getByText('My Cards:', { exact: false }).waitFor();
    // Long past the page's first frame, nothing else has opened.
    await page.waitForTimeout(1500);
    // A link opened in a new tab would make this 2. The count after it makes sure the link's page
    // was not stacked twice.
    assert.equal(context.pages().length, 1);
    assert.equal(await page.getByTestId('deep-link-page').count(), 1);
    await context.close();
  });

  it('takes no link from an outside address: the QR page shows the active card', async () => {
    const { page, context } = await openPage(browser, server.url);
    await signIn(page, server.demo);
    const link = (await readPreference(page, 'profile_url')) as string;
    const foreign = 'https://elsewhere.example/not-mine';
    // Encoding keeps the outside address together as one parameter value, so its own colon and
    // slashes cannot be read as part of the app's address.
    await page.goto(`${server.url}/qr_code?link=${encodeURIComponent(foreign)}`);
    const code = page.getByRole('button', { name: 'Enlarge QR code' });
    await code.waitFor();
    await decodesTo(code, link);
    assert.equal(
      await page.getByTestId('qr-shown-link').textContent(),
      link.replace(/^https?:\/\//, ''),
    );
    // The link page takes its address from a profile link's path, never from a parameter.
    await page.goto(`${server.url}/link?linkAddress=${encodeURIComponent(foreign)}`);
    // More than one home screen may be in the page, and waiting on a locator with several matches
    // is an error, so the first is taken.
    await page.getByText('My Cards:', { exact: false }).first().waitFor();
    assert.equal(await page.getByTestId('deep-link-page').count(), 0);
    await context.close();
  });

  it('does not open a link by itself after a run that ended with the scanner open', async () => {
    const context = await newContext(browser, { viewport: { width: 412, height: 915 } });
    await standInSite(context, site);
    const page = await context.newPage();
    await page.goto(server.url);
    await signIn(page, server.demo);
    // Recreates what a run leaves behind when it ends during a scan: the flag is true although no
    // scanner is open.
    await seedPreferences(context, page, server.url, { is_scanner_active: true });
    await page.goto(`${server.url}/p/alice`);
    await page.getByTestId('deep-link-page').waitFor();
    // That nothing happens cannot be awaited, so the test allows a fixed time for an unwanted tab
    // to open before counting.
    await page.waitForTimeout(1500);
    assert.equal(context.pages().length, 1);
    // Nothing in this test opens or closes the scanner, so the app itself must have cleared the
    // old flag after loading.
    assert.equal(await readPreference(page, 'is_scanner_active'), false);
    await context.close();
  });
});
