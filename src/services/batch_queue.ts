import { ContactRecord } from '../models/contact_record';
import { platform } from '../platform';
import { errorMessage } from '../platform/errors';
import { Keys } from '../preference_keys';
import { log } from '../log';
import { Observable } from '../ui/observable';
import { loadCardReading } from './card_reading_loader';
import { mergeCardSides } from './card_sides';
import { recogniseCardText } from './ocr_service';

/** Where one card of a batch stands: taken, being read, read, or not readable (with why). */
export type BatchCardState = 'waiting' | 'reading' | 'ready' | 'failed';

export interface BatchCard {
  readonly id: string;
  /** The front's photo, a file of the batch's own in the document directory. */
  readonly frontPath: string;
  readonly backPath?: string;
  readonly state: BatchCardState;
  /** Why the reading failed (`failed` only). */
  readonly reason?: string;
  /** The reading the fields came from, both sides merged (`ready` only). */
  readonly reading?: string;
  /** The fields read (`ready` only). */
  readonly contact?: ContactRecord;
  /** Put aside in the review: stays in the batch, left out by "Save all". */
  readonly skipped?: boolean;
  /** The front's own reading, kept so that a back added later is the only side read again. */
  readonly frontText?: string;
}

/** What taking a card answers: stored (photo and queue on the device), or why not. */
export type AddOutcome = { stored: true; card: BatchCard } | { stored: false; message: string };

export const BATCH_NOT_STORED_MESSAGE =
  'This batch could not be stored on this device, so cards taken now would be lost if the app closes.';
export const NO_TEXT_REASON = 'No text was found on this card.';

const FILE_PREFIX = 'batch_';

interface StoredCard {
  id: string;
  frontPath: string;
  backPath?: string;
  state: BatchCardState;
  reason?: string;
  reading?: string;
  contact?: unknown;
  skipped?: boolean;
  frontText?: string;
}

let counter = 0;
/** The stored queue could not be read: nothing is written until a read succeeds. */
let unread = false;
/** A stored text that could not be decoded, kept aside before the queue is written again. */
let pendingAside: string | null = null;
let pumping: Promise<void> | null = null;
/** Counts `reset`s: a reading begun before one (a test's reload) changes nothing after it. */
let generation = 0;

function newId(): string {
  return `${Date.now().toString(36)}${(counter++).toString(36)}`;
}

function isState(value: unknown): value is BatchCardState {
  return value === 'waiting' || value === 'reading' || value === 'ready' || value === 'failed';
}

const optionalText = (value: unknown): value is string | undefined =>
  value === undefined || typeof value === 'string';

/** One stored card; throws on anything this version did not write. */
function cardFromJson(value: unknown): BatchCard {
  if (typeof value !== 'object' || value === null) throw new TypeError('card is not an object');
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || typeof v.frontPath !== 'string' || !isState(v.state)) {
    throw new TypeError('card lacks its id, photo or state');
  }
  if (
    !optionalText(v.backPath) ||
    !optionalText(v.reason) ||
    !optionalText(v.reading) ||
    !optionalText(v.frontText)
  ) {
    throw new TypeError('card member is not text');
  }
  const contact = v.contact === undefined ? undefined : ContactRecord.fromJson(v.contact);
  // A reading cut short (a reload, a closed app) is done again.
  const state = v.state === 'reading' || (v.state === 'ready' && !contact) ? 'waiting' : v.state;
  return {
    id: v.id,
    frontPath: v.frontPath,
    ...(v.backPath !== undefined && { backPath: v.backPath }),
    state,
    ...(state === 'failed' && v.reason !== undefined && { reason: v.reason }),
    ...(state === 'ready' && v.reading !== undefined && { reading: v.reading }),
    ...(state === 'ready' && contact && { contact }),
    ...(v.skipped === true && { skipped: true }),
    ...(v.frontText !== undefined && { frontText: v.frontText }),
  };
}

function cardToJson(card: BatchCard): StoredCard {
  return {
    id: card.id,
    frontPath: card.frontPath,
    ...(card.backPath !== undefined && { backPath: card.backPath }),
    state: card.state,
    ...(card.reason !== undefined && { reason: card.reason }),
    ...(card.reading !== undefined && { reading: card.reading }),
    ...(card.contact && { contact: card.contact.toJson() }),
    ...(card.skipped && { skipped: true }),
    ...(card.frontText !== undefined && { frontText: card.frontText }),
  };
}

async function deleteQuietly(path: string | undefined): Promise<void> {
  if (!path) return;
  try {
    await platform.files.delete(path);
  } catch (error) {
    log('Batch photo not deleted', error);
  }
}

/** Copies a photo the scanner left into a file of the batch's own; the scanner's file then goes. */
async function keepPhoto(source: string, id: string, side: 'front' | 'back'): Promise<string> {
  const target = `${platform.files.documentDirectory}${FILE_PREFIX}${id}_${side}.jpg`;
  if (source === target) return target;
  await platform.files.copy(source, target);
  if (source.startsWith(platform.files.temporaryDirectory)) await deleteQuietly(source);
  return target;
}

