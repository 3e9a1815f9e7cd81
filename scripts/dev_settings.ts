import { randomInt } from 'node:crypto';
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { randomPassword } from '../devserver/seed';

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

/** The local back end's demo password: kept in .env.local, or taken from the environment. */
export const DEMO_PASSWORD = 'PELLOW_DEMO_PASSWORD';

/**
 * The local development settings in .env.local (git-ignored, readable by its owner only), created
 * with random keys on first use. Variables already set in the environment win, as they do for the
 * Expo build. The demo password is written once (to a file that lacks one, too) unless the
 * environment sets it, so every start signs in with the same one.
 */
export function ensureDevSettings(
  root: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): SettingsEnv {
  const file = join(root, '.env.local');
  const passwordFromEnv = env[DEMO_PASSWORD] || undefined;
  if (!existsSync(file)) {
    const settings = freshSettings();
    if (passwordFromEnv === undefined) settings[DEMO_PASSWORD] = randomPassword();
    const lines = Object.entries(settings).map(([k, v]) => `${k}=${v}`);
    writeFileSync(
      file,
      `# Local development settings, made by npm start. Never commit real keys.\n${lines.join('\n')}\n`,
      { mode: 0o600 },
    );
  }
  let text = readFileSync(file, 'utf8');
  if (passwordFromEnv === undefined && !parseEnvFile(text)[DEMO_PASSWORD]) {
    const line = `${DEMO_PASSWORD}=${randomPassword()}\n`;
    appendFileSync(file, text === '' || text.endsWith('\n') ? line : `\n${line}`);
    text = readFileSync(file, 'utf8');
  }
  const fromFile = parseEnvFile(text);
  const merged: SettingsEnv = { ...fromFile };
  for (const key of Object.keys(merged)) {
    const fromEnv = env[key];
    if (fromEnv !== undefined) merged[key] = fromEnv;
  }
  // An empty variable sets no password.
  merged[DEMO_PASSWORD] = passwordFromEnv ?? fromFile[DEMO_PASSWORD];
  return merged;
}
