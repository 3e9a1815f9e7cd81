import type { ContactRecord } from '../models/contact_record';
import { platform } from '../platform';
import { log } from '../log';
import { BatchQueue, type BatchCard } from './batch_queue';
import { copyContactPhoto } from './contact_save_flow';
import { ContactStore } from './contact_store';
import { findDuplicate } from './contact_duplicates';
import { readCurrentTag } from './current_tag';
import { withTag } from '../utils/contact_tags';

/**
 * What "Save all" asks before a card becomes a contact: the contacts' own duplicate check and the
 * current tag (tests put others in).
 */
export const batchSaveChecks: {
  /** An in-app contact the candidate repeats, if any; such a card is held back for review. */
  findDuplicate: (
    records: readonly ContactRecord[],
    candidate: ContactRecord,
  ) => ContactRecord | null | undefined;
  /** The tag every new scan gets, if one is set. */
  currentTag: () => Promise<string | null>;
} = {
  findDuplicate,
  currentTag: readCurrentTag,
};

export type HeldBackReason = 'duplicate' | 'no name';

export interface SaveAllOutcome {
  saved: number;
  /** Ready cards left in the batch for the user to review, with why. */
  heldBack: { id: string; reason: HeldBackReason }[];
  /** Set when the in-app list (or a photo copy) could not be written; saving stopped there. */
  failed: boolean;
}

/** The cards "Save all" takes: read and not put aside. */
export function savableCards(cards: readonly BatchCard[]): BatchCard[] {
  return cards.filter((c) => c.state === 'ready' && c.contact && !c.skipped);
}

let photoCounter = 0;

function copyPhoto(source: string, suffix: string): Promise<string> {
  // Two cards saved in one millisecond must not share a name.
  return copyContactPhoto(source, suffix, `${Date.now()}${photoCounter++ % 10}`);
}

async function deleteQuietly(path: string | undefined): Promise<void> {
  if (!path) return;
  try {
    await platform.files.delete(path);
  } catch {
    // A copy no record names only costs space.
  }
}

/**
 * Puts the ready cards into the in-app list, in the order taken (so the last one taken is on
 * top), each with the photos of both its sides and the current tag. A card without a name, or one
 * the duplicate check matches, stays in the batch for review. A saved card leaves the batch (its
 * photos there are deleted once the contact holds its own copies); a store that cannot be written
 * stops the saving, and the card stays in the batch.
 */
export async function saveReadyCards(): Promise<SaveAllOutcome> {
  const outcome: SaveAllOutcome = { saved: 0, heldBack: [], failed: false };
  let tag: string | null = null;
  try {
    tag = await batchSaveChecks.currentTag();
  } catch (error) {
    log('Current tag not read', error);
  }
  for (const card of savableCards(BatchQueue.cards.value)) {
    const read = card.contact as ContactRecord;
    if (!read.name?.trim()) {
      outcome.heldBack.push({ id: card.id, reason: 'no name' });
      continue;
    }
    if (batchSaveChecks.findDuplicate(ContactStore.contacts, read)) {
      outcome.heldBack.push({ id: card.id, reason: 'duplicate' });
      continue;
    }
    let front: string | undefined;
    let back: string | undefined;
    try {
      front = await copyPhoto(card.frontPath, '');
      if (card.backPath) back = await copyPhoto(card.backPath, '_back');
    } catch (error) {
      log('Batch photo copy failed', error);
      await deleteQuietly(front);
      outcome.failed = true;
      break;
    }
    // The same rule as the review's: blanks folded, no second tag that reads the same.
    const tags = tag ? withTag(read.tags, tag) : undefined;
    const record = read.withFields({
      localImagePath: front,
      backImagePath: back,
      tags,
      savedAt: new Date().toISOString(),
    });
    if (!(await ContactStore.add(record))) {
      // The list is put back as it was; the card stays in the batch, and no record names the
      // copies any more.
      await ContactStore.remove(record);
      await deleteQuietly(front);
      await deleteQuietly(back);
      outcome.failed = true;
      break;
    }
    outcome.saved++;
    await BatchQueue.remove(card.id);
  }
  return outcome;
}
