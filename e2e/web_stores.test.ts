/*
 * Checks the browser versions of the preference, secure and file stores in a real Chromium page.
 * The stores are bundled into a script on a single in-memory page, and the test calls them there
 * through page.evaluate. Values are written, the page is reloaded, and the same values are read
 * back. Raw browser storage is then searched for the token, which must not appear as plain text.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { bundleForBrowser, pageWithScript } from './bundle';
import { launchBrowser, newContext } from './harness';
import { serveStatic, type StaticServer } from './static_server';

/**
 * The inline imports are types alone and vanish when compiled, so Node never loads the store
 * modules here.
 */
interface Stores {
  preferences: import('../src/platform/preferences/types').PreferenceStore;
  secureStore: import('../src/platform/secure_store/types').SecureStore;
  files: import('../src/platform/files/types').FileStore;
}
/**
 * Declares a global of the browser page, not of Node: use it just inside page.evaluate callbacks.
 */
declare const stores: Stores;

/** Every value in every object store of every database of the page's origin, as text. */
async function dumpIndexedDb(page: Page): Promise<string> {
  // The callback runs in the page and cannot see this module's scope, so its helpers are defined
  // inside it.
  return page.evaluate(async () => {
    const out: string[] = [];
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view is widened to its whole underlying buffer, so bytes outside the view are searched
        // too. A single-byte decoding never fails and leaves ASCII text readable among binary
        // data.
        const bytes = new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer);
        return new TextDecoder('latin1').decode(bytes);
      }
      try {
        // JSON.stringify returns undefined for undefined and throws on cycles or BigInt; both
        // cases fall back to String.
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          // getAll returns the values without their keys, so a secret used as a key would not show
          // up in the dump.
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of values) {
          // A Blob would turn into "{}" as JSON, hiding its content, so its text is read instead.
          if (value instanceof Blob) out.push(await value.text());
          else out.push(text(value));
        }
      }
      db.close();
    }
    return out.join('\n');
  });
}

describe('web stores in Chromium', () => {
  let server: StaticServer;
  let browser: Browser;

  before(async () => {
    const script = await bundleForBrowser(join(__dirname, 'pages', 'stores_page.ts'));
    server = await serveStatic(null, { '/': pageWithScript(script) });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('keep preferences, the token and files across a reload, with the token never in the clear', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(server.url);
    const token = 'tok-3f9a1c77e0b24d5e';
    // The token is passed as an argument because the callback cannot capture Node variables.
    await page.evaluate(async (secret) => {
      await stores.preferences.setString('profile_name', 'Lau Kok Wah');
      await stores.preferences.setStringList('saved_multiple_profiles', [
        '{"id":"1"}',
        '{"id":"2"}',
      ]);
      await stores.preferences.setBool('is_scanner_active', false);
      await stores.secureStore.setItem('secure_auth_token', secret);
      await stores.files.write(
        `${stores.files.documentDirectory}vcard_avatar_1.jpg`,
        new Uint8Array([255, 216, 255, 224]),
      );
    }, token);

    // Reloading drops everything held in page memory, so the reads below must come from persisted
    // data.
    await page.reload();
    const read = await page.evaluate(async () => ({
      name: await stores.preferences.getString('profile_name'),
      list: await stores.preferences.getStringList('saved_multiple_profiles'),
      flag: await stores.preferences.getBool('is_scanner_active'),
      token: await stores.secureStore.getItem('secure_auth_token'),
      photo: await stores.files.readBase64(`${stores.files.documentDirectory}vcard_avatar_1.jpg`),
      shown:
        (await stores.files.displayUri(`${stores.files.documentDirectory}vcard_avatar_1.jpg`)) ??
        '',
    }));
    // A blob URL differs from run to run, so just its prefix is compared. The photo is the four
    // written bytes in base64: 255, 216, 255 give "/9j/" and 224 gives "4A==".
    assert.deepEqual(
      { ...read, shown: read.shown.startsWith('blob:') },
      {
        name: 'Lau Kok Wah',
        list: ['{"id":"1"}', '{"id":"2"}'],
        flag: false,
        token,
        photo: '/9j/4A==',
        shown: true,
      },
    );

    const everything = await dumpIndexedDb(page);
    // Guards the next check: an empty dump would also lack the token.
    assert.ok(everything.includes('Lau Kok Wah'), 'the dump reads the stores');
    assert.ok(!everything.includes(token), 'the token is not stored in the clear');
    // Covers localStorage and script-readable cookies, which the IndexedDB dump does not reach.
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie);
    assert.ok(!local.includes(token));
    await context.close();
  });
});
