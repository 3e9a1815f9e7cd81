/*
 * Keeps accounts, sessions, profiles, contacts, swaps and upload records in one SQLite file, and
 * hashes the passwords and session tokens that go into it. Opening comes first: an existing file
 * is checked read-only, then reopened for writing and given any tables it lacks. Methods then run
 * prepared statements synchronously and turn snake_case rows into camelCase objects; only password
 * work is asynchronous. Changes that touch two tables run in a transaction, so both land or
 * neither does. Uploaded pictures themselves live in a folder beside the database, which holds
 * just their names and sizes.
 */
import Database from 'better-sqlite3';
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** Members of a profile's "admin" and "merchant" objects that the store keeps as text. */
export type ProfileTexts = Record<string, string>;

/**
 * The password hash is left out on purpose: methods returning this type select or copy the id and
 * name alone.
 */
export interface AccountRow {
  id: number;
  username: string;
}

export interface ProfileRow {
  id: number;
  accountId: number;
  mid: number;
  isMain: boolean;
  qrid: string;
  admin: ProfileTexts;
  merchant: ProfileTexts;
  editLock: string;
  /** File name of the uploaded picture, or null. */
  picture: string | null;
}

export interface ContactRow {
  id: number;
  accountId: number;
  shopId: string;
  displayMid: string;
  copyAid: string;
  name: string;
  mobile1: string;
  mobile2: string;
  company: string;
  position: string;
  message: string;
  address: string;
}

/**
 * The `mid` must not be in use by another profile, whatever its account, since the column is
 * UNIQUE and the insert throws otherwise.
 */
export interface NewProfile {
  mid: number;
  isMain: boolean;
  admin: ProfileTexts;
  merchant: ProfileTexts;
  editLock: string;
  /** The QR id of its QR link; a fresh random one when not given ("" leaves the link without one). */
  qrid?: string;
}

/**
 * Run at each start. IF NOT EXISTS leaves a table that is already there untouched, so a column
 * added to this text reaches new databases only; an existing one needs its own ALTER TABLE.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  is_demo INTEGER NOT NULL DEFAULT 0,
  active_profile_id INTEGER,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS profiles (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  mid INTEGER NOT NULL UNIQUE,
  is_main INTEGER NOT NULL DEFAULT 0,
  qrid TEXT NOT NULL UNIQUE,
  admin_json TEXT NOT NULL,
  merchant_json TEXT NOT NULL,
  edit_lock TEXT NOT NULL DEFAULT '0',
  picture TEXT
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  expires_at INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS contacts (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  shop_id TEXT NOT NULL,
  display_mid TEXT NOT NULL,
  copy_aid TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile1 TEXT NOT NULL,
  mobile2 TEXT NOT NULL,
  company TEXT NOT NULL,
  position TEXT NOT NULL,
  message TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS profile_updates (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  profile_id INTEGER NOT NULL REFERENCES profiles(id),
  changes_json TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS swaps (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  source_aid TEXT NOT NULL,
  target_aid TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  profile_id INTEGER NOT NULL REFERENCES profiles(id),
  file_name TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;

// scrypt cost: 2^14 is the usual interactive setting and takes a few tens of milliseconds. It runs
// on libuv's thread pool: a sign-in must not stop the server answering everything else meanwhile.
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  // Bad cost values make scrypt throw at once instead of calling back; thrown inside the promise's
  // executor, that becomes a rejection too, so callers have one way of failing to handle.
  return new Promise((resolvePromise, reject) =>
    scrypt(password, salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolvePromise(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  // Memory use is about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, against Node's default
  // ceiling of 32 MiB. Raising N or r much further needs a `maxmem` option as well, or hashing
  // rejects.
  const hash = await scryptAsync(password, salt, SCRYPT.keyLength, SCRYPT);
  // The costs and salt travel with the hash, giving six parts split by "$": "scrypt$16384$8$1$",
  // then 32 hex digits of salt, "$", and 64 of hash. Hex never contains "$", so splitting is
  // unambiguous.
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/**
 * Hashes the given password again with the salt and costs read from `stored`, not those in
 * `SCRYPT`, so hashes made earlier still verify after the constants change. A value of another
 * kind, or one without salt or hash, counts as no match.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // timingSafeEqual throws on buffers of unequal length; they agree here because the key was
  // derived with `expected.length`.
  return timingSafeEqual(actual, expected);
}

// Verified against for unknown user names, so that they take as long as wrong passwords.
let dummyHash: Promise<string> | undefined;
/**
 * The promise itself is cached, not its result, so sign-ins arriving together share one hashing.
 * The password is random and kept nowhere.
 */
