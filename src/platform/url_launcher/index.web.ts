import { schemeOf, webOpenMethod } from './schemes';
import type { UrlLauncher } from './types';

export const urlLauncher = {
  async canOpen(url: string) {
    // A page cannot tell whether the WhatsApp app is installed, and navigating to its scheme fails
    // silently when it is not; answering no sends callers to the click-to-chat web page, which hands
    // over to the app where there is one.
    if (schemeOf(url) === 'whatsapp') return false;
    return webOpenMethod(url) !== null;
  },
  async open(url: string) {
    const method = webOpenMethod(url);
    if (method === 'tab') {
      // No window means the browser blocked it (the tap that allowed a new window was used up or
      // too long ago). "noopener" would hide that, as window.open then answers null either way, so
      // the opened page is cut off from this one by hand instead.
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    if (method === 'navigate') {
      window.location.href = url;
      return true;
    }
    return false;
  },
} satisfies UrlLauncher;
