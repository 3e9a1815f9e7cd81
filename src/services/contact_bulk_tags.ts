import { ContactRecord } from '../models/contact_record';
import { withTag, withoutTag } from '../utils/contact_tags';
import { ContactStore } from './contact_store';

export type BulkTagMode = 'add' | 'remove';

export interface BulkTagResult {
  /** Whether storage holds the change (also true when no contact needed one). */
  stored: boolean;
  /** How many of the contacts carry the tag now (adding), or lost it (removing). */
  count: number;
  /** The new record of each contact that changed, for a caller that holds the old ones. */
  replaced: ReadonlyMap<ContactRecord, ContactRecord>;
}

/**
 * Adds `tag` to every one of `records`, or takes it off them (tags compared folded), in one write
 * of the store, under its lock like every change. Contacts that already have (or lack) the tag are
 * left as they are.
 */
export async function tagContacts(
  records: readonly ContactRecord[],
  tag: string,
  mode: BulkTagMode,
): Promise<BulkTagResult> {
  const clean = withTag([], tag)[0];
  const listed = new Set(ContactStore.contacts);
  const present = records.filter((r) => listed.has(r));
  const replaced = new Map<ContactRecord, ContactRecord>();
  if (clean === undefined) return { stored: true, count: 0, replaced };
  for (const record of present) {
    const tags = mode === 'add' ? withTag(record.tags, clean) : withoutTag(record.tags, clean);
    if (tags !== record.tags) {
      replaced.set(record, new ContactRecord({ ...record.fields(), tags }, record.extra));
    }
  }
  const count = mode === 'add' ? present.length : replaced.size;
  if (replaced.size === 0) return { stored: true, count, replaced };
  const stored = await ContactStore.updateMany(replaced);
  return { stored, count, replaced };
}
