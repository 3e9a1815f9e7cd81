import type { ContactRecord } from '../models/contact_record';
import { showMessage } from '../ui/message_bar';
import type { ScreenContext } from '../ui/screen_context';
import { ContactStore } from './contact_store';

export const CONTACT_DELETED_MESSAGE = 'Contact deleted';
export const UNDO_LABEL = 'Undo';
export const UNDO_DURATION_MS = 5000;
export const DELETE_NOT_STORED_MESSAGE = 'The delete could not be saved on this device.';

/**
 * Deletes `records` with a chance to take it back: they leave the list at once, and "Contact
 * deleted" shows with "Undo" for five seconds. Only when that time is over does the removal reach
 * storage, and only once it is stored are the photo files deleted. So a reload or a closed app
 * within the five seconds finds every contact as it was: nothing was written that would need
 * undoing at start, and a pending delete that never ran loses nothing. Answers (after the five
 * seconds) whether the deletion was stored; false when undone, when none of the records is listed,
 * or when storage refused it (which is shown).
 */
export function deleteContactsWithUndo(
  screen: ScreenContext,
  records: readonly ContactRecord[],
): Promise<boolean> {
  const listed = new Set(ContactStore.contacts);
  const gone = records.filter((r) => listed.has(r));
  if (gone.length === 0) return Promise.resolve(false);
  ContactStore.hide(gone);
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      takeDown();
      void ContactStore.removeMany(gone).then((stored) => {
        // A message on whatever screen is shown now: the user asked for this delete.
        if (!stored) showMessage(DELETE_NOT_STORED_MESSAGE, 'error');
        resolve(stored);
      });
    }, UNDO_DURATION_MS);
    const takeDown = showMessage(CONTACT_DELETED_MESSAGE, 'info', {
      durationMs: UNDO_DURATION_MS,
      action: {
        label: UNDO_LABEL,
        onPress: () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          ContactStore.unhide(gone);
          resolve(false);
        },
      },
    });
    void screen;
  });
}
