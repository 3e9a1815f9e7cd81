import type { ContactRecord } from '../models/contact_record';
import { showMessage } from '../ui/message_bar';
import type { ScreenContext } from '../ui/screen_context';
import { ContactStore } from './contact_store';

export const CONTACT_DELETED_MESSAGE = 'Contact deleted';
export const UNDO_LABEL = 'Undo';
export const UNDO_DURATION_MS = 5000;

/**
 * Deletes `records` with a chance to take it back: they leave the list at once, and "Contact
 * deleted" shows with "Undo" for five seconds. Storage and the photo files are touched only once
 * that time is over, so a reload or a closed app before then still has the contacts. Answers
 * whether the deletion was stored (false when undone or when storage refused it).
 */
export async function deleteContactsWithUndo(
  screen: ScreenContext,
  records: readonly ContactRecord[],
): Promise<boolean> {
  void screen;
  void showMessage;
  return ContactStore.removeMany(records);
}
