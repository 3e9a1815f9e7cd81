/** @jest-environment node */
import { createHmac } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { GEMINI_GENERATE_PATH } from '../src/services/gemini_ocr_service';
import { CLOUD_MODEL_PATH } from './cloud_forward';
import { geminiStandIn } from './gemini_stand_in';
import { startServer, type RunningServer } from './server';
import { startTestServer, TEST_SERVER_SETTINGS as KEYS, installNodeFetch } from './test_server';

// Called while the module loads, so it has run before any hook or test below uses `fetch`.
installNodeFetch();

/**
 * Twelve bytes that the server takes for a picture. One test compares them whole with what comes
 * back, so the stored file has to match byte for byte.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

/**
 * An HMAC-SHA256 in hex, keyed with the signing key, over six values joined without separators.
 * Their order is part of the contract: a swap of two of them gives another hash, and valid
 * requests would fail with "Invalid signature".
 */
function sign(type: string, timestamp: number, credentials: string): string {
  const message = `${KEYS.signingKey}${KEYS.appKey}${timestamp}${type}${KEYS.clientTag}${credentials}`;
  return createHmac('sha256', KEYS.signingKey).update(message, 'utf8').digest('hex');
}

/**
 * Whole seconds, since the server refuses a timestamp that is not an integer. Tests that move the
 * clock pass their own seconds to `payload` instead.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * Null is allowed because a profile update sends it for the members it leaves unchanged.
 */
type Members = Record<string, string | null>;

/** A payload signed like the app's, with the members in the given order. */
function payload(type: string, members: Members, timestamp = now()): Record<string, unknown> {
  // A sign-in (type 1) signs the user name and password run together, and the other types sign the
  // shop number and token. Shop "1001" with token "ab" signs "1001ab". A member left out is signed
  // as the text "undefined", which does no harm to the test that omits the token, since that
  // request is refused with 400.
  const login = type === '1';
  const credentials = login
    ? `${members.mUsername}${members.mPassword}`
    : `${members.shop_id}${members.token}`;
  // `hashvalue` is computed here once. Tests that spread the result and then replace a member
  // therefore keep the old hash, which is how they make a tampered request.
  return {
    timestamp,
    appID: KEYS.appKey,
    type,
    ...members,
    hashvalue: sign(type, timestamp, credentials),
  };
}

/**
 * Text goes out as it is, so a test can send a body that is not JSON; anything else is serialised.
 * The answer is parsed as JSON whatever its status, so an answer in another format fails the test
 * at this point.
 */
