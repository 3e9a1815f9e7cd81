/**
 * Pure rules about a contact's numbers and name, as the review screen and the save flow use them.
 * 60 is Malaysia's country calling code; local mobile numbers there begin with 01.
 */

/** True for a Malaysian mobile number, written locally (01…) or with the country code (601…). */
export function isMobileNumber(number: string): boolean {
  if (number === '') return false;
  const digits = number.replace(/[^\d]/g, '');
  if (digits.startsWith('601') || digits.startsWith('01')) return true;
  return digits.startsWith('1') && digits.length >= 9;
}

/**
 * The digits WhatsApp expects: a leading trunk "0" becomes the country code 60, a bare local number
 * (starting with 1, at most 10 digits) gains it, and anything else is taken to carry its own code.
 */
export function formatPhoneForWhatsApp(number: string): string {
  const digits = number.replace(/[^\d]/g, '');
  if (digits.startsWith('0')) return `60${digits.slice(1)}`;
  if (digits.startsWith('1') && digits.length <= 10) return `60${digits}`;
  return digits;
}

/** One or two upper-case letters for an avatar: first and last word; "?" for no name. */
export function initialsOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const words = trimmed.split(/\s+/);
  const first = firstCharacter(words[0]);
  const initials = words.length === 1 ? first : first + firstCharacter(words[words.length - 1]);
  return initials.toUpperCase();
}

/** The first character as a person sees it (a whole surrogate pair, not half of one). */
function firstCharacter(word: string): string {
  const [first = ''] = word;
  return first;
}

/** The two WhatsApp chat addresses for a number; `encodedText` is already percent-encoded. */
export function whatsAppLinks(number: string, encodedText?: string): { app: string; web: string } {
  const hasText = encodedText !== undefined;
  return {
    app: `whatsapp://send?phone=${number}${hasText ? `&text=${encodedText}` : ''}`,
    web: `https://wa.me/${number}${hasText ? `?text=${encodedText}` : ''}`,
  };
}

/** The message a saved contact receives: the preset text, then the user's own card link. */
export function encodedCardMessage(preset: string, cardLink: string): string {
  return encodeURIComponent(`${preset} \n ${cardLink}`);
}
