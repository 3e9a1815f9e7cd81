/*
 * Follows one contact through its life in the app: found by search, edited, saved to the in-app
 * and company lists, kept over a reload, then deleted. Its steps build on each other, so their
 * order cannot be changed. After a step on screen, the test looks at the browser's stored list
 * and, for the company save, directly at the back end's store. The reload comes before the delete
 * to show that the edit was really stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { readStoredContacts, seedContacts, signIn, storedContact } from './contacts_support';
import { launchBrowser, newContext, recordErrors, startAppServer, type AppServer } from './harness';

type Backend = AppServer;

/**
 * Ann alone is marked as sent on WhatsApp, which is why a single badge is expected, and the
 * missing company and titles vary what a row has to show.
 */
const SEEDED = [
  storedContact({ name: 'Ann Lee', title: 'Manager', company: 'Acme Sdn Bhd', isWhatsApped: true }),
  storedContact({ name: 'Bob Tan', phone: '012-345 6789', company: 'Old Co' }),
  storedContact({ name: 'Cheng Mei', title: 'Engineer', company: '' }),
];

/**
 * Other labelled buttons, such as Search, match the same selector, so rows are picked out by name.
 * Both of Bob's names are listed, before and after the edit; a contact not named here would go
 * unnoticed.
 */
const ROW_NAMES = new Set(['Ann Lee', 'Bob Tan', 'Bob Tan-Lim', 'Cheng Mei']);

/** The contact rows shown, top to bottom. */
async function rowNames(page: Page): Promise<string[]> {
  // Takes a single snapshot without waiting, so callers first wait for something that shows the
  // list has settled. Hidden elements are dropped by their null offsetParent.
  const labels = await page
    .locator('[role="button"][aria-label]')
    .evaluateAll((elements) =>
      elements
        .filter((e) => (e as HTMLElement).offsetParent !== null)
        .map((e) => e.getAttribute('aria-label') ?? ''),
    );
  return labels.filter((label) => ROW_NAMES.has(label));
}

