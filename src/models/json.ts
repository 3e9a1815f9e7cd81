/** JSON values as the back end sends them. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [member: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of any JSON value: texts as they are, numbers and flags in their usual spelling,
 * objects and lists as JSON text; null and a missing member give undefined.
 */
export function textForm(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The member names of the object under the top-level member `member` of a JSON object text, in
 * the order the text gives them (a decoded object lists integer-like names first, ascending). Empty
 * when that member is not an object.
 */
export function memberNamesInOrder(text: string, member: string): string[] {
  // A small scanner of its own: a JSON parsing library would weigh on the web's first load. The
  // text is one that JSON.parse took; on anything else the scan stops with the names found so far.
  const names = new Set<string>();
  let at = 0;
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const name = (): string | null => {
    if (text[at] !== '"') return null;
    const start = at++;
    while (at < text.length && text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    at++;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const skipValue = () => {
    let depth = 0;
    while (at < text.length) {
      const c = text[at];
      if (c === '"') {
        name();
        if (depth === 0) return;
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        if (depth === 0) return;
        depth--;
        if (depth === 0) {
          at++;
          return;
        }
      } else if (depth === 0 && ', \t\n\r'.includes(c)) return;
      at++;
    }
  };
  /** Walks the object at `at`, calling `onMember` at each member's value; false when malformed. */
  const walk = (onMember: (memberName: string) => void): boolean => {
    at++;
    space();
    if (text[at] === '}') return true;
    while (at < text.length) {
      space();
      const memberName = name();
      space();
      if (memberName === null || text[at] !== ':') return false;
      at++;
      space();
      onMember(memberName);
      space();
      if (text[at] !== ',') return text[at] === '}';
      at++;
    }
    return false;
  };
  space();
  if (text[at] !== '{') return [];
  try {
    walk((topName) => {
      if (topName === member && text[at] === '{') {
        const whole = walk((inner) => {
          names.add(inner);
          skipValue();
        });
        if (!whole) at = text.length;
        else at++;
      } else skipValue();
    });
  } catch {
    // A broken text name: the names found so far stand.
  }
  return [...names];
}
