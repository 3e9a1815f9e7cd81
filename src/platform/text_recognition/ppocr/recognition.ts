import type { RecogniserLoad, ScriptFamily, TextRecognition } from '../types';

const IDEOGRAPHS = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]+/g;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/**
 * The Latin-script reading derived from the full reading: ideographs removed, lines left without
 * letters or digits dropped (so an ideograph-only line cannot come back as stray punctuation).
 */
export function withoutIdeographs(lines: readonly string[]): string[] {
  const out: string[] = [];
  for (const line of lines) {
    const stripped = line.replace(IDEOGRAPHS, ' ').replace(/\s+/g, ' ').trim();
    if (stripped === line.trim()) {
      if (stripped) out.push(stripped);
    } else if (LETTER_OR_DIGIT.test(stripped)) {
      out.push(stripped);
    }
  }
  return out;
}

interface CachedReading {
  imagePath: string;
  lines: Promise<string[]>;
  served: Set<ScriptFamily>;
}

/**
 * One model reads both scripts, so the full reading serves the Chinese script family and the same
 * lines without ideographs the Latin one. The last picture's reading is kept until each family
 * has been served from it once, so asking for both runs the model once, and a later scan of a
 * file at the same path reads afresh. `prepare` loads the model ahead of the first read (nothing
 * to do by default).
 */
export class SharedModelRecognition implements TextRecognition {
  private cached: CachedReading | null = null;

  constructor(
    private readonly readLines: (imagePath: string) => Promise<string[]>,
    private readonly load: (onProgress?: (load: RecogniserLoad) => void) => Promise<void> = () =>
      Promise.resolve(),
  ) {}

  prepare(onProgress?: (load: RecogniserLoad) => void): Promise<void> {
    return this.load(onProgress);
  }

  async recognise(imagePath: string, script: ScriptFamily): Promise<string[]> {
    let entry = this.cached;
    if (!entry || entry.imagePath !== imagePath || entry.served.has(script)) {
      entry = { imagePath, lines: this.readLines(imagePath), served: new Set() };
      this.cached = entry;
    }
    entry.served.add(script);
    if (entry.served.size === 2 && this.cached === entry) this.cached = null;
    const lines = await entry.lines;
    return script === 'chinese' ? [...lines] : withoutIdeographs(lines);
  }
}
