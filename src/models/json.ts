// The ESM build: the package's main (UMD) build hides its own requires from the native bundler.
import { visit } from 'jsonc-parser/lib/esm/main.js';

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
  const names = new Set<string>();
  const isTarget = (path: (string | number)[]) => path.length === 1 && path[0] === member;
  visit(text, {
    // Only the top level and the wanted object are walked into.
    onObjectBegin: (_offset, _length, _line, _column, path) => {
      const at = path();
      return at.length === 0 || isTarget(at);
    },
    onArrayBegin: () => false,
    onObjectProperty: (property, _offset, _length, _line, _column, path) => {
      if (isTarget(path())) names.add(property);
    },
  });
  return [...names];
}
