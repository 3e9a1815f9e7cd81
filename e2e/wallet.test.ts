import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { signIn } from './contacts_support';
import {
  ARTIFACTS,
  launchBrowser,
  newContext,
  standInSite,
  startAppServer,
  type AppServer,
} from './harness';

const AISHA = 'Aisha Rahman';
const MEILING = '陈美玲';

/** The card standing in front: the one drawn on top where the cards rise out of the pocket. */
async function frontCard(page: Page): Promise<string | null> {
  const pocket = await page.getByTestId('wallet-pocket').boundingBox();
  assert.ok(pocket);
  return page.evaluate(
    ({ x, y }) => {
      const hit = document.elementFromPoint(x, y)?.closest('[data-testid^="wallet_card_pos_"]');
      return hit?.getAttribute('data-testid') ?? null;
    },
    // Just above the pocket, where the cards rise out of it.
    { x: pocket.x + pocket.width / 2, y: pocket.y - 20 },
  );
}

interface SwipeTrace {
  cpuSlowdown: number;
  durationMs: number;
  longTasks: number[];
  longestFrameMs: number;
}

/**
 * Drags the carousel one page to the left like a finger would (a move every 16 ms) and reports the
 * long tasks (over 50 ms) the page ran meanwhile and its longest gap between frames.
 */
