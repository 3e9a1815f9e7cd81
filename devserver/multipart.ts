/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/**
 * The boundary may be quoted or bare. A missing header, another media type or a missing boundary
 * gives null, so a caller can refuse the body before parsing it.
 */
export function boundaryOf(contentType: string | undefined): string | null {
  const match = /^multipart\/form-data\s*;(?:.*;)?\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(
    contentType ?? '',
  );
  return match ? (match[1] ?? match[2]) : null;
}

/**
 * Tries the quoted form first, then the bare one, and drops the backslash of an escaped character.
 * Requiring a semicolon before the name keeps `name` from matching inside `filename`.
 */
function headerParam(header: string, name: string): string | undefined {
  const match =
    new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ??
    new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return match ? match[1].replace(/\\(.)/g, '$1') : undefined;
}

/**
 * Splits a multipart body into its parts; throws on a malformed body. With `leading`, `body` is
 * only the start of one: the parts it holds whole come back, and where it stops short is no error.
 */
export function parseMultipart(body: Buffer, boundary: string, leading = false): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let position = body.indexOf(delimiter);
  // With `leading`, a body that stops short returns the parts found so far. Without it, the same
  // stop is an error.
  const cut = (problem: string) => {
    if (leading) return parts;
    throw new Error(problem);
  };
  if (position < 0) return cut('no multipart boundary');
  for (;;) {
    position += delimiter.length;
    // The two bytes after a boundary tell the closing `--` from another part's line break, so a
    // start cut before them is undecided and ends here.
    if (leading && body.length < position + 2) return parts;
    if (body.subarray(position, position + 2).toString() === '--') return parts;
    if (body.subarray(position, position + 2).toString() !== '\r\n')
      throw new Error('bad boundary line');
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position);
    if (headerEnd < 0) return cut('part without headers');
    const headers = body.subarray(position, headerEnd).toString('utf8').split('\r\n');
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headerEnd + 4);
    if (next < 0) return cut('unterminated part');
    let disposition = '';
    let contentType: string | undefined;
    for (const line of headers) {
      const colon = line.indexOf(':');
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') disposition = value;
      if (key === 'content-type') contentType = value;
    }
    const name = headerParam(disposition, 'name');
    if (!/^form-data\b/i.test(disposition) || name === undefined)
      throw new Error('part without a name');
    // `data` is a view into `body`, not a copy, so a later write to `body` would show in it.
    parts.push({
      name,
      filename: headerParam(disposition, 'filename'),
      contentType,
      data: body.subarray(headerEnd + 4, next),
    });
    // Skips just the line break, which leaves `position` on the next delimiter, where the loop
    // expects it.
    position = next + 2;
  }
}
