/*
 * Covers cases where the stored contact list could lose or double an entry: two tabs saving in
 * turn, one card scanned twice, and a delete that is undone or interrupted. The scans go through
 * the cloud model route on the test's own server, which gives the same reading each time, so tests
 * edit fields to make people differ or match. Tabs of one browser context share storage and
 * sign-in, which the two-tab test relies on. Results are checked on screen and in the stored list.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { geminiStandIn, STAND_IN_READING } from '../devserver/gemini_stand_in';
import {
  readStoredContacts,
  saveInApp,
  seedContacts,
  signIn,
  storedContact,
} from './contacts_support';
import { launchBrowser, newContext, recordErrors, startAppServer, type AppServer } from './harness';
import { openCameraWithFile } from './capture_support';

const CARD = join(__dirname, 'fixtures', 'c09.png');

/** A page of `context` that records console errors and uncaught exceptions. */
async function tab(context: BrowserContext, url: string) {
  const page = await context.newPage();
  // Recording starts before the page loads, so errors during start-up count too.
  const errors = recordErrors(page);
  await page.goto(url);
  return { page, errors };
}

/** From the home screen: a card read by the cloud model (the stand-in), up to the review. */
async function scanCard(page: Page) {
  // Needs a signed-in page on its home screen and stops with the review open and nothing saved, so
  // the caller can still change fields.
  await page.getByRole('tab', { name: 'Scan a card' }).click();
  await page.getByText('Scan your card').waitFor();
  await page.getByLabel('Advance mode', { exact: true }).click();
  await page.getByText('Advance', { exact: true }).waitFor();
  await openCameraWithFile(page, CARD);
  await page.getByRole('heading', { name: 'Crop Card' }).waitFor();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByText('Review Card').waitFor({ timeout: 30_000 });
}