const dummy = () => (dummyHash ??= hashPassword(randomBytes(16).toString('hex')));

/** Tokens are kept only as hashes: the database never holds a usable session. */
function tokenHash(token: string): string {
  // A plain fast hash is enough because tokens are 32 random bytes, not something a person chose.
  // It has no salt, since a session is found by looking up this very value.
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Keeps the string members and drops others: {"a":"x","n":3} gives {a:"x"}, and a JSON null gives
 * an empty object. Text that is not JSON throws.
 */
function texts(json: string): ProfileTexts {
  const value: unknown = JSON.parse(json);
  const out: ProfileTexts = {};
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/**
 * A row of the profiles table as SELECT * returns it: names must match the columns in `SCHEMA`,
 * flags are 0 or 1, and the two objects are still JSON text.
 */
interface ProfileRecord {
  id: number;
  account_id: number;
  mid: number;
  is_main: number;
  qrid: string;
  admin_json: string;
  merchant_json: string;
  edit_lock: string;
  picture: string | null;
}

function toProfile(row: ProfileRecord): ProfileRow {
  return {
    id: row.id,
    accountId: row.account_id,
    mid: row.mid,
    isMain: row.is_main === 1,
    qrid: row.qrid,
    admin: texts(row.admin_json),
    merchant: texts(row.merchant_json),
    editLock: row.edit_lock,
    picture: row.picture,
  };
}

/**
 * Throws unless the database at `file` passes SQLite's integrity check. It is opened read-only for
 * that, so a damaged file is left exactly as it was found.
 */
function checkIntegrity(file: string): void {
  // Holds either the check's findings or the message of a failure to open or read the file, so a
  // file that is no database at all is reported the same way. A sound database yields a single row
  // saying "ok".
  let problem: string;
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const rows = db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
      problem = rows.map((row) => row.integrity_check).join('; ');
    } finally {
      db.close();
    }
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  }
  if (problem === 'ok') return;
  throw new Error(
    `Local back end: the database ${file} fails its integrity check (${problem.slice(0, 300)}). ` +
      'It is left as it is: restore a copy, or move it away to start with a new one.',
  );
}

/** The local back end's data: one SQLite file in the data folder, every statement parameterised. */
export class Store {
  /**
   * Public, so callers can run statements and transactions of their own on this connection. The
   * transactions opened by the methods below nest inside such an outer one as savepoints.
   */
  readonly db: Database.Database;
  readonly uploadDir: string;

  constructor(dataDir: string) {
    const file = join(dataDir, 'pellow.sqlite');
    // Must come before the writable open below, because switching to WAL and creating tables may
    // write to the file. A first start has no file yet and skips the check.
    if (existsSync(file)) checkIntegrity(file);
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    this.uploadDir = join(dataDir, 'uploads');
    mkdirSync(this.uploadDir, { recursive: true, mode: 0o700 });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, not in the file, so it has to be set at each
    // opening. Without it the REFERENCES clauses in the schema would not be enforced.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  // ---- Accounts ----

  accountNamed(username: string): AccountRow | undefined {
    // The column has SQLite's default collation, so case counts: "Ann" and "ann" are two accounts.
    return this.db.prepare('SELECT id, username FROM accounts WHERE username = ?').get(username) as
      AccountRow | undefined;
  }

  demoAccount(): AccountRow | undefined {
    return this.db
      .prepare('SELECT id, username FROM accounts WHERE is_demo = 1 ORDER BY id LIMIT 1')
      .get() as AccountRow | undefined;
  }

  /** `passwordHash` from `hashPassword`, made before a transaction (hashing is asynchronous). */
  createAccount(id: number, username: string, passwordHash: string, isDemo: boolean): AccountRow {
    // Throws when the id or the name is taken. The flag is turned into 1 or 0 because
    // better-sqlite3 does not bind booleans.
    this.db
      .prepare('INSERT INTO accounts (id, username, password_hash, is_demo) VALUES (?, ?, ?, ?)')
      .run(id, username, passwordHash, isDemo ? 1 : 0);
    return { id, username };
  }

  async setPassword(accountId: number, password: string): Promise<void> {
    // Hashing finishes before the database is touched, so a failure there leaves the old password
    // in place. An unknown id updates no row and raises no error.
    const hash = await hashPassword(password);
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, accountId);
  }

