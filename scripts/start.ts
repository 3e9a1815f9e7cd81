import { join } from 'node:path';

import { cloudModelFromEnv } from '../devserver/cloud_forward';
import { geminiStandIn } from '../devserver/gemini_stand_in';
import { ensurePortFree } from '../devserver/port';
import { startServer, type RunningServer } from '../devserver/server';
import { SETTING_NAMES } from '../src/build_setting_names';
import { DEMO_PASSWORD, ensureDevSettings, type SettingsEnv } from './dev_settings';
import { exportWeb } from './web_build';
import { webBuildSettings } from '../app.config';

export interface DevStartOptions {
  /** The repository: .env.local, .data/ and dist/ live here. */
  root: string;
  port: number;
  /** Export the web app first (npm start does; --no-build skips it). */
  build: boolean;
  /** The environment the settings are read from. */
  env?: Readonly<Record<string, string | undefined>>;
  log?: (line: string) => void;
}

/**
 * npm start: checks the port, makes or reads .env.local, builds the web app and serves it with the
 * local back end. The port is checked before anything else, so a second start while one serves
 * says so and leaves that one's build, data and demo password alone.
 */
export async function startDev(options: DevStartOptions): Promise<RunningServer> {
  const { root, port } = options;
  const env = options.env ?? process.env;
  const log = options.log ?? console.log;
  await ensurePortFree(port);
  const { [DEMO_PASSWORD]: demoPassword, ...fromFile } = ensureDevSettings(root, env);
  const viaServer = env[SETTING_NAMES.geminiViaServer];
  // The web build keeps the cloud key on the server unless told otherwise (and stops when told
  // otherwise while a key is set).
  const settings: SettingsEnv = webBuildSettings(
    viaServer === undefined
      ? fromFile
      : { [SETTING_NAMES.geminiViaServer]: viaServer, ...fromFile },
  );
  if (options.build) exportWeb(root, settings);
  // The local back end serves dist/ and /api_v1/ on one origin.
  // A build without the cloud key: the back end keeps it (its own setting, or the one in .env.local).
  const all = { ...env, ...settings };
  const cloudModel =
    settings[SETTING_NAMES.geminiViaServer] === '1'
      ? cloudModelFromEnv(all, settings.PELLOW_GEMINI_API_KEY)
      : undefined;
  const server = await startServer({
    port,
    host: '127.0.0.1',
    dataDir: join(root, '.data'),
    webRoot: join(root, 'dist'),
    forwardTo: env.PELLOW_FORWARD_API || undefined,
    cloudModel,
    demoPassword,
    // The development build sends advance scans to this origin, where a stand-in answers for the model.
    extraRoutes: [geminiStandIn()],
    settings: {
      signingKey: settings.PELLOW_SIGNING_KEY,
      appKey: settings.PELLOW_APP_KEY,
      clientTag: settings.EXPO_PUBLIC_CLIENT_TAG,
      geminiApiKey: settings.PELLOW_GEMINI_API_KEY,
    },
  });
  log(`\nPellow is running at ${server.url}`);
  log(`Demo login: user name "${server.demo.username}", password "${server.demo.password}"`);
  return server;
}

async function main() {
  const server = await startDev({
    root: join(__dirname, '..'),
    port: Number(process.env.PORT ?? 8080),
    build: !process.argv.includes('--no-build'),
  });
  console.log('Press Ctrl+C to stop.');
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
