/*
 * Decides whether a flow that needs the camera or the contacts may go on, asking the system first
 * where that can still help. Both checks share one path: read the status, request it if denied,
 * then judge the final status by their own rule. A refusal leads to a dialog offering the app's
 * settings, and the answer is still false after the user has been there, so the caller has to ask
 * again.
 */
import { platform } from '../platform';
import type { PermissionKind } from '../platform/permissions/types';
import { DialogButton, DialogCard } from '../ui/dialog_parts';
import { showDialog } from '../ui/dialogs';
import type { ScreenContext } from '../ui/screen_context';

async function showSettingsDialog(title: string, message: string): Promise<void> {
  const openSettings = await showDialog<boolean>(
    (close) => (
      <DialogCard title={title} message={message}>
        <DialogButton label="Cancel" onPress={() => close(false)} />
        <DialogButton label="Open Settings" tone="primary" onPress={() => close(true)} />
      </DialogCard>
    ),
    { dismissValue: false },
  );
  if (openSettings) await platform.permissions.openAppSettings();
}

async function askIfDenied(kind: PermissionKind) {
  let status = await platform.permissions.status(kind);
  // Only a plain denial is requested; the other statuses are returned as first read.
  if (status === 'denied') status = await platform.permissions.request(kind);
  return status;
}

/** Yes when the flow may use the camera; otherwise explains where to enable it. */
export async function requestCameraAccess(screen: ScreenContext): Promise<boolean> {
  const status = await askIfDenied('camera');
  if (status === 'granted') return true;
  // Statuses such as restricted or limited pass as yes; only the two denials stop the camera flow.
  if (status !== 'denied' && status !== 'permanentlyDenied') return true;
  if (screen.isMounted()) {
    await showSettingsDialog(
      'Camera Permission Required',
      'This feature requires camera access to scan cards. Please enable it in your device settings.',
    );
  }
  return false;
}

/** Yes when the flow may write contacts; only a refusal for good shows the settings dialog. */
export async function requestContactsAccess(screen: ScreenContext): Promise<boolean> {
  const status = await askIfDenied('contacts');
  // A plain denial passes here, unlike for the camera: denied, then denied again at the request,
  // still answers true without a dialog.
  if (status !== 'permanentlyDenied') return true;
  if (screen.isMounted()) {
    await showSettingsDialog(
      'Contact Permission Required',
      'This feature requires access to your contacts to save scanned cards. Please enable it in your device settings.',
    );
  }
  return false;
}
