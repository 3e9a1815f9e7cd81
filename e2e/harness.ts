import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { RouteHandler, ServerOptions } from '../devserver/server';
import type { Store } from '../devserver/store';
import type { SettingsEnv } from '../scripts/dev_settings';

export const ROOT = join(__dirname, '..');
/** Written by scripts/run_e2e.ts: the web build under test and the settings it was built with. */
export const ARTIFACTS = join(ROOT, 'e2e', '.artifacts');
export const WEB_ROOT = join(ARTIFACTS, 'web');

export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export function buildSettings(): SettingsEnv {
  return JSON.parse(readFileSync(join(ARTIFACTS, 'settings.json'), 'utf8')) as SettingsEnv;
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

export interface AppServer {
  url: string;
  close(): Promise<void>;
  demo: { username: string; password: string };
  /** The back end's database, so a test can see what the app sent. */
  store: Store;
}

/**
 * A local back end with a fresh database, serving the web build under test (or `webRoot`, built with
 * `env`), with the cloud model's stand-in unless other extra routes are given.
 */
export async function startAppServer(
  options: {
    extraRoutes?: RouteHandler[];
    webRoot?: string;
    env?: SettingsEnv;
    /** Test data and answers of the back end beyond the demo account. */
    backEnd?: Pick<ServerOptions, 'accounts' | 'ownerListOrder'>;
    cloudModel?: ServerOptions['cloudModel'];
  } = {},
): Promise<AppServer> {
  const { startServer } = await import('../devserver/server');
  const { geminiStandIn } = await import('../devserver/gemini_stand_in');
  const env = options.env ?? buildSettings();
  const dataDir = mkdtempSync(join(tmpdir(), 'pellow-e2e-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webRoot: options.webRoot ?? WEB_ROOT,
    extraRoutes: options.extraRoutes ?? [geminiStandIn()],
    ...options.backEnd,
    // A build that keeps the cloud key on the server: this back end adds the build's key, which
    // the stand-in among the added routes accepts.
    cloudModel:
      options.cloudModel ??
      (env.PELLOW_GEMINI_VIA_SERVER === '1' && env.PELLOW_GEMINI_API_KEY
        ? { apiKey: env.PELLOW_GEMINI_API_KEY }
        : undefined),
    settings: {
      signingKey: env.PELLOW_SIGNING_KEY,
      appKey: env.PELLOW_APP_KEY,
      clientTag: env.EXPO_PUBLIC_CLIENT_TAG,
      geminiApiKey: env.PELLOW_GEMINI_API_KEY,
    },
  });
  return {
    url: server.url,
    demo: server.demo,
    store: server.store,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * tsx keeps function names by wrapping them in a `__name` helper, which then travels inside the
 * functions handed to page.evaluate; give pages a stand-in.
 */
export async function newContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
) {
  const context = await browser.newContext(options);
  await context.addInitScript('globalThis.__name = (target) => target;');
  return context;
}

/** The console errors and uncaught exceptions of `page` from now on, as they come. */
export function recordErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** A page that records console errors, uncaught exceptions and failed responses. */
export async function openPage(
  browser: Browser,
  url: string,
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await newContext(browser, { viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const errors = recordErrors(page);
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(url);
  return { page, context, errors };
}

/** Answers every request to `origin` with a plain page, so a link opened outward lands somewhere. */
export async function standInSite(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${origin}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>elsewhere</title>' }),
  );
}
