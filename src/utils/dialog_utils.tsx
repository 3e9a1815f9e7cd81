import type { AdminProfile } from '../models/admin_profile';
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

/** How a profile is named to the user: its name, or its company when it has none. */
export function profileDisplayName(profile: Pick<AdminProfile, 'name' | 'company'>): string {
  return profile.name !== '' ? profile.name : profile.company;
}

/** "Confirm" answers yes; "Cancel" and any other way of closing answer no. */
export async function confirmProfileSwitch(
  screen: ScreenContext,
  profile: Pick<AdminProfile, 'name' | 'company'>,
): Promise<boolean> {
  if (!screen.isMounted()) return false;
  return showDialog<boolean>(
    (close) => (
      <DialogCard
        title="Switch Profile"
        message={`Are you sure you want to switch to ${profileDisplayName(profile)}?`}
      >
        <DialogButton label="Cancel" onPress={() => close(false)} />
        <DialogButton label="Confirm" tone="primary" onPress={() => close(true)} />
      </DialogCard>
    ),
    { dismissValue: false },
  );
}
