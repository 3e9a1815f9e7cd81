import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../devserver/server';
import type { SettingsEnv } from '../scripts/dev_settings';

/** A stored contact in the app's JSON form (the 15 keys). */
export interface StoredContact {
  name: string | null;
  phone: string | null;
  phone2: string | null;
  email: string | null;
  website: string | null;
  company: string | null;
  title: string | null;
  address: string | null;
  remark: string | null;
  country: string | null;
  profileUrl: string | null;
  isSavedToCompany: boolean;
  isSavedToPhone: boolean;
  isWhatsApped: boolean;
  localImagePath: string | null;
}

export function storedContact(fields: Partial<StoredContact>): StoredContact {
  return {
    name: null,
    phone: null,
    phone2: null,
    email: null,
    website: null,
    company: null,
    title: null,
    address: null,
    remark: null,
    country: null,
    profileUrl: null,
    isSavedToCompany: false,
    isSavedToPhone: false,
    isWhatsApped: false,
    localImagePath: null,
    ...fields,
  };
}

/**
 * The local back end on 127.0.0.1 with a fresh database, serving `webRoot`; unlike the harness's
 * server it hands out its store, so a test can see what the app sent.
 */
export async function startBackend(
  webRoot: string,
  env: SettingsEnv,
): Promise<RunningServer & { close(): Promise<void> }> {
  const { startServer } = await import('../devserver/server');
  const dataDir = mkdtempSync(join(tmpdir(), 'pellow-contacts-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webRoot,
    settings: {
      signingKey: env.PELLOW_SIGNING_KEY,
      appKey: env.PELLOW_APP_KEY,
      clientTag: env.EXPO_PUBLIC_CLIENT_TAG,
      geminiApiKey: env.PELLOW_GEMINI_API_KEY,
    },
  });
  return {
    ...server,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const SEED_PATH = '/__seed_contacts';

/**
 * Writes the contact list into the app's preference database (IndexedDB "pellow_preferences",
 * store "values", key "vcard_contacts") from a blank page of the app's origin, before the app
 * itself ever loads there.
 */
export async function seedContacts(
  context: BrowserContext,
  page: Page,
  baseUrl: string,
  contacts: StoredContact[],
): Promise<void> {
  await context.route(`${baseUrl}${SEED_PATH}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!DOCTYPE html><title>seed</title>',
    }),
  );
  await page.goto(`${baseUrl}${SEED_PATH}`);
  await page.evaluate(async (text: string) => {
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
        tx.objectStore('values').put(text, 'vcard_contacts');
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, JSON.stringify(contacts));
  await context.unroute(`${baseUrl}${SEED_PATH}`);
}

/** The stored contact list as the app last wrote it. */
export function readStoredContacts(page: Page): Promise<StoredContact[]> {
  return page.evaluate(
    () =>
      new Promise<StoredContact[]>((resolve, reject) => {
        const request = indexedDB.open('pellow_preferences', 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const get = db
            .transaction('values', 'readonly')
            .objectStore('values')
            .get('vcard_contacts');
          get.onsuccess = () => {
            db.close();
            resolve(JSON.parse(String(get.result ?? '[]')) as StoredContact[]);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Signs in on the login screen and waits for the home screen. */
export async function signIn(page: Page, demo: { username: string; password: string }) {
  await page.getByLabel('USERNAME').fill(demo.username);
  await page.getByLabel('PASSWORD').fill(demo.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('My Cards:', { exact: false }).waitFor();
}
