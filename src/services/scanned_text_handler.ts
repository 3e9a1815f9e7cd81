import { log } from '../log';
import { platform } from '../platform';
import { errorMessage } from '../platform/errors';
import { BLOCKED_WINDOW_REASON, type LaunchOutcome } from '../platform/url_launcher/types';
import { Keys } from '../preference_keys';
import { REVIEW_TITLES, Routes, type OcrReviewInput, type OcrReviewResult } from '../routes';
import { showMessage } from '../ui/message_bar';
import type { ScreenContext } from '../ui/screen_context';
import { pushForResult } from '../ui/screen_requests';
import { askDigitalCardDestination } from '../utils/digital_card_prompt';
import { ContactStore } from './contact_store';
import { readDigitalCard, readScannedVCard } from './vcard';

// A scheme other than http(s) ("javascript:", "mailto:", "tel:"). A bare host with a port
// ("example.com:8080/card") is not one: digits follow its colon.
const FOREIGN_SCHEME = /^([a-z][a-z0-9+.-]*):(?!\d+(?:[/?#]|$))/i;
const WEB_SCHEME = /^https?:\/\//i;
/** A longer text is no link anyone means to open (and browsers and apps cut such addresses short). */
export const MAX_LINK_LENGTH = 4096;

/**
 * The web address a scanned text stands for, or null when it is none. A text without a scheme is
 * taken as a host (and path) and gets "https://" in front; a text with any scheme but http or https
 * is refused, as is one whose address has no host or that is over `MAX_LINK_LENGTH` characters.
 * QR codes written in upper case ("HTTPS://EXAMPLE.COM") keep their own scheme.
 */
export function normaliseScannedLink(text: string): string | null {
  if (text.length > MAX_LINK_LENGTH) return null;
  const scheme = FOREIGN_SCHEME.exec(text)?.[1].toLowerCase();
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') return null;
  const address = WEB_SCHEME.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.hostname === '' ? null : address;
}

/**
 * What a scanned QR code (or a link handed to the app) leads to: a vCard asks whether to open the
 * address book's new-contact editor pre-filled or to review it as a new contact of the app's own
 * (like a paper card), anything else opens as a web link in another app. Only acts while
 * the scanner has marked a read as being handled ("is_scanner_active"); otherwise a link that
 * reached the app on its own would open by itself. False: no read was being handled, so nothing
 * was done.
 */
export async function handleScannedText(screen: ScreenContext, text: string): Promise<boolean> {
  if ((await platform.preferences.getBool(Keys.isScannerActive)) !== true) return false;
  const value = text.trim();

  if (value.startsWith('BEGIN:VCARD')) {
    const contact = readScannedVCard(value);
    const { hasEntryEditor } = platform.addressBook;
    const choice = await askDigitalCardDestination(screen, contact.name ?? '', hasEntryEditor);
    if (choice === null || !screen.isMounted()) return true;
    if (choice === 'editor') {
      await ContactStore.openNativeContactEditor(screen, contact);
      return true;
    }
    // The review reads the card in full (title, address, notes), as it would a paper card.
    void pushForResult<OcrReviewInput, OcrReviewResult>(screen.navigation, Routes.ocrReview, {
      contact: readDigitalCard(value),
      screenTitle: REVIEW_TITLES.newScan,
    });
    return true;
  }

  const link = normaliseScannedLink(value);
  if (link === null) {
    if (screen.isMounted()) showMessage('Invalid URL format', 'error');
    return true;
  }
  let outcome: LaunchOutcome;
  try {
    outcome = await platform.urlLauncher.launch(link, { external: true });
  } catch (error) {
    log('handleScannedText', errorMessage(error));
    outcome = { kind: 'refused', reason: errorMessage(error) };
  }
  if (!screen.isMounted() || outcome.kind === 'opened') return true;
  if (outcome.kind === 'refused') {
    showMessage(`Could not open link: ${outcome.reason}`, 'error');
    return true;
  }
  // A browser opens a new window only from a tap; a scan is none, so the bar offers one.
  const { openFromTap } = outcome;
  showMessage(`Could not open link: ${BLOCKED_WINDOW_REASON}`, 'error', {
    action: {
      label: 'Open',
      onPress: () => {
        if (!openFromTap()) showMessage(`Could not open link: ${BLOCKED_WINDOW_REASON}`, 'error');
      },
    },
  });
  return true;
}
