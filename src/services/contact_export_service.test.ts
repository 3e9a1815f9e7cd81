/*
 * Runs the export from records to the file handed to the share sheet, all on the fake platform.
 * The file's bytes are checked as well as its text, since the byte-order mark disappears in
 * decoding. A refused hand-over must answer false and leave a message in the overlay store.
 */
import { ContactRecord } from '../models/contact_record';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { clearMessages } from '../ui/message_bar';
import { overlayStore } from '../ui/overlay_store';
import type { ScreenContext } from '../ui/screen_context';
import { exportContacts } from './contact_export_service';

let fake: FakePlatform;
/**
 * The export asks the screen only whether it is mounted; answering true lets the failure message
 * be shown.
 */
const screen = { isMounted: () => true } as unknown as ScreenContext;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => clearMessages());

const records = [new ContactRecord({ name: '陈美玲', company: 'Acme, Inc.' })];

describe('exportContacts', () => {
  it.each([
    ['vcf', 'text/vcard', 'BEGIN:VCARD\r\n'],
    ['csv', 'text/csv', 'First Name,'],
  ] as const)('hands over one .%s file as UTF-8', async (format, mimeType, start) => {
    expect(await exportContacts(screen, records, format)).toBe(true);
    const [file] = fake.shareSheet.savedFiles;
    expect(file.mimeType).toBe(mimeType);
    expect(file.path).toMatch(
      new RegExp(`^${fake.files.temporaryDirectory}pellow_contacts_\\d{8}_\\d{4}\\.${format}$`),
    );
    const bytes = fake.files.files.get(file.path)!;
    // The CSV begins with the UTF-8 byte-order mark, which decoding takes off.
    expect([...bytes.slice(0, 3)]).toEqual(
      format === 'csv' ? [0xef, 0xbb, 0xbf] : [0x42, 0x45, 0x47],
    );
    const text = new TextDecoder().decode(bytes);
    expect(text.startsWith(start)).toBe(true);
    expect(text).toContain('陈美玲');
  });

  it('reports a failure instead of answering success', async () => {
    // The text is built and written before the share sheet is asked, so this failure comes at the
    // last step and still has to turn the answer to false.
    fake.shareSheet.failWith = new Error('no space');
    expect(await exportContacts(screen, records, 'csv')).toBe(false);
    const bar = overlayStore.snapshot().find((e) => e.layer === 'message');
    expect(JSON.stringify(bar?.render())).toContain('Could not export contacts: ');
  });
});
