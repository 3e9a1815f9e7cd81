import type { ContactRecord } from '../models/contact_record';
import { platform } from '../platform';
import { showMessage } from '../ui/message_bar';
import type { ScreenContext } from '../ui/screen_context';
import { log } from '../log';
import { contactsToCsv, contactsToVcf } from './contact_export';

export type ExportFormat = 'vcf' | 'csv';

const MIME: Record<ExportFormat, string> = { vcf: 'text/vcard', csv: 'text/csv' };

export const EXPORT_FAILED_MESSAGE = 'Could not export contacts: ';

/** "pellow_contacts_20270102_1530.csv": sorts by time and says what it holds. */
function fileName(format: ExportFormat, now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp =
    `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}` +
    `_${two(now.getHours())}${two(now.getMinutes())}`;
  return `pellow_contacts_${stamp}.${format}`;
}

/** The front photos as base64, by record; a photo that cannot be read is left out. */
async function readPhotos(records: readonly ContactRecord[]): Promise<Map<ContactRecord, string>> {
  const photos = new Map<ContactRecord, string>();
  for (const record of records) {
    if (!record.localImagePath) continue;
    try {
      photos.set(record, await platform.files.readBase64(record.localImagePath));
    } catch (error) {
      log('exportContacts', `Photo left out: ${String(error)}`);
    }
  }
  return photos;
}

/**
 * Writes `records` as one file (in vCard, with each contact's photo when `photos` is set) and hands it over: the share sheet on a phone, a download in a
 * browser. True when the file was handed over; a failure is shown to the user.
 */
export async function exportContacts(
  screen: ScreenContext,
  records: readonly ContactRecord[],
  format: ExportFormat,
  options: { photos?: boolean } = {},
): Promise<boolean> {
  const files = platform.files;
  const path = `${files.temporaryDirectory}${fileName(format, new Date())}`;
  try {
    const text =
      format === 'vcf'
        ? contactsToVcf(records, options.photos ? { photos: await readPhotos(records) } : {})
        : contactsToCsv(records);
    await files.write(path, new TextEncoder().encode(text));
    const outcome = await platform.shareSheet.saveFile({ path, mimeType: MIME[format] });
    return outcome.kind !== 'dismissed';
  } catch (error) {
    log('exportContacts', `Export failed: ${String(error)}`);
    if (screen.isMounted()) showMessage(`${EXPORT_FAILED_MESSAGE}${String(error)}`, 'error');
    return false;
  }
}
