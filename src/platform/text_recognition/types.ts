export type ScriptFamily = 'latin' | 'chinese';

/**
 * On-device text recognition of one image file for one script family: the recognised lines in
 * reading order. A recogniser is created on first use and kept for the life of the process.
 */
export interface TextRecognition {
  recognise(imagePath: string, script: ScriptFamily): Promise<string[]>;
}
