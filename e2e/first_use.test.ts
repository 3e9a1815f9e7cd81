/**
 * A new user's first tries, at phone sizes with touch and at a desktop size with a mouse: each
 * screen lays out whole, links and reloads say what became of them, and strokes stay where they
 * began. Screenshots go to e2e/.artifacts/first_use/.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seedContacts, signIn, storedContact } from './contacts_support';
import { ARTIFACTS, launchBrowser, newContext, startAppServer, type AppServer } from './harness';
import { openCameraWithFile } from './capture_support';

/**
 * Screenshots overwrite those of the last run under the same name, so a name has to be unique
 * among the tests here.
 */
const SHOTS = join(ARTIFACTS, 'first_use');
const CARD = join(__dirname, 'fixtures', 'c09.png');

const PHONE = { width: 390, height: 844 };
/**
 * Widths up to 480 are opened as touch phones by open(), and 1280 is the one size with a mouse.
 * The 480 entry sits on that boundary and is also the widest the app column may be.
 */
const SIZES = [
  { width: 360, height: 640 },
  PHONE,
  { width: 480, height: 900 },
  { width: 1280, height: 800 },
];

type Box = { x: number; y: number; width: number; height: number };

/**
 * Measures an element once, in CSS pixels from the top left of the viewport, which is why results
 * can be compared with the viewport size. A box does not follow later movement, so measure again
 * after a resize. An element that is not visible has no box and fails the test here.
 */
async function boxOf(page: Page, locator: ReturnType<Page['getByText']>): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is on the page');
  return box;
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