async function swipeLeft(page: Page, cpuSlowdown: number): Promise<SwipeTrace> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const area = await page.getByTestId('wallet-stack').boundingBox();
  assert.ok(area);
  const y = area.y + area.height * 0.35;
  const startX = area.x + area.width * 0.8;
  await page.evaluate(() => {
    const w = window as unknown as { swipe: { start: number; frames: number[] } };
    w.swipe = { start: performance.now(), frames: [] };
    const tick = (t: number) => {
      w.swipe.frames.push(t);
      if (w.swipe.frames.length < 400) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.mouse.move(startX, y);
  await page.mouse.down();
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(startX - (area.width * 0.7 * i) / steps, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  // The settling animation is part of the swipe.
  await page.waitForTimeout(500);
  const trace = await page.evaluate(() => {
    const w = window as unknown as {
      swipe: { start: number; frames: number[] };
      longTasks: { start: number; duration: number }[];
    };
    const end = performance.now();
    const frames = w.swipe.frames.filter((t) => t <= end);
    let longestFrameMs = 0;
    for (let i = 1; i < frames.length; i++) {
      longestFrameMs = Math.max(longestFrameMs, frames[i] - frames[i - 1]);
    }
    return {
      durationMs: end - w.swipe.start,
      longTasks: w.longTasks
        .filter((t) => t.start + t.duration >= w.swipe.start && t.start <= end)
        .map((t) => Math.round(t.duration)),
      longestFrameMs: Math.round(longestFrameMs),
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { cpuSlowdown, ...trace, durationMs: Math.round(trace.durationMs) };
}

describe('wallet of own cards', () => {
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

  it('fans out, switches the profile, stays in step with the selector, turns a card and shares it', async () => {
    const context = await newContext(browser, {
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      acceptDownloads: true,
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await context.addInitScript(() => {
      const w = window as unknown as { longTasks: { start: number; duration: number }[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          w.longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(server.url);
    await signIn(page, server.demo);
    await page.getByText(`Hi ${AISHA} !`, { exact: true }).waitFor();

    // Three cards stand in the pocket, the active profile's in front.
    const cards = page.locator('[data-testid^="wallet_card_pos_3_"]');
    assert.equal(await cards.count(), 3);
    await page.getByTestId('fixed_stack_layer_3').waitFor();
    assert.equal(await frontCard(page), 'wallet_card_pos_3_0');
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(ARTIFACTS, 'wallet_home.png') });

    // A tap fans them out; a swipe brings the next card to the middle.
    await page.getByTestId('wallet_card_0').click();
    await page.getByTestId('carousel_3').waitFor();
    await page.waitForTimeout(400);
    const traces = [await swipeLeft(page, 1)];
    await page.screenshot({ path: join(ARTIFACTS, 'wallet_carousel.png') });
    // The same swipe on a CPU four times slower, as on a mid-range phone; and back again.
    traces.push(await swipeLeft(page, 4));
    await page.mouse.move(100, 300);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(100 + i * 25, 300);
    await page.mouse.up();
    await page.waitForTimeout(500);
    writeFileSync(join(ARTIFACTS, 'wallet_swipe_trace.json'), JSON.stringify(traces, null, 2));
    console.log('wallet swipe trace', JSON.stringify(traces));

    // A tap beside the card asks to switch to it.
    const pocket = await page.getByTestId('wallet-pocket').boundingBox();
    assert.ok(pocket);
    await page.mouse.click(pocket.x + 12, pocket.y + pocket.height - 12);
    await page.getByText(`Are you sure you want to switch to ${MEILING}?`).waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Profile switched successfully').waitFor();
    await page.getByText(`Hi ${MEILING} !`, { exact: true }).waitFor();
    await page.getByTestId('fixed_stack_layer_3').waitFor();
    await page.waitForTimeout(500);
    assert.equal(await frontCard(page), 'wallet_card_pos_3_1');
    const selector = page.getByRole('button', { name: 'Active profile' });
    await selector.getByText(MEILING, { exact: true }).waitFor();

    // The selector moves the wallet's front card too.
    await selector.click();
    await page.getByRole('menuitem', { name: AISHA }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText(`Hi ${AISHA} !`, { exact: true }).waitFor();
    await page.waitForTimeout(500);
    assert.equal(await frontCard(page), 'wallet_card_pos_3_0');

    // Open the wallet and turn the front card over.
    await page.getByTestId('wallet_card_0').click();
    await page.getByTestId('carousel_3').waitFor();
    await page.waitForTimeout(400);
    await page.getByTestId('wallet_card_0').click();
    await page.waitForTimeout(600);
    const opacity = (testId: string) =>
      page.getByTestId(testId).evaluate((e) => getComputedStyle(e).opacity);
    assert.deepEqual(
      [await opacity('wallet_card_0-front'), await opacity('wallet_card_0-back')],
      ['0', '1'],
    );
    const back = page.getByTestId('wallet_card_0-back');
    await back.getByText('CONTACT DETAILS').waitFor();
    await back.getByText('aisha.rahman@pellow-demo.example').waitFor();
    const wallet = await page.getByTestId('wallet-stack').boundingBox();
    assert.ok(wallet);
    await page.screenshot({
      path: join(ARTIFACTS, 'wallet_card_back.png'),
      clip: { x: 0, y: wallet.y - 24, width: 412, height: wallet.height + 48 },
    });
    // Beside the card that is already in front, the tap just closes the carousel.
    await page.mouse.click(pocket.x + 12, pocket.y + pocket.height - 12);
    await page.getByTestId('fixed_stack_layer_3').waitFor();

    // Share: this browser has no Web Share for files, so the .vcf is downloaded.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share my card as a contact file' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'Aisha_Rahman.vcf');
    const text = readFileSync(await file.path(), 'utf8');
    const link = /\r\nURL:(.*)\r\n/.exec(text)?.[1] ?? '';
    assert.match(link, /^https?:\/\/.+\/aisha-rahman$/);
    assert.equal(
      text,
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        `FN:${AISHA}`,
        `N:${AISHA}`,
        'ORG:Pellow Demo Sdn Bhd',
        'TITLE:Sales Director',
        'TEL;TYPE=CELL:60123456789',
        'EMAIL:aisha.rahman@pellow-demo.example',
        `URL:${link}`,
        'END:VCARD',
        '',
      ].join('\r\n'),
    );
    await page
      .getByText(
        'Saved Aisha_Rahman.vcf to your downloads. The message is copied to the clipboard.',
      )
      .waitFor();
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      `Hi! Check out my digital business card.\n\n${link}`,
    );

    // WhatsApp: a page cannot reach the app directly, so the click-to-chat page opens in a new tab
    // with the message and the link, for the user to pick a chat. No request leaves the machine.
    await standInSite(context, 'https://wa.me');
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Send my card on WhatsApp' }).click();
    const chat = await popup;
    await chat.waitForURL(/^https:\/\/wa\.me\//);
    assert.equal(
      chat.url(),
      `https://wa.me/?text=${encodeURIComponent(`Hi! Check out my digital business card. \n ${link}`)}`,
    );
    await chat.close();
    assert.equal(await page.getByText('WhatsApp is not installed on this device').count(), 0);

    // The QR dialog shows the own card and closes with its button.
    await page.getByRole('button', { name: 'Show my card as a QR code' }).click();
    await page.getByText('Quick Scan QR', { exact: true }).waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'wallet_quick_scan.png') });
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Quick Scan QR', { exact: true }).waitFor({ state: 'detached' });

    assert.deepEqual(errors, []);
    await context.close();
  });
});
