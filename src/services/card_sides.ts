// Pure and platform-free, so that Node scripts (the benchmarks) can use it too.

/** Letters and digits of any script, case and width folded: what two readings of a line share. */
function keyOf(line: string): string {
  return line
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}

/** Edits (insert, delete, replace) from `a` to `b`, giving up once `limit` is passed. */
function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      const value = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      current.push(value);
      if (value < best) best = value;
    }
    if (best > limit) return limit + 1;
    previous = current;
  }
  return previous[b.length];
}

/**
 * Whether a back line only says again what a line already taken says: the same letters, letters
 * inside a longer line (from six on, so that "Tel" or a short word never vanishes because some
 * other line holds it), or the same line read with a letter or two wrong (one in ten), as two
 * photos of one printed text often are.
 */
function repeats(backKey: string, takenKey: string): boolean {
  if (backKey === takenKey) return true;
  if (backKey.length >= 6 && takenKey.includes(backKey)) return true;
  if (backKey.length < 8 || takenKey.length < 8) return false;
  const limit = Math.floor(Math.max(backKey.length, takenKey.length) / 10);
  return limit > 0 && editDistance(backKey, takenKey, limit) <= limit;
}

/**
 * One card's reading from the readings of its two sides (lines separated by "\n"): every front
 * line first, in order, then each back line that adds something. A back line that repeats a line
 * already taken is left out, so a back printed with the front's own number, e-mail or company adds
 * nothing twice; a Chinese name or company on the back is new text and stays, so the field step
 * finds both spellings of the name and of the company on one card.
 */
export function mergeCardSides(front: string, back: string): string {
  const out: string[] = [];
  const keys: string[] = [];
  // The front stays line for line (empty lines too), so a card without a back reads as before.
  for (const raw of front === '' ? [] : front.split('\n')) {
    const line = raw.trim();
    out.push(line);
    const key = keyOf(line);
    if (key) keys.push(key);
  }
  for (const raw of back.split('\n')) {
    const line = raw.trim();
    const key = keyOf(line);
    if (!key) continue;
    if (keys.some((taken) => repeats(key, taken))) continue;
    out.push(line);
    keys.push(key);
  }
  return out.join('\n');
}