/**
 * Decodes a stored queue. Cards that cannot be read cost only themselves, and the whole text is
 * then kept aside.
 */
function decode(text: string): BatchCard[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    pendingAside = text;
    return [];
  }
  const stored = (decoded as { cards?: unknown } | null)?.cards;
  if (!Array.isArray(stored)) {
    pendingAside = text;
    return [];
  }
  const cards: BatchCard[] = [];
  for (const element of stored) {
    try {
      cards.push(cardFromJson(element));
    } catch {
      pendingAside = text;
    }
  }
  return cards;
}

/** Keeps `pendingAside` under a key of its own, never over an earlier copy. */
async function keepAside(): Promise<boolean> {
  const text = pendingAside;
  if (text === null) return true;
  const prefs = platform.preferences;
  try {
    const base = Keys.batchScanQueueUnreadable;
    const copies = (await prefs.getKeys()).filter((k) => k.startsWith(base));
    let key: string = base;
    for (let n = Date.now(); copies.includes(key); n++) key = `${base}_${n}`;
    if (!(await prefs.setString(key, text))) return false;
    pendingAside = null;
    return true;
  } catch (error) {
    log('Batch queue could not keep an unreadable text aside', error);
    return false;
  }
}

/** The stored cards, or null when the store could not be read. */
async function readStored(): Promise<BatchCard[] | null> {
  try {
    const text = await platform.preferences.getString(Keys.batchScanQueue);
    return text ? decode(text) : [];
  } catch (error) {
    log('Batch queue load failed', error);
    return null;
  }
}

/**
 * The cards of a batch scan, from capture to saved: each card's photos are files of the batch's
 * own, and the queue is rewritten in the preference store at every change, so a reload, a closed
 * tab or a killed app keeps every card taken. Cards are read on the device one after the other in
 * the background, in the order taken, while the next card is taken.
 */
export class BatchQueue {
  /** The cards in the order taken. */
  static readonly cards = new Observable<readonly BatchCard[]>([]);
  /** False once the queue could not be written: the cards are then only in memory. */
  static readonly stored = new Observable<boolean>(true);

  /** Reads the stored batch (at start-up) and goes on with the readings it had not finished. */
  static async load(): Promise<void> {
    const stored = await readStored();
    if (stored === null) {
      unread = true;
      return;
    }
    unread = false;
    BatchQueue.cards.value = stored;
    if (pendingAside !== null) await keepAside();
    void BatchQueue.readAll();
  }

  /**
   * Takes a card: keeps its photos as batch files and stores the queue, then queues its reading.
   * Not stored (a photo that cannot be copied, a store that cannot be written) is answered with
   * the message to show; the card then still waits in memory to be read and saved.
   */
  static async addCard(frontPath: string, backPath?: string): Promise<AddOutcome> {
    const id = newId();
    let stored = true;
    let front = frontPath;
    let back = backPath;
    try {
      front = await keepPhoto(frontPath, id, 'front');
      if (backPath) back = await keepPhoto(backPath, id, 'back');
    } catch (error) {
      log('Batch photo not kept', error);
      stored = false;
    }
    const card: BatchCard = {
      id,
      frontPath: front,
      ...(back !== undefined && { backPath: back }),
      state: 'waiting',
    };
    BatchQueue.cards.value = [...BatchQueue.cards.value, card];
    if (!(await BatchQueue.persist())) stored = false;
    void BatchQueue.readAll();
    return stored ? { stored: true, card } : { stored: false, message: BATCH_NOT_STORED_MESSAGE };
  }

  /** Adds the other side to a card taken without it; the card is then read again, both sides. */
  static async addBack(id: string, backPath: string): Promise<AddOutcome> {
    const card = BatchQueue.find(id);
    if (!card) return { stored: false, message: BATCH_NOT_STORED_MESSAGE };
    let back = backPath;
    let stored = true;
    try {
      back = await keepPhoto(backPath, id, 'back');
    } catch (error) {
      log('Batch photo not kept', error);
      stored = false;
    }
    const updated = BatchQueue.change(id, (c) => ({
      id: c.id,
      frontPath: c.frontPath,
      backPath: back,
      state: 'waiting',
      ...(c.skipped && { skipped: true }),
      ...(c.frontText !== undefined && { frontText: c.frontText }),
    }));
    if (!updated || !(await BatchQueue.persist())) stored = false;
    void BatchQueue.readAll();
    return stored && updated
      ? { stored: true, card: updated }
      : { stored: false, message: BATCH_NOT_STORED_MESSAGE };
  }

  /** Reads a card whose reading failed once more. */
  static async retry(id: string): Promise<void> {
    const updated = BatchQueue.change(id, (c) =>
      c.state === 'failed'
        ? {
            id: c.id,
            frontPath: c.frontPath,
            ...(c.backPath !== undefined && { backPath: c.backPath }),
            state: 'waiting',
          }
        : c,
    );
    if (!updated) return;
    await BatchQueue.persist();
    void BatchQueue.readAll();
  }