describe('contacts across tabs and undo', () => {
  let server: AppServer;
  let browser: Browser;

  before(async () => {
    // The cloud scans answer with a known reading, so both scans find the same person.
    server = await startAppServer({ extraRoutes: [geminiStandIn({ reading: STAND_IN_READING })] });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it(
    'keeps the contacts two tabs save, and the other tab shows them',
    { timeout: 120_000 },
    async () => {
      const context = await newContext(browser, { viewport: { width: 412, height: 915 } });
      const a = await tab(context, server.url);
      await signIn(a.page, server.demo);
      // No sign-in here: the second tab picks up the session of the first and goes straight to the
      // home screen.
      const b = await tab(context, server.url);
      await b.page.getByText('My Cards:', { exact: false }).waitFor({ timeout: 30_000 });

      // Both tabs have loaded the (empty) list before either saves. The user switches between
      // them (a tab in the background draws no frames).
      await a.page.bringToFront();
      await scanCard(a.page);
      await b.page.bringToFront();
      await scanCard(b.page);
      await a.page.bringToFront();
      // Both reviews hold the same reading, so the name is changed here and more fields in the
      // other tab. Left alone, the second save would meet the "Already saved" question that the
      // next test is about.
      await a.page.getByLabel('NAME', { exact: true }).fill('Aisyah Rahman');
      await saveInApp(a.page);
      await a.page.getByText('Contact saved!').waitFor();

      await b.page.bringToFront();
      await b.page.getByLabel('NAME', { exact: true }).fill('Kumar Pillai');
      await b.page.getByLabel('PHONE 1', { exact: true }).fill('011-1111 2222');
      // The same office number (PHONE 2) on a colleague's card: not the same person.
      await b.page.getByLabel('EMAIL', { exact: true }).fill('b@example.com');
      await saveInApp(b.page);
      await b.page.getByText('Contact saved!').waitFor();

      // Tab B had loaded an empty list before A saved. Writing that old copy back with Kumar added
      // would lose Aisyah, so both must be there, the newest first.
      assert.deepEqual(
        (await readStoredContacts(b.page)).map((c) => c.name),
        ['Kumar Pillai', 'Aisyah Rahman'],
      );
      // Tab A was told, and shows B's contact without a reload.
      await a.page.bringToFront();
      await a.page.getByRole('tab', { name: 'Contacts', exact: true }).click();
      await a.page.getByRole('button', { name: 'Kumar Pillai', exact: true }).waitFor();
      await a.page.getByRole('button', { name: 'Aisyah Rahman', exact: true }).waitFor();

      // After a reload the names come from storage, not from what the tab was told earlier.
      await a.page.reload();
      await a.page
        .getByRole('button', { name: 'Kumar Pillai', exact: true })
        .waitFor({ timeout: 30_000 });
      await a.page.getByRole('button', { name: 'Aisyah Rahman', exact: true }).waitFor();
      assert.deepEqual([...a.errors, ...b.errors], []);
      await context.close();
    },
  );

  it(
    'scans one card twice and updates the first contact with the new number',
    { timeout: 120_000 },
    async () => {
      const context = await newContext(browser, { viewport: { width: 412, height: 915 } });
      const { page, errors } = await tab(context, server.url);
      await signIn(page, server.demo);

      await scanCard(page);
      // The first contact is saved without its second number, so the second scan has something new
      // to bring.
      await page.getByLabel('PHONE 2', { exact: true }).fill('');
      await saveInApp(page);
      await page.getByText('Contact saved!').waitFor();
      // The first message must be gone, or the wait for the same text after the update would match
      // it and pass too early.
      await page.getByText('Contact saved!').waitFor({ state: 'detached' });

      await scanCard(page);
      await saveInApp(page);
      // The text stops after "saved " because getByText accepts part of a text, so the rest of the
      // message may vary.
      await page
        .getByText(`Already saved: ${STAND_IN_READING.name}, ${STAND_IN_READING.company}, saved `)
        .waitFor();
      await page.getByRole('button', { name: 'Update that contact' }).click();
      await page.getByText('Contact saved!').waitFor();
      await page.getByText('Review Card').waitFor({ state: 'detached' });

      const stored = await readStoredContacts(page);
      // One entry means that the update went into the existing contact. The first number is
      // unchanged, and the second, cleared before the first save, is now filled in.
      assert.equal(stored.length, 1);
      assert.equal(stored[0].phone, STAND_IN_READING.phone);
      assert.equal(stored[0].phone2, '+60 3-7725 8800');
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it(
    'undoes a delete, and stores one only after the five seconds',
    { timeout: 90_000 },
    async () => {
      const context = await newContext(browser, { viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await seedContacts(context, page, server.url, [
        storedContact({ name: 'Ann Lee' }),
        storedContact({ name: 'Bob Tan' }),
      ]);
      await page.goto(server.url);
      await signIn(page, server.demo);
      await page.getByRole('tab', { name: 'Contacts', exact: true }).click();

      // Starts on the list and returns once Bob's row is gone, with the time for "Undo" still
      // running. Callers must act at once if they want to fall inside those five seconds.
      const deleteBob = async () => {
        await page.getByRole('button', { name: 'Bob Tan', exact: true }).click();
        await page.getByRole('button', { name: 'Delete Contact' }).click();
        await page.getByRole('button', { name: 'Delete', exact: true }).click();
        await page.getByText('Contact deleted').waitFor();
        await page.getByRole('heading', { name: 'Contacts' }).waitFor();
        await page
          .getByRole('button', { name: 'Bob Tan', exact: true })
          .waitFor({ state: 'detached' });
      };
      const storedNames = async () => (await readStoredContacts(page)).map((c) => c.name);

      await deleteBob();
      await page.getByRole('button', { name: 'Undo' }).click();
      await page.getByRole('button', { name: 'Bob Tan', exact: true }).waitFor();
      // Half a second longer than the delay: a delete that "Undo" had failed to cancel would have
      // been written by now.
      await page.waitForTimeout(5_500);
      assert.deepEqual(await storedNames(), ['Ann Lee', 'Bob Tan']);

      // A reload inside the five seconds keeps him.
      await deleteBob();
      await page.reload();
      await page.getByRole('button', { name: 'Bob Tan', exact: true }).waitFor({ timeout: 30_000 });
      // Waits out the delay again, to show that the pending delete was not carried over the reload
      // and applied late.
      await page.waitForTimeout(5_500);
      assert.deepEqual(await storedNames(), ['Ann Lee', 'Bob Tan']);

      await deleteBob();
      // Read on both sides of the delay: Bob is still stored right after the delete and gone 5.5
      // seconds later, with no further action on the page.
      assert.deepEqual(await storedNames(), ['Ann Lee', 'Bob Tan']);
      await page.waitForTimeout(5_500);
      assert.deepEqual(await storedNames(), ['Ann Lee']);
      await context.close();
    },
  );
});
