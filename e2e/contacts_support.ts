import type { BrowserContext, Page } from 'playwright-core';
import { ContactRecord, type ContactJson } from '../src/models/contact_record';

/** A stored contact in the app's JSON form (the 15 keys). */
export type StoredContact = ContactJson;

export function storedContact(fields: Partial<StoredContact>): StoredContact {
  return { ...new ContactRecord().toJson(), ...fields };
}

const SEED_PATH = '/__seed_contacts';

/**
 * Writes the contact list into the app's preference database (IndexedDB "pellow_preferences",
 * store "values", key "vcard_contacts") from a blank page of the app's origin, before the app
 * itself ever loads there.
 */
export function seedContacts(
  context: BrowserContext,
  page: Page,
  baseUrl: string,
  contacts: StoredContact[],
): Promise<void> {
  return seedPreferences(context, page, baseUrl, { vcard_contacts: JSON.stringify(contacts) });
}

export type PreferenceSeed = Record<string, string | boolean | string[]>;

/** Writes preference values the way the app stores them, before the app loads on that origin. */
export async function seedPreferences(
  context: BrowserContext,
  page: Page,
  baseUrl: string,
  values: PreferenceSeed,
): Promise<void> {
  await context.route(`${baseUrl}${SEED_PATH}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!DOCTYPE html><title>seed</title>',
    }),
  );
  await page.goto(`${baseUrl}${SEED_PATH}`);
  await page.evaluate(async (entries: PreferenceSeed) => {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('pellow_preferences', 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains('values')) {
          request.result.createObjectStore('values');
        }
      };
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        const tx = db.transaction('values', 'readwrite');
        for (const [key, value] of Object.entries(entries))
          tx.objectStore('values').put(value, key);
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, values);
  await context.unroute(`${baseUrl}${SEED_PATH}`);
}

/** A preference value as the app last wrote it; undefined when absent. */
export function readPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = indexedDB.open('pellow_preferences', 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const get = db.transaction('values', 'readonly').objectStore('values').get(name);
          get.onsuccess = () => {
            db.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** The stored contact list as the app last wrote it. */
export async function readStoredContacts(page: Page): Promise<StoredContact[]> {
  return JSON.parse(
    String((await readPreference(page, 'vcard_contacts')) ?? '[]'),
  ) as StoredContact[];
}

/** Signs in on the login screen and waits for the home screen. */
export async function signIn(page: Page, demo: { username: string; password: string }) {
  await page.getByLabel('USERNAME').fill(demo.username);
  await page.getByLabel('PASSWORD').fill(demo.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('My Cards:', { exact: false }).waitFor();
}

/** Saves the open review to the in-app list, WhatsApp left out. */
export async function saveInApp(page: Page) {
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Save Contact To :').waitFor();
  const whatsApp = page.getByRole('checkbox', { name: 'Direct WhatsApp VCard' });
  if ((await whatsApp.getAttribute('aria-checked')) === 'true') await whatsApp.click();
  await page.getByRole('button', { name: 'Confirm' }).click();
}
