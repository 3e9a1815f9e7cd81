import Constants from 'expo-constants';

import { KEY_LENGTHS, SETTING_NAMES } from './build_setting_names';

/**
 * Build-time settings. app.config.ts copies them from the build's environment into the app config;
 * the three keys travel scrambled and are assembled here, at first use. Keys are never logged or shown.
 */
export interface Settings {
  /** Back-end base address, e.g. "https://cards.example.com" (no trailing slash). */
  apiBaseUrl: string;
  /** Public profile site, an https address without a trailing slash. */
  profileSiteUrl: string;
  /** Its host name, which recognises profile links. */
  profileSiteHost: string;
  /** HMAC key of every signed request (32 characters). */
  signingKey: string;
  /** Sent as "appID" (17 characters). */
  appKey: string;
  /** Sent as the envelope's "username" (7 characters). */
  clientTag: string;
  /** Cloud model service base address. */
  geminiBaseUrl: string;
  /** Cloud model API key (53 characters); empty when the build has none. */
  geminiApiKey: string;
  /**
   * The build holds no cloud key: advance scans go to the back end that serves the app, which adds
   * its own key and forwards them to the cloud model.
   */
  geminiViaServer: boolean;
}

// Environment names of the settings, as the build reads them (their own module so Node tools can use them).
export { KEY_LENGTHS, SETTING_NAMES };

/** The shape app.config.ts writes under `extra.settings`. */
export interface PackedSettings {
  apiBaseUrl: string;
  profileSiteUrl: string;
  clientTag: string;
  geminiBaseUrl: string;
  /** Set by builds whose cloud key stays on the server (absent in older builds). */
  geminiViaServer?: boolean;
  /** Hex XOR pad and the three keys, each hex of (key XOR pad). */
  pad: string;
  signingKey: string;
  appKey: string;
  geminiApiKey: string;
}

function hexToBytes(hex: string): number[] {
  const out: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) out.push(parseInt(hex.slice(i, i + 2), 16));
  return out;
}

function unscramble(hex: string, pad: number[]): string {
  const bytes = hexToBytes(hex);
  return String.fromCharCode(...bytes.map((b, i) => b ^ pad[i % pad.length]));
}

export function unpackSettings(packed: PackedSettings, origin?: string): Settings {
  const pad = hexToBytes(packed.pad);
  const viaServer = packed.geminiViaServer === true;
  const profileSiteUrl = packed.profileSiteUrl.replace(/\/+$/, '');
  let profileSiteHost = '';
  try {
    profileSiteHost = new URL(profileSiteUrl).host;
  } catch {
    profileSiteHost = '';
  }
  return {
    // On the web the app is served by its back end, so an empty address means "this origin".
    apiBaseUrl: (packed.apiBaseUrl || origin || '').replace(/\/+$/, ''),
    profileSiteUrl,
    profileSiteHost,
    signingKey: pad.length ? unscramble(packed.signingKey, pad) : '',
    appKey: pad.length ? unscramble(packed.appKey, pad) : '',
    clientTag: packed.clientTag,
    geminiBaseUrl: viaServer ? '' : packed.geminiBaseUrl.replace(/\/+$/, ''),
    geminiApiKey: pad.length && !viaServer ? unscramble(packed.geminiApiKey, pad) : '',
    geminiViaServer: viaServer,
  };
}

/** Problems that stop a development start, each naming its setting. */
export function settingProblems(settings: Settings): string[] {
  const problems: string[] = [];
  for (const [field, length] of Object.entries(KEY_LENGTHS) as [
    keyof typeof KEY_LENGTHS,
    number,
  ][]) {
    const value = settings[field];
    // The cloud key is optional: advance scans then fail with their own message.
    if (field === 'geminiApiKey' && value === '') continue;
    if (value.length !== length) {
      problems.push(
        `${SETTING_NAMES[field]} must be ${length} characters (it is ${value === '' ? 'missing' : `${value.length}`})`,
      );
    }
  }
  if (!settings.apiBaseUrl) problems.push(`${SETTING_NAMES.apiBaseUrl} is missing`);
  if (!settings.profileSiteHost) problems.push(`${SETTING_NAMES.profileSiteUrl} is not an address`);
  return problems;
}

let current: Settings | null = null;

function webOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
}

/** The settings of this build. */
export function settings(): Settings {
  if (current) return current;
  const extra = Constants.expoConfig?.extra as { settings?: PackedSettings } | undefined;
  if (!extra?.settings)
    throw new Error('Build settings are missing: start the app with npm start.');
  current = unpackSettings(extra.settings, webOrigin());
  return current;
}

/** Sets the settings directly (tests and tools that run outside a build). */
export function overrideSettings(value: Settings): void {
  current = value;
}
