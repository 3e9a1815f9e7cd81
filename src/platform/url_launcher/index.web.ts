import { schemeOf, webOpenMethod, whatsAppWebAddress } from './schemes';
import type { UrlLauncher } from './types';

/**
 * The address the browser actually opens. A page cannot tell whether the WhatsApp app is installed,
 * and navigating to its scheme fails silently when it is not, so a WhatsApp send link goes to the
 * click-to-chat page instead, which hands over to the app where there is one. Null: not openable.
 */
function browserAddress(url: string): string | null {
  return schemeOf(url) === 'whatsapp' ? whatsAppWebAddress(url) : url;
}

export const urlLauncher = {
  async canOpen(url: string) {
    const address = browserAddress(url);
    return address !== null && webOpenMethod(address) !== null;
  },
  async open(url: string) {
    const address = browserAddress(url);
    if (address === null) return false;
    const method = webOpenMethod(address);
    if (method === 'tab') {
      // No window means the browser blocked it (the tap that allowed a new window was used up or
      // too long ago). "noopener" would hide that, as window.open then answers null either way, so
      // the opened page is cut off from this one by hand instead.
      const opened = window.open(address, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    if (method === 'navigate') {
      window.location.href = address;
      return true;
    }
    return false;
  },
} satisfies UrlLauncher;
