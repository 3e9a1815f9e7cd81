/**
 * The local back end from the command line:
 *   PELLOW_SIGNING_KEY=... PELLOW_APP_KEY=... EXPO_PUBLIC_CLIENT_TAG=... npx tsx devserver/main.ts
 * Optional: PORT (8080), PELLOW_DATA_DIR (.data), PELLOW_WEB_ROOT (dist), PELLOW_FORWARD_API (a real
 * back end to forward /api_v1/ to), PELLOW_DEMO_PASSWORD (a fixed demo password),
 * EXPO_PUBLIC_PROFILE_SITE_URL (the public profile site of the demo profiles' links),
 * PELLOW_SERVER_GEMINI_API_KEY (the cloud key added to advance scans of a build without one) and
 * PELLOW_FORWARD_GEMINI (the cloud model service they go to; without it the stand-in answers).
 */
import { join } from 'node:path';

import { SETTING_NAMES } from '../src/build_setting_names';
import { cloudModelFromEnv } from './cloud_forward';
import { geminiStandIn } from './gemini_stand_in';
import { startServer } from './server';

const root = join(__dirname, '..');
const env = (name: string): string => process.env[name] ?? '';

async function main(): Promise<void> {
  const server = await startServer({
    port: Number(env('PORT') || 8080),
    dataDir: env('PELLOW_DATA_DIR') || join(root, '.data'),
    webRoot: env('PELLOW_WEB_ROOT') || join(root, 'dist'),
    forwardTo: env('PELLOW_FORWARD_API') || undefined,
    cloudModel: cloudModelFromEnv(process.env),
    demoPassword: env('PELLOW_DEMO_PASSWORD') || undefined,
    logRequests: true,
    // The cloud model's stand-in answers advance scans of a build whose model address is this server.
    extraRoutes: [geminiStandIn()],
    settings: {
      signingKey: env(SETTING_NAMES.signingKey),
      appKey: env(SETTING_NAMES.appKey),
      clientTag: env(SETTING_NAMES.clientTag),
      geminiApiKey: env(SETTING_NAMES.geminiApiKey) || undefined,
      profileSiteUrl: env(SETTING_NAMES.profileSiteUrl) || undefined,
    },
  });
  console.log(`Local back end at ${server.url}`);
  console.log(
    `Demo login: user name "${server.demo.username}", password "${server.demo.password}"`,
  );
  const stop = () => {
    void server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
