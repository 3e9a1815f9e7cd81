import { randomBytes } from 'node:crypto';
import type { ConfigContext, ExpoConfig } from 'expo/config';

const env = (name: string) => process.env[name] ?? '';

function scramble(value: string, pad: Buffer): string {
  const bytes = Buffer.from(value, 'latin1');
  return Buffer.from(bytes.map((b, i) => b ^ pad[i % pad.length])).toString('hex');
}

// The three keys (deliberately not EXPO_PUBLIC_*, which the bundler may inline) leave this file XOR-ed with a pad drawn fresh for every build, so the bundle holds
// no key as a readable text; src/env.ts assembles them at run time.
function packedSettings() {
  const pad = randomBytes(64);
  // The cloud key may stay on the server: the build then carries none and sends advance scans to
  // the back end that serves it, which adds the key.
  const geminiViaServer = env('PELLOW_GEMINI_VIA_SERVER') === '1';
  return {
    apiBaseUrl: env('EXPO_PUBLIC_API_BASE_URL'),
    profileSiteUrl: env('EXPO_PUBLIC_PROFILE_SITE_URL'),
    clientTag: env('EXPO_PUBLIC_CLIENT_TAG'),
    // Unset: the public service. Set but empty: the origin serving the web app (the local back end).
    geminiBaseUrl: geminiViaServer
      ? ''
      : (process.env.EXPO_PUBLIC_GEMINI_BASE_URL ?? 'https://generativelanguage.googleapis.com'),
    geminiViaServer,
    pad: pad.toString('hex'),
    signingKey: scramble(env('PELLOW_SIGNING_KEY'), pad),
    appKey: scramble(env('PELLOW_APP_KEY'), pad),
    geminiApiKey: scramble(geminiViaServer ? '' : env('PELLOW_GEMINI_API_KEY'), pad),
  };
}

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
    buildNumber: '1',
    infoPlist: {
      NSCameraUsageDescription: 'The camera scans business cards and QR codes.',
      NSContactsUsageDescription: 'Scanned cards are saved to your contacts.',
      NSPhotoLibraryUsageDescription: 'Pick a card or profile picture from your photos.',
    },
  },
  android: {
    package: 'com.pellow.app',
    versionCode: 1,
    permissions: ['CAMERA', 'READ_CONTACTS', 'WRITE_CONTACTS', 'NFC'],
  },
  extra: { settings: packedSettings() },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-asset',
    'expo-image',
    ['expo-camera', { cameraPermission: 'The camera scans business cards and QR codes.' }],
    ['expo-contacts', { contactsPermission: 'Scanned cards are saved to your contacts.' }],
    'react-native-nfc-manager',
    'react-native-document-scanner-plugin',
    ['react-native-share', { ios: ['whatsapp'], android: ['com.whatsapp', 'com.whatsapp.w4b'] }],
    'expo-build-properties',
    'expo-sharing',
  ],
});
