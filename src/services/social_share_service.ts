import { platform } from '../platform';
import { errorMessage } from '../platform/errors';
import { DEFAULT_WHATSAPP_MESSAGE, Keys } from '../preference_keys';
import { log } from '../log';
import { showMessage } from '../ui/message_bar';
import type { ScreenContext } from '../ui/screen_context';
import { UserProfileManager } from './user_profile_manager';
import { buildShareVCard } from './vcard';

const DEFAULT_DISPLAY_NAME = 'My Business Card';
const LOG_NAME = 'SocialShareService';
const LOG_DELAY_MS = 200;

/** The .vcf file's name: blank runs become "_", anything but ASCII word characters and "-" goes. */
export function vcfFileName(displayName: string): string {
  const base = displayName
    .trim()
    .replace(/\s+/g, '_')
    .replace(/[^\w-]/g, '');
  return `${base === '' ? 'contact' : base}.vcf`;
}

/** The message stored for sharing; `null` (never set) means the default one. */
function messageOf(storedMessage: string | null): string {
  return storedMessage ?? DEFAULT_WHATSAPP_MESSAGE;
}

/** The text that goes with the .vcf file. */
export function vcfShareText(storedMessage: string | null, link: string): string {
  return `${messageOf(storedMessage)}\n\n${link}`;
}

/** The WhatsApp app's address for sending the message and the link to a chat the user picks. */
export function whatsAppShareUrl(storedMessage: string | null, link: string): string {
  return `whatsapp://send?text=${encodeURIComponent(`${messageOf(storedMessage)} \n ${link}`)}`;
}

function debugPrint(...lines: string[]): void {
  for (const line of lines) log('print', line);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Sends the user's own card out of the app: a .vcf file through the share sheet, or WhatsApp. */
export class SocialShareService {
  /**
   * Writes a share to the debug output after a short pause; no request leaves the device. The
   * values go in as they are: this is a developer's trace, not JSON anyone parses.
   */
  static async logShare(platformName: string, recipient: string, content: string): Promise<true> {
    await wait(LOG_DELAY_MS);
    log(LOG_NAME, 'DATABASE API: Request POST /api/v1/share-logs');
    log(
      LOG_NAME,
      `Payload: { "platform": "${platformName}", "recipient": "${recipient}", "content": "${content}" }`,
    );
    debugPrint(
      '=================== DATABASE API HOOK ===================',
      '[API REQUEST] POST /api/shares',
      `Platform: ${platformName}`,
      `Recipient: ${recipient}`,
      `Content Shared: ${content}`,
      '[API RESPONSE] 201 Created - Transaction Logged successfully',
      '=========================================================',
    );
    return true;
  }

  /** A failure of a share, on red, while the screen that asked is still shown. */
  static showShareError(screen: ScreenContext, text: string): void {
    if (screen.isMounted()) showMessage(text, 'error');
  }

  /** The own card as a .vcf file with the share message, through the system share sheet. */
  static async shareVCardFile(screen: ScreenContext, link: string): Promise<void> {
    void SocialShareService.logShare('System Share VCF', 'System Share Sheet', link);
    try {
      const m = UserProfileManager;
      const displayName = m.activeName.value || DEFAULT_DISPLAY_NAME;
      const vcard = buildShareVCard(
        displayName,
        link,
        m.activeCompany.value,
        m.activePosition.value,
        m.activePhone.value,
        m.activeEmail.value,
      );
      debugPrint('=== VCARD DEBUG ===', vcard, `Length: ${vcard.length}`, '===================');

      const path = `${platform.files.temporaryDirectory}${vcfFileName(displayName)}`;
      await platform.files.write(path, new TextEncoder().encode(vcard));
      const message = await platform.preferences.getString(Keys.profileWhatsappMessage);
      const outcome = await platform.shareSheet.shareFiles(
        [{ path, mimeType: 'application/octet-stream' }],
        vcfShareText(message, link),
      );
      if (outcome.kind === 'downloaded' && screen.isMounted()) {
        const copied = outcome.textCopied ? ' The message is copied to the clipboard.' : '';
        showMessage(`Saved ${outcome.fileName} to your downloads.${copied}`, 'success');
      }
    } catch (error) {
      SocialShareService.showShareError(screen, `Error sharing VCF: ${errorMessage(error)}`);
    }
  }

  /** Opens WhatsApp with the share message and the link, for the user to pick a chat. */
  static async shareViaWhatsApp(screen: ScreenContext, link: string): Promise<void> {
    void SocialShareService.logShare('WhatsApp Message', 'WhatsApp Direct Link', link);
    try {
      const message = await platform.preferences.getString(Keys.profileWhatsappMessage);
      const url = whatsAppShareUrl(message, link);
      if (!(await platform.urlLauncher.canOpen(url))) {
        SocialShareService.showShareError(screen, 'WhatsApp is not installed on this device');
        return;
      }
      if (!(await platform.urlLauncher.open(url, { external: true }))) {
        throw new Error('WhatsApp did not open');
      }
    } catch (error) {
      log(LOG_NAME, `Error launching WhatsApp: ${errorMessage(error)}`);
      SocialShareService.showShareError(screen, `Error launching WhatsApp: ${errorMessage(error)}`);
    }
  }
}
