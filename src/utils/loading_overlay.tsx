import { ProgressCard } from '../ui/dialog_parts';
import { overlayStore } from '../ui/overlay_store';
import type { ScreenContext } from '../ui/screen_context';

/**
 * Runs a task under a modal spinner that a tap outside does not close. The spinner is gone before the
 * caller sees the value or the error.
 */
export async function runWithProgress<T>(
  _screen: ScreenContext,
  task: () => Promise<T>,
): Promise<T> {
  const id = overlayStore.add({ layer: 'dialog', render: () => <ProgressCard /> });
  try {
    return await task();
  } finally {
    // Closed even when the screen has gone meanwhile: the dialog lives above the navigator, and a
    // spinner left there would block the whole app.
    overlayStore.remove(id);
  }
}
