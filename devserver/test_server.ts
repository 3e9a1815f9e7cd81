import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer, type ServerOptions } from './server';

/** Keys of the test build (jest.setup.ts sets the same ones in the app's settings). */
export const TEST_SERVER_SETTINGS = {
  signingKey: 'S'.repeat(32),
  appKey: 'A'.repeat(17),
  clientTag: 'client7',
  profileSiteUrl: 'https://cards.test',
};

/**
 * A local back end on a free port with a fresh database in a temporary folder; `close()` stops it
 * and removes the folder.
 */
export async function startTestServer(
  options: Partial<ServerOptions> = {},
): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pellow-devserver-'));
  const webRoot = options.webRoot ?? join(dataDir, 'web');
  let server: RunningServer;
  try {
    server = await startServer({
      port: 0,
      dataDir,
      webRoot,
      ...options,
      settings: { ...TEST_SERVER_SETTINGS, ...options.settings },
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    ...server,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
