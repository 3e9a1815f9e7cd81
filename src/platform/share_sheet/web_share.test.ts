/*
 * Runs the web share sheet against a fake browser whose calls are recorded, covering files, texts
 * and saving. Each case overrides the fake's parts to steer the sheet into one branch, then checks
 * both the outcome and which recorders were filled or left empty.
 */
import { createWebShareSheet, type BrowserSharing } from './web_share';

const CARD = 'BEGIN:VCARD\r\nEND:VCARD\r\n';
const FILES = [{ path: '/tmp/Ann_Lee.vcf', mimeType: 'application/octet-stream' }];

/**
 * By default the fake has neither `share` nor `canShare`, so a case without overrides takes the
 * fallback path.
 */
function browser(overrides: Partial<BrowserSharing> = {}) {
  const downloads: File[] = [];
  const copied: string[] = [];
  const shared: ShareData[] = [];
  const parts: BrowserSharing = {
    readBytes: async () => new TextEncoder().encode(CARD),
    download: (file) => downloads.push(file),
    // The comma expression records the text, then yields true as a successful copy.
    copyText: async (text) => (copied.push(text), true),
    ...overrides,
  };
  // Wrapped after the spread, since the spread would otherwise put the bare override back. The
  // data is recorded before the override runs, so an attempt that throws is recorded too.
  if (overrides.share) {
    const share = overrides.share;
    parts.share = async (data) => (shared.push(data), share(data));
  }
  return { parts, downloads, copied, shared };
}

/**
 * The sheet branches on the error's name, while `toThrow` matches its message, so both are set to
 * the same text.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('web share sheet', () => {
  it('shares the file with the type the browser takes, and the text', async () => {
    const b = browser({
      // Refuses the declared `application/octet-stream`, so the sheet must move on to its second
      // candidate, typed from the `.vcf` name.
      canShare: (data) => data.files?.every((f) => f.type === 'text/vcard') ?? false,
      share: async () => undefined,
    });
    const outcome = await createWebShareSheet(b.parts).shareFiles(FILES, 'Hi\n\nlink');
    expect(outcome).toEqual({ kind: 'shared' });
    const file = b.shared[0].files?.[0] as File;
    expect([file.name, file.type, await file.text(), b.shared[0].text]).toEqual([
      'Ann_Lee.vcf',
      'text/vcard',
      CARD,
      'Hi\n\nlink',
    ]);
    expect(b.downloads).toEqual([]);
  });

  it.each([
    ['there is no Web Share API', {}],
    ['files cannot be shared', { canShare: () => false, share: async () => undefined }],
    [
      'the tap that allowed sharing has expired',
      {
        // Files pass the check here, so the fallback is reached only through the rejected `share`.
        canShare: () => true,
        share: async () => {
          throw named('NotAllowedError');
        },
      },
    ],
  ])('downloads the file and copies the text when %s', async (_case, api) => {
    const b = browser(api);
    const outcome = await createWebShareSheet(b.parts).shareFiles(FILES, 'Hi\n\nlink');
    expect(outcome).toEqual({ kind: 'downloaded', fileName: 'Ann_Lee.vcf', textCopied: true });
    // Downloads use the first candidate, so the declared type is kept, not the `text/vcard`
    // guessed from the name.
    expect(b.downloads.map((f) => [f.name, f.type])).toEqual([
      ['Ann_Lee.vcf', 'application/octet-stream'],
    ]);
    expect(await b.downloads[0].text()).toBe(CARD);
    expect(b.copied).toEqual(['Hi\n\nlink']);
  });

  it('reports a closed sheet as dismissed and passes other failures on', async () => {
    const failing = (name: string) =>
      browser({
        canShare: () => true,
        share: async () => {
          throw named(name);
        },
      });
    const dismissed = failing('AbortError');
    expect(await createWebShareSheet(dismissed.parts).shareFiles(FILES, '')).toEqual({
      kind: 'dismissed',
    });
    // A user who closed the sheet must not get a download instead.
    expect(dismissed.downloads).toEqual([]);
    await expect(
      createWebShareSheet(failing('DataError').parts).shareFiles(FILES, ''),
    ).rejects.toThrow('DataError');
  });

  it.each<[string, Partial<BrowserSharing>, 'shared' | 'copied']>([
    [
      'shares a text with its subject',
      { canShare: () => true, share: async () => undefined },
      'shared',
    ],
    ['copies a text without a share sheet', {}, 'copied'],
    [
      'copies a text once the tap has expired',
      {
        // Without `canShare`, `shareText` still tries `share`; `shareFiles` would skip it, needing
        // an explicit true.
        share: async () => {
          throw named('NotAllowedError');
        },
      },
      'copied',
    ],
  ])('%s', async (_case, api, kind) => {
    const b = browser(api);
    expect(await createWebShareSheet(b.parts).shareText('Hi\n\nlink', 'My card')).toEqual({ kind });
    if (kind === 'shared') expect(b.shared).toEqual([{ title: 'My card', text: 'Hi\n\nlink' }]);
    else expect(b.copied).toEqual(['Hi\n\nlink']);
  });

  it('fails a text that can be neither shared nor copied', async () => {
    // With no `share` and a failing copy, both routes are used up and the sheet has to throw.
    const b = browser({ copyText: async () => false });
    await expect(createWebShareSheet(b.parts).shareText('Hi', 'My card')).rejects.toThrow(
      'This browser can neither share nor copy the text',
    );
  });
});

describe('web file save', () => {
  it('downloads the file even where the Web Share API could take it', async () => {
    const b = browser({ canShare: () => true, share: async () => undefined });
    const outcome = await createWebShareSheet(b.parts).saveFile({
      path: '/tmp/pellow_contacts.csv',
      mimeType: 'text/csv',
    });
    expect(outcome).toEqual({
      kind: 'downloaded',
      fileName: 'pellow_contacts.csv',
      textCopied: false,
    });
    expect(b.downloads.map((f) => [f.name, f.type])).toEqual([['pellow_contacts.csv', 'text/csv']]);
    // Stays empty although `share` would have succeeded: `saveFile` never consults it.
    expect(b.shared).toEqual([]);
    expect(b.copied).toEqual([]);
  });
});
