import { statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { KEY_LENGTHS, SETTING_NAMES } from '../src/build_setting_names';
import { handleApi, type ApiContext } from './api';
import {
  CLOUD_MODEL_PREFIX,
  forwardToCloudModel,
  hasDotSegment,
  sendCloudError,
  SERVER_SETTING_NAMES,
} from './cloud_forward';
import { forwardRequest } from './forward';
import {
  ByteBudget,
  sendFailure,
  type CloudModelOptions,
  type RouteContext,
  type RouteHandler,
  type ServerSettings,
} from './http_util';
import { listenOn } from './port';
import { redactSecret } from './redact';
import { ensureDemoAccount, ensureSeedAccounts, type SeedAccount } from './seed';
import { DEFAULT_SIGN_IN_LIMITS, SignInLimiter, type SignInLimits } from './sign_in_limit';
import { ISOLATION_HEADERS, sendFile, serveStatic } from './static_files';
import { Store } from './store';

export type { CloudModelOptions, RouteContext, RouteHandler, ServerSettings };

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Only the loopback address is allowed. */
  host?: '127.0.0.1';
  /** Holds the SQLite database and the uploaded pictures; created when missing. */
  dataDir: string;
  /** The exported web app (default: dist/ of the repository). */
  webRoot?: string;
  /** Send /api_v1/ on to this back end (https://...) instead of answering locally. */
  forwardTo?: string;
  /** For builds that hold no cloud key (see `CloudModelOptions`). */
  cloudModel?: CloudModelOptions;
  settings: ServerSettings;
  /** The demo account's password; without one a new random password is set on every start. */
  demoPassword?: string;
  /** Address the app reaches this server under, for picture links (default: the listening address). */
  publicUrl?: string;
  extraRoutes?: RouteHandler[];
  /** Session length (default 30 days). */
  tokenTtlSeconds?: number;
  /** Largest accepted difference between a request's timestamp and this clock (default 300 s). */
  clockSkewSeconds?: number;
  /** Clock in milliseconds (tests). */
  now?: () => number;
  /** Print one line per request. */
  logRequests?: boolean;
  /** Accounts put in place at start besides the demo one (tests). */
  accounts?: SeedAccount[];
  /** Order of the ids in the owner list answer (default ascending); tests send them descending. */
  ownerListOrder?: 'ascending' | 'descending';
  /** Failed sign-ins allowed per account name and per address, and the lockout after them. */
  signInLimits?: Partial<SignInLimits>;
  /** Writes an upload's new file (tests: a disk that fills up); default: the file system. */
  writeUpload?: (path: string, data: Buffer) => Promise<void>;
  /** Bytes all requests not yet checked may hold together (default 32 MiB); past it they get 503. */
  uncheckedBytesLimit?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  demo: { username: string; password: string };
  /** The data, for tests that check what a request stored. */
  store: Store;
}

export const DEFAULT_PROFILE_SITE = 'https://cards.pellow.example';
const DEFAULT_WEB_ROOT = join(__dirname, '..', 'dist');
const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

function checkSettings(settings: ServerSettings): void {
  const problems: string[] = [];
  for (const field of ['signingKey', 'appKey', 'clientTag'] as const) {
    if (settings[field]?.length !== KEY_LENGTHS[field]) {
      problems.push(`${SETTING_NAMES[field]} must be ${KEY_LENGTHS[field]} characters`);
    }
  }
  if (problems.length) throw new Error(`Local back end: ${problems.join('; ')}`);
}

function checkCloudModel(options: ServerOptions): void {
  const cloud = options.cloudModel;
  if (!cloud) return;
  const names = SERVER_SETTING_NAMES;
  const problems: string[] = [];
  if (cloud.apiKey.length !== KEY_LENGTHS.geminiApiKey) {
    problems.push(`${names.cloudKey} must be ${KEY_LENGTHS.geminiApiKey} characters`);
  }
  if (cloud.forwardTo !== undefined && !/^https?:\/\/[^/]/.test(cloud.forwardTo)) {
    problems.push(`${names.forwardCloud} must be an http(s) address`);
  }
  // The key is spent only on callers signed in here; sessions of a forwarded back end are unknown.
  if (options.forwardTo) {
    problems.push(`${names.cloudKey} needs this server's own sign-in, not ${names.forwardApi}`);
  }
  if (problems.length) throw new Error(`Local back end: ${problems.join('; ')}`);
}

/** The data folder's store, with the demo account (and any test accounts) seeded. */
async function openData(
  dataDir: string,
  demoPassword: string | undefined,
  accounts: SeedAccount[],
) {
  const store = new Store(dataDir);
  try {
    const demo = await ensureDemoAccount(store, demoPassword);
    await ensureSeedAccounts(store, accounts);
    return { store, demo };
  } catch (error) {
    store.close();
    throw error;
  }
}

