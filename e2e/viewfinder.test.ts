/*
 * Tests the card camera's live view in two browsers that differ in what their fake camera shows:
 * one plays a clip made from a still picture of a card, the other the browser's own test pattern.
 * With the first, the picture must be taken unprompted, the crop must start near the known corners
 * and the review must hold the expected fields. With the second, the viewfinder must stay open
 * until the shutter is pressed. Both tests reach the viewfinder by the same steps and read a
 * camera log kept in the page to see that no track stays live.
 */
import jpeg from 'jpeg-js';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  cameraLog,
  framesPerSecond,
  handleCentres,
  medianOf,
  offCorners,
  watchCamera,
  writePictureClip,
} from './capture_support';
import { signIn } from './contacts_support';
import { ARTIFACTS, launchBrowser, openPage, startAppServer, type AppServer } from './harness';

/** A white card on a light table (its shadow the main cue); its true corners come with it. */
const SCENES = join(__dirname, '..', '..', 'shared', 'fixtures', 'scenes');
/**
 * Picks the entry in truth.json and names the clip. The field values expected in the first test
 * belong to this card, so another scene needs other values there.
 */
const SCENE = 'd01';
const READING_TIMEOUT = 120_000;

/**
 * Returns with the viewfinder's heading showing. The context stays open, and closing it is up to
 * the calling test.
 */
async function openViewfinder(browser: Browser, server: AppServer) {
  const opened = await openPage(browser, server.url);
  await opened.context.grantPermissions(['camera'], { origin: server.url });
  // The script takes effect only in documents loaded after this call, so the reload below is what
  // puts it in place ahead of the app's own code.
  await opened.context.addInitScript(watchCamera);
  await opened.page.reload();
  await signIn(opened.page, server.demo);
  await opened.page.getByRole('tab', { name: 'Scan a card' }).click();
  await opened.page.getByRole('button', { name: 'Open Camera' }).click();
  await opened.page.getByRole('heading', { name: 'Scan Card' }).waitFor();
  return opened;
}

