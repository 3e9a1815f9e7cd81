// Kept apart from the service so that Node scripts can use it without the platform layer.

const NOT_KEY_CHARACTER = /[^a-zA-Z0-9]/g;
const CJK = /[\u4e00-\u9fff]/;

/** A line's matching key: lower case, ASCII letters and digits only. */
function keyOf(line: string): string {
  return line.toLowerCase().replace(NOT_KEY_CHARACTER, '');
}

function keysMatch(latinKey: string, chineseKey: string): boolean {
  if (!latinKey || !chineseKey) return false;
  if (latinKey === chineseKey) return true;
  return (
    latinKey.length >= 6 &&
    chineseKey.length >= 6 &&
    (latinKey.includes(chineseKey) || chineseKey.includes(latinKey))
  );
}

/**
 * Merges a Latin-script and a Chinese-script reading of one card into one text: the Latin lines,
 * where a line the Chinese reading holds with ideographs takes that form, and Chinese-only lines
 * inserted after the Latin line the previous Chinese line matched.
 */
export function mergeReadings(latinText: string, chineseText: string): string {
  const latin = latinText.split('\n').map((l) => l.trim());
  const chinese = chineseText.split('\n').map((l) => l.trim());
  const emitted = latin.map(() => false);
  const out: string[] = [];
  let anchor = -1;

  const emitLatinThrough = (last: number) => {
    for (let i = 0; i <= last; i++) {
      if (!emitted[i]) {
        out.push(latin[i]);
        emitted[i] = true;
      }
    }
  };

  for (const line of chinese) {
    if (!line) continue;
    const key = keyOf(line);
    const hasCjk = CJK.test(line);
    if (!key && !hasCjk) continue;
    const match = latin.findIndex((candidate) => keysMatch(keyOf(candidate), key));
    if (match >= 0) {
      if (hasCjk && !CJK.test(latin[match])) latin[match] = line;
      anchor = match;
    } else {
      emitLatinThrough(anchor);
      out.push(line);
    }
  }
  emitLatinThrough(latin.length - 1);
  return out.join('\n');
}
