import type { BrowserContext, FileChooser, Page } from 'playwright-core';

/**
 * A photo-like picture: the card (its printed lines, or a card image) lying on a dark table, so the
 * crop step finds it and Done takes it as found.
 */
export async function cardPhoto(
  context: BrowserContext,
  card: { lines: string[] } | { png: Buffer },
): Promise<Buffer> {
  const page = await context.newPage();
  await page.setContent('<html><body></body></html>');
  const dataUrl = await page.evaluate(
    async (source) => {
      const canvas = document.createElement('canvas');
      canvas.width = 1400;
      canvas.height = 1000;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#2b2622';
      g.fillRect(0, 0, 1400, 1000);
      if ('png' in source) {
        const image = new Image();
        image.src = `data:image/png;base64,${source.png}`;
        await image.decode();
        g.drawImage(image, 200, 200, 1000, 600);
      } else {
        g.fillStyle = '#ffffff';
        g.fillRect(200, 200, 1000, 600);
        g.fillStyle = '#111111';
        source.lines.forEach((line, i) => {
          g.font = i === 0 ? 'bold 56px sans-serif' : '44px sans-serif';
          g.fillText(line, 260, 300 + i * 90);
        });
      }
      return canvas.toDataURL('image/jpeg', 0.92);
    },
    'png' in card ? { png: card.png.toString('base64') } : { lines: card.lines },
  );
  await page.close();
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * The file chooser `trigger` opens. Where the live viewfinder opens first, the picture is taken
 * from the file beside it ("Choose From Gallery"); when the browser no longer counts the tap as
 * recent, the app asks for one more tap first, and that tap is given.
 */
export async function nextFileChooser(
  page: Page,
  trigger: () => Promise<void>,
): Promise<FileChooser> {
  const chooser = page.waitForEvent('filechooser', { timeout: 60_000 });
  await trigger();
  const ask = page.getByText('Take a photo of the card to scan it.');
  const viewfinder = page.getByRole('heading', { name: 'Scan Card' });
  for (let step = 0; step < 3; step++) {
    const next = await Promise.race([
      chooser.then((c) => ({ chooser: c })),
      ask.waitFor({ timeout: 60_000 }).then(() => 'ask' as const),
      viewfinder.waitFor({ timeout: 60_000 }).then(() => 'viewfinder' as const),
    ]);
    if (typeof next === 'object') return next.chooser;
    if (next === 'viewfinder') {
      await page.getByRole('button', { name: 'Choose From Gallery' }).click();
      await viewfinder.waitFor({ state: 'detached' });
    } else {
      await page.getByRole('button', { name: 'Open Camera' }).last().click();
      await ask.waitFor({ state: 'detached' });
    }
  }
  return chooser;
}

/** Answers the file chooser `trigger` opens with `picture`, and takes the crop as found. */
export async function pick(
  page: Page,
  trigger: () => Promise<void>,
  picture: Buffer,
  name: string,
) {
  const fileChooser = await nextFileChooser(page, trigger);
  await fileChooser.setFiles({ name, mimeType: 'image/jpeg', buffer: picture });
  await page.getByRole('heading', { name: 'Crop Card' }).waitFor();
  await page.getByLabel('Top-left corner', { exact: true }).waitFor();
  // Let the finder place the frame on the card before Done.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('heading', { name: 'Crop Card' }).waitFor({ state: 'detached' });
}
