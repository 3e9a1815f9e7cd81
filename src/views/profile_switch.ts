import type { AdminProfile } from '../models/admin_profile';
import { UserProfileManager } from '../services/user_profile_manager';
import { showMessage } from '../ui/message_bar';
import type { ScreenContext } from '../ui/screen_context';
import { confirmProfileSwitch } from '../utils/dialog_utils';
import { runWithProgress } from '../utils/loading_overlay';

export type SwitchOutcome = 'declined' | 'switched' | 'failed';

/**
 * Asks, then switches to `profile` at the back end and on this device under the progress dialog,
 * and says how it went while `screen` is still shown.
 */
export async function confirmAndSwitchProfile(
  screen: ScreenContext,
  profile: AdminProfile,
): Promise<SwitchOutcome> {
  if (!(await confirmProfileSwitch(screen, profile))) return 'declined';
  const result = await runWithProgress(screen, () =>
    UserProfileManager.switchProfile(profile, true),
  );
  if (screen.isMounted()) {
    if (result.success) showMessage('Profile switched successfully', 'success');
    else showMessage(result.message || 'Failed to switch profile', 'error');
  }
  return result.success ? 'switched' : 'failed';
}
