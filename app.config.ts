import { randomBytes } from 'node:crypto';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader evaluates this file alone: other TypeScript files cannot be imported here, so
// the names below are spelled out (src/build_setting_names.ts has them too).
const VIA_SERVER = 'PELLOW_GEMINI_VIA_SERVER';
const CLOUD_KEY = 'PELLOW_GEMINI_API_KEY';

type Env = Readonly<Record<string, string | undefined>>;

/** Set by scripts/web_build.ts on the export it runs, so app.config.ts knows the bundle is for browsers. */
export const WEB_EXPORT = 'PELLOW_WEB_EXPORT';

/**
 * Whether this config is read for a web bundle: an export run by scripts/web_build.ts, or an
 * `expo export` run by hand for the web, for every platform, or without naming one (which includes
 * the web). Other commands (prebuild, run:android, a native cloud build) build the phones.
 */
export function exportsForWeb(argv: readonly string[], env: Env): boolean {
  if (env[WEB_EXPORT] === '1') return true;
  const at = argv.indexOf('export');
  if (at < 0) return false;
  const platforms: string[] = [];
  const args = argv.slice(at + 1);
  args.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(args[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length === 0 || platforms.some((p) => p === 'web' || p === 'all');
}

/**
 * The settings of a web build. A page's script is readable by anyone who loads it, so a cloud key
 * in it is a key given away: unless `PELLOW_GEMINI_VIA_SERVER` says otherwise the cloud key stays
 * on the server, and a build told otherwise while a cloud key is set stops. The phones keep the
 * direct call; their builds never come here.
 */
export function webBuildSettings<T extends Env>(env: T): T {
  const name = VIA_SERVER;
  const mode = env[name] ?? '';
  if (mode === '') return { ...env, [name]: '1' } as T;
  if (mode !== '1' && (env[CLOUD_KEY] ?? '') !== '') {
    throw new Error(
      `${name}=${mode} would put ${CLOUD_KEY} into the web bundle, where anyone ` +
        `who loads the page can read it. Leave ${name} unset (or set it to 1) so that the back end ` +
        `adds the key, or unset ${CLOUD_KEY} for a web build without advance scans.`,
    );
  }
  return { ...env };
}

// A web bundle never carries the cloud key (see `webBuildSettings`); the phones call the
// cloud model directly.
const forWeb = exportsForWeb(process.argv, process.env);
// The bundler's workers read this file again, with command lines of their own: they learn it from
// the environment they inherit.
if (forWeb) process.env[WEB_EXPORT] = '1';
const buildEnv = forWeb ? webBuildSettings(process.env) : process.env;
const env = (name: string) => buildEnv[name] ?? '';

function scramble(value: string, pad: Buffer): string {
  const bytes = Buffer.from(value, 'latin1');
  return Buffer.from(bytes.map((b, i) => b ^ pad[i % pad.length])).toString('hex');
}

// The three keys (deliberately not EXPO_PUBLIC_*, which the bundler may inline) leave this file XOR-ed with a pad drawn fresh for every build, so the bundle holds
// no key as a readable text; src/env.ts assembles them at run time.
function packedSettings() {
  const pad = randomBytes(64);
  // The cloud key may stay on the server (the default of web builds): the build then carries none
  // and sends advance scans to the back end that serves it, which adds the key.
  const geminiViaServer = env('PELLOW_GEMINI_VIA_SERVER') === '1';
  return {
    apiBaseUrl: env('EXPO_PUBLIC_API_BASE_URL'),
    profileSiteUrl: env('EXPO_PUBLIC_PROFILE_SITE_URL'),
    clientTag: env('EXPO_PUBLIC_CLIENT_TAG'),
    // Unset: the public service. Set but empty: the origin serving the web app (the local back end).
    geminiBaseUrl: geminiViaServer
      ? ''
      : (buildEnv.EXPO_PUBLIC_GEMINI_BASE_URL ?? 'https://generativelanguage.googleapis.com'),
    geminiViaServer,
    pad: pad.toString('hex'),
    signingKey: scramble(env('PELLOW_SIGNING_KEY'), pad),
    appKey: scramble(env('PELLOW_APP_KEY'), pad),
    geminiApiKey: scramble(geminiViaServer ? '' : env('PELLOW_GEMINI_API_KEY'), pad),
  };
}

/**
 * The public profile site's host name, when the site is an https address: its links then open the
 * app (Android App Links, iOS universal links). The site must serve the two association files that
 * README.md describes, or the phones keep opening its links in the browser.
 */
export function appLinkHost(siteUrl: string): string | null {
  try {
    const url = new URL(siteUrl);
    return url.protocol === 'https:' && url.hostname !== '' ? url.hostname : null;
  } catch {
    return null;
  }
}

const linkHost = appLinkHost(env('EXPO_PUBLIC_PROFILE_SITE_URL'));

/** The build number of every platform; the web's config carries it in `extra`. */
const BUILD_NUMBER = 1;

// Build-time settings reach the bundle as EXPO_PUBLIC_* variables (see src/env.ts);
// scripts/dev_settings.ts writes them for local development.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pellow',
  slug: 'pellow',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'pellow',
  icon: './assets/icon.png',
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Pellow (Debug)',
    favicon: './assets/favicon.png',
  },
  ios: {
    bundleIdentifier: 'com.pellow.app',
    buildNumber: String(BUILD_NUMBER),
    ...(linkHost && { associatedDomains: [`applinks:${linkHost}`] }),
    infoPlist: {
      NSCameraUsageDescription: 'The camera scans business cards and QR codes.',
      NSContactsUsageDescription: 'Scanned cards are saved to your contacts.',
      NSPhotoLibraryUsageDescription: 'Pick a card or profile picture from your photos.',
    },
  },
  android: {
    package: 'com.pellow.app',
    versionCode: BUILD_NUMBER,
    permissions: ['CAMERA', 'READ_CONTACTS', 'WRITE_CONTACTS', 'NFC'],
    ...(linkHost && {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: linkHost }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    }),
  },
  extra: { settings: packedSettings(), buildNumber: String(BUILD_NUMBER) },
  plugins: [
    'expo-secure-store',
    'expo-sqlite',
    'expo-font',
    'expo-asset',
    'expo-image',
    ['expo-camera', { cameraPermission: 'The camera scans business cards and QR codes.' }],
    ['expo-contacts', { contactsPermission: 'Scanned cards are saved to your contacts.' }],
    [
      'expo-media-library',
      {
        photosPermission: 'Pictures you choose from your photos are read for QR codes.',
        savePhotosPermission: 'Your QR code is saved to your photos.',
        granularPermissions: ['photo'],
      },
    ],
    [
      'react-native-nfc-manager',
      {
        nfcPermission: 'Writes your business card to NFC cards.',
        // iOS finds Type 4 tags by their NDEF application, and Type 3 (FeliCa) tags by the NDEF system code.
        selectIdentifiers: ['D2760000850101'],
        systemCodes: ['12FC'],
      },
    ],
    'react-native-document-scanner-plugin',
    ['react-native-share', { ios: ['whatsapp'], android: ['com.whatsapp', 'com.whatsapp.w4b'] }],
    'expo-build-properties',
    'expo-sharing',
  ],
});
