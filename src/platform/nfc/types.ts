/** One NDEF record: its type name format, then its type, identifier and payload bytes. */
export interface NdefRecord {
  readonly tnf: number;
  readonly type: Uint8Array;
  readonly id: Uint8Array;
  readonly payload: Uint8Array;
}

/** The tag families a session polls for (NFC-A/B, NFC-V, NFC-F). */
export type NfcPolling = 'iso14443' | 'iso15693' | 'iso18092';

/** The NDEF side of a tag in range. */
export interface NdefView {
  readonly isWritable: boolean;
  /** Writes the message over whatever the tag holds. */
  write(message: readonly NdefRecord[]): Promise<void>;
}

export interface DiscoveredTag {
  /** Null for a tag that offers no NDEF (unformatted, or a technology without it). */
  readonly ndef: NdefView | null;
}

export interface NfcSessionOptions {
  polling: readonly NfcPolling[];
  /** A tag came into range; the session stays open until `stopSession`. */
  onDiscovered(tag: DiscoveredTag): void;
  /**
   * The system ended the session without being asked (the user dismissed the system's scan sheet:
   * no error; anything else: the error). Not called after `stopSession`.
   */
  onEnded(error?: unknown): void;
}

/** The two calls of the app's card-emulation channel. */
export type CardEmulationCall = 'enableHce' | 'disableHce';

export interface Nfc {
  /** True when the device has NFC and it is switched on. */
  isEnabled(): Promise<boolean>;
  /** Starts polling for tags; rejects when no session could be started. */
  startSession(options: NfcSessionOptions): Promise<void>;
  /** Stops the running session, if any. */
  stopSession(): Promise<void>;
  /** Calls the card-emulation channel; rejects when the call fails or the device has no channel. */
  callCardEmulation(method: CardEmulationCall): Promise<void>;
}
