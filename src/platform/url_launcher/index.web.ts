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
      // With "noopener" window.open answers null even when the tab opened, so that is not a failure.
      window.open(url, '_blank', 'noopener');
      return true;
    }
    if (method === 'navigate') {
      window.location.href = url;
      return true;
    }
    return false;
  },
} satisfies UrlLauncher;