  async passwordMatches(accountId: number, password: string): Promise<boolean> {
    const row = this.db
      .prepare('SELECT password_hash FROM accounts WHERE id = ?')
      .get(accountId) as { password_hash: string } | undefined;
    return row ? verifyPassword(password, row.password_hash) : false;
  }

  /** The account whose name and password match, or undefined; timing does not reveal which failed. */
  async checkLogin(username: string, password: string): Promise<AccountRow | undefined> {
    const row = this.db
      .prepare('SELECT id, username, password_hash FROM accounts WHERE username = ?')
      .get(username) as (AccountRow & { password_hash: string }) | undefined;
    const ok = await verifyPassword(password, row?.password_hash ?? (await dummy()));
    // Both are needed: `ok` alone could in principle come from the dummy hash, which belongs to no
    // account.
    return row && ok ? { id: row.id, username: row.username } : undefined;
  }

  // ---- Tokens ----

  /** A new session token; sessions expired by `now` (Unix seconds) go at the same time. */
  createToken(accountId: number, expiresAt: number, now: number): string {
    // The caller gets the only plain copy, as 64 hex digits; it cannot be recovered from the table
    // later.
    const token = randomBytes(32).toString('hex');
    const create = this.db.transaction(() => {
      this.pruneSessions(now);
      this.db
        .prepare('INSERT INTO tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)')
        .run(tokenHash(token), accountId, expiresAt);
    });
    create();
    return token;
  }

