import { settingProblems, settings } from './env';
import { platform } from './platform';
import { errorMessage } from './platform/errors';
import { Keys } from './preference_keys';
import { BatchQueue } from './services/batch_queue';
import { ContactStore } from './services/contact_store';
import { UserProfileManager } from './services/user_profile_manager';
import { loadFonts } from './theme/load_fonts';
import { log, setLogSecrets } from './log';
import { SecureStorageHelper } from './utils/secure_storage_helper';
import { finishPendingLogout } from './utils/session';

export interface StartupResult {
  /** Problems with the build's settings; a development start stops on them. */
  problems: string[];
}

/** Start-up, strictly in order; the first screen waits for it. */
export async function startUp(): Promise<StartupResult> {
  let problems: string[];
  try {
    const s = settings();
    setLogSecrets([s.signingKey, s.appKey, s.geminiApiKey]);
    problems = settingProblems(s);
  } catch (error) {
    problems = [errorMessage(error)];
  }
  if (problems.length > 0 && __DEV__) return { problems };
  // The typefaces load while the stores do; both are done before the first screen.
  const fonts = loadFonts().catch((error: unknown) => {
    // The system typeface stands in; the app still starts.
    log('Font loading failed', error);
  });
  // An earlier logout that could not finish is finished before anything reads the session; then
  // reading the stored token makes it one of the texts the log cuts out.
  await finishPendingLogout();
  await SecureStorageHelper.readToken();
  await UserProfileManager.load();
  await ContactStore.load();
  // An unfinished batch scan comes back; its readings that had not finished go on in the background.
  await BatchQueue.load();
  // No scanner is open at start. A flag left set by a run that ended with the scanner open (a
  // reload, the process killed) would let the next link that enters the app open by itself.
  void platform.preferences.setBool(Keys.isScannerActive, false);
  await fonts;
  return { problems: [] };
}
