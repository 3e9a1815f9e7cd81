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

/** The file the user chose is no picture that can be read (another kind of file, or damaged). */
export class UnreadablePictureError extends Error {
  constructor(message = 'The chosen file is not a picture that can be read.') {
    super(message);
    this.name = 'UnreadablePictureError';
  }
}
