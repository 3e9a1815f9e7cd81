import type { RecogniserLoad, ScriptFamily, TextRecognition } from './types';

interface HeldLoad {
  done: Promise<void>;
  finish(error?: Error): void;
}

/** Recognition with set answers per script family; records every call. */
export class MemoryTextRecognition implements TextRecognition {
  readonly lines: Record<ScriptFamily, string[]> = { latin: [], chinese: [] };
  readonly errors: Partial<Record<ScriptFamily, Error>> = {};
  readonly calls: { imagePath: string; script: ScriptFamily }[] = [];
  /** Lines read from particular pictures, before the per-family ones. */
  readonly linesFor = new Map<string, Record<ScriptFamily, string[]>>();
  /** How often `prepare` was called. */
  prepareCalls = 0;
  private held: HeldLoad | null = null;
  private readonly listeners = new Set<(load: RecogniserLoad) => void>();

  /** Sets the lines a script family reads (a text is split at "\n"). */
  setReading(script: ScriptFamily, reading: string | string[]): void {
    this.lines[script] = typeof reading === 'string' ? reading.split('\n') : [...reading];
    delete this.errors[script];
  }

  /** Sets the lines a script family reads from one picture. */
  setReadingFor(imagePath: string, script: ScriptFamily, reading: string[]): void {
    const lines = this.linesFor.get(imagePath) ?? { latin: [], chinese: [] };
    lines[script] = [...reading];
    this.linesFor.set(imagePath, lines);
  }

  /** Makes a script family fail with this error. */
  failWith(script: ScriptFamily, error: Error): void {
    this.errors[script] = error;
  }

  /** Makes the load last until `finishLoad`: prepare and reads wait for it. */
  holdLoad(): void {
    let finish: (error?: Error) => void = () => {};
    const done = new Promise<void>((resolve, reject) => {
      finish = (error) => (error ? reject(error) : resolve());
    });
    done.catch(() => {});
    this.held = { done, finish };
  }

  /** Tells everyone waiting on the held load how far it has got. */
  reportLoad(load: RecogniserLoad): void {
    for (const listener of [...this.listeners]) listener(load);
  }

  /** Ends the held load, with an error to fail it. */
  finishLoad(error?: Error): void {
    const held = this.held;
    this.held = null;
    held?.finish(error);
  }

  async prepare(onProgress?: (load: RecogniserLoad) => void): Promise<void> {
    this.prepareCalls++;
    const held = this.held;
    if (!held) return;
    if (onProgress) this.listeners.add(onProgress);
    try {
      await held.done;
    } finally {
      if (onProgress) this.listeners.delete(onProgress);
    }
  }

  async recognise(imagePath: string, script: ScriptFamily): Promise<string[]> {
    this.calls.push({ imagePath, script });
    if (this.held) await this.held.done;
    const error = this.errors[script];
    if (error) throw error;
    return [...(this.linesFor.get(imagePath) ?? this.lines)[script]];
  }
}
