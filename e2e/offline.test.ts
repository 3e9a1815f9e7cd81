/*
 * Runs the web build in a real browser against a local back end and checks what its service worker
 * provides: a start without a network and a change to a newer build. The tests share one server
 * and browser but take a fresh context each, so caches and sessions do not carry over. In each
 * test the worker has to control the page before the network is cut or the build replaced, and a
 * reload then shows what the worker serves. The update test works on its own copy of the build
 * with its own server, because it rewrites files.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { seedContacts, signIn, storedContact } from './contacts_support';
import {
  ARTIFACTS,
  launchBrowser,
  newContext,
  ROOT,
  startAppServer,
  WEB_ROOT,
  type AppServer,
} from './harness';

const VIEWPORT = { width: 412, height: 915 };

/** Waits until the service worker has precached the app and controls the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  // The ready promise only says that a worker is active; on a first visit the page may still have
  // no controller. The check and the listener run without a pause between them, so the change
  // cannot slip past. If the worker never takes over the page, this waits until the test fails.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** The paths of everything the page's origin keeps in its caches. */
function cachedPaths(page: Page): Promise<string[]> {
  // Goes through every cache by name and keeps only the path of each request, without origin or
  // query. A path held in two caches appears twice.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

describe('installable web app', () => {
  let server: AppServer;
  let browser: Browser;

  before(async () => {
    server = await startAppServer();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('starts without a network after one visit, to home and a saved contact', async () => {
    const context = await newContext(browser, { viewport: VIEWPORT });
    const page = await context.newPage();
    await seedContacts(context, page, server.url, [
      storedContact({ name: 'Ann Lee', company: 'Acme Sdn Bhd', phone: '012-345 6789' }),
    ]);
    await page.goto(server.url);

    const manifest = await page.evaluate(async () => {
      // Without a manifest link the fetch gets an empty address, which loads the page itself, and
      // parsing that HTML as JSON fails the test.
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const response = await fetch(link?.href ?? '');
      const json = (await response.json()) as {
        name: string;
        theme_color: string;
        icons: { src: string; sizes: string }[];
      };
      const icons = await Promise.all(
        json.icons.map(async (icon) => {
          // Decodes each icon and compares its real size with the declared one, so a 192x192 entry
          // passes only if the picture measures exactly that. A file that is not an image makes
          // the decoding throw.
          const bitmap = await createImageBitmap(await (await fetch(icon.src)).blob());
          return `${bitmap.width}x${bitmap.height}` === icon.sizes;
        }),
      );
      return { name: json.name, theme: json.theme_color, icons };
    });
    // The comparison also fixes the number of icons: adding or removing one in the manifest means
    // changing this list.
    assert.deepEqual(manifest, {
      name: 'Pellow',
      theme: '#007D80',
      icons: [true, true, true, true],
    });

    // Signing in comes before the caches are read, so answers from the back end have had the
    // chance to be stored and their absence means something.
    await signIn(page, server.demo);
    await waitForServiceWorker(page);
    const cached = await cachedPaths(page);
    assert.ok(cached.includes('/index.html'), 'the app shell is kept');
    assert.ok(
      cached.some((p) => /^\/ocr\/.+\.onnx$/.test(p)),
      'the recogniser files are kept',
    );
    assert.ok(
      cached.some((p) => p.endsWith('.ttf')),
      'the fonts are kept',
    );
    const network = cached.filter((p) => /^\/(api_v1|uploads|v1beta)\//.test(p));
    assert.deepEqual(network, [], 'nothing of the back end or the cloud model is kept');

    // From here the context has no network, so the reload succeeds only if the app shell comes
    // from the worker.
    await context.setOffline(true);
    await page.reload();
    // The stored session's offline path: the saved profiles, straight to home.
    await page.getByText('Hi Aisha Rahman !', { exact: true }).waitFor();
    await page.getByText('My Cards: 3', { exact: true }).waitFor();
    // check() answers for the present moment, so the fonts in progress are awaited first.
    const fontsReady = await page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('16px "Manrope_700Bold"');
    });
    assert.equal(fontsReady, true, 'the typefaces load offline');

    await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
    await page.getByRole('button', { name: 'Ann Lee', exact: true }).click();
    await page.getByText('Contact Details').waitFor();
    assert.equal(await page.getByLabel('NAME', { exact: true }).inputValue(), 'Ann Lee');
    assert.equal(await page.getByLabel('COMPANY', { exact: true }).inputValue(), 'Acme Sdn Bhd');
    await context.close();
  });

  it('shows the uploaded profile picture on a start without a network', async () => {
    const context = await newContext(browser, { viewport: VIEWPORT });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByText('Welcome Back').waitFor();
    // The worker must control the page before the picture is uploaded and shown, so that the
    // request for it passes through the worker and can be kept.
    await waitForServiceWorker(page);
    await signIn(page, server.demo);

    await page.getByTestId('profile-pill').click();
    await page.getByRole('button', { name: 'Change profile picture' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose From Gallery' }).click();
    await (await chooser).setFiles(join(__dirname, 'fixtures', 'c09.png'));
    await page.getByRole('heading', { name: 'Crop Profile Picture' }).waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Upload' }).click();
    await page.getByText('Image uploaded successfully.').waitFor();
    // The name is read from the store because the back end holds the picture under it, and the
    // expected address is built from it.
    const picture = server.store.profile(501)?.picture;
    assert.ok(picture, 'the back end holds the picture');
    await page.getByRole('button', { name: 'Back' }).click();

    // Home's pill draws the picture (the icon stands in until it has loaded)...
    const pill = page.getByTestId('profile-pill');
    // Returns the picture's path and whether it decoded. A broken image has a natural width of 0,
    // so the right address alone is not enough. It is a function because the same result is wanted
    // before and after the network is cut.
    const drawn = async () => {
      await pill.getByTestId('avatar-fallback').waitFor({ state: 'detached', timeout: 10_000 });
      const [src, width] = await pill
        .getByAltText('Profile picture')
        .evaluate((img: HTMLImageElement) => [img.getAttribute('src') ?? '', img.naturalWidth]);
      return [new URL(String(src)).pathname, Number(width) > 0];
    };
    assert.deepEqual(await drawn(), [`/uploads/${picture}`, true]);

    // ...and so it does on a start without a network, from the service worker's copy: the
    // browser's own cache keeps the picture for an hour only, so it is left out here.
    const cdp = await context.newCDPSession(page);
    // The cache setting belongs to this DevTools session's Network domain, so the session stays
    // open through the reload.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await context.setOffline(true);
    await page.reload();
    await page.getByText('My Cards:', { exact: false }).waitFor();
    assert.deepEqual(await drawn(), [`/uploads/${picture}`, true]);
    await page.screenshot({ path: join(ARTIFACTS, 'offline_profile_picture.png') });
    await context.close();
  });

  it('takes a new build at the next start', { timeout: 120_000 }, async () => {
    // A build of its own to replace, served by a back end of its own.
    const webRoot = mkdtempSync(join(tmpdir(), 'pellow-update-'));
    // The copy protects the shared build, which the other tests' server serves, from the edits
    // below.
    cpSync(WEB_ROOT, webRoot, { recursive: true });
    const own = await startAppServer({ webRoot });
    const context = await newContext(browser, { viewport: VIEWPORT });
    try {
      const page = await context.newPage();
      await page.goto(own.url);
      await page.getByText('Welcome Back').waitFor();
      await waitForServiceWorker(page);
      // Reads the mark that tells the builds apart: undefined for the copied build, which has no
      // such tag, and '2' for the next.
      const build = () =>
        page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
      assert.equal(await build(), undefined);

      // The next build: another app shell and the service worker made for it.
      const index = join(webRoot, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="2" />'),
      );
      // Runs to its end before the reload, so the browser never meets the new shell with the old
      // worker file. If npx cannot start, the status is null and the assertion below fails.
      const finished = spawnSync(
        'npx',
        ['tsx', join(ROOT, 'scripts', 'finish_web_export.ts'), webRoot],
        {
          cwd: ROOT,
          encoding: 'utf8',
        },
      );
      assert.equal(finished.status, 0, finished.stderr);

      // This start still runs the build it has, and takes in the new one meanwhile (the browser
      // looks for a new service worker on every start; asking again here only waits for it)...
      await page.reload();
      await page.getByText('Welcome Back').waitFor();
      assert.equal(await build(), undefined);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        // Picks the worker that is still on its way. When there is neither an installing nor a
        // waiting one, there is nothing left to wait for.
        const next = registration?.installing ?? registration?.waiting;
        if (!next) return;
        await new Promise<void>((resolve) => {
          // Called once by hand after the listener is added, in case the worker was already
          // activated and no further event comes.
          const check = () => next.state === 'activated' && resolve();
          next.addEventListener('statechange', check);
          check();
        });
      });
      // ...and the one after it runs the new build.
      await page.reload();
      await page.getByText('Welcome Back').waitFor();
      assert.equal(await build(), '2');
    } finally {
      // Runs on failure too, in this order: the page goes first, then the server that reads the
      // folder, then the folder itself.
      await context.close();
      await own.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});
