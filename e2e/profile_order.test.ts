/*
 * Checks that the app picks the active profile by the order in which the back end lists the
 * profiles, not by id or by which one is the main profile. A server seeded with a single account
 * sends the list in descending id order, and the greeting after sign-in shows which profile was
 * chosen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import type { SeedAccount } from '../devserver/seed';
import { signIn } from './contacts_support';
import { launchBrowser, openPage, startAppServer, type AppServer } from './harness';

const USERNAME = 'order@pellow.example';
const PASSWORD = 'order-pass-1';

/** A main profile without a QR id, and two further ones whose ids read "12" and "5". */
const ACCOUNT: SeedAccount = {
  shopId: 3001,
  username: USERNAME,
  password: PASSWORD,
  profiles: [
    { id: 40, name: 'Main Without Qr', isMain: true, qrid: '' },
    { id: 12, name: 'Twelve Tan', isMain: false },
    { id: 5, name: 'Five Lim', isMain: false },
  ].map(({ id, name, isMain, qrid }) => ({
    id,
    mid: 3000 + id,
    isMain,
    qrid,
    editLock: '0',
    admin: { name, username: name.toLowerCase().replace(/ /g, '.') },
    merchant: { company: `${name} Sdn Bhd` },
  })),
};

describe('owner list order', () => {
  let server: AppServer;
  let browser: Browser;

  before(async () => {
    // Descending order gives 40, 12, 5. Profile 40 is passed over for want of a QR id, which makes
    // 12 the expected choice. Ascending order would give 5 and could not tell the two behaviours
    // apart.
    server = await startAppServer({
      backEnd: { accounts: [ACCOUNT], ownerListOrder: 'descending' },
    });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('makes the first listed profile with a QR id active, in the order the back end sent', async () => {
    const { page, context, errors } = await openPage(browser, server.url);
    await signIn(page, { username: USERNAME, password: PASSWORD });
    // Sent as "12" then "5": decoding the answer into an object would put "5" first.
    await page.getByText('Hi Twelve Tan !', { exact: true }).waitFor();
    // The profile without a QR id is still counted among the cards, although it cannot be the
    // active one.
    await page.getByText('My Cards: 3', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
