/**
 * Environment names of the build-time settings and the lengths of the keys. Kept free of app imports
 * so that Node tools (the local back end, build scripts) can read them too.
 */
export const SETTING_NAMES = {
  apiBaseUrl: 'EXPO_PUBLIC_API_BASE_URL',
  profileSiteUrl: 'EXPO_PUBLIC_PROFILE_SITE_URL',
  signingKey: 'PELLOW_SIGNING_KEY',
  appKey: 'PELLOW_APP_KEY',
  clientTag: 'EXPO_PUBLIC_CLIENT_TAG',
  geminiBaseUrl: 'EXPO_PUBLIC_GEMINI_BASE_URL',
  geminiApiKey: 'PELLOW_GEMINI_API_KEY',
  geminiViaServer: 'PELLOW_GEMINI_VIA_SERVER',
} as const;

export const KEY_LENGTHS = { signingKey: 32, appKey: 17, clientTag: 7, geminiApiKey: 53 } as const;
