import jpeg from 'jpeg-js';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { geminiStandIn, STAND_IN_READING, type GeminiStandIn } from '../devserver/gemini_stand_in';
import { cardCorners, renderScene, type Corners } from '../src/platform/testing/card_scenes';
import { handleCentres, offCorners, openCameraWithFile } from './capture_support';
import { signIn } from './contacts_support';
import { ARTIFACTS, launchBrowser, openPage, startAppServer, type AppServer } from './harness';

/** The card as a scanner crops it: it fills the whole picture, so nothing card-like is found. */
const CARD = join(__dirname, 'fixtures', 'c09.png');
// What a careful person would type from that card; the parser's capitalisation may differ.
const CARD_FIELDS = {
  name: 'Nor Azlina binti Ahmad Tajuddin',
  company: 'Teratai Makmur Agrotech Sdn Bhd',
  phone: '019-820 6634',
  website: 'www.terataimakmur.com.my',
};
// The web recogniser loads its models and reads a card in a few seconds in Chromium.
const READING_TIMEOUT = 120_000;

/** Drags a handle by (dx, dy) pixels with the mouse, in small steps as a hand would. */
async function drag(page: Page, label: string, dx: number, dy: number) {
  const box = await page.getByLabel(label, { exact: true }).boundingBox();
  assert.ok(box, `${label} is on the page`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

/** The same card photographed lying on a wooden desk, turned and seen a little from the side. */
function cardOnDesk(): { file: string; corners: Corners } {
  const card = PNG.sync.read(readFileSync(CARD));
  const corners = cardCorners(800, 610, 1080, 648, (-7 * Math.PI) / 180, [0.03, -0.02]);
  const scene = renderScene({
    seed: 9,
    width: 1600,
    height: 1200,
    surface: 'wood',
    card: { image: { width: card.width, height: card.height, data: card.data }, corners },
    shadow: { dx: 4, dy: 7, blur: 9, strength: 0.3 },
    blur: 0.6,
    noise: 2,
    light: { gx: 0.1, gy: -0.08, vignette: 0.2, warm: 0.03 },
  });
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, 'card-on-desk.jpg');
  writeFileSync(
    file,
    jpeg.encode({ ...scene.image, data: Buffer.from(scene.image.data) }, 90).data,
  );
  return { file, corners };
}

/** From the home screen: the scan sheet and the camera's picture, up to the crop step. */
async function openCropStep(page: Page, mode: 'basic' | 'advance', picture: string) {
  await page.getByRole('tab', { name: 'Scan a card' }).click();
  await page.getByText('Scan your card').waitFor();
  await page.getByText('Basic', { exact: true }).waitFor();
  if (mode === 'advance') {
    await page.getByLabel('Advance mode', { exact: true }).click();
    await page.getByText('Advance', { exact: true }).waitFor();
  }
  const fileChooser = await openCameraWithFile(page, picture);
  assert.equal(
    await fileChooser.element().getAttribute('capture'),
    null,
    'a file asked for beside the live camera comes from the gallery',
  );
  await page.getByRole('heading', { name: 'Crop Card' }).waitFor();
  await page.getByLabel('Top-left corner', { exact: true }).waitFor();
}

/** The crop step on the scanner's own crop: nothing to find, so the user drags the frame out. */
async function scanCroppedCard(page: Page, mode: 'basic' | 'advance') {
  await openCropStep(page, mode, CARD);
  // Nothing to find on a picture that is all card: the frame starts on the whole picture, and
  // corners pulled further out stay on its edges.
  await drag(page, 'Top-left corner', -60, -60);
  await drag(page, 'Top-right corner', 60, -60);
  await drag(page, 'Bottom-right corner', 60, 60);
  await drag(page, 'Bottom-left corner', -60, 60);
  await page.getByRole('button', { name: 'Done' }).click();
}

async function fieldValue(page: Page, caption: string): Promise<string> {
  return page.getByLabel(caption, { exact: true }).inputValue();
}

describe('card capture', () => {
  let standIn: GeminiStandIn;
  let server: AppServer;
  let browser: Browser;

  before(async () => {
    standIn = geminiStandIn({ reading: STAND_IN_READING });
    server = await startAppServer({ extraRoutes: [standIn] });
    browser = await launchBrowser([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ]);
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A new page of the app, signed in on the home screen, with the camera allowed. */
  async function signedInPage() {
    const opened = await openPage(browser, server.url);
    await opened.context.grantPermissions(['camera'], { origin: server.url });
    await signIn(opened.page, server.demo);
    return opened;
  }

  it(
    'reads a photographed card on the device and opens it for review',
    { timeout: 240_000 },
    async () => {
      const { page, context, errors } = await signedInPage();

      // The crop step starts on the card's own corners: Done at once crops the card.
      const photo = cardOnDesk();
      await openCropStep(page, 'basic', photo.file);
      const off = offCorners(await handleCentres(page), photo.corners);
      assert.ok(off < 0.02, `the frame starts on the card (${(off * 100).toFixed(1)} % off)`);
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByText('Scanning Card...').waitFor();
      await page.getByText('Review Card').waitFor({ timeout: READING_TIMEOUT });

      // As printed: the parser alone writes "Binti" and "SDN BHD".
      assert.equal(await fieldValue(page, 'NAME'), CARD_FIELDS.name);
      assert.equal(await fieldValue(page, 'COMPANY'), CARD_FIELDS.company);
      assert.equal(await fieldValue(page, 'PHONE 1'), CARD_FIELDS.phone);
      assert.equal(await fieldValue(page, 'WEBSITE'), CARD_FIELDS.website);
      assert.equal(await fieldValue(page, 'COUNTRY'), 'MY');
      assert.equal(standIn.requests.length, 0, 'the basic scan never asks the cloud model');

      // A tap on a line of the card fills the field that had focus (the tap blurs it first).
      await page.getByLabel('REMARK', { exact: true }).click();
      await page.getByRole('button', { name: /^Card line .*Tajuddin/ }).click();
      assert.match(await fieldValue(page, 'REMARK'), /Tajuddin/);
      // The swap, twice, is back where it started.
      await page.getByRole('button', { name: 'Swap name and company' }).click();
      assert.equal(await fieldValue(page, 'NAME'), CARD_FIELDS.company);
      await page.getByRole('button', { name: 'Swap name and company' }).click();
      assert.equal(await fieldValue(page, 'NAME'), CARD_FIELDS.name);

      // Saved, the contact keeps the corrected name and the website.
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('Save Contact To :').waitFor();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await page.getByText('Contact saved!').waitFor();
      await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
      await page.getByRole('button', { name: CARD_FIELDS.name, exact: true }).click();
      await page.getByText('Contact Details').waitFor();
      assert.equal(await fieldValue(page, 'NAME'), CARD_FIELDS.name);
      assert.equal(await fieldValue(page, 'WEBSITE'), CARD_FIELDS.website);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it('reads the card with the cloud model in advance mode', { timeout: 120_000 }, async () => {
    const { page, context, errors } = await signedInPage();

    await scanCroppedCard(page, 'advance');
    await page.getByText('Review Card').waitFor({ timeout: 30_000 });

    assert.equal(await fieldValue(page, 'NAME'), STAND_IN_READING.name);
    assert.equal(await fieldValue(page, 'COMPANY'), STAND_IN_READING.company);
    assert.equal(await fieldValue(page, 'PHONE 1'), STAND_IN_READING.phone);
    // One number per field: the stand-in writes "+60 3-7725 8800 / 8801".
    assert.equal(await fieldValue(page, 'PHONE 2'), '+60 3-7725 8800');

    assert.equal(standIn.requests.length, 1);
    const [request] = standIn.requests;
    assert.equal(request.keyAccepted, true);
    assert.equal(request.status, 200);
    // The crop step straightened the whole card into a JPEG of the picture's size.
    assert.equal(request.image?.format, 'jpeg');
    assert.equal(request.image?.mimeType, 'image/jpeg');
    assert.ok(Math.abs((request.image?.width ?? 0) - 1000) <= 2, `width ${request.image?.width}`);
    assert.ok(Math.abs((request.image?.height ?? 0) - 600) <= 2, `height ${request.image?.height}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it(
    'returns to the home screen when the crop step is cancelled',
    { timeout: 60_000 },
    async () => {
      const { page, context, errors } = await signedInPage();

      await page.getByRole('tab', { name: 'Scan a card' }).click();
      await openCameraWithFile(page, CARD);
      await page.getByRole('heading', { name: 'Crop Card' }).waitFor();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('heading', { name: 'Crop Card' }).waitFor({ state: 'detached' });
      assert.equal(await page.getByText('Scanning Card...').count(), 0);
      assert.equal(await page.getByText('Review Card').count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it('says so in red when the chosen file is no picture', { timeout: 60_000 }, async () => {
    const { page, context, errors } = await signedInPage();

    await page.getByRole('tab', { name: 'Scan a card' }).click();
    await openCameraWithFile(page, {
      name: 'card.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    await page
      .getByText('Error scanning card: The chosen file is not a picture that can be read.')
      .waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Crop Card' }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it(
    'saves a card scanned after a reload on the contact list and lands on the home screen',
    { timeout: 90_000 },
    async () => {
      const { page, context, errors } = await signedInPage();
      await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
      await page.getByRole('heading', { name: 'Contacts' }).waitFor();

      await page.reload();
      // The stored session brings the same page back, with the home screen below it.
      await page.getByRole('heading', { name: 'Contacts' }).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('tab', { name: 'Scan a card' }).waitFor();

      await scanCroppedCard(page, 'advance');
      await page.getByText('Review Card').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('Save Contact To :').waitFor();
      await page.getByRole('button', { name: 'Confirm' }).click();

      await page.getByText('Contact saved!').waitFor();
      await page.getByRole('tab', { name: 'Scan a card' }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/home');
      // No sign-in screen anywhere on the stack.
      assert.equal(await page.getByText('Welcome Back').count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );
});
