import { randomInt } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The build settings as environment variables, as app.config.ts and the local back end read them. */
export type SettingsEnv = Record<string, string>;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomKey(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

/** Fresh random settings for a local back end (development or one test run). */
export function freshSettings(): SettingsEnv {
  return {
    // Empty: the web app talks to the origin that serves it.
    EXPO_PUBLIC_API_BASE_URL: '',
    EXPO_PUBLIC_PROFILE_SITE_URL: 'https://cards.pellow.example',
    EXPO_PUBLIC_CLIENT_TAG: randomKey(7),
    PELLOW_SIGNING_KEY: randomKey(32),
    PELLOW_APP_KEY: randomKey(17),
    // The local back end answers for the cloud model too, under the same origin.
    EXPO_PUBLIC_GEMINI_BASE_URL: '',
    PELLOW_GEMINI_API_KEY: randomKey(53),
  };
}

export function parseEnvFile(text: string): SettingsEnv {
  const out: SettingsEnv = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) out[match[1]] = match[2].replace(/^"(.*)"$/, '$1');
  }
  return out;
}

/**
 * The local development settings in .env.local (git-ignored), created with random keys on first
 * use. Variables already set in the environment win, as they do for the Expo build.
 */
export function ensureDevSettings(root: string): SettingsEnv {
  const file = join(root, '.env.local');
  if (!existsSync(file)) {
    const lines = Object.entries(freshSettings()).map(([k, v]) => `${k}=${v}`);
    writeFileSync(
      file,
      `# Local development settings, made by npm start. Never commit real keys.\n${lines.join('\n')}\n`,
      { mode: 0o600 },
    );
  }
  const fromFile = parseEnvFile(readFileSync(file, 'utf8'));
  const merged: SettingsEnv = { ...fromFile };
  for (const key of Object.keys(merged)) {
    const fromEnv = process.env[key];
    if (fromEnv !== undefined) merged[key] = fromEnv;
  }
  return merged;
}
