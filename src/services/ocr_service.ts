import { platform } from '../platform';
import { errorMessage } from '../platform/errors';
import { log } from '../log';
import { Observable } from '../ui/observable';
import { mergeReadings } from './ocr_merge';

export { mergeReadings };

/** Where loading the on-device recognisers stands; bytes are known only while files arrive. */
export type ReaderLoadState =
  | { status: 'idle' | 'ready' | 'failed' }
  | { status: 'loading'; loadedBytes: number; totalBytes: number };

let loading: Promise<void> | null = null;

/** On-device reading of a card photo with both script families, merged into one text. */
export class OcrService {
  /** Followed by the scan's progress dialog while a read waits for the recognisers. */
  static readonly readerLoad = new Observable<ReaderLoadState>({ status: 'idle' });

  /**
   * Loads the recognisers ahead of the first scan; a load under way is joined. Never fails: a
   * failed load is logged, and the next call (or the next read) tries again.
   */
  static prepareRecognisers(): Promise<void> {
    if (loading) return loading;
    const state = OcrService.readerLoad;
    if (state.value.status !== 'ready')
      state.value = { status: 'loading', loadedBytes: 0, totalBytes: 0 };
    const current = platform.textRecognition
      .prepare((load) => {
        state.value = { status: 'loading', ...load };
      })
      .then(
        () => {
          state.value = { status: 'ready' };
        },
        (error: unknown) => {
          log('ocr_service', `Text recognition failed to load: ${String(error)}`);
          state.value = { status: 'failed' };
        },
      )
      .finally(() => {
        if (loading === current) loading = null;
      });
    loading = current;
    return current;
  }

  /**
   * A recogniser's error only empties its reading. When both fail, nothing was read at all (the
   * models did not load, the worker died), so that fails with the first reason instead of passing
   * an empty text on as if the card were blank.
   */
  static async recogniseCardText(imagePath: string, signal?: AbortSignal): Promise<string> {
    // Joins the load (or starts it), so that the progress dialog can tell how far it has got.
    void OcrService.prepareRecognisers();
    let latin = '';
    let latinError: unknown;
    try {
      latin = (await platform.textRecognition.recognise(imagePath, 'latin')).join('\n');
    } catch (error) {
      latinError = error;
      if (!signal?.aborted) log('ocr_service', `Latin OCR process failed: ${String(error)}`);
    }
    // A reading given up stops here: the second pass would only hold up the next one.
    signal?.throwIfAborted();
    let chinese = '';
    try {
      chinese = (await platform.textRecognition.recognise(imagePath, 'chinese')).join('\n');
    } catch (error) {
      log('ocr_service', `Chinese OCR process failed: ${String(error)}`);
      if (latinError !== undefined) throw new Error(errorMessage(latinError));
    }
    return mergeReadings(latin, chinese);
  }
}

export const recogniseCardText = (imagePath: string, signal?: AbortSignal): Promise<string> =>
  OcrService.recogniseCardText(imagePath, signal);

export const prepareRecognisers = (): Promise<void> => OcrService.prepareRecognisers();
