import type { AppRestart } from './types';

export const appRestart = {
  restartAt(path: string) {
    // A fresh document: the pages visited before are then entries of an old one, and going back
    // or forward to one of them starts the app there anew, on its sign-in screen.
    window.location.replace(path);
    return true;
  },
} satisfies AppRestart;
