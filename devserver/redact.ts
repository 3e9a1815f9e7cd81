/**
 * Takes a secret out of a text in every form it is likely to travel in: as it is, with any of its
 * characters escaped (percent, JSON `\u`, `\x`, backslash or HTML entities, mixed freely), and in
 * base64 or base64url at any alignment inside a longer encoded run.
 */

const REDACTED = '[redacted]';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One character in any of its escaped spellings. */
function characterForms(character: string): string {
  const code = character.codePointAt(0) ?? 0;
  const hex = code.toString(16);
  const hexDigits = hex.split('').map((d) => (/[a-f]/.test(d) ? `[${d}${d.toUpperCase()}]` : d));
  const hexPattern = hexDigits.join('');
  const forms = [
    escapeRegExp(character),
    `\\\\${escapeRegExp(character)}`,
    `%${hexPattern.padStart(2, '0')}`,
    `\\\\[uU]0{0,${Math.max(0, 4 - hex.length)}}${hexPattern}`,
    `\\\\[xX]0?${hexPattern}`,
    `&#0*${code};`,
    `&#[xX]0*${hexPattern};`,
  ];
  if (code < 16) forms[2] = `%0${hexPattern}`;
  return `(?:${forms.join('|')})`;
}

/** The part of the key's base64 that does not depend on the bytes around it, at each alignment. */
function base64Runs(secret: Buffer): string[] {
  const runs: string[] = [];
  for (let offset = 0; offset < 3; offset++) {
    const encoded = Buffer.concat([Buffer.alloc(offset), secret]).toString('base64');
    const start = offset === 0 ? 0 : 4;
    const end = Math.floor((offset + secret.length) / 3) * 4;
    const run = encoded.slice(start, end);
    if (run.length >= 8) runs.push(run, run.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return runs;
}

const patterns = new Map<string, RegExp>();

function patternFor(secret: string): RegExp {
  let pattern = patterns.get(secret);
  if (!pattern) {
    const spelled = Array.from(secret, characterForms).join('');
    const encoded = base64Runs(Buffer.from(secret, 'utf8')).map(escapeRegExp);
    pattern = new RegExp([spelled, ...encoded].join('|'), 'g');
    patterns.set(secret, pattern);
  }
  return pattern;
}

/** `text` with every form of `secret` in it replaced; an empty secret changes nothing. */
export function redactSecret(text: string, secret: string): string {
  if (!secret) return text;
  return text.replace(patternFor(secret), REDACTED);
}
