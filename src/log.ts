/**
 * The debug log: named entries, values written as JSON indented by two spaces. Silent in production
 * builds, captured (not printed) under Jest. Secrets never reach it: any member named like a token
 * or password is replaced, and the build's keys are cut out wherever they appear.
 */

export interface LogEntry {
  name: string;
  text: string;
}

const SECRET_MEMBER = /^(token|password|mpassword|secure_auth_token|authorization|key|api_?key)$/i;
const REDACTED = '[redacted]';

let secrets: string[] = [];
let captured: LogEntry[] | null = null;
const underJest = typeof process !== 'undefined' && !!process.env?.JEST_WORKER_ID;

/** Texts that must never be logged (the build's keys); set once at start-up. */
export function setLogSecrets(values: string[]): void {
  secrets = values.filter((v) => v.length >= 4);
}

function render(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(
      value,
      (member, v: unknown) =>
        member && SECRET_MEMBER.test(member) && v !== null && v !== '' ? REDACTED : v,
      2,
    );
  } catch {
    return String(value);
  }
}

export function redact(text: string): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(REDACTED);
  return out;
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
