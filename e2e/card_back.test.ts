/*
 * Takes a two-sided card through the app in a browser: the front is scanned up to the review, the
 * back is added there, and the saved contact is read from storage. The suite shares one server and
 * one browser, while the test opens a page and context of its own. Both pictures are drawn
 * beforehand from the text lines below. The address is on the back alone, so finding it in the
 * ADDRESS field shows that the second picture was read and merged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { cardPhoto, pick } from './batch_support';
import { readStoredContacts, signIn } from './contacts_support';
import { launchBrowser, newContext, openPage, startAppServer, type AppServer } from './harness';

/**
 * Holds no address line, which is what lets the test expect an empty ADDRESS box after the front
 * is read.
 */
const FRONT = ['Daniel Wong', 'Sales Director', 'Borneo Paper Mills Sdn Bhd', '016-228 9034'];
const BACK = ['Lot 88, Jalan Kilang Lama 2,', '93450 Kuching, Sarawak.'];

describe('the back of a card', () => {
  let server: AppServer;
  let browser: Browser;

  before(async () => {
    server = await startAppServer();
    browser = await launchBrowser();
  });

  after(async () => {
    // If start-up failed half-way, a variable may still be undefined here, hence the optional
    // calls.
    await browser?.close();
    await server?.close();
  });

  it(
    'is added on the review, read into the fields and saved with the contact',
    { timeout: 240_000 },
    async () => {
      const { page, context, errors } = await openPage(browser, server.url);
      page.setDefaultTimeout(60_000);
      await context.grantPermissions(['camera'], { origin: server.url });
      await signIn(page, server.demo);
      const drawing = await newContext(browser);
      const front = await cardPhoto(drawing, { lines: FRONT });
      const back = await cardPhoto(drawing, { lines: BACK });
      await drawing.close();

      await page.getByRole('tab', { name: 'Scan a card' }).click();
      await page.getByText('Scan your card').waitFor();
      await pick(
        page,
        async () => {
          // The viewfinder opens first; the picture comes from a file beside it.
          await page.getByRole('button', { name: 'Open Camera' }).click();
          await page.getByRole('heading', { name: 'Scan Card' }).waitFor();
          await page.getByRole('button', { name: 'Choose From Gallery' }).click();
        },
        front,
        'front.jpg',
      );
      // Reading the picture may take up to three minutes, longer than the one-minute default set
      // above.
      await page.getByText('Review Card').waitFor({ timeout: 180_000 });
      assert.equal(await page.getByLabel('ADDRESS', { exact: true }).inputValue(), '');

      await pick(
        page,
        () => page.getByRole('button', { name: 'Add the back' }).click(),
        back,
        'back.jpg',
      );
      await page.getByLabel('View back of card').waitFor();
      // The thumbnail can appear before the text has been read. A field's value is not page text,
      // so the wait looks through the inputs themselves.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('textarea, input')].some((e) =>
          (e as HTMLInputElement).value.includes('Kuching'),
        ),
      );
      // The back's address fills the empty box; the front's fields stay.
      assert.match(await page.getByLabel('ADDRESS', { exact: true }).inputValue(), /Kuching/);
      assert.match(await page.getByLabel('NAME', { exact: true }).inputValue(), /Daniel Wong/i);

      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('Save Contact To :').waitFor();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await page.getByText('Contact saved!').waitFor();
      const [saved] = await readStoredContacts(page);
      assert.match(saved.address ?? '', /Kuching/);
      // For a front stored as vcard_avatar_17.jpg the back is vcard_avatar_17_back.jpg. This
      // pattern wants .jpg straight after the digits, so a back picture stored in the front's
      // place would fail.
      assert.match(saved.localImagePath ?? '', /vcard_avatar_\d+\.jpg$/);
      assert.match(saved.backImagePath ?? '', /vcard_avatar_\d+_back\.jpg$/);
      assert.deepEqual(errors, []);
      await context.close();
    },
  );
});
