/** The name of a thrown DOMException or Error (they may come from another realm, so no instanceof). */
export function errorName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const name: unknown = (error as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}

/** The message of a thrown value, for logs and the texts shown after a failure's prefix. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
