import { log } from '../log';
import { platform } from '../platform';
import { errorMessage } from '../platform/errors';
import { Keys } from '../preference_keys';
import { showMessage } from '../ui/message_bar';
import type { ScreenContext } from '../ui/screen_context';
import { ContactStore } from './contact_store';
import { readScannedVCard } from './vcard';

// A scheme other than http(s) ("javascript:", "mailto:", "tel:"). A bare host with a port
// ("example.com:8080/card") is not one: digits follow its colon.
const FOREIGN_SCHEME = /^([a-z][a-z0-9+.-]*):(?!\d+(?:[/?#]|$))/i;
const WEB_SCHEME = /^https?:\/\//i;

/**
 * The web address a scanned text stands for, or null when it is none. A text without a scheme is
 * taken as a host (and path) and gets "https://" in front; a text with any scheme but http or https
 * is refused, as is one whose address has no host. QR codes written in upper case
 * ("HTTPS://EXAMPLE.COM") keep their own scheme.
 */
export function normaliseScannedLink(text: string): string | null {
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
 * What a scanned QR code (or a link handed to the app) leads to: a vCard opens the address book's
 * new-contact editor pre-filled, anything else opens as a web link in another app. Only acts while
 * the scanner has marked a read as being handled ("is_scanner_active"); otherwise a link that
 * reached the app on its own would open by itself. False: no read was being handled, so nothing
 * was done.
 */
export async function handleScannedText(screen: ScreenContext, text: string): Promise<boolean> {
  if ((await platform.preferences.getBool(Keys.isScannerActive)) !== true) return false;
  const value = text.trim();

  if (value.startsWith('BEGIN:VCARD')) {
    const contact = readScannedVCard(value);
    if (!screen.isMounted()) return true;
    await ContactStore.openNativeContactEditor(screen, contact);
    return true;
  }

  const link = normaliseScannedLink(value);
  if (link === null) {
    if (screen.isMounted()) showMessage('Invalid URL format', 'error');
    return true;
  }
  try {
    await platform.urlLauncher.open(link, { external: true });
  } catch (error) {
    log('handleScannedText', error);
    if (screen.isMounted()) showMessage(`Could not open link: ${errorMessage(error)}`, 'error');
  }
  return true;
}
