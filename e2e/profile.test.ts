/*
 * Runs the exported web app in a real browser and checks a profile edit from two sides: what the
 * screens show and what `server.store` holds afterwards. The server and browser are started once
 * and shared by both tests, while each test opens its own context and closes it at the end. The
 * first test is one long session whose steps build on each other: the saved name feeds the
 * greeting, the card and the QR code, and the contacts seeded at the start are looked for after
 * logout. The second works on a locked profile, where the form accepts edits to the messages but
 * the back end's record has to stay as it was.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  readPreference,
  readStoredContacts,
  seedContacts,
  signIn,
  storedContact,
} from './contacts_support';
import { ARTIFACTS, launchBrowser, openPage, startAppServer, type AppServer } from './harness';
import { decodesTo } from './qr_support';

/**
 * One contact has a company and no phone, the other a phone and no company. Their order matters:
 * the end of the first test expects the names back in this sequence.
 */
const SEEDED = [
  storedContact({ name: 'Ann Lee', company: 'Acme Sdn Bhd' }),
  storedContact({ name: 'Bob Tan', phone: '012-345 6789' }),
];

/** A portrait-like picture: a teal backdrop, a head and shoulders. */
function portraitPng(path: string): string {
  // The shapes below use fixed coordinates made for 480 pixels, such as the centre line at x =
  // 240, so a new size needs new numbers there too.
  const size = 480;
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Four bytes per pixel, row after row: x = 1, y = 1 starts at (480 + 1) * 4 = 1924.
      const i = (y * size + x) * 4;
      // A circle of radius 95 around (240, 190), so the head ends at y = 284 and a strip of
      // backdrop stays visible above the shoulders.
      const head = (x - 240) ** 2 + (y - 190) ** 2 < 95 ** 2;
      // The upper part of an ellipse centred on the bottom edge. Its top would reach y = 310, but
      // `y > 320` cuts it flat.
      const shoulders = y > 320 && ((x - 240) / 190) ** 2 + ((y - 480) / 170) ** 2 < 1;
      // Runs from 0 at the top to just under 1, which takes the backdrop from (0, 125, 128) to
      // (60, 185, 178).
      const t = y / size;
      const [r, g, b] = head
        ? [236, 196, 164]
        : shoulders
          ? [40, 52, 70]
          : [Math.round(0 + 60 * t), Math.round(125 + 60 * t), Math.round(128 + 50 * t)];
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  // Written synchronously, so the file is complete by the time the caller hands the returned path
  // to the file chooser.
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

/**
 * The wallet's front card and the QR code screen show `name` and `company`: the card on its face,
 * the QR screen under its code and inside the Quick Scan vCard.
 */
async function showsCardOf(page: Page, name: string, company: string) {
  const front = page.getByTestId('wallet_card_0-front');
  await front.getByText(name, { exact: true }).waitFor();
  await front.getByText(company, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'My QR code' }).click();
  await page.getByTestId('qr-card').getByText(name, { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Quick Scan' }).click();
  // The stored vCard serves twice: its lines are checked for the name and company, then the
  // picture has to decode to the same text. That ties the drawn code to the new details and not
  // just to whatever was stored.
  const vcard = (await readPreference(page, 'profile_vcard')) as string;
  // `[^:\n]*` lets parameters stand between the field name and its colon, and the `m` flag ties
  // the match to one whole line. The name goes into the pattern unescaped, so pass plain text
  // without regular expression characters.
  assert.match(vcard, new RegExp(`^FN[^:\\n]*:${name}$`, 'm'));
  assert.match(vcard, new RegExp(`^ORG[^:\\n]*:${company}$`, 'm'));
  await decodesTo(page.getByRole('button', { name: 'Enlarge QR code' }), vcard);
  // Ends on the home screen, where callers go on to reload or to open the profile.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('My Cards:', { exact: false }).waitFor();
}

/**
 * The greeting is part of the button's accessible name, so opening the profile also checks which
 * name the home screen shows: after a rename the old greeting finds no button.
 */
async function openProfile(page: Page, greeting: string) {
  await page.getByRole('button', { name: `${greeting} Open profile` }).click();
  await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
}

describe('profile', () => {
  let server: AppServer;
  let browser: Browser;

  before(async () => {
    server = await startAppServer();
    browser = await launchBrowser();
  });

  after(async () => {
    // Either variable may still be unset if `before` failed halfway; `?.` then skips it, so the
    // other one is still closed.
    await browser?.close();
    await server?.close();
  });

  it('edits the profile and its picture, then logs out keeping the saved contacts', async () => {
    const { page, context, errors } = await openPage(browser, server.url);
    await seedContacts(context, page, server.url, SEEDED);
    await page.goto(server.url);
    await signIn(page, server.demo);
    await openProfile(page, 'Hi Aisha Rahman !');

    // The signed-in profile fills the form.
    assert.equal(await page.getByLabel('Full Name', { exact: true }).inputValue(), 'Aisha Rahman');
    assert.equal(
      await page.getByLabel('Company / Organization').inputValue(),
      'Pellow Demo Sdn Bhd',
    );
    await page
      .getByText('Level 12, Menara Demo, Jalan Sultan Ismail, 50250 Kuala Lumpur', { exact: false })
      .waitFor();

    await page.getByLabel('Full Name', { exact: true }).fill('Aisha Binti Rahman');
    await page.getByLabel('Company / Organization').fill('Pellow Asia Sdn Bhd');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Profile saved successfully!').waitFor();
    // Read after the success message, because the store is looked at directly and does not wait
    // for a request still under way.
    const saved = server.store.profile(501);
    assert.equal(saved?.admin.name, 'Aisha Binti Rahman');
    assert.equal(saved?.merchant.company, 'Pellow Asia Sdn Bhd');

    // The address dialog, for the record.
    await page.getByText('Profile saved successfully!').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Office Address' }).click();
    await page.getByLabel('Address 1').waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'profile_address_dialog.png') });
    await page.getByRole('button', { name: 'Country', exact: true }).click();
    await page.getByText('Afghanistan').waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'profile_country_picker.png') });
    // Typing part of the name shortens the list. The search field's disappearance then shows that
    // the picker has closed, so the Cancel that follows is meant for the address dialog.
    await page.getByLabel('Search').fill('sing');
    await page.getByRole('button', { name: 'Singapore', exact: true }).click();
    await page.getByLabel('Search').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByLabel('Address 1').waitFor({ state: 'detached' });

    // A file that is no picture is said so, and goes no further.
    await page.getByRole('button', { name: 'Change profile picture' }).click();
    // The wait starts before the click and is awaited after it; a listener added later could miss
    // the event. The file's name and type both claim a JPEG, so the bytes are what give it away.
    const wrongChooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose From Gallery' }).click();
    await (
      await wrongChooser
    ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    const notPicture = page.getByText(
      'Error picking image: The chosen file is not a picture that can be read.',
    );
    await notPicture.waitFor();
    // `count()` answers at once without waiting, so it has to follow the error message. Asked
    // earlier, it could give 0 just because the crop screen had not opened yet.
    assert.equal(await page.getByRole('heading', { name: 'Crop Profile Picture' }).count(), 0);

    // A new picture from a file: pick, crop, confirm, upload.
    await page.getByRole('button', { name: 'Change profile picture' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose From Gallery' }).click();
    await (await chooser).setFiles(portraitPng(join(ARTIFACTS, 'portrait.png')));
    await page.getByRole('heading', { name: 'Crop Profile Picture' }).waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Update Profile Picture').waitFor();
    await page.getByAltText('New profile picture').waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'profile_picture_confirm.png') });
    await page.getByRole('button', { name: 'Upload' }).click();
    await page.getByText('Image uploaded successfully.').waitFor();
    // The name under which the back end keeps the upload, used below to recognise the picture in
    // the page's image addresses.
    const picture = server.store.profile(501)?.picture;
    assert.ok(picture, 'the back end holds the picture');
    // The profile screen's avatar and the home screen's pill both show it.
    const avatars = page.getByAltText('Profile picture');
    // Index 1 is the second avatar, so this waits until both exist. `attached` is enough, since
    // the home screen's pill lies behind the profile screen and need not be visible.
    await avatars.nth(1).waitFor({ state: 'attached' });
    // `evaluateAll` takes a snapshot without retrying, which is why the wait comes first. A
    // missing `src` gives null and fails the assertion.
    for (const src of await avatars.evaluateAll((els) => els.map((e) => e.getAttribute('src')))) {
      assert.ok(src?.endsWith(`/uploads/${picture}`), `${src} shows the upload`);
    }
    await page.getByText('Image uploaded successfully.').waitFor({ state: 'detached' });
    await page.screenshot({ path: join(ARTIFACTS, 'profile_screen.png') });
    // An exported build is a production one: no debug mark.
    await page.getByText('App Version: 1.0.0 (Build 1)', { exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(ARTIFACTS, 'profile_screen_end.png') });

    // Home greets with the new name, also after a reload (the session check asks the back end).
    // So do the card in front and the QR code screen.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Hi Aisha Binti Rahman !', { exact: true }).waitFor();
    await showsCardOf(page, 'Aisha Binti Rahman', 'Pellow Asia Sdn Bhd');
    // A reload drops what the page held in memory, so the same checks now show that the new
    // details outlive it.
    await page.reload();
    await page.getByText('Hi Aisha Binti Rahman !', { exact: true }).waitFor();
    await showsCardOf(page, 'Aisha Binti Rahman', 'Pellow Asia Sdn Bhd');
    await openProfile(page, 'Hi Aisha Binti Rahman !');
    assert.equal(
      await page.getByLabel('Company / Organization').inputValue(),
      'Pellow Asia Sdn Bhd',
    );

    // Logout leaves only the sign-in screen: going back does not return to the app's pages.
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Welcome Back').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    // Back has to come first, as there is no later history entry to go forward to until then. The
    // counts inside do not wait, so the pause gives a wrong redirect time to appear; `step` names
    // the failing direction.
    for (const step of ['back', 'forward'] as const) {
      await (step === 'back' ? page.goBack() : page.goForward());
      await page.getByText('Welcome Back').waitFor();
      // Long enough for a stored session, were there one, to have moved on to the home screen.
      await page.waitForTimeout(500);
      assert.equal(await page.getByRole('heading', { name: 'Edit Profile' }).count(), 0, step);
      assert.equal(await page.getByText('My Cards:', { exact: false }).count(), 0, step);
    }

    // The saved contacts are still there for the next sign-in.
    await signIn(page, server.demo);
    await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
    await page.getByRole('button', { name: 'Ann Lee', exact: true }).waitFor();
    // Compares the whole list in order, so a lost, doubled or reordered contact fails.
    assert.deepEqual(
      (await readStoredContacts(page)).map((c) => c.name),
      ['Ann Lee', 'Bob Tan'],
    );

    // Checked last, to cover errors from the whole session including the logout.
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the preset messages of a profile locked by its administrator', async () => {
    const { page, context, errors } = await openPage(browser, server.url);
    await signIn(page, server.demo);
    await page.getByRole('button', { name: 'Active profile' }).click();
    await page.getByRole('menuitem', { name: 'Harbour Freight Services' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Profile switched successfully').waitFor();
    await openProfile(page, 'Hi User !');
    await page.getByText('only the preset messages can be changed', { exact: false }).waitFor();
    // `isEditable()` reads the state at that moment, so the notice about preset messages is
    // awaited first to be sure the locked form is showing.
    assert.equal(await page.getByLabel('Company / Organization').isEditable(), false);

    // The record ahead of the save, compared with the one after it: the app reports success, yet
    // profile 503 must be unchanged on the back end. Inside this test the name hides the `before`
    // hook.
    const before = server.store.profile(503);
    await page.getByLabel('Whatsapp message').fill('Our freight rates, as promised:');
    await page.getByLabel('Remark (Contact List)').fill('Met at the port expo');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Profile saved successfully!').waitFor();
    assert.deepEqual(server.store.profile(503), before);

    // Clears the form's memory, so the two texts read below must have been kept outside the page.
    await page.reload();
    await page.getByLabel('Whatsapp message').waitFor();
    assert.equal(
      await page.getByLabel('Whatsapp message').inputValue(),
      'Our freight rates, as promised:',
    );
    assert.equal(
      await page.getByLabel('Remark (Contact List)').inputValue(),
      'Met at the port expo',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
