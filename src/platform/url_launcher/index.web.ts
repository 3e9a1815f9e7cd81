import { webOpenMethod } from './schemes';
import type { UrlLauncher } from './types';

export const urlLauncher = {
  async canOpen(url: string) {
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
