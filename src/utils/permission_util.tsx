import { platform } from '../platform';
import type { PermissionKind } from '../platform/permissions/types';
import { DialogButton, DialogCard } from '../ui/dialog_parts';
import { showDialog } from '../ui/dialogs';
import type { ScreenContext } from '../ui/screen_context';

/** What a settings dialog says: where a phone's settings can be opened, and where a browser's cannot. */
interface SettingsTexts {
  title: string;
  device: string;
  browser: string;
}

const CAMERA_TEXTS: SettingsTexts = {
  title: 'Camera Permission Required',
  device:
    'This feature requires camera access to scan cards. Please enable it in your device settings.',
  browser:
    "This feature requires camera access to scan cards. Please allow the camera for this site in your browser's settings (the icon beside the address), then try again.",
};

const CONTACTS_TEXTS: SettingsTexts = {
  title: 'Contact Permission Required',
  device:
    'This feature requires access to your contacts to save scanned cards. Please enable it in your device settings.',
  browser:
    "This feature requires access to your contacts to save scanned cards. Please allow it for this site in your browser's settings, then try again.",
};

async function showSettingsDialog(texts: SettingsTexts): Promise<void> {
  if (!platform.permissions.canOpenAppSettings) {
    // A page cannot open the browser's settings: say where the switch is instead.
    await showDialog<void>(
      (close) => (
        <DialogCard title={texts.title} message={texts.browser}>
          <DialogButton label="OK" tone="primary" onPress={() => close()} />
        </DialogCard>
      ),
      { dismissValue: undefined },
    );
    return;
  }
  const openSettings = await showDialog<boolean>(
    (close) => (
      <DialogCard title={texts.title} message={texts.device}>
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

/**
 * Yes when the flow may go on: the camera may be used, or the device has none (the flow then
 * offers the gallery or the file chooser). Otherwise explains where to enable it.
 */
export async function requestCameraAccess(screen: ScreenContext): Promise<boolean> {
  const status = await askIfDenied('camera');
  if (status === 'granted') return true;
  if (status !== 'denied' && status !== 'permanentlyDenied') return true;
  if (!(await platform.permissions.cameraPresent())) return true;
  if (screen.isMounted()) await showSettingsDialog(CAMERA_TEXTS);
  return false;
}

/** Yes when the flow may write contacts; only a refusal for good shows the settings dialog. */
export async function requestContactsAccess(screen: ScreenContext): Promise<boolean> {
  const status = await askIfDenied('contacts');
  if (status !== 'permanentlyDenied') return true;
  if (screen.isMounted()) {
    await showSettingsDialog(CONTACTS_TEXTS);
  }
  return false;
}
