import type { ScriptFamily, TextRecognition } from './types';

/** Recognition with set answers per script family; records every call. */
export class MemoryTextRecognition implements TextRecognition {
  readonly lines: Record<ScriptFamily, string[]> = { latin: [], chinese: [] };
  readonly errors: Partial<Record<ScriptFamily, Error>> = {};
  readonly calls: { imagePath: string; script: ScriptFamily }[] = [];

  /** Sets the lines a script family reads (a text is split at "\n"). */
  setReading(script: ScriptFamily, reading: string | string[]): void {
    this.lines[script] = typeof reading === 'string' ? reading.split('\n') : [...reading];
    delete this.errors[script];
  }

  /** Makes a script family fail with this error. */
  failWith(script: ScriptFamily, error: Error): void {
    this.errors[script] = error;
  }

  async recognise(imagePath: string, script: ScriptFamily): Promise<string[]> {
    this.calls.push({ imagePath, script });
    const error = this.errors[script];
    if (error) throw error;
    return [...this.lines[script]];
  }
}