/** Starts the local back end on 127.0.0.1. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  if (host !== '127.0.0.1') throw new Error('The local back end listens on 127.0.0.1 only');
  checkSettings(options.settings);
  checkCloudModel(options);

  // The port first: a start that cannot listen leaves the data folder and the demo password
  // as it found them. Requests are answered once the handler below is attached.
  const server = createServer();
  await listenOn(server, options.port, host);

  let opened: Awaited<ReturnType<typeof openData>>;
  try {
    opened = await openData(options.dataDir, options.demoPassword, options.accounts ?? []);
  } catch (error) {
    server.close();
    throw error;
  }
  const { store, demo } = opened;

  const now = options.now ?? Date.now;
  store.pruneSessions(Math.floor(now() / 1000));

  const webRoot = options.webRoot ?? DEFAULT_WEB_ROOT;
  // With no cloud service to forward to, the stand-in is that service: it accepts the key added here.
  const routeSettings: ServerSettings =
    options.cloudModel && !options.cloudModel.forwardTo
      ? { ...options.settings, geminiApiKey: options.cloudModel.apiKey }
      : options.settings;
  let baseUrl = '';
  const ctx: ApiContext = {
    store,
    keys: options.settings,
    now,
    clockSkewSeconds: options.clockSkewSeconds ?? 300,
    tokenTtlSeconds: options.tokenTtlSeconds ?? 30 * 24 * 3600,
    profileSiteUrl: (options.settings.profileSiteUrl ?? DEFAULT_PROFILE_SITE).replace(/\/+$/, ''),
    publicUrl: () => (options.publicUrl ?? baseUrl).replace(/\/+$/, ''),
    ownerListOrder: options.ownerListOrder,
    signIns: new SignInLimiter({ ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits }, now),
    writeUpload:
      options.writeUpload ?? ((path, data) => writeFile(path, data, { flag: 'wx', mode: 0o600 })),
    unchecked: new ByteBudget(options.uncheckedBytesLimit ?? 32 * 1024 * 1024),
  };

  /** Whether the request carries the token of a live session ("Authorization: Bearer ..."). */
  function signedIn(req: IncomingMessage): boolean {
    const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    return !!match && !!store.session(match[1], Math.floor(ctx.now() / 1000));
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(name, value);
    const url = new URL(req.url ?? '/', baseUrl);
    const path = url.pathname;
    // Parsing the address resolves dot segments, encoded ones too: judged on the path as sent.
    const rawPath = (req.url ?? '/').split('?')[0];
    if (/^\/v1beta\//i.test(rawPath) && hasDotSegment(rawPath)) {
      return sendCloudError(res, 400, 'INVALID_ARGUMENT', 'Invalid path.');
    }
    const cloud = options.cloudModel;
    if (cloud && path.startsWith(CLOUD_MODEL_PREFIX)) {
      if (!signedIn(req)) {
        return sendCloudError(res, 401, 'UNAUTHENTICATED', 'Sign in to read cards this way.');
      }
      if (cloud.forwardTo)
        return forwardToCloudModel(req, res, rawPath, cloud.forwardTo, cloud.apiKey);
      // Nothing to forward to: the key goes on the request for the stand-in among the added routes.
      url.searchParams.set('key', cloud.apiKey);
    }
    const routeContext: RouteContext = {
      url,
      settings: routeSettings,
      dataDir: options.dataDir,
      baseUrl,
    };
    for (const extra of options.extraRoutes ?? []) {
      if (await extra(req, res, routeContext)) return;
    }
    if (path.startsWith('/api_v1/')) {
      if (options.forwardTo) return forwardRequest(req, res, options.forwardTo, ctx.unchecked);
      return handleApi(ctx, req, res, path.slice('/api_v1/'.length));
    }
    if (path.startsWith('/uploads/')) {
      const name = path.slice('/uploads/'.length);
      if (
        (req.method === 'GET' || req.method === 'HEAD') &&
        UPLOAD_NAME.test(name) &&
        store.hasUpload(name)
      ) {
        const file = join(store.uploadDir, name);
        const { size } = statSync(file);
        return sendFile(req, res, { path: file, size }, 'public, max-age=3600');
      }
      return sendFailure(res, 404, 'Not found');
    }
    return serveStatic(req, res, webRoot, path);
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (options.logRequests) {
      res.on('finish', () =>
        console.log(
          redactSecret(
            `${req.method} ${req.url?.split('?')[0]} ${res.statusCode}`,
            options.cloudModel?.apiKey ?? '',
          ),
        ),
      );
    }
    route(req, res).catch((error: unknown) => {
      // A caller that went away mid-body has no one to answer.
      if (req.destroyed || req.aborted) return void res.destroy();
      const message = error instanceof Error ? error.message : String(error);
      console.error(
        'Local back end error:',
        redactSecret(message, options.cloudModel?.apiKey ?? ''),
      );
      if (!res.headersSent) sendFailure(res, 500, 'Internal server error');
      else res.destroy();
    });
  });

  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${host}:${port}`;
  let closed: Promise<void> | null = null;

  return {
    url: baseUrl,
    port,
    demo,
    store,
    close() {
      closed ??= new Promise<void>((resolvePromise) => {
        server.close(() => {
          store.close();
          resolvePromise();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