  /** Deletes the sessions expired by `now` (Unix seconds); returns how many went. */
  pruneSessions(now: number): number {
    return this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now).changes;
  }

  /** The account and expiry (Unix seconds) of an unexpired token. */
  session(token: string, now: number): { accountId: number; expiresAt: number } | undefined {
    // The comparison mirrors the one in `pruneSessions`: a token expiring at 1000 is valid at 999,
    // and at 1000 is both refused here and due for deletion there.
    const row = this.db
      .prepare('SELECT account_id, expires_at FROM tokens WHERE token_hash = ? AND expires_at > ?')
      .get(tokenHash(token), now) as { account_id: number; expires_at: number } | undefined;
    return row ? { accountId: row.account_id, expiresAt: row.expires_at } : undefined;
  }

  // ---- Profiles ----

  addProfile(accountId: number, profile: NewProfile, id?: number): ProfileRow {
    const qrid = profile.qrid ?? randomBytes(5).toString('hex');
    const info = this.db
      .prepare(
        `INSERT INTO profiles (id, account_id, mid, is_main, qrid, admin_json, merchant_json, edit_lock)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id ?? null,
        accountId,
        profile.mid,
        profile.isMain ? 1 : 0,
        qrid,
        JSON.stringify(profile.admin),
        JSON.stringify(profile.merchant),
        profile.editLock,
      );
    // Read back so that the result has the assigned id and the column defaults. A null id lets
    // SQLite pick one, and lastInsertRowid holds the id in either case.
    return this.profile(Number(info.lastInsertRowid)) as ProfileRow;
  }

  profile(id: number): ProfileRow | undefined {
    const row = this.db.prepare('SELECT * FROM profiles WHERE id = ?').get(id) as
      ProfileRecord | undefined;
    return row ? toProfile(row) : undefined;
  }

  profiles(accountId: number): ProfileRow[] {
    // The main profile comes first, the others in order of id.
    const rows = this.db
      .prepare('SELECT * FROM profiles WHERE account_id = ? ORDER BY is_main DESC, id')
      .all(accountId) as ProfileRecord[];
    return rows.map(toProfile);
  }

  /** Applies text changes to a profile's admin and merchant members and records the update. */
  updateProfile(
    accountId: number,
    profileId: number,
    admin: ProfileTexts,
    merchant: ProfileTexts,
  ): void {
    // Given members overwrite those of the same name and the rest stay: {a:"1",b:"2"} with {b:"3"}
    // becomes {a:"1",b:"3"}. Members cannot be removed this way, only set to other text. Since
    // `profile` reads through `texts`, members that are not strings are gone after the rewrite.
    const current = this.profile(profileId);
    if (!current) throw new Error('no such profile');
    const update = this.db.transaction(() => {
      this.db
        .prepare('UPDATE profiles SET admin_json = ?, merchant_json = ? WHERE id = ?')
        .run(
          JSON.stringify({ ...current.admin, ...admin }),
          JSON.stringify({ ...current.merchant, ...merchant }),
          profileId,
        );
      this.db
        .prepare(
          'INSERT INTO profile_updates (account_id, profile_id, changes_json) VALUES (?, ?, ?)',
        )
        .run(accountId, profileId, JSON.stringify({ admin, merchant }));
    });
    update();
  }

  profileUpdates(accountId: number): { profileId: number; changes: unknown }[] {
    const rows = this.db
      .prepare(
        'SELECT profile_id, changes_json FROM profile_updates WHERE account_id = ? ORDER BY id',
      )
      .all(accountId) as { profile_id: number; changes_json: string }[];
    return rows.map((r) => ({ profileId: r.profile_id, changes: JSON.parse(r.changes_json) }));
  }

  /**
   * Points the profile at a new upload; returns the file name of the upload it replaced once no
   * profile points at that any more (its record is gone then, and the caller deletes the file).
   */
  setPicture(accountId: number, profileId: number, fileName: string, size: number): string | null {
    // For an unknown profile the UPDATE matches nothing and the INSERT then breaks its foreign
    // key, so the call throws and nothing is kept. The caller learns the old name only after the
    // commit, so no file is deleted for a change that was rolled back.
    const save = this.db.transaction((): string | null => {
      const before = this.db.prepare('SELECT picture FROM profiles WHERE id = ?').get(profileId) as
        { picture: string | null } | undefined;
      this.db.prepare('UPDATE profiles SET picture = ? WHERE id = ?').run(fileName, profileId);
      this.db
        .prepare(
          'INSERT INTO uploads (account_id, profile_id, file_name, size) VALUES (?, ?, ?, ?)',
        )
        .run(accountId, profileId, fileName, size);
      const old = before?.picture;
      if (!old || old === fileName) return null;
      // Works only after the UPDATE above, or this profile would still match its own old picture.
      // If profiles 1 and 2 both show a.png, moving 1 to b.png returns null; moving 2 to c.png
      // then drops the record and returns "a.png".
      if (this.db.prepare('SELECT 1 FROM profiles WHERE picture = ?').get(old)) return null;
      this.db.prepare('DELETE FROM uploads WHERE file_name = ?').run(old);
      return old;
    });
    return save();
  }

  /**
   * Turns false once `setPicture` has dropped the record, even if the file is still on disk.
   */
  hasUpload(fileName: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM uploads WHERE file_name = ?').get(fileName);
  }

  // ---- Contacts and swaps ----

  addContact(contact: Omit<ContactRow, 'id'>): number {
    const info = this.db
      .prepare(
        `INSERT INTO contacts (account_id, shop_id, display_mid, copy_aid, name, mobile1, mobile2,
           company, position, message, address)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        contact.accountId,
        contact.shopId,
        contact.displayMid,
        contact.copyAid,
        contact.name,
        contact.mobile1,
        contact.mobile2,
        contact.company,
        contact.position,
        contact.message,
        contact.address,
      );
    return Number(info.lastInsertRowid);
  }

  contacts(accountId: number): ContactRow[] {
    const rows = this.db
      .prepare('SELECT * FROM contacts WHERE account_id = ? ORDER BY id')
      .all(accountId) as Record<string, string | number>[];
    return rows.map((r) => ({
      id: Number(r.id),
      accountId: Number(r.account_id),
      shopId: String(r.shop_id),
      displayMid: String(r.display_mid),
      copyAid: String(r.copy_aid),
      name: String(r.name),
      mobile1: String(r.mobile1),
      mobile2: String(r.mobile2),
      company: String(r.company),
      position: String(r.position),
      message: String(r.message),
      address: String(r.address),
    }));
  }

  recordSwap(accountId: number, sourceAid: string, targetId: number): void {
    // The log entry and the account's active profile change together, so the latest swap and
    // `active_profile_id` cannot disagree through a half-done call. The target is stored as text
    // in the log and as a number on the account.
    const swap = this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO swaps (account_id, source_aid, target_aid) VALUES (?, ?, ?)')
        .run(accountId, sourceAid, String(targetId));
      this.db
        .prepare('UPDATE accounts SET active_profile_id = ? WHERE id = ?')
        .run(targetId, accountId);
    });
    swap();
  }

  /**
   * Oldest first, as ids grow with each insert; both ids come back as text, including the target
   * that `recordSwap` took as a number.
   */
  swaps(accountId: number): { sourceAid: string; targetAid: string }[] {
    const rows = this.db
      .prepare('SELECT source_aid, target_aid FROM swaps WHERE account_id = ? ORDER BY id')
      .all(accountId) as { source_aid: string; target_aid: string }[];
    return rows.map((r) => ({ sourceAid: r.source_aid, targetAid: r.target_aid }));
  }
}
