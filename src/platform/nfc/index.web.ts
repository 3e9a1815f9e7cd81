import { callCardEmulation } from './card_emulation';
import { uriOfRecord } from './ndef';
import type { NdefRecord, Nfc, NfcSessionOptions } from './types';

/** The part of Web NFC's NDEFReader used here (Chrome on Android has it). */
interface WebNdefReader {
  write(
    message: { records: { recordType: string; data: string }[] },
    options?: { signal?: AbortSignal },
  ): Promise<void>;
}

type WebNdefReaderClass = new () => WebNdefReader;

function readerClass(): WebNdefReaderClass | null {
  const found: unknown = (globalThis as { NDEFReader?: unknown }).NDEFReader;
  return typeof found === 'function' ? (found as WebNdefReaderClass) : null;
}

/** A browser writes links as "url" records (it picks the abbreviation itself); nothing else is written here. */
function webRecord(record: NdefRecord): { recordType: string; data: string } {
  const url = uriOfRecord(record);
  if (url === null) throw new Error('This browser can only write links to NFC cards');
  return { recordType: 'url', data: url };
}

let session: AbortController | null = null;

export const nfc = {
  async isEnabled() {
    if (!readerClass()) return false;
    try {
      const status = await navigator.permissions.query({ name: 'nfc' as PermissionName });
      return status.state !== 'denied';
    } catch {
      // A browser that cannot tell asks when it writes.
      return true;
    }
  },

  async startSession(options: NfcSessionOptions) {
    const Reader = readerClass();
    if (!Reader) throw new Error('Web NFC is not available in this browser');
    session?.abort();
    const controller = new AbortController();
    session = controller;
    const reader = new Reader();
    // A page cannot see a tag before it writes: the browser's write waits for the next tag in range
    // (until the session is stopped), and a tag it cannot write makes the write fail.
    queueMicrotask(() => {
      if (controller.signal.aborted) return;
      options.onDiscovered({
        ndef: {
          isWritable: true,
          write: (message) =>
            reader.write({ records: message.map(webRecord) }, { signal: controller.signal }),
        },
      });
    });
  },

  async stopSession() {
    session?.abort();
    session = null;
  },

  callCardEmulation,
} satisfies Nfc;
