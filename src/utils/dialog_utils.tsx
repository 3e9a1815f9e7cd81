import { DialogButton, DialogCard } from '../ui/dialog_parts';
import { showDialog } from '../ui/dialogs';
import type { ScreenContext } from '../ui/screen_context';

/** "Discard" answers yes; "Cancel" and any other way of closing answer no. */
export async function confirmDiscard(
  screen: ScreenContext,
  message: string,
  title: string,
): Promise<boolean> {
  if (!screen.isMounted()) return false;
  return showDialog<boolean>(
    (close) => (
      <DialogCard title={title} message={message} titleSize={20}>
        <DialogButton label="Cancel" onPress={() => close(false)} />
        <DialogButton label="Discard" tone="danger" onPress={() => close(true)} />
      </DialogCard>
    ),
    { dismissValue: false },
  );
}
