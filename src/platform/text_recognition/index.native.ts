import MlKitTextRecognition, { TextRecognitionScript } from '@react-native-ml-kit/text-recognition';

import { toFileUri } from '../files/paths';
import type { ScriptFamily, TextRecognition } from './types';

const SCRIPTS: Record<ScriptFamily, TextRecognitionScript> = {
  latin: TextRecognitionScript.LATIN,
  chinese: TextRecognitionScript.CHINESE,
};

/**
 * ML Kit's on-device recognisers, one per script family; the native module creates each on
 * first use and keeps it for the life of the process. Their models ship inside the app, so there
 * is nothing to fetch ahead of a read.
 */
export const textRecognition = {
  async recognise(imagePath: string, script: ScriptFamily): Promise<string[]> {
    const result = await MlKitTextRecognition.recognize(toFileUri(imagePath), SCRIPTS[script]);
    return result.text.split('\n');
  },
  async prepare(): Promise<void> {},
} satisfies TextRecognition;
