import { platform } from '../platform';
import { whatsAppLinks } from './contact_numbers';
import { log } from '../log';

/**
 * Opens a WhatsApp chat with `number` (digits with country code), in the app when it is installed,
 * else through the public click-to-chat page. `encodedText` must already be percent-encoded.
 * Answers whether a chat was opened; never throws.
 */
export async function launchWhatsApp(number: string, encodedText?: string): Promise<boolean> {
  const links = whatsAppLinks(number, encodedText);
  try {
    const launcher = platform.urlLauncher;
    if (await launcher.canOpen(links.app))
      return await launcher.open(links.app, { external: true });
    return await launcher.open(links.web, { external: true });
  } catch (error) {
    log('launchWhatsApp', `Error launching WhatsApp: ${String(error)}`);
    return false;
  }
}
