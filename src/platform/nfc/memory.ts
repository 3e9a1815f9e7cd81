import type {
  CardEmulationCall,
  DiscoveredTag,
  NdefRecord,
  NdefView,
  Nfc,
  NfcPolling,
  NfcSessionOptions,
} from './types';

export interface MemoryTagOptions {
  /** False: a tag without NDEF. */
  ndef?: boolean;
  /** False: a locked tag. */
  writable?: boolean;
  /** The write fails with this. */
  writeError?: Error;
  /** The write waits until `finishWrite()`. */
  hold?: boolean;
}

/** A tag held against the phone; `written` collects the messages written to it. */
export class MemoryTag implements DiscoveredTag {
  readonly written: NdefRecord[][] = [];
  readonly ndef: NdefView | null;
  private release: (() => void) | null = null;
  private readonly held: Promise<void> | null;

  constructor(options: MemoryTagOptions = {}) {
    this.held = options.hold
      ? new Promise((resolve) => {
          this.release = resolve;
        })
      : null;
    this.ndef =
      options.ndef === false
        ? null
        : {
            isWritable: options.writable ?? true,
            write: async (message) => {
              if (this.held) await this.held;
              if (options.writeError) throw options.writeError;
              this.written.push([...message]);
            },
          };
  }

  /** Lets a held write go on. */
  finishWrite(): void {
    this.release?.();
  }
}

/**
 * NFC in memory: `enabled` switches it off, `startError` makes sessions fail to start, `tap()`
 * brings a tag to the running session, `endSession()` ends it from the system's side.
 * `cardEmulationError` makes the channel's calls fail; `cardEmulationCalls` lists them.
 */
export class MemoryNfc implements Nfc {
  enabled = true;
  startError: Error | null = null;
  stopError: Error | null = null;
  cardEmulationError: Error | null = null;
  readonly cardEmulationCalls: CardEmulationCall[] = [];
  /** The polling of every session started, in order. */
  readonly sessions: (readonly NfcPolling[])[] = [];
  stopCalls = 0;
  private running: NfcSessionOptions | null = null;
  private waiting: (() => void)[] = [];

  get sessionRunning(): boolean {
    return this.running !== null;
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async startSession(options: NfcSessionOptions): Promise<void> {
    if (this.startError) throw this.startError;
    this.sessions.push([...options.polling]);
    this.running = options;
    for (const wake of this.waiting.splice(0)) wake();
  }

  /** Resolves once a session is running (at once when one is). */
  sessionStarted(): Promise<void> {
    if (this.running) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async stopSession(): Promise<void> {
    this.stopCalls += 1;
    this.running = null;
    if (this.stopError) throw this.stopError;
  }

  /** Holds a tag against the phone; the running session is told at once. */
  tap(options?: MemoryTagOptions): MemoryTag {
    if (!this.running) throw new Error('no NFC session is running');
    const tag = new MemoryTag(options);
    this.running.onDiscovered(tag);
    return tag;
  }

  /** The system ends the session (no error: the user dismissed its sheet). */
  endSession(error?: Error): void {
    const session = this.running;
    this.running = null;
    session?.onEnded(error);
  }

  async callCardEmulation(method: CardEmulationCall): Promise<void> {
    this.cardEmulationCalls.push(method);
    if (this.cardEmulationError) throw this.cardEmulationError;
  }
}
