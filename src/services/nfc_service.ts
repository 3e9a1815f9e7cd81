import { platform } from '../platform';
import { encodeNdefMessage, RTD_URI, TNF_WELL_KNOWN } from '../platform/nfc/ndef';
import type { DiscoveredTag, NdefRecord, NfcPolling } from '../platform/nfc/types';

/** URI identifier codes, tested in this order so that "https://www." wins over "https://". */
const URI_ABBREVIATIONS: readonly (readonly [prefix: string, code: number])[] = [
  ['https://www.', 2],
  ['http://www.', 1],
  ['https://', 4],
  ['http://', 3],
];

const POLLING: readonly NfcPolling[] = ['iso14443', 'iso15693', 'iso18092'];

/** The link as written to a tag: trimmed, with "https://" in front when it has no web scheme. */
export function tagLink(link: string): string {
  const trimmed = link.trim();
  // Schemes are case-insensitive: "HTTPS://…" already has one.
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** The NFC Forum URI record of `link`, abbreviated by its identifier code (0: not abbreviated). */
export function ndefUriRecord(link: string): NdefRecord {
  const [prefix, code] = URI_ABBREVIATIONS.find(([p]) => link.startsWith(p)) ?? ['', 0];
  const rest = new TextEncoder().encode(link.slice(prefix.length));
  const payload = new Uint8Array(rest.length + 1);
  payload[0] = code;
  payload.set(rest, 1);
  return {
    tnf: TNF_WELL_KNOWN,
    type: Uint8Array.of(RTD_URI),
    id: new Uint8Array(0),
    payload,
  };
}

/** The NDEF message written to a tag: the URI record of `link` and nothing else. */
export function ndefMessageBytes(link: string): Uint8Array {
  return encodeNdefMessage([ndefUriRecord(link)]);
}

/** The outcome of one write, settled once: written, not written, or an error. */
class PendingWrite {
  readonly outcome: Promise<boolean>;
  private settled = false;
  private stopping = false;
  private resolveOutcome!: (written: boolean) => void;
  private rejectOutcome!: (error: unknown) => void;

  constructor() {
    this.outcome = new Promise<boolean>((resolve, reject) => {
      this.resolveOutcome = resolve;
      this.rejectOutcome = reject;
    });
  }

  get isSettled(): boolean {
    return this.settled;
  }

  resolve(written: boolean): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveOutcome(written);
  }

  fail(error: unknown): void {
    // A write cut off by a stop fails as a consequence of the stop: that is "not written".
    if (this.stopping) this.resolve(false);
    if (this.settled) return;
    this.settled = true;
    this.rejectOutcome(error);
  }

  markStopping(): void {
    this.stopping = true;
  }
}

/** The latest write; at most one is pending, since a new one settles the old one first. */
let current: PendingWrite | null = null;

/** True exactly when the device reports NFC as present and switched on. */
export async function isNfcAvailable(): Promise<boolean> {
  try {
    return (await platform.nfc.isEnabled()) === true;
  } catch {
    return false;
  }
}

/** Stops the running session (its errors ignored); a write still pending is settled as not written. */
export async function stopNfcSession(): Promise<void> {
  await stopSessionOf(current);
}

/** Stops the platform session, then settles `write` (the one whose session it was) as not written. */
async function stopSessionOf(write: PendingWrite | null): Promise<void> {
  write?.markStopping();
  try {
    await platform.nfc.stopSession();
  } catch {
    // Nothing to stop, or already stopped.
  }
  write?.resolve(false);
}

async function onTag(tag: DiscoveredTag, link: string, write: PendingWrite): Promise<void> {
  // A tag that arrives once the outcome is known is left alone.
  if (write.isSettled) return;
  try {
    const ndef = tag.ndef;
    if (!ndef || !ndef.isWritable) {
      write.resolve(false);
    } else {
      await ndef.write([ndefUriRecord(link)]);
      write.resolve(true);
    }
  } catch (error) {
    write.fail(error);
  } finally {
    // Only this write's own session: a newer write has a session of its own running.
    if (current === write) await stopNfcSession();
  }
}

/**
 * Waits for a tag and writes `link` to it as one URI record. Answers true once written, false for
 * a tag without NDEF or a locked one, or when the session is stopped (or a newer write starts)
 * first; rejects with the error when the session cannot start or the write fails. No time limit.
 */
export async function writeLinkToTag(link: string): Promise<boolean> {
  // The new write is the current one before the old session has stopped, so that a stop asked
  // for meanwhile reaches it (and it then starts no session).
  const previous = current;
  const write = new PendingWrite();
  current = write;
  await stopSessionOf(previous);
  if (write.isSettled) return write.outcome;
  const target = tagLink(link);
  try {
    await platform.nfc.startSession({
      polling: POLLING,
      onDiscovered: (tag) => void onTag(tag, target, write),
      onEnded: (error) => {
        if (error === undefined) write.resolve(false);
        else write.fail(error);
      },
    });
  } catch (error) {
    write.fail(error);
  }
  return write.outcome;
}
