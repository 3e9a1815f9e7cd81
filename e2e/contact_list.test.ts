/*
 * Exercises the contact list on a phone-sized screen: search, sort, tag filter, selection, bulk
 * tagging, deletion and export. The tests start from the same four contacts, written to storage
 * before the app loads, in a browser context of their own, so a deletion in one does not reach the
 * next. What the screen shows is read as row names in order and polled until it settles; storage
 * and downloaded files are then checked separately.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { readStoredContacts, seedContacts, signIn, storedContact } from './contacts_support';
import { join } from 'node:path';
import { ARTIFACTS, launchBrowser, newContext, startAppServer, type AppServer } from './harness';

/**
 * The order matters: it is what the list shows under "Newest first", and it is not alphabetical,
 * so sorting by name visibly moves Aina ahead of Ann. Two contacts share a tag, and the phone
 * numbers are punctuated differently for the search test.
 */
const SEEDED = [
  storedContact({ name: 'Ann Lee', phone: '+60 12-781 2345', company: 'Acme Sdn Bhd' }),
  storedContact({ name: 'Bob Tan', phone2: '(03) 2141-5678', tags: ['Expo KL 2027'] }),
  storedContact({ name: 'Aina Rahman', email: 'aina@example.com', address: 'Jalan Puchong 5' }),
  storedContact({ name: 'Chen Wei', company: 'Zeta Pte Ltd', tags: ['Expo KL 2027'] }),
];

/** The contact rows shown, top to bottom. */
function rowNames(page: Page): Promise<string[]> {
  // An element inside a display:none parent has a null offsetParent, so rows of a screen that is
  // mounted but hidden are left out.
  return page
    .getByTestId('contact-row')
    .evaluateAll((rows) =>
      rows
        .filter((e) => (e as HTMLElement).offsetParent !== null)
        .map((e) => e.getAttribute('aria-label') ?? ''),
    );
}

/**
 * Waits for the rows to be exactly these names in this order, looking up to 50 times with 100 ms
 * between, about five seconds. The assertion after the loop takes one last look and, on failure,
 * reports the difference between the two lists.
 */
