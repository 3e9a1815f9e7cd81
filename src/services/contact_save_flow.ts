import { ContactRecord } from '../models/contact_record';
import { platform } from '../platform';
import { storedPath } from '../platform/files/paths';
import { DEFAULT_WHATSAPP_MESSAGE, Keys } from '../preference_keys';
import { showMessage } from '../ui/message_bar';
import type { ScreenContext } from '../ui/screen_context';
import { encodedCardMessage, formatPhoneForWhatsApp } from '../utils/contact_numbers';
import { log } from '../log';
import { launchWhatsApp } from '../utils/whatsapp';
import { ContactApiService } from './api/contact_api_service';
import { ContactStore } from './contact_store';
import { UserProfileManager } from './user_profile_manager';
import { askAboutDuplicate } from '../utils/duplicate_prompt';
import { findDuplicate, mergeContacts, photosDropped } from './contact_duplicates';

/** Where a reviewed contact goes; the review screen keeps these between openings of its sheet. */
export interface SaveTicks {
  inApp: boolean;
  company: boolean;
  phone: boolean;
  whatsApp: boolean;
}

/** The eight texts of the review screen, as typed. */
export interface ReviewFields {
  name: string;
  phone: string;
  phone2: string;
  email: string;
  address: string;
  company: string;
  title: string;
  remark: string;
  website: string;
  country: string;
}

/**
 * The record the screen's fields make: trimmed texts; no remark, website or country when empty
 * (a record without them reads as before).
 */
export function recordFromFields(fields: ReviewFields): ContactRecord {
  const remark = fields.remark.trim();
  const website = fields.website.trim();
  const country = fields.country.trim();
  return new ContactRecord({
    name: fields.name.trim(),
    phone: fields.phone.trim(),
    phone2: fields.phone2.trim(),
    email: fields.email.trim(),
    company: fields.company.trim(),
    title: fields.title.trim(),
    address: fields.address.trim(),
    ...(remark !== '' && { remark }),
    ...(website !== '' && { website }),
    ...(country !== '' && { country }),
  });
}

export type SaveOutcome = (
  | { saved: true; record: ContactRecord }
  /** The photo could not be copied: nothing was sent or stored. */
  | { saved: false; reason: 'photo' }
  /** The in-app list could not be written; the store is back as it was. */
  | { saved: false; reason: 'store' }
  /** The saved contact being edited is no longer in the in-app list: nothing was stored. */
  | { saved: false; reason: 'gone' }
  /** The contact was already in the list and the user chose "Cancel": nothing was done. */
  | { saved: false; reason: 'cancelled' }
) & {
  /** When the company failure message went up (ms since the epoch), so later bars can wait for it. */
  companyMessageAt?: number;
};

export interface SaveRequest {
  /** The record built from the fields (flags false, no photo). */
  record: ContactRecord;
  /** The stored record being edited; absent for a new scan. */
  existingContact?: ContactRecord;
  /** The screen's photo path ("" for none). */
  photoPath: string;
  /** The picture of the card's other side ("" or absent for none). */
  backPhotoPath?: string;
  ticks: SaveTicks;
}

export const AVATAR_PREFIX = 'vcard_avatar_';

async function deleteQuietly(path: string): Promise<void> {
  try {
    if (await platform.files.exists(path)) await platform.files.delete(path);
  } catch {
    // A photo that cannot be removed only costs space.
  }
}

/**
 * The photo's copy in the document directory, named by its absolute path (never a "file://" URI).
 * `stamp` makes the name unique (the time, unless the caller saves several in one millisecond).
 */
export async function copyContactPhoto(
  source: string,
  suffix = '',
  stamp = String(Date.now()),
): Promise<string> {
  const target = `${platform.files.documentDirectory}${AVATAR_PREFIX}${stamp}${suffix}.jpg`;
  await platform.files.copy(source, target);
  return storedPath(target);
}

/** Whether a chat was opened; any failure (a message that cannot be encoded) counts as not. */
async function sendWhatsApp(record: ContactRecord): Promise<boolean> {
  const number = record.phone || record.phone2 || '';
  if (number === '') return false;
  try {
    // An unreadable store sends the default text rather than stopping the save.
    const preset =
      (await platform.preferences.getString(Keys.profileWhatsappMessage).catch(() => null)) ??
      DEFAULT_WHATSAPP_MESSAGE;
    const message = encodedCardMessage(preset, UserProfileManager.activeLink.value);
    return await launchWhatsApp(formatPhoneForWhatsApp(number), message);
  } catch (error) {
    log('saveContact', `Error launching WhatsApp: ${String(error)}`);
    return false;
  }
}

/**
 * Serves the ticked destinations one after the other (photo copy, company list, address book,
 * WhatsApp, in-app list) and answers the final record. Each success sets its flag; a flag that
 * fails keeps its earlier value.
 */
