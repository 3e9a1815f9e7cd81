/**
 * The debug log: named entries, values written as JSON indented by two spaces. Silent in production
 * builds, captured (not printed) under Jest. Secrets never reach it: members and query parameters
 * named like a secret are replaced, and the build's keys and the session token are cut out
 * wherever they appear.
 */

export interface LogEntry {
  name: string;
  text: string;
}

/** Names that hold secrets: these words or names ending in them, in any case and spelling. */
const SECRET_NAME_END = /(token|auth|authorization|session|password|secret|key|hashvalue)$/;
const REDACTED = '[redacted]';

let buildSecrets: string[] = [];
let sessionSecrets: string[] = [];
let captured: LogEntry[] | null = null;
const underJest = typeof process !== 'undefined' && !!process.env?.JEST_WORKER_ID;

/**
 * Whether a member, header or query parameter name holds a secret: "token", "access_token",
 * "accessToken", "X-Auth-Token", "mPassword", "api_key", "hashvalue", ...
 */
export function isSecretName(name: string): boolean {
  return SECRET_NAME_END.test(name.toLowerCase().replace(/[^a-z0-9]/g, ''));
}

/** The forms a secret may take in a text: as it is, inside a JSON string, inside an address. */
function spellings(value: string): string[] {
  const forms = new Set([value, JSON.stringify(value).slice(1, -1)]);
  try {
    forms.add(encodeURIComponent(value));
  } catch {
    // A lone surrogate: the plain form is enough.
  }
  return [...forms];
}

/** Texts that must never be logged (the build's keys); set once at start-up. */
export function setLogSecrets(values: string[]): void {
  buildSecrets = values.filter((v) => v.length >= 4).flatMap(spellings);
}

/** The session token, once it is known (sign-in, start-up); it stays cut out for the process. */
export function addLogSecret(value: string): void {
  if (value.length < 4 || sessionSecrets.includes(value)) return;
  sessionSecrets = [...sessionSecrets, ...spellings(value)];
}

function render(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(
      value,
      (member, v: unknown) =>
        member && isSecretName(member) && v !== null && v !== '' ? REDACTED : v,
      2,
    );
  } catch {
    return String(value);
  }
}

// "?token=…", "&X-Auth-Token=…" in addresses; "Authorization: Bearer …", "session=…" in texts.
const QUERY_VALUE = /([?&;])([^=&#\s"']+)=([^&#\s"']*)/g;
const NAMED_VALUE =
  /(^|[\s{,;(])([a-z][\w-]*)(\s*[:=]\s*)((?:bearer|basic|token)\s+)?([^\s"',;&)}]+)/gi;

export function redact(text: string): string {
  let out = text;
  for (const secret of [...buildSecrets, ...sessionSecrets]) out = out.split(secret).join(REDACTED);
  out = out.replace(QUERY_VALUE, (all, lead: string, name: string) =>
    isSecretName(name) ? `${lead}${name}=${REDACTED}` : all,
  );
  return out.replace(
    NAMED_VALUE,
    (all, lead: string, name: string, separator: string, scheme: string | undefined) =>
      isSecretName(name) ? `${lead}${name}${separator}${scheme ?? ''}${REDACTED}` : all,
  );
}

export function log(name: string, value?: unknown): void {
  const isDev = typeof __DEV__ === 'undefined' ? true : __DEV__;
  if (!isDev && !underJest) return;
  const entry = { name, text: redact(render(value)) };
  if (underJest) {
    captured?.push(entry);
    return;
  }
  console.log(entry.text ? `[${name}] ${entry.text}` : `[${name}]`);
}

/** Starts capturing entries (tests); the returned list fills as entries are written. */
export function captureLog(): LogEntry[] {
  captured = [];
  return captured;
}
