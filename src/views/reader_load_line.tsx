import { Text, type StyleProp, type TextStyle } from 'react-native';
import { OcrService, type ReaderLoadState } from '../services/ocr_service';
import { useObservable } from '../ui/use_observable';

const MB = 1024 * 1024;

/** What the progress dialog says about the recognisers' files, or null once nothing is loading. */
function readerLoadText(state: ReaderLoadState): string | null {
  if (state.status !== 'loading' || state.totalBytes <= 0) return null;
  if (state.loadedBytes >= state.totalBytes) return 'Starting the card reader…';
  const percent = Math.floor((100 * state.loadedBytes) / state.totalBytes);
  const loaded = (state.loadedBytes / MB).toFixed(1);
  const total = (state.totalBytes / MB).toFixed(1);
  return `Loading the card reader: ${percent}% (${loaded} of ${total} MB)`;
}

/** One line under the scan's progress text while the recognisers are still being fetched. */
export function ReaderLoadLine({ style }: { style?: StyleProp<TextStyle> }) {
  const text = readerLoadText(useObservable(OcrService.readerLoad));
  if (text === null) return null;
  return (
    <Text style={style} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}
