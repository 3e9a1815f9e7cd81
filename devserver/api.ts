import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import {
  HttpError,
  readBody,
  readHead,
  sendFailure,
  sendJson,
  sendJsonText,
  type BudgetShare,
  type ByteBudget,
} from './http_util';
import { boundaryOf, parseMultipart, type FormPart } from './multipart';
import type { SignInLimiter } from './sign_in_limit';
import { sameText, signature, type ServerKeys } from './signing';
import type { ProfileRow, ProfileTexts, Store } from './store';

/** What the back-end scripts need from the server. */
export interface ApiContext {
  store: Store;
  keys: ServerKeys;
  /** Current time in milliseconds. */
  now: () => number;
  clockSkewSeconds: number;
  tokenTtlSeconds: number;
  /** Public profile site, without a trailing slash. */
  profileSiteUrl: string;
  /** Address under which this server is reached, for picture links. */
  publicUrl: () => string;
  /** Order of the ids in an owner list answer: ascending (default) or descending. */
  ownerListOrder?: 'ascending' | 'descending';
  signIns: SignInLimiter;
  /** Writes a new upload's file, creating it (`wx`); a failure may leave part of it behind. */
  writeUpload: (path: string, data: Buffer) => Promise<void>;
  /** What requests not yet checked may hold, all together. */
  unchecked: ByteBudget;
}

/**
 * The null kind lets a member be present without a value, which the profile update reads as "leave
 * this field alone".
 */
type JsonKind = 'text' | 'text-or-null';

/**
 * Built anew for each request. Its profiles are those of the token's account, so looking an id up
 * here also proves that the caller owns it.
 */
interface Session {
  accountId: number;
  /**
   * In Unix seconds, unlike ctx.now(), which gives milliseconds.
   */
  expiresAt: number;
  profiles: ProfileRow[];
}

type Payload = Record<string, unknown>;

/** What a script sees of the request besides its payload. */
interface RequestFacts {
  /** The caller's address, as the socket gives it. */
  address: string;
  /** The uploaded file of a multipart script. */
  file?: Buffer;
}

/** An answer's body as a value, or as JSON text when the order of its member names matters. */
type Answer = { status: number; body: unknown } | { status: number; text: string };

interface Script {
  type: string;
  /** Payload members between "type" and "hashvalue", with their kinds. */
  members: Record<string, JsonKind>;
  login?: boolean;
  multipart?: boolean;
  handle(
    ctx: ApiContext,
    payload: Payload,
    session: Session,
    request: RequestFacts,
  ): Answer | Promise<Answer>;
}

const JSON_LIMIT = 64 * 1024;
const UPLOAD_LIMIT = 10 * 1024 * 1024;
/** The form's fields come before its picture; they are checked before the picture is read. */
const UPLOAD_HEAD_LIMIT = 64 * 1024;
/**
 * Counted in string length for each payload member, whereas the two limits above are in bytes and
 * cover the whole request body.
 */
const TEXT_LIMIT = 1000;

const ADMIN_FIELDS = [
  'name',
  'business_category',
  'position',
  'email',
  'mobileno',
  'mobileno2',
  'whatsapp',
] as const;
const MERCHANT_FIELDS = ['company', 'addr1', 'addr2', 'city', 'state', 'zip', 'country'] as const;

const ok = (body: Record<string, unknown> = {}): Answer => ({
  status: 200,
  body: { status: 'success', ...body },
});
const refused = (message: string): Answer => ({
  status: 200,
  body: { status: 'failed', message },
});
const WRONG_LOGIN = 'Invalid username or password';

