/** @jest-environment node */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RunningServer } from '../devserver/server';
import { freshSettings } from './dev_settings';
import { startDev } from './start';

let root: string;
let lines: string[];
const running: RunningServer[] = [];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'pellow-start-'));
  lines = [];
});

afterEach(async () => {
  // splice(0) empties the list while handing the servers over, so the next test starts with none.
  // They close before their data folder under root is deleted.
  await Promise.all(running.splice(0).map((server) => server.close()));
  rmSync(root, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, and passing env keeps startDev from falling back to
 * process.env.
 */
async function start(port = 0, env: Record<string, string> = {}): Promise<RunningServer> {
  const server = await startDev({ root, port, build: false, env, log: (l) => lines.push(l) });
  running.push(server);
  return server;
}

const settingsFile = () => readFileSync(join(root, '.env.local'), 'utf8');
/**
 * Asks the store itself, since the password a server reports need not be the one its account
 * accepts.
 */
const passwordHolds = async (server: RunningServer, password: string) => {
  const account = server.store.demoAccount();
  return account !== undefined && (await server.store.passwordMatches(account.id, password));
};

describe('npm start', () => {
  it('says the port is busy and leaves the running one alone', async () => {
    const first = await start();
    const settings = settingsFile();
    const entries = readdirSync(root).sort();

    // startDev awaits the port check before it touches .env.local, so the rejected start can leave
    // the folder as it was.
    await expect(start(first.port)).rejects.toThrow(`Port ${first.port} on 127.0.0.1 is busy`);
    expect(settingsFile()).toBe(settings);
    expect(readdirSync(root).sort()).toEqual(entries);
    expect(await passwordHolds(first, first.demo.password)).toBe(true);
  });

  it('keeps one demo password in .env.local across starts and prints it at each', async () => {
    const first = await start();
    const password = first.demo.password;
    await first.close();
    const second = await start();

    expect(second.demo.password).toBe(password);
    expect(await passwordHolds(second, password)).toBe(true);
    // The line breaks on both sides pin a whole line; the file opens with a comment, so the
    // password line is never first.
    expect(settingsFile()).toContain(`\nPELLOW_DEMO_PASSWORD=${password}\n`);
    const printed = lines.filter((line) => line.includes(`password "${password}"`));
    // lines gathers the output of both starts, and each prints one login line.
    expect(printed).toHaveLength(2);
  });

  it('adds a password once to a settings file made without one, keeping its keys', async () => {
    const keys = Object.entries(freshSettings()).map(([k, v]) => `${k}=${v}`);
    // No line break ends this file, so ensureDevSettings has to add one first; otherwise the
    // password would run on into the last key's value.
    writeFileSync(join(root, '.env.local'), keys.join('\n'));
    const server = await start();

    expect(settingsFile()).toBe(
      `${keys.join('\n')}\nPELLOW_DEMO_PASSWORD=${server.demo.password}\n`,
    );
  });

  it('takes PELLOW_DEMO_PASSWORD from the environment without writing it down', async () => {
    const server = await start(0, { PELLOW_DEMO_PASSWORD: 'from-the-shell' });

    expect(server.demo.password).toBe('from-the-shell');
    expect(await passwordHolds(server, 'from-the-shell')).toBe(true);
    // The file is still created with fresh keys; the password from the environment is only merged
    // into the returned settings.
    expect(settingsFile()).not.toContain('PELLOW_DEMO_PASSWORD');
    expect(existsSync(join(root, 'dist'))).toBe(false);
  });
});
