import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { readPreference, readStoredContacts, signIn } from './contacts_support';
import { launchBrowser, newContext, openPage, startAppServer, type AppServer } from './harness';

const C09 = join(__dirname, 'fixtures', 'c09.png');
// The web recogniser loads its models and reads a card in a few seconds in Chromium.
const READING_TIMEOUT = 180_000;

/** Printed lines of the made cards: black text on a white card. */
const FRONT_2 = ['Priya Nair', 'Operations Manager', 'Vertex Freight Sdn Bhd', 'Tel: 012-345 6789'];
const FRONT_3 = ['Daniel Wong', 'Sales Director', 'Borneo Paper Mills Sdn Bhd', '016-228 9034'];
const BACK_3 = ['Lot 88, Jalan Kilang Lama 2,', '93450 Kuching, Sarawak.'];

/**
 * A photo-like picture: the card (its printed lines, or a card image) lying on a dark table, so the
 * crop step finds it and Done takes it as found.
 */
async function cardPhoto(
  context: BrowserContext,
  card: { lines: string[] } | { png: Buffer },
): Promise<Buffer> {
  const page = await context.newPage();
  await page.setContent('<html><body></body></html>');
  const dataUrl = await page.evaluate(
    async (source) => {
      const canvas = document.createElement('canvas');
      canvas.width = 1400;
      canvas.height = 1000;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#2b2622';
      g.fillRect(0, 0, 1400, 1000);
      if ('png' in source) {
        const image = new Image();
        image.src = `data:image/png;base64,${source.png}`;
        await image.decode();
        g.drawImage(image, 200, 200, 1000, 600);
      } else {
        g.fillStyle = '#ffffff';
        g.fillRect(200, 200, 1000, 600);
        g.fillStyle = '#111111';
        source.lines.forEach((line, i) => {
          g.font = i === 0 ? 'bold 56px sans-serif' : '44px sans-serif';
          g.fillText(line, 260, 300 + i * 90);
        });
      }
      return canvas.toDataURL('image/jpeg', 0.92);
    },
    'png' in card ? { png: card.png.toString('base64') } : { lines: card.lines },
  );
  await page.close();
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * Answers the next file chooser with `picture` after `trigger`; when the browser no longer counts
 * the tap as recent, the app asks for one more tap first.
 */
async function pick(page: Page, trigger: () => Promise<void>, picture: Buffer, name: string) {
  const chooser = page.waitForEvent('filechooser', { timeout: 60_000 });
  await trigger();
  const ask = page.getByText('Take a photo of the card to scan it.');
  const first = await Promise.race([
    chooser.then((c) => ({ chooser: c })),
    ask.waitFor({ timeout: 60_000 }).then(() => null),
  ]);
  let fileChooser = first?.chooser;
  if (!fileChooser) {
    await page.getByRole('button', { name: 'Open Camera' }).last().click();
    fileChooser = await chooser;
  }
  await fileChooser.setFiles({ name, mimeType: 'image/jpeg', buffer: picture });
  await page.getByRole('heading', { name: 'Crop Card' }).waitFor();
  await page.getByLabel('Top-left corner', { exact: true }).waitFor();
  // Let the finder place the frame on the card before Done.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('heading', { name: 'Crop Card' }).waitFor({ state: 'detached' });
}

describe('batch scanning', () => {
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

  it(
    'takes three cards, one with its back, keeps them over a reload and saves them all',
    { timeout: 420_000 },
    async () => {
      const { page, context, errors } = await openPage(browser, server.url);
      // A loaded machine reads slower than a quiet one: every step gets more time than it needs.
      page.setDefaultTimeout(60_000);
      await context.grantPermissions(['camera'], { origin: server.url });
      await signIn(page, server.demo);
      const drawing = await newContext(browser);
      const pictures = {
        first: await cardPhoto(drawing, { png: readFileSync(C09) }),
        second: await cardPhoto(drawing, { lines: FRONT_2 }),
        third: await cardPhoto(drawing, { lines: FRONT_3 }),
        back: await cardPhoto(drawing, { lines: BACK_3 }),
      };
      await drawing.close();

      await page.getByRole('tab', { name: 'Scan a card' }).click();
      await page.getByText('Scan your card').waitFor();
      await pick(
        page,
        () => page.getByRole('button', { name: 'Scan several' }).click(),
        pictures.first,
        'first.jpg',
      );
      await page.getByText(/^1 card/).waitFor();
      await pick(
        page,
        () => page.getByRole('button', { name: 'Next card' }).click(),
        pictures.second,
        'second.jpg',
      );
      await page.getByText(/^2 cards/).waitFor();

      // A reload while the cards are being read: both come back, and their readings go on.
      const before = JSON.parse(String(await readPreference(page, 'batch_scan_queue'))) as {
        cards: { state: string }[];
      };
      assert.equal(before.cards.length, 2);
      assert.ok(
        ['waiting', 'reading'].includes(before.cards[1].state),
        `the second card is not read yet (${before.cards[1].state})`,
      );
      await page.reload();
      const offer = page.getByRole('button', { name: 'Open batch' });
      const tray = page.getByText(/^2 cards/);
      await Promise.race([offer.waitFor({ timeout: 60_000 }), tray.waitFor({ timeout: 60_000 })]);
      if (await offer.isVisible()) await offer.click();
      await tray.waitFor();

      await pick(
        page,
        () => page.getByRole('button', { name: 'Next card' }).click(),
        pictures.third,
        'third.jpg',
      );
      await page.getByText(/^3 cards/).waitFor();
      // The third card's back: its row is the last to offer one.
      await pick(
        page,
        () => page.getByRole('button', { name: 'Add the back' }).last().click(),
        pictures.back,
        'back.jpg',
      );
      await page.getByText('3 cards · 3 ready').waitFor({ timeout: READING_TIMEOUT });

      await page.getByRole('button', { name: 'Save all' }).click();
      await page.getByText('3 contacts saved!').waitFor();
      await page.getByRole('tab', { name: 'Scan a card' }).waitFor();

      const saved = await readStoredContacts(page);
      assert.equal(saved.length, 3);
      const names = saved.map((c) => (c.name ?? '').toLowerCase());
      assert.deepEqual(names, ['daniel wong', 'priya nair', 'nor azlina binti ahmad tajuddin']);
      const [third] = saved;
      assert.match(third.address ?? '', /Kuching/);
      assert.match(third.backImagePath ?? '', /vcard_avatar_\d+_back\.jpg$/);
      assert.ok(saved.every((c) => /vcard_avatar_\d+\.jpg$/.test(c.localImagePath ?? '')));
      assert.equal(saved[1].backImagePath, undefined);
      // The batch is empty, so no card is offered at the next start.
      const queue = JSON.parse(String(await readPreference(page, 'batch_scan_queue'))) as {
        cards: unknown[];
      };
      assert.deepEqual(queue.cards, []);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );
});
