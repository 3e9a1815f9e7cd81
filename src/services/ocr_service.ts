import { platform } from '../platform';
import { log } from '../log';
import { mergeReadings } from './ocr_merge';

export { mergeReadings };

/** On-device reading of a card photo with both script families, merged into one text. */
export class OcrService {
  /** Never fails: a recogniser's error only empties its reading. */
  static async recogniseCardText(imagePath: string): Promise<string> {
    let latin = '';
    try {
      latin = (await platform.textRecognition.recognise(imagePath, 'latin')).join('\n');
    } catch (error) {
      log('ocr_service', `Latin OCR process failed: ${String(error)}`);
    }
    let chinese = '';
    try {
      chinese = (await platform.textRecognition.recognise(imagePath, 'chinese')).join('\n');
    } catch (error) {
      log('ocr_service', `Chinese OCR process failed: ${String(error)}`);
    }
    return mergeReadings(latin, chinese);
  }
}

export const recogniseCardText = (imagePath: string): Promise<string> =>
  OcrService.recogniseCardText(imagePath);