async function post(
  server: RunningServer,
  script: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${server.url}/api_v1/${script}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * The client tag travels outside the signed payload, in `username`. The parameter takes any value
 * so that a test can send a foreign tag.
 */
const envelope = (p: unknown, username: unknown = KEYS.clientTag) => ({ username, payload: p });

/**
 * Signs in with the login the server reports for its demo account. A refused sign-in returns the
 * text "undefined" instead of throwing, so it shows up later, as a token the server does not know.
 */
async function login(server: RunningServer): Promise<string> {
  const { json } = await post(
    server,
    'getCreatedTokenapi.php',
    envelope(payload('1', { mUsername: server.demo.username, mPassword: server.demo.password })),
  );
  return String(json.token);
}

/**
 * The two text fields go before the file, because the server refuses a form whose picture comes
 * first. The payload is JSON text here, while in a JSON envelope it has to be an object. `fetch`
 * writes the Content-Type with its boundary, so none is set by hand. The file is declared as plain
 * bytes, so the image type served later does not come from the sender.
 */
function upload(server: RunningServer, p: Record<string, unknown>, file: Buffer, name = 'pic.jpg') {
  const form = new FormData();
  form.append('username', KEYS.clientTag);
  form.append('payload', JSON.stringify(p));
  form.append(
    'profile_pic',
    new Blob([new Uint8Array(file)], { type: 'application/octet-stream' }),
    name,
  );
  return fetch(`${server.url}/api_v1/uploadImageapi.php`, { method: 'POST', body: form });
}

// These tests share one server and one session, and some leave data behind: a contact, a changed
// profile, a swap and a picture. A new test that stores a picture before the upload test, or adds
// a swap before the swap check, would break their exact comparisons.
describe('local back end API', () => {
  let server: RunningServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = await login(server);
  });

  afterAll(() => server.close());

  it('logs the demo account in with a token and a local expiry', async () => {
    const { status, json } = await post(
      server,
      'getCreatedTokenapi.php',
      envelope(payload('1', { mUsername: server.demo.username, mPassword: server.demo.password })),
    );
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: 'success', id: 1001 });
    // The token is 64 hex digits. The forged tokens further down use the same length, so they are
    // refused for being unknown and not for their shape.
    expect(json.token).toMatch(/^[0-9a-f]{64}$/);
    expect(json.token_expired).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // A wrong password is answered with status 200 and a `message`, unlike the refusals further
  // down, which carry an error status and an `error` member. A caller has to look at `status` in
  // the body to notice it.
  it('refuses a wrong password the way the login reads it', async () => {
    const { status, json } = await post(
      server,
      'getCreatedTokenapi.php',
      envelope(payload('1', { mUsername: server.demo.username, mPassword: 'wrong' })),
    );
    expect(status).toBe(200);
    expect(json).toEqual({ status: 'failed', message: 'Invalid username or password' });
  });

  // Asks for the main profile and then for the others with the same session, and compares both
  // answers with the seed data.
  it('answers the information requests with the seeded profiles', async () => {
    const session = { shop_id: '1001', token };
    const main = await post(server, 'getAdminInfoapi.php', envelope(payload('6', session)));
    expect(main.status).toBe(200);
    expect(main.json).toMatchObject({
      admin: { id: 501, name: 'Aisha Rahman', profile_edit_lock: '0' },
      merchant: { company: 'Pellow Demo Sdn Bhd' },
      owner_mid: '1001',
    });
    // The demo seed sets no `qrid`, so a link ending in at least one hex digit shows that the
    // server supplied one.
    expect(main.json.qrcode_link).toMatch(/qrid=[0-9a-f]+$/);
    expect(main.json.token_expired).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const owner = await post(
      server,
      'getAdminInfobyOwnerMIDapi.php',
      envelope(payload('8', session)),
    );
    // `m_admin` is an object keyed by profile id. Keys that look like integers are listed in
    // ascending order, so 502 comes before 503 here whatever order the text had. The main profile,
    // 501, is not among them.
    const others = Object.values(
      owner.json.m_admin as Record<
        string,
        { admin: { name: string }; merchant: { company: string } }
      >,
    );
    expect(others.map((p) => [p.admin.name, p.merchant.company])).toEqual([
      ['陈美玲', 'Lion City Trading Pte Ltd'],
      ['', 'Harbour Freight Services'],
    ]);
    // The expiry belongs to the session, so it stands once at the top of the answer and not in
    // each profile, and it equals the one the first request reported.
    expect(others.every((p) => !('token_expired' in p))).toBe(true);
    expect(owner.json.token_expired).toBe(main.json.token_expired);
  });

  // Each row builds its payload in a function, because the table is evaluated before `beforeAll`
  // has set `token`. Most rows break one thing, so status and text show which check refused. The
  // row with a changed type also no longer fits its hash, yet gets "Wrong request type", so the
  // type is checked before the signature. The old timestamp is 301 seconds back and correctly
  // signed, which leaves its age as the reason.
  it.each<[string, () => unknown, number, string]>([
    [
      'a tampered payload',
      () => ({ ...payload('6', { shop_id: '1001', token }), shop_id: '2001' }),
      403,
      'Invalid signature',
    ],
    [
      'a signature of another type',
      () => ({ ...payload('6', { shop_id: '1001', token }), type: '8' }),
      400,
      'Wrong request type',
    ],
    [
      'a wrong application key',
      () => ({ ...payload('6', { shop_id: '1001', token }), appID: 'B'.repeat(17) }),
      403,
      'Unknown application',
    ],
    [
      'an old timestamp',
      () => payload('6', { shop_id: '1001', token }, now() - 301),
      403,
      'Request expired: check the device clock',
    ],
    [
      'a timestamp as text',
      () => ({ ...payload('6', { shop_id: '1001', token }), timestamp: String(now()) }),
      400,
      '"timestamp" must be an integer',
    ],
    [
      'an unknown token',
      () => payload('6', { shop_id: '1001', token: 'f'.repeat(64) }),
      401,
      'Invalid or expired token',
    ],
    [
      'an empty token',
      () => payload('6', { shop_id: '1001', token: '' }),
      401,
      'Invalid or expired token',
    ],
    [
      'another shop number',
      () => payload('6', { shop_id: '9999', token }),
      403,
      'Shop ID does not match this session',
    ],
  ])('rejects %s', async (_case, make, status, error) => {
    const answer = await post(server, 'getAdminInfoapi.php', envelope(make()));
    // Compares the whole answer, so an extra member in a refusal would fail too.
    expect(answer).toEqual({ status, json: { status: 'failed', error } });
  });

  // Faults of the envelope or of the payload's shape, where the rows above fault its values.
  // `make` returns the entire body here, and no row wraps it again. The exact wording is left
  // open: the test asks for the status and for some text in `error`.
  it.each<[string, () => unknown, number]>([
    [
      'a wrong client tag',
      () => envelope(payload('6', { shop_id: '1001', token }), 'other77'),
      403,
    ],
    [
      'an extra envelope member',
      () => ({ ...envelope(payload('6', { shop_id: '1001', token })), x: 1 }),
      400,
    ],
    [
      'a payload sent as text',
      () => envelope(JSON.stringify(payload('6', { shop_id: '1001', token }))),
      400,
    ],
    ['a missing payload member', () => envelope(payload('6', { shop_id: '1001' })), 400],
    ['a body that is not JSON', () => 'not json', 400],
  ])('rejects %s', async (_case, make, status) => {
    const answer = await post(server, 'getAdminInfoapi.php', make());
    expect(answer.status).toBe(status);
    expect(answer.json.status).toBe('failed');
    expect(typeof answer.json.error).toBe('string');
  });

  it('refuses unknown scripts and other methods', async () => {
    // The empty body would be refused with 400 by a known script, so 404 shows that the script
    // name is judged first.
    expect((await post(server, 'nothing.php', {})).status).toBe(404);
    const get = await fetch(`${server.url}/api_v1/getAdminInfoapi.php`);
    expect(get.status).toBe(405);
  });

  // One test for the three writing requests, each checked in the store and not just by its answer.
  // The steps use different profiles or tables, so none depends on the one before it.
  it('stores an inserted contact, a profile update and a swap', async () => {
    // The request names 2001, the main profile's `mid`, as its shop number, while the contact is
    // then looked up under account 1001. The contact is thus filed under the account the token
    // belongs to.
    const insert = await post(
      server,
      'insertContactapi.php',
      envelope(
        payload('13', {
          shop_id: '2001',
          token,
          display_mid: '2001',
          xc_name: 'Tan',
          xc_mobile1: '601',
          xc_mobile2: '',
          xc_company: "Robert'); DROP TABLE contacts;--",
          xc_position: 'Boss',
          xc_msg: '',
          xc_address: '',
          copy_aid: '501',
        }),
      ),
    );
    expect(insert.json.status).toBe('success');
    // The company holds a quote and an SQL statement. It has to come back unchanged and leave the
    // table working, which a statement built by joining text would not manage.
    expect(server.store.contacts(1001).pop()).toMatchObject({
      name: 'Tan',
      company: "Robert'); DROP TABLE contacts;--",
      copyAid: '501',
    });

    // Builds the fourteen members an update carries, all null. Null means "keep what is stored",
    // so a test names just the members it changes.
    const fields = Object.fromEntries(
      [
        'name',
        'business_category',
        'position',
        'email',
        'mobileno',
        'mobileno2',
        'whatsapp',
        'company',
        'addr1',
        'addr2',
        'city',
        'state',
        'zip',
        'country',
      ].map((f) => [f, null]),
    );
    // `changes` is spread after `fields`, so its values replace the nulls. For 502, `position` and
    // `city` are sent as text and the other twelve stay null, which is why the name is still there
    // afterwards.
    const update = (aid: string, changes: Members) =>
      post(
        server,
        'updateProfileapi.php',
        envelope(payload('16', { shop_id: '1001', token, edit_aid: aid, ...fields, ...changes })),
      );
    expect((await update('502', { position: 'Head of Sales', city: 'Singapore' })).json).toEqual({
      status: 'success',
    });
    const updated = server.store.profile(502);
    expect(updated?.admin).toMatchObject({ name: '陈美玲', position: 'Head of Sales' });
    // A locked profile takes the update (the app sends one for its device-side presets) and keeps
    // its members as they are.
    const locked = server.store.profile(503);
    expect((await update('503', { name: 'X', city: 'Ipoh' })).json).toEqual({ status: 'success' });
    expect(server.store.profile(503)).toEqual(locked);
    // An unknown profile is refused even when the update changes nothing, so success does mean
    // that the profile exists.
    expect((await update('999', {})).json.status).toBe('failed');

    // The source is fixed at 501 and the target varies, so the two calls differ just in whether
    // the target exists.
    const swap = (target: string) =>
      post(
        server,
        'swapQrScanapi.php',
        envelope(payload('17', { shop_id: '1001', token, source_aid: '501', target_aid: target })),
      );
    expect((await swap('502')).json).toEqual({ status: 'success' });
    expect((await swap('999')).json).toEqual({ status: 'failed', message: 'Unknown profile' });
    // One entry after two requests: the refused swap left no record.
    expect(server.store.swaps(1001)).toEqual([{ sourceAid: '501', targetAid: '502' }]);
  });

  // The picture is followed from the upload through the profile record and the public address to
  // the folder on disk.
  it('stores an uploaded picture under its own name and serves it back', async () => {
    // `mid` 2002 is the number of profile 502, so that profile's `picture` is the one to check.
    const p = payload('15', { shop_id: '1001', mid: '2002', token });
    // The sent name climbs out of a folder and has a script's extension. The answer must show
    // neither: the stored name is 32 hex digits with `.jpg`.
    const response = await upload(server, p, JPEG, '../../evil.sh');
    const json = (await response.json()) as { status: string; image_url: string };
    expect(json.status).toBe('success');
    expect(json.image_url).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.jpg$`));
    expect(server.store.profile(502)?.picture).toBe(json.image_url.split('/').pop());

    const picture = await fetch(json.image_url);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(JPEG);
    // Exactly one file in the folder also shows that the upload left no temporary copy beside it.
    // This holds because no earlier test on this server stores a picture.
    expect(readdirSync(server.store.uploadDir)).toEqual([json.image_url.split('/').pop()]);
  });

  it('refuses an upload that is not a picture, or signed for other values', async () => {
    // `upload` names this file `pic.jpg` like any other, so the refusal with 415 has to come from
    // its bytes.
    const notPicture = await upload(
      server,
      payload('15', { shop_id: '1001', mid: '2001', token }),
      Buffer.from('#!/bin/sh'),
    );
    expect(notPicture.status).toBe(415);
    // The token is replaced after signing. The answer is 403 for the signature and not 401 for the
    // session, so the signature is checked first.
    const tampered = { ...payload('15', { shop_id: '1001', mid: '2001', token }), token: 'x' };
    expect((await upload(server, tampered, JPEG)).status).toBe(403);
    // `fetch` resolves the dot segments before sending, so the server is asked for
    // `/pellow.sqlite`. Paths that keep their dots are sent raw in the web app tests.
    expect((await fetch(`${server.url}/uploads/../pellow.sqlite`)).status).toBe(404);
    // A well-formed picture name that no upload produced is a plain 404.
    expect((await fetch(`${server.url}/uploads/${'0'.repeat(32)}.jpg`)).status).toBe(404);
  });

  // Reads the tables directly, because no answer of the API shows what is stored. At least one
  // token row exists, from the sign-in in `beforeAll`.
  it('keeps only hashes of passwords and tokens', () => {
    const rows = server.store.db.prepare('SELECT password_hash FROM accounts').all() as {
      password_hash: string;
    }[];
    expect(rows[0].password_hash).toMatch(/^scrypt\$/);
    expect(rows[0].password_hash).not.toContain(server.demo.password);
    const tokens = server.store.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    // `toContain` on an array compares whole elements, so this says that no row equals the token
    // itself.
    expect(tokens.map((t) => t.token_hash)).not.toContain(token);
  });
});

describe('seeded accounts for tests', () => {
  it('adds them besides the demo account and can send the owner list in descending id order', async () => {
    // The ids 5, 12 and 40 tell number order from text order: descending by number puts 12 before
    // 5, descending as text would put "5" before "12". They are also added in ascending order, so
    // plain insertion order fails as well. 40 is the main profile and does not appear in the owner
    // list.
    const server = await startTestServer({
      ownerListOrder: 'descending',
      accounts: [
        {
          shopId: 3001,
          username: 'order@pellow.example',
          password: 'order-pass',
          profiles: [5, 12, 40].map((id) => ({
            id,
            mid: 3000 + id,
            isMain: id === 40,
            editLock: '0',
            qrid: id === 40 ? '' : undefined,
            admin: { name: `P${id}` },
            merchant: {},
          })),
        },
      ],
    });
    try {
      const { json } = await post(
        server,
        'getCreatedTokenapi.php',
        envelope(payload('1', { mUsername: 'order@pellow.example', mPassword: 'order-pass' })),
      );
      const session = { shop_id: '3001', token: String(json.token) };
      const main = await post(server, 'getAdminInfoapi.php', envelope(payload('6', session)));
      // The seed gives the main profile an empty `qrid`, and the link must end right after the
      // equals sign. An empty value is thus kept and not replaced by a generated one.
      expect(main.json.qrcode_link).toMatch(/qrid=$/);
      // Goes round `post`, which returns parsed JSON. Parsing puts keys that look like integers in
      // ascending order, so the order the server sent can be seen just in the raw text.
      const response = await fetch(`${server.url}/api_v1/getAdminInfobyOwnerMIDapi.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(envelope(payload('8', session))),
      });
      const text = await response.text();
      // Guards the next line: a missing key gives -1, which would pass as "before" the other key.
      expect(text.indexOf('"12":')).toBeGreaterThan(0);
      expect(text.indexOf('"12":')).toBeLessThan(text.indexOf('"5":'));
      expect(JSON.parse(text)).toMatchObject({
        status: 'success',
        token_expired: expect.any(String),
      });
    } finally {
      await server.close();
    }
  });
});

