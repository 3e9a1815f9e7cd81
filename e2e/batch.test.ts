import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { cardPhoto, pick } from './batch_support';
import { readPreference, readStoredContacts, signIn } from './contacts_support';
import { launchBrowser, newContext, openPage, startAppServer, type AppServer } from './harness';

const C09 = join(__dirname, 'fixtures', 'c09.png');
// The web recogniser loads its models and reads a card in a few seconds in Chromium.
const READING_TIMEOUT = 180_000;

/** Printed lines of the made cards: black text on a white card. */
const FRONT_2 = ['Priya Nair', 'Operations Manager', 'Vertex Freight Sdn Bhd', 'Tel: 012-345 6789'];
const FRONT_3 = ['Daniel Wong', 'Sales Director', 'Borneo Paper Mills Sdn Bhd', '016-228 9034'];
const BACK_3 = ['Lot 88, Jalan Kilang Lama 2,', '93450 Kuching, Sarawak.'];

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
      // Read with its back (the front alone may have been ready a moment before).
      await page.getByLabel(/, Ready, both sides$/).waitFor({ timeout: READING_TIMEOUT });
      await page.getByText('3 cards · 3 ready').waitFor({ timeout: READING_TIMEOUT });

      await page.getByRole('button', { name: 'Save all' }).click();
      const said = page.getByText(/contacts? saved|could not be stored/);
      await said.waitFor();
      assert.equal(await said.textContent(), '3 contacts saved!');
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
