import { log } from '../log';
import { platform } from '../platform';
import { Keys } from '../preference_keys';

/** The tag every new scan gets (set from the contact list), or null when none is set. */
export async function readCurrentTag(): Promise<string | null> {
  try {
    const tag = (await platform.preferences.getString(Keys.currentTag))?.trim() ?? '';
    return tag === '' ? null : tag;
  } catch (error) {
    log('readCurrentTag', error);
    return null;
  }
}

/** Sets the current tag (null or blank clears it); true once storage holds the change. */
export async function writeCurrentTag(tag: string | null): Promise<boolean> {
  const value = tag?.trim() ?? '';
  try {
    return value === ''
      ? await platform.preferences.remove(Keys.currentTag)
      : await platform.preferences.setString(Keys.currentTag, value);
  } catch (error) {
    log('writeCurrentTag', error);
    return false;
  }
}