describe('sessions and the demo account', () => {
  // The server reads its time from `clock`, so the test passes the 60-second lifetime without
  // waiting.
  it('ends a session at its expiry', async () => {
    let clock = Date.now();
    const server = await startTestServer({ now: () => clock, tokenTtlSeconds: 60 });
    try {
      const token = await login(server);
      // Signs each request with the test's clock too, so its timestamp is current after the jump
      // and the 401 can be put down to the session.
      const ask = () =>
        post(
          server,
          'getAdminInfoapi.php',
          envelope(payload('6', { shop_id: '1001', token }, Math.floor(clock / 1000))),
        );
      expect((await ask()).status).toBe(200);
      // 61 seconds, one more than the session lasts.
      clock += 61_000;
      expect(await ask()).toEqual({
        status: 401,
        json: { status: 'failed', error: 'Invalid or expired token' },
      });
    } finally {
      await server.close();
    }
  });

  // Three starts on one data folder: two without a password and one with a given one. Each server
  // is closed before the next one opens the same database.
  it('keeps the data across starts and sets a new random password each time, or the one given', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pellow-restart-'));
    // Port 0 lets the system pick a free port, so test runs do not collide. The data folder also
    // serves as web root here, as no page is requested.
    const start = (demoPassword?: string) =>
      startServer({ port: 0, dataDir, webRoot: dataDir, settings: KEYS, demoPassword });
    try {
      const first = await start();
      const token = await login(first);
      const firstPassword = first.demo.password;
      await first.close();

      const second = await start();
      expect(second.demo.username).toBe(first.demo.username);
      expect(second.demo.password).not.toBe(firstPassword);
      // Three profiles and not six: a later start finds the demo account and does not seed it
      // again.
      expect(second.store.profiles(1001)).toHaveLength(3);
      // Setting a new password on the second start also ends the old one, so the first start's
      // login no longer works.
      const stale = await post(
        second,
        'getCreatedTokenapi.php',
        envelope(payload('1', { mUsername: second.demo.username, mPassword: firstPassword })),
      );
      expect(stale.json.status).toBe('failed');
      // A session made before the restart still holds.
      expect(
        (
          await post(
            second,
            'getAdminInfoapi.php',
            envelope(payload('6', { shop_id: '1001', token })),
          )
        ).status,
      ).toBe(200);
      await second.close();

      const fixed = await start('fixed-demo-pass');
      expect(fixed.demo.password).toBe('fixed-demo-pass');
      expect(await login(fixed)).toMatch(/^[0-9a-f]{64}$/);
      await fixed.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('fails on a busy port before it opens or seeds the data folder', async () => {
    // This server does nothing but occupy a port.
    const holder = await startTestServer();
    // The folder is named but not created, and process id and time keep the name unique. Its
    // absence after the failed start shows that the port is checked before anything is written.
    const dataDir = join(tmpdir(), `pellow-busy-${process.pid}-${Date.now()}`);
    try {
      await expect(startServer({ port: holder.port, dataDir, settings: KEYS })).rejects.toThrow(
        `Port ${holder.port} on 127.0.0.1 is busy`,
      );
      expect(existsSync(dataDir)).toBe(false);
    } finally {
      await holder.close();
      // With `force`, removing a folder that does not exist is no error, which is the expected
      // case here.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Both starts are refused for their settings. The cast is needed because the type admits the
  // loopback address alone; it lets the test reach the check made at run time.
  it('refuses keys of the wrong length and any address but the loopback one', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pellow-bad-'));
    try {
      await expect(
        startServer({ port: 0, dataDir, settings: { ...KEYS, appKey: 'short' } }),
      ).rejects.toThrow('PELLOW_APP_KEY must be 17 characters');
      await expect(
        startServer({ port: 0, dataDir, host: '0.0.0.0' as '127.0.0.1', settings: KEYS }),
      ).rejects.toThrow('127.0.0.1 only');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

// A small web folder stands in for a built app. These tests read it and change nothing, so they
// can share one server and run in any order.
describe('web app serving', () => {
  let server: RunningServer;
  let webRoot: string;

  // The folder holds one example of each case: plain names, names with a content hash, and a
  // manifest. The names matter, as the caching test expects a different lifetime for a hashed name
  // than for the others.
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'pellow-web-'));
    mkdirSync(join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Pellow</title>');
    writeFileSync(join(webRoot, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    writeFileSync(join(webRoot, 'ort.mjs'), 'export {}');
    writeFileSync(join(webRoot, 'ort.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    mkdirSync(join(webRoot, 'ocr'));
    writeFileSync(join(webRoot, 'ocr', 'rec.0123456789abcdef.onnx'), 'model');
    writeFileSync(join(webRoot, 'ocr', 'manifest.json'), '{}');
    mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'));
    writeFileSync(
      join(webRoot, '_expo', 'static', 'js', 'web', 'index-fd61b80f7e4db4eed554623e71ab83be.js'),
      'bundle',
    );
    // Lies in the temporary folder right beside the web root, so `../pellow-outside.txt` seen from
    // the root points at a file that exists. Without it, a 404 would prove nothing.
    writeFileSync(join(tmpdir(), 'pellow-outside.txt'), 'secret');
    // A route returns true once it has answered and false to pass the request on. The second one
    // declines everything, so the other tests here also show that a declined request still reaches
    // the files.
    server = await startTestServer({
      webRoot,
      extraRoutes: [
        (req, res) => {
          if (req.url !== '/extra') return false;
          res.end('from an added route');
          return true;
        },
        () => false,
      ],
    });
  });

  afterAll(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
    rmSync(join(tmpdir(), 'pellow-outside.txt'), { force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/_expo/static/js/entry.js', 'text/javascript; charset=utf-8'],
    ['/ort.mjs', 'text/javascript; charset=utf-8'],
    ['/ort.wasm', 'application/wasm'],
  ])('serves %s as %s with the isolation headers', async (path, type) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    // Browsers isolate a page across origins when it comes with the first two headers. The third
    // lets the page load these files under the embedder policy.
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(response.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });

  it.each([
    ['/ocr/rec.0123456789abcdef.onnx', 'public, max-age=31536000, immutable'],
    [
      '/_expo/static/js/web/index-fd61b80f7e4db4eed554623e71ab83be.js',
      'public, max-age=31536000, immutable',
    ],
    ['/ocr/manifest.json', 'no-cache'],
    ['/', 'no-cache'],
    ['/home', 'no-cache'],
  ])('caches %s with %s and answers a current copy with 304', async (path, cacheControl) => {
    // The first answer supplies both validators, so the test needs no knowledge of how the server
    // forms an ETag. A name with a content hash may be kept for 31,536,000 seconds, which is 365
    // days, since changed content would get another name. `/home` is answered with `index.html`,
    // so it has to be asked for anew like `/`.
    const first = await fetch(`${server.url}${path}`);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe(cacheControl);
    const etag = first.headers.get('etag');
    const modified = first.headers.get('last-modified');
    expect(etag).toBeTruthy();
    expect(modified).toBeTruthy();
    const validators: Record<string, string>[] = [
      { 'If-None-Match': String(etag) },
      { 'If-Modified-Since': String(modified) },
    ];
    // Each validator is sent alone, so both have to work without the other. A 304 must come with
    // an empty body.
    for (const validator of validators) {
      const again = await fetch(`${server.url}${path}`, { headers: validator });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
    }
    // An ETag that does not match and a date before the file's own must bring the full file again.
    const stale = await fetch(`${server.url}${path}`, {
      headers: { 'If-None-Match': 'W/"0-0"', 'If-Modified-Since': 'Thu, 01 Jan 1970 00:00:00 GMT' },
    });
    expect(stale.status).toBe(200);
  });

  // Paths without an extension are routes of the app, so they get the page and the app picks the
  // screen. A missing script must stay a 404: with the page in its place, the browser would try to
  // run HTML as code.
  it('answers app routes with index.html and a missing asset with 404', async () => {
    for (const path of ['/home', '/qr_code', '/p/alice']) {
      const response = await fetch(`${server.url}${path}`);
      expect(await response.text()).toContain('<title>Pellow</title>');
    }
    // This path has an extension but is a page of the app. The request accepts `text/html`, as a
    // browser opening an address does, and gets the page.
    const page = await fetch(`${server.url}/vcard.php`, { headers: { Accept: 'text/html' } });
    expect(await page.text()).toContain('<title>Pellow</title>');
    expect((await fetch(`${server.url}/_expo/missing.js`)).status).toBe(404);
  });

  it('puts the isolation headers on API answers and errors too', async () => {
    const api = await post(server, 'nothing.php', {});
    expect(api.status).toBe(404);
    // Asks again with `fetch`, since `post` returns no headers.
    const response = await fetch(`${server.url}/api_v1/nothing.php`, { method: 'POST' });
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  it('never serves a file outside the web folder', async () => {
    // Sent raw, so that no client tidies the path first.
    const raw = (path: string) =>
      new Promise<string>((resolve, reject) => {
        // `request` puts `path` on the wire as written, whereas `fetch` would resolve the dots
        // first.
        const req = request({ host: '127.0.0.1', port: server.port, path }, (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(`${res.statusCode} ${text}`));
        });
        req.on('error', reject);
        req.end();
      });
    // The same climb in four spellings: plain, with encoded dots, with an encoded slash, and with
    // both encoded over two levels. A check made before decoding would miss the last three.
    for (const path of [
      '/../pellow-outside.txt',
      '/%2e%2e/pellow-outside.txt',
      '/..%2fpellow-outside.txt',
      '/%2e%2e%2f%2e%2e%2fpellow-outside.txt',
    ]) {
      // The exact text rules out both the outside file and `index.html`, which other unknown paths
      // receive.
      expect(await raw(path)).toBe('404 Not found');
    }
  });

  it('lets an added route answer first', async () => {
    // `/extra` has no extension, so without the route it would be answered with the page, as
    // `/home` is.
    expect(await (await fetch(`${server.url}/extra`)).text()).toBe('from an added route');
  });
});

describe('forwarding', () => {
  // Two complete servers run side by side. The front one has accounts of its own, so whichever
  // login works tells which of the two answered.
  it('sends /api_v1/ on to another back end and serves the web app itself', async () => {
    const real = await startTestServer();
    const webRoot = mkdtempSync(join(tmpdir(), 'pellow-fwd-'));
    writeFileSync(join(webRoot, 'index.html'), 'local app');
    const front = await startTestServer({ webRoot, forwardTo: real.url });
    try {
      const { status, json } = await post(
        front,
        'getCreatedTokenapi.php',
        envelope(payload('1', { mUsername: real.demo.username, mPassword: real.demo.password })),
      );
      expect(status).toBe(200);
      expect(json.status).toBe('success');
      // The front's own demo password is not the real back end's.
      const own = await post(
        front,
        'getCreatedTokenapi.php',
        envelope(payload('1', { mUsername: front.demo.username, mPassword: front.demo.password })),
      );
      expect(own.json.status).toBe('failed');
      // The web root of the front server holds its own page, so the text shows that pages are not
      // forwarded.
      expect(readFileSync(join(webRoot, 'index.html'), 'utf8')).toBe(
        await (await fetch(front.url)).text(),
      );
    } finally {
      await front.close();
      await real.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

// A local HTTP server plays the cloud service: it records what reaches it and answers with
// whatever a test has set. That makes visible both what is sent out with the kept key and what is
// handed back to the caller.
describe('advance scans of a build without a cloud key', () => {
  // 53 characters, the length a start insists on; the row with a short key below shows the
  // refusal.
  const CLOUD_KEY = 'K'.repeat(53);
  const PATH = '/v1beta/models/gemma-4-31b-it:generateContent';
  const SCAN_BODY = '{"contents":[{"parts":[{"text":"Read this card."}]}]}';
  interface Received {
    url: string;
    headers: Record<string, string | string[] | undefined>;
    body: string;
  }
  // `received`, `upstreamAnswer` and `upstreamHeaders` are shared by the tests below and are read
  // at the moment a request arrives, so a test can change them between two calls.
  let received: Received[];
  let upstreamAnswer: string;
  let upstreamHeaders: Record<string, string>;
  let upstream: Server;
  let upstreamUrl: string;

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // Recorded once the body is complete, so a test that has its answer also finds the full
        // entry here.
        received.push({
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString(),
        });
        res.setHeader('Content-Type', 'application/json; charset=UTF-8');
        // Runs after the default type is set, so a test can replace `Content-Type` as well as add
        // headers.
        for (const [name, value] of Object.entries(upstreamHeaders)) res.setHeader(name, value);
        res.end(upstreamAnswer);
      });
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

  // Runs before the tests of the nested group too. Counts such as "nothing was forwarded" rely on
  // `received` starting empty each time.
  beforeEach(() => {
    received = [];
    upstreamAnswer = '{"candidates":[]}';
    upstreamHeaders = {};
  });

  const scan = (server: RunningServer, headers: Record<string, string>, query = '') =>
    fetch(`${server.url}${PATH}${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: SCAN_BODY,
    });

  it('adds the kept key for signed-in callers only and hands the answer back as it came', async () => {
    const server = await startTestServer({
      cloudModel: { apiKey: CLOUD_KEY, forwardTo: upstreamUrl },
    });
    try {
      const token = await login(server);
      // The service quotes the key it was given, as an error text might.
      upstreamAnswer = `{"candidates":[],"echo":"${CLOUD_KEY}"}`;
      // The caller adds a key of its own in the query. The recorded address equals `PATH` exactly,
      // so the query was dropped and the kept key is the one that counts.
      const answer = await scan(server, { Authorization: `Bearer ${token}` }, '?key=callers-own');
      expect(answer.status).toBe(200);
      expect(answer.headers.get('cache-control')).toBe('no-store');
      // A service quoting the key does not pass it back.
      expect(await answer.text()).toBe('{"candidates":[],"echo":"[redacted]"}');
      expect(received).toHaveLength(1);
      // The key travels in the service's key header, not in an address that errors might quote.
      expect(received[0].url).toBe(PATH);
      expect(received[0].headers['x-goog-api-key']).toBe(CLOUD_KEY);
      expect(received[0].body).toBe(SCAN_BODY);
      // The session token is meant for this server and must not travel on to the service.
      expect(received[0].headers.authorization).toBeUndefined();

      // One caller without a header and one with a token no session has. Both get 401.
      const strangers: Record<string, string>[] = [{}, { Authorization: 'Bearer not-a-session' }];
      for (const headers of strangers) {
        const refused = await scan(server, headers);
        expect(refused.status).toBe(401);
        expect(await refused.text()).not.toContain(CLOUD_KEY);
      }
      // Still one request after the two refusals, so they were turned away before anything was
      // sent out.
      expect(received).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  // Port 1 stands for a service that does not answer. The caller gets a fixed sentence and not the
  // connection's own error, which could quote the address.
  it('answers 502 without the address when the service cannot be reached', async () => {
    const server = await startTestServer({
      cloudModel: { apiKey: CLOUD_KEY, forwardTo: 'http://127.0.0.1:1' },
    });
    try {
      const answer = await scan(server, { Authorization: `Bearer ${await login(server)}` });
      expect(answer.status).toBe(502);
      const text = await answer.text();
      expect(JSON.parse(text).error.message).toBe('The cloud model service could not be reached.');
      expect(text).not.toContain(CLOUD_KEY);
    } finally {
      await server.close();
    }
  });

  it('lets the stand-in answer with the kept key when there is no service to forward to', async () => {
    const standIn = geminiStandIn();
    const server = await startTestServer({
      cloudModel: { apiKey: CLOUD_KEY },
      extraRoutes: [standIn],
    });
    try {
      const answer = await scan(server, { Authorization: `Bearer ${await login(server)}` });
      expect(answer.status).toBe(200);
      expect(standIn.requests.map((r) => r.keyAccepted)).toEqual([true]);
    } finally {
      await server.close();
    }
  });

  it.each([
    [{ apiKey: 'short' }, undefined, 'PELLOW_SERVER_GEMINI_API_KEY must be 53 characters'],
    [
      { apiKey: CLOUD_KEY, forwardTo: 'ftp://x' },
      undefined,
      'PELLOW_FORWARD_GEMINI must be an http(s) address',
    ],
    [{ apiKey: CLOUD_KEY }, 'https://backend.example', 'not PELLOW_FORWARD_API'],
  ])('refuses to start with %j (API forwarded to %s)', async (cloudModel, forwardTo, message) => {
    // Each row is a configuration that must fail at start, not at the first scan. `toThrow` with a
    // text looks for that text anywhere in the message, so the last row can give just its end.
    await expect(startTestServer({ cloudModel, forwardTo })).rejects.toThrow(message);
  });

  // One signed-in server for the whole group. The caller's session is valid throughout, so a
  // refusal here is about the path or the service's answer and not about the login.
  describe('against a hostile service or caller', () => {
    let server: RunningServer;
    let token: string;

    beforeAll(async () => {
      server = await startTestServer({
        cloudModel: { apiKey: CLOUD_KEY, forwardTo: upstreamUrl },
      });
      token = await login(server);
    });

    afterAll(() => server.close());

    /** Sent raw, so that no client resolves the path's dot segments first. */
    const raw = (path: string) =>
      new Promise<{ status: number; type: string; headers: string; body: string }>(
        (resolve, reject) => {
          // The token is sent with every raw request, which keeps a 401 from hiding the 400 or 404
          // a test is after.
          const req = request(
            {
              host: '127.0.0.1',
              port: server.port,
              method: 'POST',
              path,
              headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            },
            (res) => {
              let body = '';
              res.on('data', (chunk: Buffer) => (body += chunk.toString()));
              res.on('end', () =>
                resolve({
                  status: res.statusCode ?? 0,
                  type: String(res.headers['content-type']),
                  headers: JSON.stringify(res.headers),
                  body,
                }),
              );
            },
          );
          req.on('error', reject);
          req.end(SCAN_BODY);
        },
      );

    const hex = (c: string) => c.charCodeAt(0).toString(16);
    // The key inside a longer encoded run, after `offset` other bytes.
    const base64At = (offset: number) =>
      Buffer.concat([
        Buffer.from('ab'.slice(0, offset)),
        Buffer.from(CLOUD_KEY),
        Buffer.from('!'),
      ]).toString('base64');
    // One key in eight spellings. The mixed row changes its spelling with each character, so a
    // search for the key in one encoding at a time would not find it. The three base64 rows put 0,
    // 1 or 2 bytes in front: base64 packs three bytes into four characters, so each offset gives
    // the same key different text.
    it.each<[string, string]>([
      ['as it is', CLOUD_KEY],
      ['percent-encoded', Array.from(CLOUD_KEY, (c) => `%${hex(c).toUpperCase()}`).join('')],
      ['percent-encoded in lower case', Array.from(CLOUD_KEY, (c) => `%${hex(c)}`).join('')],
      ['escaped as JSON', Array.from(CLOUD_KEY, (c) => `\\u00${hex(c)}`).join('')],
      [
        'escaped in mixed ways',
        Array.from(
          CLOUD_KEY,
          (c, i) => [c, `%${hex(c)}`, `\\u00${hex(c).toUpperCase()}`][i % 3],
        ).join(''),
      ],
      ['in base64', base64At(0)],
      ['in base64 inside a longer run', base64At(1)],
      ['in base64url', base64At(2).replace(/\+/g, '-').replace(/\//g, '_')],
    ])('keeps the key out of an answer that quotes it %s', async (_case, form) => {
      upstreamAnswer = JSON.stringify({ echo: `data:${form};` }).replace(/\\\\/g, '\\');
      upstreamHeaders = { 'X-Echo': CLOUD_KEY };
      const answer = await raw(PATH);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('[redacted]');
      // Looks for two inner stretches of 24 characters, one near each end. The outer eight are
      // left out because base64 characters at the edges mix bits of the key with its neighbours
      // and may stay in the answer.
      expect(answer.body).not.toContain(form.slice(8, 32));
      expect(answer.body).not.toContain(form.slice(-32, -8));
      // The key is also sent back in a header of the service, which must not reach the caller as
      // it stands.
      expect(answer.headers).not.toContain(CLOUD_KEY);
    });

    it('answers JSON only, and bounds the answer it holds', async () => {
      // The service calls its JSON a web page. The caller still gets it with the JSON type, so a
      // browser would not render it.
      upstreamHeaders = { 'Content-Type': 'text/html' };
      upstreamAnswer = '{"candidates":[]}';
      const answer = await raw(PATH);
      expect([answer.status, answer.type]).toEqual([200, 'application/json; charset=UTF-8']);

      // The same type with a body that really is markup. It is replaced by an error of the
      // server's own, and none of the text is passed on.
      upstreamAnswer = '<script>alert(1)</script>';
      const notJson = await raw(PATH);
      expect([notJson.status, notJson.type]).toEqual([502, 'application/json; charset=UTF-8']);
      expect(JSON.parse(notJson.body).error.message).toBe(
        'The cloud model service sent an answer that is not JSON.',
      );

      upstreamHeaders = {};
      // The text alone is 2 MiB, and quotes and member name come on top. The headers were reset
      // just before, so the length is the one thing wrong with this answer.
      upstreamAnswer = JSON.stringify({ text: 'x'.repeat(2 * 1024 * 1024) });
      const huge = await raw(PATH);
      expect(huge.status).toBe(502);
      expect(JSON.parse(huge.body).error.message).toBe(
        'The cloud model service sent too long an answer.',
      );
    });

    it('forwards the model and method the app calls', () => {
      // The app and the forwarder each have a constant for this path. If one changes without the
      // other, scans would end in a 404, and this comparison catches that first.
      expect(CLOUD_MODEL_PATH).toBe(GEMINI_GENERATE_PATH);
    });

    // Another model, two other methods, an encoded colon and a trailing slash. The encoded colon
    // would decode to the permitted path, so the 404 shows that the path is compared as it was
    // sent.
    it.each([
      '/v1beta/models/gemini-2.5-pro:generateContent',
      '/v1beta/models/gemma-4-31b-it:streamGenerateContent',
      '/v1beta/models/gemma-4-31b-it:countTokens',
      '/v1beta/models/gemma-4-31b-it%3AgenerateContent',
      '/v1beta/models/gemma-4-31b-it:generateContent/',
    ])('forwards nothing but the one model and method: %s', async (path) => {
      const answer = await raw(path);
      expect(answer.status).toBe(404);
      expect(received).toHaveLength(0);
    });

    // Dots that climb a level, in several encodings and with an encoded slash, some of them ending
    // in the permitted model and method. They get 400 where the other wrong paths get 404, and
    // nothing reaches the service.
    it.each([
      '/v1beta/models/%2e%2e/files',
      '/v1beta/models/%2E%2E/files',
      '/v1beta/models/.%2E/files',
      '/v1beta/models/%2e./files',
      '/v1beta/models/x/%2e%2E/gemma-4-31b-it:generateContent',
      '/v1beta/models/x/%2e%2e%2fgemma-4-31b-it:generateContent',
      '/v1beta/models/x/%2e/../gemma-4-31b-it:generateContent',
    ])('refuses encoded dot segments: %s', async (path) => {
      const answer = await raw(path);
      expect(answer.status).toBe(400);
      expect(received).toHaveLength(0);
    });
  });
});

describe('sign-ins under guessing', () => {
  it('checks a password without holding up the server meanwhile', async () => {
    const server = await startTestServer();
    try {
      let turned = false;
      // Queued before the password check starts. Awaiting a promise by itself runs microtasks and
      // not this callback, so `turned` becomes true just when the check gives the event loop a
      // turn.
      setImmediate(() => (turned = true));
      expect(await server.store.checkLogin(server.demo.username, 'wrong')).toBeUndefined();
      // A synchronous hash would have finished before the event loop turned once.
      expect(turned).toBe(true);
    } finally {
      await server.close();
    }
  });

  // The two rows separate two counters. In the first, five failures hit one account. In the
  // second, nineteen failures go to names guess0 to guess18 and the twentieth to the demo account,
  // which has then failed just once itself, so its lock must come from the caller's address.
  it.each<[string, number, (i: number) => string]>([
    ['an account', 5, () => 'demo@pellow.example'],
    ['an address', 20, (i) => `guess${i}@pellow.example`],
  ])(
    'locks %s after %i failures with the wrong-password answer, then lets it in again',
    async (_case, failures, name) => {
      let clock = Date.now();
      const server = await startTestServer({ now: () => clock });
      // Stamps the sign-in with the test's clock, so it is not refused as expired after the clock
      // moves.
      const signIn = (mUsername: string, mPassword: string) =>
        post(
          server,
          'getCreatedTokenapi.php',
          envelope(payload('1', { mUsername, mPassword }, Math.floor(clock / 1000))),
        );
      const wrong = {
        status: 200,
        json: { status: 'failed', message: 'Invalid username or password' },
      };
      try {
        // One failure short of the limit. Each is answered as an ordinary wrong password, so the
        // answers do not reveal that failures are counted.
        for (let i = 0; i < failures - 1; i++)
          expect(await signIn(name(i), 'wrong')).toEqual(wrong);
        // The failure that reaches the limit: the fifth or the twentieth.
        expect((await signIn(server.demo.username, 'wrong')).json.status).toBe('failed');
        // Locked: the right password is answered as a wrong one.
        expect(await signIn(server.demo.username, server.demo.password)).toEqual(wrong);
        // 61 seconds later the right password works again, so a lock ends by itself.
        clock += 61_000;
        expect((await signIn(server.demo.username, server.demo.password)).json.status).toBe(
          'success',
        );
      } finally {
        await server.close();
      }
    },
  );
});

// These tests send the start of a body and then stop. A server that waited for the rest before
// judging would not answer, and the test would run into its time limit.
describe('bodies of callers not yet checked', () => {
  let server: RunningServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = await login(server);
  });

  afterAll(() => server.close());

  // Fixed here because the forms are written by hand; it has to match the one in the Content-Type
  // header.
  const BOUNDARY = 'pellowtestboundary';
  // One complete text part. The line break after the value belongs to the next boundary, so a
  // field counts as finished just when another part follows, and for that reason the rows end with
  // `fileStart`.
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Opens the picture's part and stops after the blank line, before the first byte of the picture.
  const fileStart = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="profile_pic"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;

  /**
   * Sends `head` of an upload declared 5 MB long and nothing more; resolves with the answer, which
   * must come without the rest of the body.
   */
  function unfinishedUpload(head: Buffer | string, extra: Record<string, string> = {}) {
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      // `extra` is spread last, so a test can replace the declared length.
      const req = request(
        {
          host: '127.0.0.1',
          port: server.port,
          method: 'POST',
          path: '/api_v1/uploadImageapi.php',
          headers: {
            'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
            'Content-Length': 5 * 1024 * 1024,
            ...extra,
          },
        },
        (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => {
            // The request was not ended, so its connection is dropped by hand once the answer is
            // in.
            req.destroy();
            resolve({ status: res.statusCode ?? 0, body });
          });
        },
      );
      req.on('error', reject);
      // Writes without calling `end`, which leaves the server expecting the remaining bytes.
      req.write(head);
    });
  }

  // The payload as JSON text, as the form field carries it. Rows that alter a member after signing
  // call `payload` themselves.
  const signed = (members: Members) => JSON.stringify(payload('15', members));

  // The first three rows send both fields whole and fail one check each. The second also has a
  // token no session knows, yet gets the signature's error, so that check comes first. The last
  // two send 70 KiB in which the fields do not appear: the server has to stop looking at some
  // point and say what it expects, not go on collecting.
  it.each<[string, () => Buffer | string, number, string]>([
    [
      'a foreign client tag',
      () =>
        field('username', 'other77') +
        field('payload', signed({ shop_id: '1001', mid: '1001', token })) +
        fileStart,
      403,
      'Unknown client',
    ],
    [
      'a wrong signature',
      () =>
        field('username', KEYS.clientTag) +
        field(
          'payload',
          JSON.stringify({
            ...payload('15', { shop_id: '1001', mid: '1001', token }),
            mid: 'x',
            token: 'y',
          }),
        ) +
        fileStart,
      403,
      'Invalid signature',
    ],
    [
      'no session',
      () =>
        field('username', KEYS.clientTag) +
        field('payload', signed({ shop_id: '1001', mid: '1001', token: 'f'.repeat(64) })) +
        fileStart,
      401,
      'Invalid or expired token',
    ],
    [
      'the picture first',
      () => fileStart + 'x'.repeat(70 * 1024),
      400,
      'The form must send "username" and "payload" before the picture',
    ],
    [
      'junk',
      () => Buffer.alloc(70 * 1024, 7),
      400,
      'The form must send "username" and "payload" before the picture',
    ],
  ])('refuses an upload with %s from its first bytes', async (_case, head, status, error) => {
    const answer = await unfinishedUpload(head());
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ status: 'failed', error });
  });

  it('refuses a declared size above the limit before reading any of it', async () => {
    // The head is empty, so the declared 11 MiB is all the server has to judge by.
    const answer = await unfinishedUpload('', { 'Content-Length': String(11 * 1024 * 1024) });
    expect(answer.status).toBe(413);
  });

  // Run with and without forwarding, since a forwarded sign-in body is held here as well. The
  // forwarding address needs no listener: the refusal comes before anything could be sent there.
  it.each([
    ['answered here', undefined],
    ['forwarded', 'http://127.0.0.1:1'],
  ])('bounds what unchecked requests hold together (%s)', async (_case, forwardTo) => {
    // The budget is 100 KiB. Each request declares 64 KiB and sends 60, so one fits and two need
    // at least 120.
    const small = await startTestServer({ uncheckedBytesLimit: 100 * 1024, forwardTo });
    const sockets: ReturnType<typeof request>[] = [];
    try {
      // Two sign-ins that never finish their bodies: together they want more than the budget.
      const answers = [0, 1].map(
        () =>
          new Promise<number>((resolve, reject) => {
            const req = request(
              {
                host: '127.0.0.1',
                port: small.port,
                method: 'POST',
                path: '/api_v1/getCreatedTokenapi.php',
                headers: { 'Content-Type': 'application/json', 'Content-Length': 64 * 1024 },
              },
              (res) => {
                // Reads the answer away unseen; the status is all that counts.
                res.resume();
                resolve(res.statusCode ?? 0);
              },
            );
            req.on('error', reject);
            req.write(' '.repeat(60 * 1024));
            sockets.push(req);
          }),
      );
      // The first answer decides, because the other request may stay open without one. `race` also
      // handles the rejection that request gets when its socket is destroyed below.
      expect(await Promise.race(answers)).toBe(503);
    } finally {
      // Destroys the unfinished requests first, so that they are not still open when the server
      // closes.
      for (const req of sockets) req.destroy();
      await small.close();
    }
  });
});

describe('what stays behind', () => {
  it('deletes the partial file of an upload the disk could not take', async () => {
    // Replaces the disk write with one that stores four of the twelve bytes and then fails the way
    // a full disk does.
    const server = await startTestServer({
      writeUpload: async (path, data) => {
        writeFileSync(path, data.subarray(0, 4));
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      },
    });
    // Keeps an error logged during this test out of the output. It is restored in `finally`, so
    // later tests log as usual even when this one fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const token = await login(server);
      const response = await upload(
        server,
        payload('15', { shop_id: '1001', mid: '2001', token }),
        JPEG,
      );
      expect(response.status).toBe(507);
      expect(await response.json()).toEqual({
        status: 'failed',
        error: 'The picture could not be stored',
      });
      // The four bytes already written must be gone, and the profile must not name a picture that
      // does not exist.
      expect(readdirSync(server.store.uploadDir)).toEqual([]);
      expect(server.store.profile(501)?.picture).toBeNull();
    } finally {
      quiet.mockRestore();
      await server.close();
    }
  });

  it("deletes a replaced picture's file once the profile points at the new one", async () => {
    const server = await startTestServer();
    try {
      const token = await login(server);
      // Sends the same bytes each time. The old address gives 404 and the new one 200, so names
      // are not derived from the content alone.
      const send = async () => {
        const response = await upload(
          server,
          payload('15', { shop_id: '1001', mid: '2001', token }),
          JPEG,
        );
        return ((await response.json()) as { image_url: string }).image_url;
      };
      const first = await send();
      const second = await send();
      const name = second.split('/').pop();
      expect(server.store.profile(501)?.picture).toBe(name);
      // One file after two uploads: the replaced picture was deleted along with the profile's
      // reference to it.
      expect(readdirSync(server.store.uploadDir)).toEqual([name]);
      expect((await fetch(first)).status).toBe(404);
      expect((await fetch(second)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('prunes expired sessions', async () => {
    let clock = Date.now();
    const server = await startTestServer({ now: () => clock, tokenTtlSeconds: 60 });
    // Counts rows in the database, because an expired session that was not removed would look the
    // same from outside as one that was.
    const sessions = () =>
      (server.store.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;
    try {
      const signIn = () =>
        post(
          server,
          'getCreatedTokenapi.php',
          envelope(
            payload(
              '1',
              { mUsername: server.demo.username, mPassword: server.demo.password },
              Math.floor(clock / 1000),
            ),
          ),
        );
      await signIn();
      await signIn();
      expect(sessions()).toBe(2);
      clock += 61_000;
      await signIn();
      // The clock has passed the lifetime of the first two sessions. The third sign-in removes
      // both and adds its own, so 2 becomes 1.
      expect(sessions()).toBe(1);
    } finally {
      await server.close();
    }
  });

  // Two kinds of damage: a database with altered contents behind an intact first page, and a file
  // that was overwritten from start to end.
  it.each<[string, (file: string) => void]>([
    [
      'damaged pages',
      (file) => {
        const bytes = readFileSync(file);
        // Past the header page: the schema page and the tables' pages.
        for (let at = 4096 + 16; at < bytes.length; at += 97) bytes[at] ^= 0x5a;
        writeFileSync(file, bytes);
      },
    ],
    ['a file that is no database', (file) => writeFileSync(file, Buffer.alloc(8192, 0x41))],
  ])('refuses to start on a database with %s and leaves it as it was', async (_case, damage) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pellow-damaged-'));
    const file = join(dataDir, 'pellow.sqlite');
    try {
      // A first start creates the database and a sign-in adds a row. It is closed before the
      // damage, so it cannot write over the altered file.
      const first = await startServer({ port: 0, dataDir, webRoot: dataDir, settings: KEYS });
      await login(first);
      await first.close();
      damage(file);
      const before = readFileSync(file);
      await expect(
        startServer({ port: 0, dataDir, webRoot: dataDir, settings: KEYS }),
      ).rejects.toThrow(`the database ${file} fails its integrity check`);
      // Compares all bytes with those taken after the damage. A start that repaired or recreated
      // the database would fail here, even if it then reported the error.
      expect(readFileSync(file).equals(before)).toBe(true);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
