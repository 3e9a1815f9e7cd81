import { schemeOf, webOpenMethod, whatsAppWebAddress } from './schemes';
import type { LaunchOutcome, UrlLauncher } from './types';

/**
 * The address the browser actually opens. A page cannot tell whether the WhatsApp app is installed,
 * and navigating to its scheme fails silently when it is not, so a WhatsApp send link goes to the
 * click-to-chat page instead, which hands over to the app where there is one. Null: not openable.
 */
function browserAddress(url: string): string | null {
  return schemeOf(url) === 'whatsapp' ? whatsAppWebAddress(url) : url;
}

/**
 * A new window for `address`; false when the browser blocked it. "noopener" would hide a block, as
 * window.open then answers null either way, so the opened page is cut off from this one by hand.
 */
function openWindow(address: string): boolean {
  const opened = window.open(address, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

async function launch(url: string): Promise<LaunchOutcome> {
  const address = browserAddress(url);
  const method = address === null ? null : webOpenMethod(address);
  if (address === null || method === null) {
    return { kind: 'refused', reason: 'a browser cannot open this kind of address' };
  }
  if (method === 'navigate') {
    window.location.href = address;
    return { kind: 'opened' };
  }
  // A window opens only soon after a tap; a scan or a slow step in between uses that up.
  if (openWindow(address)) return { kind: 'opened' };
  return { kind: 'blocked', openFromTap: () => openWindow(address) };
}

export const urlLauncher = {
  async canOpen(url: string) {
    const address = browserAddress(url);
    return address !== null && webOpenMethod(address) !== null;
  },
  async open(url: string) {
    return (await launch(url)).kind === 'opened';
  },
  launch,
} satisfies UrlLauncher;