export async function saveContact(
  screen: ScreenContext,
  request: SaveRequest,
): Promise<SaveOutcome> {
  const { photoPath, ticks } = request;
  let { record, existingContact } = request;
  let merging = false;

  if (ticks.inApp && !existingContact) {
    const duplicate = findDuplicate(ContactStore.contacts, record);
    if (duplicate) {
      const choice = await askAboutDuplicate(screen, duplicate);
      if (choice === 'cancel') return { saved: false, reason: 'cancelled' };
      if (choice === 'update') {
        // From here on this is an edit of that contact, holding the new values as well.
        existingContact = duplicate;
        record = mergeContacts(duplicate, record);
        merging = true;
      }
    }
  }
  const backPhotoPath = request.backPhotoPath ?? '';

  const previousPath = existingContact?.localImagePath;
  const previousBack = existingContact?.backImagePath;
  let photo = previousPath;
  let back = previousBack;
  let copied: string | undefined;
  let copiedBack: string | undefined;
  try {
    if (photoPath !== '' && photoPath !== previousPath) {
      copied = await copyContactPhoto(photoPath);
      photo = copied;
    }
    if (backPhotoPath !== '' && backPhotoPath !== previousBack) {
      copiedBack = await copyContactPhoto(backPhotoPath, '_back');
      back = copiedBack;
    }
  } catch (error) {
    log('saveContact', `Photo copy failed: ${String(error)}`);
    if (copied) await deleteQuietly(copied);
    return { saved: false, reason: 'photo' };
  }
  /** Drops the copies no stored record will name. */
  const dropCopies = async () => {
    if (copied) await deleteQuietly(copied);
    if (copiedBack) await deleteQuietly(copiedBack);
  };

  let companyMessageAt: number | undefined;
  let isSavedToCompany = existingContact?.isSavedToCompany ?? false;
  let isSavedToPhone = existingContact?.isSavedToPhone ?? false;
  let isWhatsApped = existingContact?.isWhatsApped ?? false;

  if (ticks.company) {
    const result = await ContactApiService.insertContact({
      name: record.name ?? '',
      phone1: record.phone ?? '',
      phone2: record.phone2 ?? '',
      company: record.company ?? '',
      title: record.title ?? '',
      remark: record.remark ?? '',
      address: record.address ?? '',
    });
    if (result.success) isSavedToCompany = true;
    else if (screen.isMounted()) {
      showMessage(`Failed to save to Company BizContact: ${result.message ?? ''}`, 'error');
      companyMessageAt = Date.now();
    }
  }

  if (ticks.phone && (await ContactStore.saveToNativeContacts(screen, record, existingContact))) {
    isSavedToPhone = true;
  }

  if (ticks.whatsApp && screen.isMounted() && (await sendWhatsApp(record))) {
    isWhatsApped = true;
  }

  const flags = { isSavedToCompany, isSavedToPhone, isWhatsApped };
  if (!ticks.inApp) {
    // No stored record names the copy, so it would only take up space.
    await dropCopies();
    return {
      saved: true,
      record: record
        .copyWith({ ...flags, localImagePath: previousPath })
        .withFields({ backImagePath: previousBack }),
      companyMessageAt,
    };
  }

  if (existingContact && !ContactStore.contacts.includes(existingContact)) {
    // Deleted or replaced meanwhile: storing the edit would bring back a contact that is gone.
    await dropCopies();
    return { saved: false, reason: 'gone', companyMessageAt };
  }
  let final = record
    .copyWith({ ...flags, localImagePath: photo })
    .withFields({ backImagePath: back });
  if (!existingContact) {
    final = final.withFields({ savedAt: final.savedAt ?? new Date().toISOString() });
  } else if (!merging) {
    // The fields of the screen are not all a record holds: what it does not edit stays.
    final = new ContactRecord(
      {
        ...final.fields(),
        savedAt: final.savedAt ?? existingContact.savedAt,
        backImagePath: final.backImagePath ?? existingContact.backImagePath,
      },
      { ...existingContact.extra, ...final.extra },
    );
  }
  // Photo files of the contact merged into that the merged record no longer names.
  const mergedAway = merging
    ? photosDropped([existingContact as ContactRecord], final).filter(
        (p) => p !== previousPath && p !== previousBack,
      )
    : [];
  const stored = existingContact
    ? await ContactStore.update(existingContact, final)
    : await ContactStore.add(final);
  if (!stored) {
    // Put the list back as it was, so it never shows what the device did not keep, and a second
    // try does not add the contact twice.
    if (existingContact) await ContactStore.update(final, existingContact);
    else await ContactStore.remove(final);
    await dropCopies();
    return { saved: false, reason: 'store', companyMessageAt };
  }
  // The old photos go only now that no stored record names them any more.
  if (copied && previousPath) await deleteQuietly(previousPath);
  if (copiedBack && previousBack) await deleteQuietly(previousBack);
  for (const path of mergedAway) await deleteQuietly(path);

  return { saved: true, record: final, companyMessageAt };
}