describe('contacts', () => {
  let backend: Backend;
  let browser: Browser;

  before(async () => {
    backend = await startAppServer();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await backend?.close();
  });

  it('opens a saved contact from the list, saves it to the in-app and company lists, deletes it', async () => {
    const context = await newContext(browser, { viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const errors = recordErrors(page);

    await seedContacts(context, page, backend.url, SEEDED);
    await page.goto(backend.url);
    await signIn(page, backend.demo);

    await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
    await page.getByRole('heading', { name: 'Contacts' }).waitFor();
    assert.deepEqual(await rowNames(page), ['Ann Lee', 'Bob Tan', 'Cheng Mei']);
    await page.getByText('Manager • Acme Sdn Bhd').waitFor();
    assert.equal(await page.getByLabel('Sent on WhatsApp').filter({ visible: true }).count(), 1);

    // The search looks at every field, numbers by their digits.
    await page.getByRole('button', { name: 'Search' }).click();
    // The search field is borderless, focused or not: no focus rectangle either.
    assert.deepEqual(
      await page.getByLabel('Search contacts').evaluate((field) => {
        // The style "auto" is the browser's own focus ring and counts as drawn whatever its width.
        // Another style needs a width above zero: "solid" at 0px draws nothing, and neither does
        // "none" at 3px.
        const style = getComputedStyle(field);
        const drawn =
          style.outlineStyle === 'auto' ||
          (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0);
        // Having the focus also shows that the field takes it by itself when the search opens, as
        // nothing has clicked it.
        return { focused: document.activeElement === field, outline: drawn };
      }),
      { focused: true, outline: false },
    );
    await page.getByLabel('Search contacts').fill('TAN');
    // The list follows the query in a render of its own.
    await page.getByRole('button', { name: 'Ann Lee', exact: true }).waitFor({ state: 'hidden' });
    assert.deepEqual(await rowNames(page), ['Bob Tan']);
    // 012-345 6789 contains "0123" only once its punctuation is dropped. The "Phone:" line appears
    // for this match, which makes it a good sign that the new query has taken effect.
    await page.getByLabel('Search contacts').fill('0123');
    await page.getByText('Phone: 012-345 6789').waitFor();
    assert.deepEqual(await rowNames(page), ['Bob Tan']);
    await page.getByLabel('Search contacts').fill('zzz');
    await page.getByText('No contacts found').waitFor();
    await page.getByRole('button', { name: 'Close search' }).click();
    // The list follows the cleared query in a render of its own.
    await page.getByRole('button', { name: 'Cheng Mei', exact: true }).waitFor();
    assert.deepEqual(await rowNames(page), ['Ann Lee', 'Bob Tan', 'Cheng Mei']);

    // Edit Bob and save him to the app's list and the company's list on the back end.
    await page.getByRole('button', { name: 'Bob Tan', exact: true }).click();
    await page.getByText('Contact Details').waitFor();
    await page.getByLabel('NAME', { exact: true }).fill('Bob Tan-Lim');
    await page.getByLabel('COMPANY', { exact: true }).fill('New Co');
    await page.getByLabel('REMARK', { exact: true }).fill('Met at the trade fair');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Save Contact To :').waitFor();
    const company = page.getByRole('checkbox', { name: 'Company BizContact (Pellow)' });
    // The company list is off until it is ticked, so the later check on the back end depends on
    // this click.
    assert.equal(await company.getAttribute('aria-checked'), 'false');
    await company.click();
    assert.equal(await company.getAttribute('aria-checked'), 'true');
    assert.equal(
      await page
        .getByRole('checkbox', { name: 'Direct WhatsApp VCard' })
        .getAttribute('aria-checked'),
      'false',
    );
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Contact saved!').waitFor();

    // Back on the list: the row changed in place and carries the company flag.
    await page.getByRole('heading', { name: 'Contacts' }).waitFor();
    assert.deepEqual(await rowNames(page), ['Ann Lee', 'Bob Tan-Lim', 'Cheng Mei']);
    await page.getByText('New Co', { exact: true }).waitFor();
    assert.equal(
      await page.getByLabel('Saved to company list').filter({ visible: true }).count(),
      1,
    );

    const account = backend.store.demoAccount();
    assert.ok(account);
    const sent = backend.store.contacts(account.id);
    // The other two contacts must not have been sent along with Bob.
    assert.equal(sent.length, 1);
    // The field names differ between the two sides: the REMARK box arrives as message, and the
    // stored phone as mobile1. The phone was not edited, so it must come through as seeded.
    assert.deepEqual(
      {
        name: sent[0].name,
        mobile1: sent[0].mobile1,
        company: sent[0].company,
        message: sent[0].message,
      },
      {
        name: 'Bob Tan-Lim',
        mobile1: '012-345 6789',
        company: 'New Co',
        message: 'Met at the trade fair',
      },
    );
    const stored = await readStoredContacts(page);
    // The edit replaced Bob's entry where it stood, and the company flag was set on him alone.
    assert.deepEqual(
      stored.map((c) => [c.name, c.company, c.isSavedToCompany]),
      [
        ['Ann Lee', 'Acme Sdn Bhd', false],
        ['Bob Tan-Lim', 'New Co', true],
        ['Cheng Mei', '', false],
      ],
    );

    // The change survives a reload (the list is read again at start-up), which comes back to the
    // list with the home screen below it.
    await page.reload();
    // No sign-in follows, so the session has to survive the reload as well.
    await page.getByRole('heading', { name: 'Contacts' }).waitFor({ timeout: 30_000 });
    await page.getByText('New Co', { exact: true }).waitFor();

    // Delete him.
    await page.getByRole('button', { name: 'Bob Tan-Lim', exact: true }).click();
    await page.getByText('Contact Details').waitFor();
    await page.getByRole('button', { name: 'Delete Contact' }).click();
    await page.getByText('Are you sure you want to delete Bob Tan-Lim?').waitFor();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Contact deleted').waitFor();
    await page.getByRole('heading', { name: 'Contacts' }).waitFor();
    assert.deepEqual(await rowNames(page), ['Ann Lee', 'Cheng Mei']);
    // Stored once "Undo" has had its five seconds.
    const storedNames = async () => (await readStoredContacts(page)).map((c) => c.name);
    // Must run while "Undo" is still offered: Bob has left the screen but not storage, since the
    // delete is written only when the offer ends.
    assert.deepEqual(await storedNames(), ['Ann Lee', 'Bob Tan-Lim', 'Cheng Mei']);
    // Ten seconds leave room for the five that the button stays up.
    await page
      .getByRole('button', { name: 'Undo' })
      .waitFor({ state: 'detached', timeout: 10_000 });
    // The write may land slightly after the button goes, so storage is polled for up to about two
    // seconds. The exact names are asserted afterwards.
    for (let i = 0; i < 20 && (await storedNames()).length > 2; i++) await page.waitForTimeout(100);
    assert.deepEqual(await storedNames(), ['Ann Lee', 'Cheng Mei']);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('My Cards:', { exact: false }).waitFor();

    assert.deepEqual(errors, []);
    await context.close();
  });
});