  /** Puts a card aside from "Save all" (or back), keeping it in the batch. */
  static async setSkipped(id: string, skipped: boolean): Promise<void> {
    const updated = BatchQueue.change(id, (c) => {
      const { skipped: _, ...rest } = c;
      return skipped ? { ...rest, skipped: true } : rest;
    });
    if (updated) await BatchQueue.persist();
  }

  /**
   * Takes a card out of the batch and deletes its photo files: after it was discarded (the caller
   * has asked), or saved as a contact (which holds copies of its own). The files go only once
   * the queue that names them no more is stored, so a failed write never leaves a card without
   * its photos.
   */
  static async remove(id: string): Promise<boolean> {
    const card = BatchQueue.find(id);
    if (!card) return true;
    const before = BatchQueue.cards.value;
    BatchQueue.cards.value = before.filter((c) => c.id !== id);
    if (!(await BatchQueue.persist())) {
      // Still stored, so still shown: the next try (or start) can discard it.
      BatchQueue.cards.value = before;
      return false;
    }
    await deleteQuietly(card.frontPath);
    await deleteQuietly(card.backPath);
    return true;
  }

  /** Discards every card of the batch with its photos (the caller has asked). */
  static async removeAll(): Promise<boolean> {
    const cards = BatchQueue.cards.value;
    BatchQueue.cards.value = [];
    if (!(await BatchQueue.persist())) {
      BatchQueue.cards.value = cards;
      return false;
    }
    for (const card of cards) {
      await deleteQuietly(card.frontPath);
      await deleteQuietly(card.backPath);
    }
    return true;
  }

  static find(id: string): BatchCard | undefined {
    return BatchQueue.cards.value.find((c) => c.id === id);
  }

  /** Resolves once no card waits or is being read. */
  static async whenIdle(): Promise<void> {
    while (pumping) await pumping;
  }

  /** Forgets everything in memory (tests). */
  static reset(): void {
    BatchQueue.cards.value = [];
    BatchQueue.stored.value = true;
    unread = false;
    pendingAside = null;
    pumping = null;
    generation++;
  }

  /** Starts the reading of waiting cards, one after the other, unless it is under way. */
  static readAll(): Promise<void> {
    pumping ??= BatchQueue.readWaiting().finally(() => {
      pumping = null;
    });
    return pumping;
  }

  private static async readWaiting(): Promise<void> {
    const run = generation;
    for (;;) {
      if (run !== generation) return;
      const card = BatchQueue.cards.value.find((c) => c.state === 'waiting');
      if (!card) return;
      const started = BatchQueue.change(card.id, (c) => ({ ...c, state: 'reading' }));
      if (!started) continue;
      await BatchQueue.persist();
      let done: BatchCard;
      let frontText = started.frontText;
      try {
        frontText ??= await recogniseCardText(started.frontPath);
        const text = started.backPath
          ? mergeCardSides(frontText, await recogniseCardText(started.backPath))
          : frontText;
        done =
          text.trim() === ''
            ? { ...started, frontText, state: 'failed', reason: NO_TEXT_REASON }
            : {
                ...started,
                frontText,
                state: 'ready',
                reading: text,
                contact: (await loadCardReading()).fieldsOfReading(text),
              };
      } catch (error) {
        done = { ...started, state: 'failed', reason: errorMessage(error) };
      }
      if (run !== generation) return;
      // A card discarded, or given its back, while it was read keeps what happened to it (and a
      // front read meanwhile is not read again).
      const applied = BatchQueue.change(card.id, (c) => {
        if (c.state === 'reading' && c.backPath === started.backPath) {
          return { ...done, ...(c.skipped && { skipped: true }) };
        }
        return frontText !== undefined && c.frontText === undefined ? { ...c, frontText } : c;
      });
      if (applied) await BatchQueue.persist();
    }
  }

  private static change(id: string, update: (card: BatchCard) => BatchCard): BatchCard | null {
    let changed: BatchCard | null = null;
    BatchQueue.cards.value = BatchQueue.cards.value.map((c) => {
      if (c.id !== id) return c;
      changed = update(c);
      return changed;
    });
    return changed;
  }

  /** Writes the queue whole; false (and `stored` false) when it could not be. */
  private static async persist(): Promise<boolean> {
    let ok = false;
    try {
      if (unread) {
        // Never write over a batch that could not be read: read it first, and keep its cards.
        const stored = await readStored();
        if (stored !== null) {
          unread = false;
          const known = new Set(BatchQueue.cards.value.map((c) => c.id));
          BatchQueue.cards.value = [
            ...stored.filter((c) => !known.has(c.id)),
            ...BatchQueue.cards.value,
          ];
        }
      }
      if (!unread && (await keepAside())) {
        const text = JSON.stringify({ cards: BatchQueue.cards.value.map(cardToJson) });
        ok = await platform.preferences.setString(Keys.batchScanQueue, text);
      }
    } catch (error) {
      log('Batch queue not stored', error);
    }
    BatchQueue.stored.value = ok;
    return ok;
  }
}
