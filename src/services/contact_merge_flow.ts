import type { ContactRecord } from '../models/contact_record';
import { showMessage } from '../ui/message_bar';
import { mergeGroup, photosDropped } from './contact_duplicates';
import { ContactStore } from './contact_store';

export const CONTACTS_MERGED_MESSAGE = 'Contacts merged';
export const MERGE_FAILED_MESSAGE = 'Contacts could not be merged.';

/**
 * Merges a group of possible duplicates into one contact (the oldest kept, the newer merged in as
 * a new scan would be) where the newest stood, in one write; photo files the merged contact does
 * not keep are deleted once it is stored. True when stored; the outcome is shown either way.
 */
export async function mergeDuplicateGroup(group: readonly ContactRecord[]): Promise<boolean> {
  if (group.length < 2) return false;
  const merged = mergeGroup(group);
  const stored = await ContactStore.replaceMany(group, merged, photosDropped(group, merged));
  showMessage(
    stored ? CONTACTS_MERGED_MESSAGE : MERGE_FAILED_MESSAGE,
    stored ? 'success' : 'error',
  );
  return stored;
}
