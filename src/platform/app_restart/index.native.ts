import type { AppRestart } from './types';

// A phone has no page history beyond the navigator's own stack.
export const appRestart = {
  restartAt: () => false,
} satisfies AppRestart;
