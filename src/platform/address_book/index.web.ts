import { errorName } from '../errors';
import { downloadFile } from '../web_download';
import type { AddressBook, EntrySummary, FullEntry, NewEntry } from './types';
import { entryToVcf, vcfFileName } from './vcf';

/**
 * A browser has no address book: a contact leaves as a .vcf file, through the system share sheet
 * where the browser has one (so the phone's contacts app can take it), else as a download. Nothing
 * is ever listed, so every write is a new entry.
 */

class HandOverCancelled extends Error {
  constructor() {
    super('The contact file was not handed over');
    this.name = 'HandOverCancelled';
  }
}

/** Hands the entry over; throws `HandOverCancelled` when the user closes the share sheet. */
async function handOver(entry: NewEntry): Promise<void> {
  const file = new File([entryToVcf(entry)], vcfFileName(entry), { type: 'text/vcard' });
  const data: ShareData = { files: [file], title: file.name };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      if (errorName(error) === 'AbortError') throw new HandOverCancelled();
      // Sharing refused for another reason (the tap that allowed it is too long ago, the sheet is
      // busy): the download still gets the file to the user.
    }
  }
  downloadFile(file);
}

let handedOver = 0;

export const addressBook = {
  hasEntryEditor: false,
  async list(): Promise<EntrySummary[]> {
    return [];
  },

  async fetch(): Promise<FullEntry | null> {
    return null;
  },

  async insert(entry: NewEntry): Promise<string> {
    await handOver(entry);
    handedOver += 1;
    return `vcf-${Date.now()}-${handedOver}`;
  },

  async update(): Promise<void> {
    throw new Error('There is no address book to update in a browser');
  },

  async openNewEntryEditor(entry: NewEntry): Promise<boolean> {
    try {
      await handOver(entry);
      return true;
    } catch (error) {
      if (error instanceof HandOverCancelled) return false;
      throw error;
    }
  },
} satisfies AddressBook;