describe('the live viewfinder', () => {
  let server: AppServer;
  let sceneCamera: Browser;
  let patternCamera: Browser;
  let corners: [number, number][];

  before(async () => {
    const truth = JSON.parse(readFileSync(join(SCENES, 'truth.json'), 'utf8')) as {
      scenes: Record<string, { file: string; corners: [number, number][] }>;
    };
    const scene = truth.scenes[SCENE];
    corners = scene.corners;
    const picture = jpeg.decode(readFileSync(join(SCENES, scene.file)), { useTArray: true });
    mkdirSync(ARTIFACTS, { recursive: true });
    const clip = join(ARTIFACTS, `${SCENE}.y4m`);
    // The clip has to be complete before the browser launches, since its path is handed over as a
    // launch flag.
    writePictureClip(clip, picture);
    server = await startAppServer();
    const fakeCamera = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
    // The extra flag makes the fake camera play the clip; without it, as in the launch below, the
    // built-in pattern is shown.
    sceneCamera = await launchBrowser([...fakeCamera, `--use-file-for-fake-video-capture=${clip}`]);
    patternCamera = await launchBrowser(fakeCamera);
  });

  after(async () => {
    await sceneCamera?.close();
    await patternCamera?.close();
    await server?.close();
  });

  it(
    'finds the card, takes the picture by itself, and the review shows what it reads',
    { timeout: 240_000 },
    async () => {
      const { page, context, errors } = await openViewfinder(sceneCamera, server);

      // Nobody presses the shutter: the still outline takes the picture.
      await page.getByRole('heading', { name: 'Crop Card' }).waitFor({ timeout: 30_000 });
      await page.getByLabel('Top-left corner', { exact: true }).waitFor();
      const off = offCorners(await handleCentres(page), corners);
      // The offset is a fraction and the message turns it into per cent: 0.034 fails and reads as
      // 3.4 % off.
      assert.ok(off < 0.02, `the crop starts on the card (${(off * 100).toFixed(1)} % off)`);
      const seen = await cameraLog(page);
      assert.equal(seen.live, 0, 'the camera is stopped once the picture is taken');
      console.log(
        `live card finder: ${seen.frames.length} frames at ${framesPerSecond(seen.frames).toFixed(1)} per second ` +
          `(camera ${seen.width} x ${seen.height}, until the picture was taken; ` +
          `the worker's part ${medianOf(seen.searches).toFixed(0)} ms median)`,
      );

      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByText('Review Card').waitFor({ timeout: READING_TIMEOUT });
      // Labels are matched whole, because by default a label that merely contains the word, in any
      // case, would match as well.
      assert.equal(await page.getByLabel('NAME', { exact: true }).inputValue(), 'Nurul Aina Rosli');
      assert.equal(
        await page.getByLabel('COMPANY', { exact: true }).inputValue(),
        'Kemuning Ledger Services',
      );
      assert.equal(
        await page.getByLabel('POSITION / TITLE', { exact: true }).inputValue(),
        'Accounts Manager',
      );
      const phones = [
        await page.getByLabel('PHONE 1', { exact: true }).inputValue(),
        await page.getByLabel('PHONE 2', { exact: true }).inputValue(),
      ];
      // Sorting lets the two numbers stand in either field. As text, `012-781 3304` comes before
      // `03-5102 7746`, because `1` sorts before `3`.
      assert.deepEqual(phones.sort(), ['012-781 3304', '03-5102 7746']);
      assert.equal(
        await page.getByLabel('WEBSITE', { exact: true }).inputValue(),
        'kemuningledger.my',
      );
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it(
    'keeps looking at a picture with no card, takes it on the shutter, and stops the camera when left',
    { timeout: 120_000 },
    async () => {
      const { page, context, errors } = await openViewfinder(patternCamera, server);
      await page.waitForTimeout(3000);
      const seen = await cameraLog(page);
      // `count` reads the present state without waiting, so a heading still there after the three
      // seconds shows that no picture was taken by itself.
      assert.equal(await page.getByRole('heading', { name: 'Scan Card' }).count(), 1);
      console.log(
        `live card finder: ${seen.frames.length} frames at ${framesPerSecond(seen.frames).toFixed(1)} per second ` +
          `(camera ${seen.width} x ${seen.height}, over 3 s; ` +
          `the worker's part ${medianOf(seen.searches).toFixed(0)} ms median)`,
      );
      // At least four frames are needed over the three seconds, a low bar that leaves room for a
      // slow machine.
      assert.ok(seen.frames.length > 3, 'frames are searched while the viewfinder shows');

      await page.getByRole('button', { name: 'Take Photo' }).click();
      await page.getByRole('heading', { name: 'Crop Card' }).waitFor({ timeout: 30_000 });
      assert.equal((await cameraLog(page)).live, 0);
      await page.getByRole('button', { name: 'Cancel' }).click();
      // Waits until the crop screen has left the document, so that the next steps do not act on a
      // screen that is still closing.
      await page.getByRole('heading', { name: 'Crop Card' }).waitFor({ state: 'detached' });

      // Left before any picture: the camera stops too.
      await page.getByRole('tab', { name: 'Scan a card' }).click();
      await page.getByRole('button', { name: 'Open Camera' }).click();
      await page.getByRole('heading', { name: 'Scan Card' }).waitFor();
      await page.getByRole('button', { name: 'Take Photo' }).waitFor();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('heading', { name: 'Scan Card' }).waitFor({ state: 'detached' });
      const after = await cameraLog(page);
      // The page has not been reloaded since the viewfinder first opened, so the log covers both
      // visits. Requiring two openings shows that the camera did start again; otherwise a live
      // count of zero could simply mean it never ran the second time.
      assert.equal(after.opened >= 2, true);
      assert.equal(after.live, 0, 'no camera track left running');
      assert.deepEqual(errors, []);
      await context.close();
    },
  );
});
