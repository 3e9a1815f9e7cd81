import { join } from 'node:path';
import { ensureDevSettings } from './dev_settings';
import { exportWeb } from './web_build';

const root = join(__dirname, '..');

async function main() {
  const env = ensureDevSettings(root);
  if (!process.argv.includes('--no-build')) exportWeb(root, env);
  // The local back end serves dist/ and /api_v1/ on one origin.
  const { startServer } = await import('../devserver/server');
  const { geminiStandIn } = await import('../devserver/gemini_stand_in');
  const { cloudModelFromEnv } = await import('../devserver/cloud_forward');
  // A build without the cloud key: the back end keeps it (its own setting, or the one in .env.local).
  const all = { ...process.env, ...env };
  const cloudModel =
    all.PELLOW_GEMINI_VIA_SERVER === '1'
      ? cloudModelFromEnv(all, env.PELLOW_GEMINI_API_KEY)
      : undefined;
  const server = await startServer({
    port: Number(process.env.PORT ?? 8080),
    host: '127.0.0.1',
    dataDir: join(root, '.data'),
    webRoot: join(root, 'dist'),
    forwardTo: process.env.PELLOW_FORWARD_API || undefined,
    cloudModel,
    // The development build sends advance scans to this origin, where a stand-in answers for the model.
    extraRoutes: [geminiStandIn()],
    settings: {
      signingKey: env.PELLOW_SIGNING_KEY,
      appKey: env.PELLOW_APP_KEY,
      clientTag: env.EXPO_PUBLIC_CLIENT_TAG,
      geminiApiKey: env.PELLOW_GEMINI_API_KEY,
    },
  });
  console.log(`\nPellow is running at ${server.url}`);
  console.log(
    `Demo login: user name "${server.demo.username}", password "${server.demo.password}"`,
  );
  console.log('Press Ctrl+C to stop.');
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
