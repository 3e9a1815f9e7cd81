export type ScriptFamily = 'latin' | 'chinese';

/** How much of the recognisers' files a load has fetched so far. */
export interface RecogniserLoad {
  loadedBytes: number;
  totalBytes: number;
}

/**
 * On-device text recognition of one image file for one script family: the recognised lines in
 * reading order. A recogniser is created on first use and kept for the life of the process.
 */
export interface TextRecognition {
  recognise(imagePath: string, script: ScriptFamily): Promise<string[]>;
  /**
   * Loads the recognisers ahead of the first read; resolves once they are ready. A load already
   * under way is joined, a finished one resolves at once, a failed one is tried afresh.
   * `onProgress` hears how much has been fetched while files arrive (not at all when nothing
   * needs fetching).
   */
  prepare(onProgress?: (load: RecogniserLoad) => void): Promise<void>;
}
