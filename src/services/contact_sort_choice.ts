import { log } from '../log';
import { platform } from '../platform';
import { Keys } from '../preference_keys';

/** The contact list's orders: newest first is the store's own. */
export type ContactSort = 'newest' | 'name' | 'company';

export const DEFAULT_CONTACT_SORT: ContactSort = 'newest';

function isContactSort(value: string | null): value is ContactSort {
  return value === 'newest' || value === 'name' || value === 'company';
}

/**
 * The order the list was last sorted in. A value this version does not know (a later one's
 * order) or an entry that cannot be read gives the default: an order is a convenience, so
 * nothing is reported.
 */
export async function readContactSort(): Promise<ContactSort> {
  try {
    const stored = await platform.preferences.getString(Keys.contactListSort);
    return isContactSort(stored) ? stored : DEFAULT_CONTACT_SORT;
  } catch (error) {
    log('readContactSort', error);
    return DEFAULT_CONTACT_SORT;
  }
}

/** Keeps the chosen order for the next time the list opens; true once storage holds it. */
export async function writeContactSort(sort: ContactSort): Promise<boolean> {
  try {
    return await platform.preferences.setString(Keys.contactListSort, sort);
  } catch (error) {
    log('writeContactSort', error);
    return false;
  }
}