/** "YYYY-MM-DD HH:MM:SS" in this machine's local time, as the app reads session expiries. */
export function localDateTime(unixSeconds: number): string {
  // Date takes milliseconds, hence the factor of 1000, and its months count from 0, so January
  // needs the added 1 to come out as "01".
  const d = new Date(unixSeconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** One profile as the app's profile record reads it. */
export function profileJson(
  ctx: ApiContext,
  profile: ProfileRow,
  tokenExpired?: string,
): Record<string, unknown> {
  const site = ctx.profileSiteUrl;
  // In the admin part the stored texts are spread first, so id, mid and the edit lock from the row
  // itself win over any text stored under the same name.
  const json: Record<string, unknown> = {
    admin: {
      ...profile.admin,
      id: profile.id,
      mid: profile.mid,
      profile_edit_lock: profile.editLock,
    },
    merchant: { ...profile.merchant },
    qrcode_link: `${site}/qr.php?qrid=${profile.qrid}`,
    vcard_link: `${site}/p/${encodeURIComponent(profile.admin.username ?? String(profile.id))}`,
    owner_mid: String(profile.accountId),
    profile_img_url: profile.picture ? `${ctx.publicUrl()}/uploads/${profile.picture}` : '',
  };
  if (tokenExpired !== undefined) json.token_expired = tokenExpired;
  return json;
}

/**
 * Ids arrive as text and are compared as text, so "7" finds profile 7 but "07" does not. An id
 * outside the session's account gives undefined, which the handlers answer with a refusal.
 */
function profileById(session: Session, aid: unknown): ProfileRow | undefined {
  return session.profiles.find((p) => String(p.id) === aid);
}

// ---- The seven scripts ----

const SESSION = { shop_id: 'text', token: 'text' } as const;

const SCRIPTS: Record<string, Script> = {
  'getCreatedTokenapi.php': {
    type: '1',
    members: { mUsername: 'text', mPassword: 'text' },
    login: true,
    async handle(ctx, payload, _session, { address }) {
      const username = String(payload.mUsername);
      // A locked name or address gets a wrong password's answer, as late as one, whatever it sent.
      if (ctx.signIns.locked(username, address)) {
        await ctx.signIns.pace();
        return refused(WRONG_LOGIN);
      }
      const started = performance.now();
      const account = await ctx.store.checkLogin(username, String(payload.mPassword));
      ctx.signIns.checked(performance.now() - started);
      if (!account) {
        ctx.signIns.failed(username, address);
        return refused(WRONG_LOGIN);
      }
      ctx.signIns.succeeded(username);
      const expiresAt = Math.floor(ctx.now() / 1000) + ctx.tokenTtlSeconds;
      const token = ctx.store.createToken(account.id, expiresAt, Math.floor(ctx.now() / 1000));
      return ok({ token, id: account.id, token_expired: localDateTime(expiresAt) });
    },
  },

  'getAdminInfoapi.php': {
    type: '6',
    members: SESSION,
    handle(ctx, _payload, session) {
      // An account with no profile marked as main falls back to its first one; only an account
      // with no profiles at all is refused.
      const main = session.profiles.find((p) => p.isMain) ?? session.profiles[0];
      if (!main) return refused('No profile found');
      return ok(profileJson(ctx, main, localDateTime(session.expiresAt)));
    },
  },

  'getAdminInfobyOwnerMIDapi.php': {
    type: '8',
    members: SESSION,
    handle(ctx, _payload, session) {
      // The owner's further profiles, keyed by id; they carry no expiry of their own. Encoding an
      // object always lists integer-like names in ascending order, so the text is put together
      // here to send them in the order asked for.
      const further = session.profiles.filter((p) => !p.isMain).sort((a, b) => a.id - b.id);
      // Reverses the copy made by filter, so the order of session.profiles is not disturbed.
      if (ctx.ownerListOrder === 'descending') further.reverse();
      const members = further.map(
        (p) => `${JSON.stringify(String(p.id))}:${JSON.stringify(profileJson(ctx, p))}`,
      );
      const expiry = JSON.stringify(localDateTime(session.expiresAt));
      return {
        status: 200,
        text: `{"status":"success","m_admin":{${members.join(',')}},"token_expired":${expiry}}`,
      };
    },
  },

  'insertContactapi.php': {
    type: '13',
    members: {
      ...SESSION,
      display_mid: 'text',
      xc_name: 'text',
      xc_mobile1: 'text',
      xc_mobile2: 'text',
      xc_company: 'text',
      xc_position: 'text',
      xc_msg: 'text',
      xc_address: 'text',
      copy_aid: 'text',
    },
    handle(ctx, payload, session) {
      if (!profileById(session, payload.copy_aid)) return refused('Unknown profile');
      const text = (name: string) => String(payload[name]);
      const id = ctx.store.addContact({
        accountId: session.accountId,
        shopId: text('shop_id'),
        displayMid: text('display_mid'),
        copyAid: text('copy_aid'),
        name: text('xc_name'),
        mobile1: text('xc_mobile1'),
        mobile2: text('xc_mobile2'),
        company: text('xc_company'),
        position: text('xc_position'),
        message: text('xc_msg'),
        address: text('xc_address'),
      });
      return ok({ contact_id: id });
    },
  },

  'uploadImageapi.php': {
    type: '15',
    members: { shop_id: 'text', mid: 'text', token: 'text' },
    multipart: true,
    async handle(ctx, payload, session, { file }) {
      const mid = String(payload.mid);
      const profile =
        session.profiles.find((p) => String(p.mid) === mid) ??
        (mid === String(session.accountId) ? session.profiles.find((p) => p.isMain) : undefined);
      if (!profile) return refused('Unknown profile');
      const extension = file ? imageExtension(file) : null;
      if (!file || !extension) {
        return { status: 415, body: { status: 'failed', error: 'The file is not a picture' } };
      }
      // The stored name is the server's own; nothing of the request reaches the path.
      const fileName = `${randomBytes(16).toString('hex')}.${extension}`;
      const path = join(ctx.store.uploadDir, fileName);
      let replaced: string | null;
      try {
        await ctx.writeUpload(path, file);
        replaced = ctx.store.setPicture(session.accountId, profile.id, fileName, file.length);
      } catch (error) {
        // A full disk leaves part of a file: it goes, and the profile keeps its picture.
        await rm(path, { force: true });
        const reason = (error as NodeJS.ErrnoException).code ?? 'write failed';
        console.error(`Local back end: an upload could not be stored (${reason})`);
        return {
          status: 507,
          body: { status: 'failed', error: 'The picture could not be stored' },
        };
      }
      // The profile points at the new file now; the one it replaced is no longer served.
      if (replaced) {
        await rm(join(ctx.store.uploadDir, replaced), { force: true }).catch((error: unknown) => {
          // The upload itself is stored; a file left over is only disk space.
          const reason = (error as NodeJS.ErrnoException).code ?? 'delete failed';
          console.error(`Local back end: a replaced picture could not be deleted (${reason})`);
        });
      }
      return ok({ image_url: `${ctx.publicUrl()}/uploads/${fileName}` });
    },
  },

  'updateProfileapi.php': {
    type: '16',
    members: {
      ...SESSION,
      edit_aid: 'text',
      ...Object.fromEntries([...ADMIN_FIELDS, ...MERCHANT_FIELDS].map((f) => [f, 'text-or-null'])),
    },
    handle(ctx, payload, session) {
      const profile = profileById(session, payload.edit_aid);
      if (!profile) return refused('Unknown profile');
      // A locked profile keeps what its administrator set. The app still sends the update when
      // only its device-side presets were edited (its inputs for these members are read-only), so
      // the update is taken and its members left as they are.
      if (profile.editLock === '1') return ok();
      // Copies only members sent as text. With name "Ann" and city null, the admin part holds just
      // the name and the merchant part has no city, so the store is not handed a null.
      const pick = (fields: readonly string[]): ProfileTexts => {
        const out: ProfileTexts = {};
        for (const f of fields) if (typeof payload[f] === 'string') out[f] = payload[f];
        return out;
      };
      ctx.store.updateProfile(
        session.accountId,
        profile.id,
        pick(ADMIN_FIELDS),
        pick(MERCHANT_FIELDS),
      );
      return ok();
    },
  },

  'swapQrScanapi.php': {
    type: '17',
    members: { ...SESSION, source_aid: 'text', target_aid: 'text' },
    handle(ctx, payload, session) {
      const target = profileById(session, payload.target_aid);
      if (!target) return refused('Unknown profile');
      const source = String(payload.source_aid);
      if (source !== '' && !profileById(session, source)) return refused('Unknown profile');
      ctx.store.recordSwap(session.accountId, source, target.id);
      return ok();
    },
  },
};

export const SCRIPT_NAMES = Object.keys(SCRIPTS);

function imageExtension(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  // subarray stops at the end of the data, so a file shorter than the signature yields a shorter
  // slice that does not match, and no length check is needed.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif';
  // RIFF is a container that other formats share, so the form name at bytes 8 to 11 has to match
  // as well.
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

// ---- Verification ----

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface Envelope {
  username: unknown;
  payload: Payload;
  file?: Buffer;
}

/**
 * Turns the parser's SyntaxError into a 400; otherwise handleApi would rethrow it as an unexpected
 * error.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request is not JSON');
  }
}

function envelopeOf(value: unknown): Envelope {
  if (!isObject(value)) throw new HttpError(400, 'The envelope is not an object');
  const names = Object.keys(value);
  if (names.length !== 2 || !('username' in value) || !isObject(value.payload)) {
    throw new HttpError(400, 'The envelope must hold "username" and a "payload" object');
  }
  return { username: value.username, payload: value.payload };
}

function parseForm(body: Buffer, boundary: string, leading: boolean) {
  try {
    return parseMultipart(body, boundary, leading);
  } catch {
    throw new HttpError(400, 'Malformed multipart form');
  }
}

/** The form's text fields, once its start holds both. */
function formFields(parts: FormPart[]): { username: string; payloadText: string } | null {
  const field = (name: string) => parts.find((p) => p.name === name && p.filename === undefined);
  const username = field('username')?.data.toString('utf8');
  const payloadText = field('payload')?.data.toString('utf8');
  return username === undefined || payloadText === undefined ? null : { username, payloadText };
}

/**
 * An upload's envelope. Its fields are read from the start of the form and checked (client tag,
 * signature, session) before the picture is: a stranger's body is refused after its first bytes.
 */
async function readUpload(
  ctx: ApiContext,
  req: IncomingMessage,
  script: Script,
  held: BudgetShare,
): Promise<{ envelope: Envelope; session: Session }> {
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) throw new HttpError(400, 'Expected a multipart form');
  if (Number(req.headers['content-length'] ?? 0) > UPLOAD_LIMIT) {
    throw new HttpError(413, 'Request too large');
  }
  const { head, ended } = await readHead(
    req,
    UPLOAD_HEAD_LIMIT,
    (bytes) => formFields(parseForm(bytes, boundary, true)) !== null,
    'The form must send "username" and "payload" before the picture',
    held,
  );
  const fields = formFields(parseForm(head, boundary, true));
  if (!fields) throw new HttpError(400, 'Missing form fields');
  const payload = parseJson(fields.payloadText);
  if (!isObject(payload)) throw new HttpError(400, 'The payload is not an object');
  const session = checkRequest(ctx, script, { username: fields.username, payload });
  const body = ended ? head : await readBody(req, UPLOAD_LIMIT, undefined, head);
  const file = parseForm(body, boundary, false).find(
    (p) => p.name === 'profile_pic' && p.filename !== undefined,
  )?.data;
  return { envelope: { username: fields.username, payload, file }, session };
}

function checkPayload(ctx: ApiContext, script: Script, payload: Payload): void {
  const expected = ['timestamp', 'appID', 'type', ...Object.keys(script.members), 'hashvalue'];
  const actual = Object.keys(payload);
  // Equal counts together with every expected name present leave no room for extra members. A
  // login, for example, must hold exactly six: timestamp, appID, type, mUsername, mPassword and
  // hashvalue.
  if (actual.length !== expected.length || expected.some((name) => !(name in payload))) {
    throw new HttpError(400, `The payload must hold exactly: ${expected.join(', ')}`);
  }
  for (const [name, kind] of Object.entries(script.members)) {
    const value = payload[name];
    const fits = typeof value === 'string' || (kind === 'text-or-null' && value === null);
    if (!fits) throw new HttpError(400, `"${name}" must be text`);
    if (typeof value === 'string' && value.length > TEXT_LIMIT) {
      throw new HttpError(400, `"${name}" is too long`);
    }
  }
  if (typeof payload.appID !== 'string' || !sameText(payload.appID, ctx.keys.appKey)) {
    throw new HttpError(403, 'Unknown application');
  }
  if (payload.type !== script.type) throw new HttpError(400, 'Wrong request type');
  const timestamp = payload.timestamp;
  if (typeof timestamp !== 'number' || !Number.isInteger(timestamp)) {
    throw new HttpError(400, '"timestamp" must be an integer');
  }
  // The timestamp is in seconds and ctx.now() in milliseconds. With a skew of 300, a request
  // stamped 310 seconds ahead or behind is refused.
  if (Math.abs(ctx.now() / 1000 - timestamp) > ctx.clockSkewSeconds) {
    throw new HttpError(403, 'Request expired: check the device clock');
  }
  // The client has to join the same two values in this order with nothing between them, or the
  // hashes will differ.
  const credentials = script.login
    ? `${payload.mUsername}${payload.mPassword}`
    : `${payload.shop_id}${payload.token}`;
  const expectedHash = signature(ctx.keys, timestamp, script.type, credentials);
  if (typeof payload.hashvalue !== 'string' || !sameText(payload.hashvalue, expectedHash)) {
    throw new HttpError(403, 'Invalid signature');
  }
}

/**
 * Needs a payload that checkPayload has accepted. An unknown or expired token gives 401, and a
 * shop number foreign to the account gives 403.
 */
function openSession(ctx: ApiContext, payload: Payload): Session {
  const found = ctx.store.session(String(payload.token), Math.floor(ctx.now() / 1000));
  if (!found) throw new HttpError(401, 'Invalid or expired token');
  const profiles = ctx.store.profiles(found.accountId);
  // The shop number is the account's own or a merchant number of one of its profiles.
  const shopId = String(payload.shop_id);
  const known =
    shopId === String(found.accountId) || profiles.some((p) => String(p.mid) === shopId);
  if (!known) throw new HttpError(403, 'Shop ID does not match this session');
  return { ...found, profiles };
}

/** The checks every request passes before its script runs; the session of a signed-in one. */
function checkRequest(ctx: ApiContext, script: Script, envelope: Envelope): Session {
  if (typeof envelope.username !== 'string' || !sameText(envelope.username, ctx.keys.clientTag)) {
    throw new HttpError(403, 'Unknown client');
  }
  checkPayload(ctx, script, envelope.payload);
  return script.login
    ? { accountId: 0, expiresAt: 0, profiles: [] }
    : openSession(ctx, envelope.payload);
}

/** Answers one request under /api_v1/. */
export async function handleApi(
  ctx: ApiContext,
  req: IncomingMessage,
  res: ServerResponse,
  scriptName: string,
): Promise<void> {
  const script = Object.prototype.hasOwnProperty.call(SCRIPTS, scriptName)
    ? SCRIPTS[scriptName]
    : undefined;
  if (!script) return sendFailure(res, 404, 'Unknown script');
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST');
    return sendFailure(res, 405, 'Use POST');
  }
  const held = ctx.unchecked.share();
  try {
    let envelope: Envelope;
    let session: Session;
    if (script.multipart) {
      ({ envelope, session } = await readUpload(ctx, req, script, held));
    } else {
      envelope = envelopeOf(parseJson((await readBody(req, JSON_LIMIT, held)).toString('utf8')));
      session = checkRequest(ctx, script, envelope);
    }
    const address = req.socket.remoteAddress ?? '';
    const answer = await script.handle(ctx, envelope.payload, session, {
      address,
      file: envelope.file,
    });
    if ('text' in answer) sendJsonText(res, answer.status, answer.text);
    else sendJson(res, answer.status, answer.body);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    // A body refused before its end is not read on: the connection closes after the answer.
    if (!req.complete) res.setHeader('Connection', 'close');
    return sendFailure(res, error.status, error.message);
  } finally {
    held.release();
  }
}
