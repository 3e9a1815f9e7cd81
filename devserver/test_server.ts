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

/**
 * Under jest-expo the global `fetch` and `Blob` are React Native stand-ins that cannot reach a real
 * server; this puts Node's own back (Expo keeps the original fetch as `originalfetch`). Call it at
 * the top of a test that talks to a local back end.
 */
export function installNodeFetch(): void {
  const g = globalThis as { originalfetch?: typeof fetch };
  if (g.originalfetch) global.fetch = g.originalfetch;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Node's Blob, not the global one
  global.Blob = require('node:buffer').Blob as typeof Blob;
}
