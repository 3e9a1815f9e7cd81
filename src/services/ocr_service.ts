import { platform } from '../platform';
import { log } from '../log';
import { mergeReadings } from './ocr_merge';

export { mergeReadings };

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** On-device reading of a card photo with both script families, merged into one text. */
export class OcrService {
  /**
   * A recogniser's error only empties its reading. When both fail, nothing was read at all (the
   * models did not load, the worker died), so that fails with the first reason instead of passing
   * an empty text on as if the card were blank.
   */
  static async recogniseCardText(imagePath: string): Promise<string> {
    let latin = '';
    let latinError: unknown;
    try {
      latin = (await platform.textRecognition.recognise(imagePath, 'latin')).join('\n');
    } catch (error) {
      latinError = error;
      log('ocr_service', `Latin OCR process failed: ${String(error)}`);
    }
    let chinese = '';
    try {
      chinese = (await platform.textRecognition.recognise(imagePath, 'chinese')).join('\n');
    } catch (error) {
      log('ocr_service', `Chinese OCR process failed: ${String(error)}`);
      if (latinError !== undefined) throw new Error(reasonOf(latinError));
    }
    return mergeReadings(latin, chinese);
  }
}

export const recogniseCardText = (imagePath: string): Promise<string> =>
  OcrService.recogniseCardText(imagePath);