async function until(page: Page, want: string[]) {
  for (let i = 0; i < 50; i++) {
    if (JSON.stringify(await rowNames(page)) === JSON.stringify(want)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(await rowNames(page), want);
}

/** Holds the mouse on a contact's row long enough to start selecting. */
async function longPress(page: Page, name: string) {
  // boundingBox gives null for an element that is not visible, so the row must be on screen before
  // this is called.
  const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // An ordinary click releases at once and would open the contact; the button has to stay down for
  // the press to count as long.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

describe('contact list', () => {
  let backend: AppServer;
  let browser: Browser;

  before(async () => {
    backend = await startAppServer();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await backend?.close();
  });

  // Opens the app signed in on the Contacts tab with the four contacts in place. Seeding has to
  // come before the app's first load, as the app reads its list at start-up. The returned errors
  // array keeps filling while the page lives, so tests check it last.
  async function openList() {
    const context = await newContext(browser, { viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await seedContacts(context, page, backend.url, SEEDED);
    await page.goto(backend.url);
    await signIn(page, backend.demo);
    await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
    await page.getByRole('heading', { name: 'Contacts' }).waitFor();
    return { context, page, errors };
  }

  it('finds a contact by part of a phone number, however it is written, and by other fields', async () => {
    const { context, page, errors } = await openList();
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByLabel('Search contacts');
    // The number is compared by digits: +60 12-781 2345 becomes 60127812345, which contains 012781
    // from its second digit on. The text as written contains no "012-781".
    await field.fill('012-781');
    await until(page, ['Ann Lee']);
    await page.getByText('Phone: +60 12-781 2345').waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'contact_list_search.png') });
    await field.fill('03 2141');
    await until(page, ['Bob Tan']);
    await page.getByText('Phone 2: (03) 2141-5678').waitFor();
    // Lower case against "Jalan Puchong 5": the search ignores case and covers the address. The
    // next query does the same for tags.
    await field.fill('puchong');
    await until(page, ['Aina Rahman']);
    await field.fill('expo kl');
    await until(page, ['Bob Tan', 'Chen Wei']);
    await page.getByRole('button', { name: 'Close search' }).click();
    // Closing the search also drops the query, so the full list returns in its earlier order.
    await until(page, ['Ann Lee', 'Bob Tan', 'Aina Rahman', 'Chen Wei']);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('sorts by name in letter sections, filters by tag, selects with a long press and exports', async () => {
    const { context, page, errors } = await openList();
    await page.getByRole('button', { name: 'Sort: Newest first' }).click();
    await page.getByRole('radio', { name: 'Name' }).click();
    await until(page, ['Aina Rahman', 'Ann Lee', 'Bob Tan', 'Chen Wei']);
    await page.getByRole('heading', { name: 'B', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Jump to C' }).click();
    await page.screenshot({ path: join(ARTIFACTS, 'contact_list_sorted.png') });

    await page.getByRole('button', { name: 'Tag: All' }).click();
    await page.getByRole('radio', { name: 'Expo KL 2027' }).click();
    await until(page, ['Bob Tan', 'Chen Wei']);

    // A long press starts the selection.
    await longPress(page, 'Bob Tan');
    await page.getByText('1 selected').waitFor();
    // While selecting, the rows answer as checkboxes instead of buttons, so a plain click adds
    // Chen Wei rather than opening him.
    await page.getByRole('checkbox', { name: 'Chen Wei' }).click();
    await page.getByText('2 selected').waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'contact_list_selection.png') });
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    await page.getByText('Export 2 contacts').waitFor();
    // The wait is set up before the click and awaited after it; a download that began first would
    // otherwise be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'CSV' }).click();
    const csv = readFileSync(await (await download).path(), 'utf8');
    assert.match(csv, /Bob Tan/);
    assert.match(csv, /Chen Wei/);
    assert.doesNotMatch(csv, /Ann Lee/);

    // Deleting the selection leaves the others, here and in storage.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // Both contacts with this tag are gone, so the filter has to fall back to "All"; staying on
    // the old tag would leave an empty list.
    await page.getByRole('button', { name: 'Tag: All' }).waitFor();
    await until(page, ['Aina Rahman', 'Ann Lee']);
    // Storage follows the screen with a delay, because a deletion can be undone for five seconds.
    // Eighty rounds of 100 ms, about eight seconds, outlast that.
    for (let i = 0; i < 80; i++) {
      if ((await readStoredContacts(page)).length === 2) break;
      await page.waitForTimeout(100);
    }
    // Ann comes before Aina here although the screen shows the reverse: sorting changes the view,
    // not the stored order.
    assert.deepEqual(
      (await readStoredContacts(page)).map((c) => c.name),
      ['Ann Lee', 'Aina Rahman'],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('tags two selected contacts at once, filters by the new tag, and keeps the sort over a reload', async () => {
    const { context, page, errors } = await openList();
    await page.getByRole('button', { name: 'Sort: Newest first' }).click();
    await page.getByRole('radio', { name: 'Name' }).click();
    await until(page, ['Aina Rahman', 'Ann Lee', 'Bob Tan', 'Chen Wei']);

    await longPress(page, 'Ann Lee');
    await page.getByRole('checkbox', { name: 'Aina Rahman' }).click();
    await page.getByText('2 selected').waitFor();
    await page.getByRole('button', { name: 'Add Tag', exact: true }).click();
    await page.getByLabel('Tag to add').fill('Hot lead');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Tag added to 2 contacts').waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'contact_list_bulk_tag.png') });
    await page.getByRole('button', { name: 'End selection' }).click();

    await page.getByRole('button', { name: 'Tag: All' }).click();
    await page.getByRole('radio', { name: 'Hot lead' }).click();
    await until(page, ['Aina Rahman', 'Ann Lee']);
    const tagged = (await readStoredContacts(page)).filter((c) =>
      (c.tags ?? []).includes('Hot lead'),
    );
    // Sorted before comparing because storage still has Ann first.
    assert.deepEqual(tagged.map((c) => c.name).sort(), ['Aina Rahman', 'Ann Lee']);

    await page.reload();
    await page.getByRole('heading', { name: 'Contacts' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Sort: Name' }).waitFor();
    // The sort outlives the reload but the tag filter does not, so the list is back to four rows.
    await until(page, ['Aina Rahman', 'Ann Lee', 'Bob Tan', 'Chen Wei']);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('exports the whole list as a .vcf and as a CSV download', async () => {
    const { context, page, errors } = await openList();
    // With nothing selected, Export takes in the whole list, hence the count of 4. The waiter
    // again comes before the click that starts the download.
    const exportAs = async (choice: string) => {
      await page.getByRole('button', { name: 'Export', exact: true }).click();
      await page.getByText('Export 4 contacts').waitFor();
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: choice }).click();
      const file = await download;
      return { name: file.suggestedFilename(), text: readFileSync(await file.path(), 'utf8') };
    };

    const vcf = await exportAs('vCard (.vcf)');
    assert.match(vcf.name, /\.vcf$/);
    // Splitting after the closing line of each card leaves an empty piece at the end, which the
    // filter drops: four cards give five pieces, then four.
    const cards = vcf.text.split('END:VCARD\r\n').filter((card) => card !== '');
    assert.equal(cards.length, 4);
    for (const card of cards) assert.match(card, /^BEGIN:VCARD\r\nVERSION:3\.0\r\n/);
    // Finds a line feed with no carriage return before it.
    assert.doesNotMatch(vcf.text, /[^\r]\n/, 'every line ends in CRLF');
    assert.match(cards[0], /\r\nFN:Ann Lee\r\n/);
    // The part before the colon may hold parameters, as in TEL;TYPE=CELL:, but may not run on into
    // another line. Card 0 is Ann and card 2 is Aina, in the unsorted order of the list.
    assert.match(cards[0], /\r\nTEL[^:\r\n]*:\+60 12-781 2345\r\n/);
    assert.match(cards[0], /\r\nORG:Acme Sdn Bhd/);
    assert.match(cards[2], /\r\nEMAIL[^:\r\n]*:aina@example\.com\r\n/);

    const csv = await exportAs('CSV');
    assert.match(csv.name, /\.csv$/);
    assert.ok(csv.text.startsWith('\uFEFF'), 'a byte-order mark for spreadsheet programs');
    // Decoding as UTF-8 keeps the byte-order mark as the first character, so it is cut off before
    // the header is compared.
    const lines = csv.text
      .slice(1)
      .split(/\r?\n/)
      .filter((line) => line !== '');
    assert.equal(
      lines[0],
      'First Name,Last Name,Full Name,Company,Title,Mobile,Phone,Email,Website,Address,Country,Notes,Tags,Saved',
    );
    // One header and four contacts. Splitting at line breaks is enough because no seeded field
    // contains one.
    assert.equal(lines.length, 5);
    assert.match(lines[1], /Ann Lee/);
    assert.match(lines[2], /Bob Tan/);
    assert.match(lines[2], /Expo KL 2027/);
    assert.match(lines[3], /aina@example\.com/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