describe('first use', () => {
  let server: AppServer;
  let browser: Browser;

  before(async () => {
    server = await startAppServer();
    // No fake camera: the browser has none, like a desktop without a webcam.
    browser = await launchBrowser();
  });

  after(async () => {
    // The optional calls matter when before() failed halfway: the real error is then reported
    // instead of a second one from here.
    await browser?.close();
    await server?.close();
  });

  // Starts a visitor with empty storage, because each call makes a context of its own, and returns
  // once the sign-in screen shows. The errors array keeps filling while the page lives, so check
  // it at the end of a test. The caller closes the context.
  async function open(
    size: { width: number; height: number },
    path = '/',
  ): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
    const touch = size.width <= 480;
    const context = await newContext(browser, { viewport: size, hasTouch: touch, isMobile: touch });
    const page = await context.newPage();
    const errors: string[] = [];
    // Listening starts before the page loads, so exceptions thrown while the app starts are
    // recorded too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}${path}`);
    await page.getByText('Welcome Back').waitFor();
    return { page, context, errors };
  }

  it('lays the sign-in and home screens out whole at phone and desktop sizes', async () => {
    for (const size of SIZES) {
      const { page, context, errors } = await open(size);
      const label = `${size.width}x${size.height}`;
      // A typeface that arrives late changes text sizes, so the boxes below are measured only
      // after the fonts have settled.
      await page.evaluate(() => document.fonts.ready);
      await shot(page, `sign-in-${label}`);
      const logo = await boxOf(page, page.getByRole('img', { name: 'Pellow' }).first());
      const tab = await boxOf(page, page.getByRole('tab', { name: 'SIGN IN' }));
      const button = await boxOf(page, page.getByRole('button', { name: 'Sign In' }));
      assert.ok(logo.y >= 0, `${label}: the logo starts on the page (${logo.y})`);
      // Compares the logo's lower edge with the top of the tabs: a logo at y 40 that is 100 high
      // needs the tabs at 140 or lower.
      assert.ok(logo.y + logo.height <= tab.y, `${label}: the form leaves the logo whole`);
      assert.ok(button.x >= 0 && button.x + button.width <= size.width, `${label}: form inside`);
      // The app column is centred on a wide window.
      const centre = button.x + button.width / 2;
      // Two pixels of slack allow for rounding. At 1280 wide the button's centre must lie between
      // 638 and 642.
      assert.ok(Math.abs(centre - size.width / 2) <= 2, `${label}: centred (${centre})`);
      // This has force only at 1280, since on the phone sizes the check that the button is inside
      // already keeps it to 480 or less.
      assert.ok(button.width <= 480, `${label}: a phone-wide column (${button.width})`);
      // The password eye sits inside its field, not on its border.
      const eye = await boxOf(page, page.getByRole('button', { name: 'Show' }));
      const field = await boxOf(page, page.getByLabel('PASSWORD'));
      // The right edge of the Sign In button stands for the right edge of the password field, as
      // the input's own box ends before the eye. The one pixel taken off keeps the eye clear of
      // the border.
      assert.ok(
        eye.x + eye.width <= button.x + button.width - 1,
        `${label}: the eye ends inside the field`,
      );
      assert.ok(field.x + field.width <= eye.x + 1, `${label}: the input ends before the eye`);

      await signIn(page, server.demo);
      await page.getByTestId('bar-body').waitFor();
      await shot(page, `home-${label}`);
      const bar = await boxOf(page, page.getByTestId('curved-bottom-nav'));
      assert.ok(bar.x >= 0 && bar.x + bar.width <= size.width, `${label}: the bar is inside`);
      // Playwright's viewport height is the visible height here, so a bar pushed below the fold
      // fails even though it could be scrolled to.
      assert.ok(bar.y + bar.height <= size.height, `${label}: the bar is on the page`);
      assert.ok(Math.abs(bar.x + bar.width / 2 - size.width / 2) <= 2, `${label}: bar centred`);

      // A message bar stands above the bottom bar, not over it.
      await page.getByRole('button', { name: 'Notifications' }).click();
      const message = await boxOf(page, page.getByText('No new notifications'));
      // The message is held against the raised bubble and not the bar's own box, so it must clear
      // the bubble's top as well.
      const bubble = await boxOf(page, page.getByTestId('bar-bubble'));
      assert.ok(message.y + message.height <= bubble.y, `${label}: the message clears the bar`);
      // Checked once per size, after signing in and opening the message, so the list covers
      // exceptions from both screens.
      assert.deepEqual(errors, []);
      await context.close();
    }
  });

  it('answers Forgot Password? by tap and by keyboard', async () => {
    const { page, context } = await open({ width: 1280, height: 800 });
    const text = "Please ask your company's administrator to reset your password.";
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page.getByText(text).waitFor();
    await shot(page, 'forgot-password');
    // The first message has to be gone before the keyboard part. Otherwise the last wait would
    // find the old message and pass even if Enter did nothing.
    await page.getByText(text).waitFor({ state: 'detached', timeout: 10_000 });
    // Reachable with Tab from the password field, and Enter presses it.
    await page.getByLabel('PASSWORD').focus();
    // Other controls, such as the password eye, may take focus on the way, so up to four presses
    // are allowed. The loop stops at the first hit, which leaves the focus where Enter is needed.
    let reached = false;
    for (let i = 0; i < 4 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await page.evaluate(
        () => document.activeElement?.textContent?.trim() === 'Forgot Password?',
      );
    }
    assert.ok(reached, 'Tab reaches Forgot Password?');
    await page.keyboard.press('Enter');
    await page.getByText(text).waitFor();
    await context.close();
  });

  it('opens a profile link on a whole home screen and says the link was not opened', async () => {
    // The link is opened while signed out, so the path has to survive the sign-in form before its
    // page can appear.
    const { page, context, errors } = await open(PHONE, '/p/someone');
    await page.getByLabel('USERNAME').fill(server.demo.username);
    await page.getByLabel('PASSWORD').fill(server.demo.password);
    await page.getByRole('button', { name: 'Sign In' }).tap();
    await page.getByTestId('deep-link-page').waitFor();
    await page.getByText(/^Link not opened: .*\/p\/someone/).waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'profile-link');
    // Every drawing on the link's page refers to its own gradients and clips, not to those of the
    // home screen hidden beneath it (which draw nothing).
    const stray = await page.getByTestId('deep-link-page').evaluate((pageElement) => {
      const refs = [...pageElement.querySelectorAll('[fill^="url(#"], [clip-path^="url(#"]')];
      // Takes the id out of each reference, so fill="url(#g1)" gives g1, and keeps those whose
      // target lies outside this page. getElementById returns the first match in the document, so
      // an id shared with the home screen may resolve to the hidden drawing. An id that matches
      // nothing gives null, which contains() answers with false, so it is listed as well.
      return refs
        .map(
          (e) =>
            /url\(#([^)]+)\)/.exec(
              e.getAttribute('fill') ?? e.getAttribute('clip-path') ?? '',
            )?.[1],
        )
        .filter((id): id is string => !!id)
        .filter((id) => !pageElement.contains(document.getElementById(id)));
    });
    assert.deepEqual(stray, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('says there is no camera and offers the gallery on a device without one', async () => {
    const { page, context } = await open(PHONE);
    await signIn(page, server.demo);
    await page.getByRole('tab', { name: 'Scan QR code' }).tap();
    await page.getByText('No camera found on this device').waitFor({ timeout: 15_000 });
    await shot(page, 'scanner-no-camera');
    // A missing camera must not be reported as a refused permission. count() does not wait, so
    // this relies on the wait for the other message above.
    assert.equal(await page.getByText('Camera Permission Required').count(), 0);
    // The wait is set up before the tap and awaited after it, since the event could otherwise fire
    // before anything listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from Gallery' }).tap();
    await chooser;
    await context.close();
  });

  it('opens the same contact again after a reload', async () => {
    // The context is built here instead of through open() because the contacts have to be seeded
    // before the sign-in.
    const touch = { viewport: PHONE, hasTouch: true, isMobile: true };
    const context = await newContext(browser, touch);
    const page = await context.newPage();
    // With two contacts, reopening the wrong one after the reload shows up as a different name.
    await seedContacts(context, page, server.url, [
      storedContact({ name: 'Ann Lee', company: 'Acme Sdn Bhd', savedAt: '2026-12-01T09:00:00Z' }),
      storedContact({ name: 'Bob Tan', company: 'Old Co', savedAt: '2026-12-02T09:00:00Z' }),
    ]);
    await page.goto(server.url);
    await signIn(page, server.demo);
    await page.getByRole('tab', { name: 'Contacts', exact: true }).tap();
    await page.getByRole('button', { name: 'Bob Tan', exact: true }).tap();
    await page.getByText('Contact Details').waitFor();
    // A reload drops everything the app held in memory, so the open contact must be found again
    // from what outlives the page.
    await page.reload();
    await page.getByText('Contact Details').waitFor({ timeout: 20_000 });
    await shot(page, 'contact-after-reload');
    assert.equal(await page.getByLabel('NAME', { exact: true }).inputValue(), 'Bob Tan');
    assert.equal(await page.getByText('This card is no longer open.').count(), 0);
    await context.close();
  });

  it('keeps a long touch stroke on the crop step to the crop step', async () => {
    const { page, context } = await open(PHONE);
    await signIn(page, server.demo);
    await page.getByRole('tab', { name: 'Scan a card' }).tap();
    await openCameraWithFile(page, CARD);
    await page.getByRole('heading', { name: 'Crop Card' }).waitFor();
    const handle = await boxOf(page, page.getByLabel('Top-left corner', { exact: true }));
    const cancel = await boxOf(page, page.getByRole('button', { name: 'Cancel' }));
    // One stroke of about 0.6 s from a handle up across the picture, lifting over Cancel (the
    // profile pill of the home screen lies beneath it).
    const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    // The lift point is the centre of Cancel, measured before the stroke begins, and the simulated
    // click further down uses the same point.
    const to = { x: cancel.x + cancel.width / 2, y: cancel.y + cancel.height / 2 };
    // Playwright's own touchscreen offers a tap but no drag, so the stroke is sent through the
    // DevTools protocol.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= 20; step++) {
      await new Promise((resolve) => setTimeout(resolve, 30));
      // Moves in a straight line by twentieths, ending exactly on the lift point. From x 40 to x
      // 200, step 5 gives 40 + 160 * 5 / 20 = 80. With 30 ms before each of the 20 moves, the
      // stroke takes about 0.6 s.
      const point = {
        x: from.x + ((to.x - from.x) * step) / 20,
        y: from.y + ((to.y - from.y) * step) / 20,
      };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    // The protocol wants an empty list of points for the end of a touch, so the lift happens at
    // the last move's position.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A browser may follow the stroke with a click where the finger lifted.
    await page.evaluate(({ x, y }) => {
      // The click goes to whatever is topmost at that point now. Had the stroke closed the crop
      // step, that would be something on the screen beneath.
      const target = document.elementFromPoint(x, y);
      target?.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }),
      );
    }, to);
    // The checks below read the page at once without waiting, so a late navigation needs this time
    // to show itself.
    await page.waitForTimeout(800);
    await shot(page, 'crop-after-stroke');
    assert.equal(await page.getByRole('heading', { name: 'Crop Card' }).count(), 1);
    assert.notEqual(new URL(page.url()).pathname, '/profile');
    // A plain tap on Cancel still works.
    await page.getByRole('button', { name: 'Cancel' }).tap();
    // Waiting for the heading to go proves that Cancel closed the step, and the path check then
    // shows that the tap did not reach through to the profile.
    await page.getByRole('heading', { name: 'Crop Card' }).waitFor({ state: 'detached' });
    assert.notEqual(new URL(page.url()).pathname, '/profile');
    await context.close();
  });

  it('draws the bottom bar whole again when the page comes back from another tab', async () => {
    const { page, context } = await open(PHONE);
    await signIn(page, server.demo);
    await page.getByTestId('bar-body').waitFor();
    // The width before the page is hidden is the reference for the width expected after the
    // resize.
    const before = await boxOf(page, page.getByTestId('curved-bottom-nav'));
    // Headless Chromium never hides a page, so the page is told so as a browser tells it. While it
    // is hidden the browser resizes it (a phone's background tab), and the bar's layout is measured
    // at a moment its view reads no width.
    await page.evaluate(async () => {
      // The two evaluate calls share no variables, so the pending promise and the switch are left
      // on window. The promise cannot be returned either, because evaluate would wait for it
      // before the viewport is resized.
      const w = window as unknown as {
        away?: Promise<void>;
        shown?: (state: 'hidden' | 'visible') => void;
      };
      w.shown = (state) => {
        // An own property on document hides the browser's getter. It must be configurable, since
        // the second call, with 'visible', defines it again.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => state,
        });
        Object.defineProperty(document, 'hidden', {
          configurable: true,
          get: () => state !== 'visible',
        });
        // Sent after both properties are set, so listeners that read either one see the new state.
        document.dispatchEvent(new Event('visibilitychange'));
      };
      w.shown('hidden');
      const bar = document.querySelector('[data-testid="curved-bottom-nav"]');
      if (!bar) throw new Error('the bar is not on the page');
      // Lets the observer's callback settle the promise from outside; the empty function only
      // fills the variable until the promise is made.
      let observed: () => void = () => undefined;
      const first = new Promise<void>((resolve) => (observed = resolve));
      w.away = new Promise((resolve) => {
        let initial = true;
        // The resize is seen by the app's observer too, which measures the bar a moment later.
        const watch = new ResizeObserver(() => {
          // A ResizeObserver reports once as soon as it starts observing. That first report marks
          // it as ready, and only the next one is the real resize.
          if (initial) {
            initial = false;
            observed();
            return;
          }
          watch.disconnect();
          // Hides the inherited offsetWidth on this one element, so code that measures the bar in
          // the meantime reads 0.
          Object.defineProperty(bar, 'offsetWidth', { configurable: true, get: () => 0 });
          const later = (then: () => void) => setTimeout(then, 0);
          // Two timers in a row keep the zero in place past the current callback and one more
          // timer turn. Deleting the own property then brings the real width back, and w.away
          // resolves.
          later(() =>
            later(() => {
              delete (bar as { offsetWidth?: number }).offsetWidth;
              resolve();
            }),
          );
        });
        watch.observe(bar);
      });
      // Without this wait the resize could come before the observer's first report and be taken
      // for it, and w.away would never resolve.
      await first;
    });
    await page.setViewportSize({ width: 360, height: PHONE.height });
    await page.evaluate(async () => {
      const w = window as unknown as {
        away?: Promise<void>;
        shown?: (state: 'hidden' | 'visible') => void;
      };
      // Turns a resize that is never seen into a clear failure after five seconds instead of a
      // test that hangs.
      const late = new Promise((_, reject) =>
        setTimeout(() => reject(new Error('the bar was not laid out again')), 5000),
      );
      await Promise.race([w.away, late]);
      // A moment away, then back.
      await new Promise((resolve) => setTimeout(resolve, 300));
      w.shown?.('visible');
    });
    await page.getByTestId('bar-body').waitFor({ timeout: 5000 });
    await shot(page, 'bar-after-hidden');
    const bar = await boxOf(page, page.getByTestId('curved-bottom-nav'));
    const bubble = await boxOf(page, page.getByTestId('bar-bubble'));
    // The viewport shrinks from 390 to 360, so the bar must lose 30 pixels, give or take one. A
    // bar that kept its old width fails.
    const narrower = PHONE.width - 360;
    assert.ok(Math.abs(before.width - narrower - bar.width) <= 1, `the new width (${bar.width})`);
    // The raised button sits over the middle item, where the resting selection is.
    const middle = bubble.x + bubble.width / 2;
    // The centre is compared with the bar's new box, so a bubble still placed for the old width,
    // 15 pixels further right, fails the two-pixel limit.
    assert.ok(Math.abs(middle - (bar.x + bar.width / 2)) <= 2, `the bubble is centred (${middle})`);
    await context.close();
  });

  it('shows an icon for a missing profile picture and no debug mark in a production build', async () => {
    const { page, context } = await open(PHONE);
    await signIn(page, server.demo);
    await page.getByTestId('profile-pill').tap();
    // The version line shows that the profile screen is up. The checks for absent text below do
    // not wait, and would pass on a screen not yet drawn.
    await page.getByText(/^App Version: /).waitFor();
    await shot(page, 'profile');
    const version = await page.getByText(/^App Version: /).textContent();
    assert.doesNotMatch(version ?? '', /DEBUG MODE/);
    assert.equal(await page.getByText('\u{1F469}\u200D\u{1F3A8}').count(), 0);
    await context.close();
  });
});
