import type { ViewCapture } from './types';

// html2canvas, which draws the page for react-native-view-shot, is large and rarely needed: it is
// fetched with the first capture.
export const viewCapture = {
  async capturePng(view, size) {
    const { viewCapture: shot } = await import('./view_shot');
    return shot.capturePng(view, size);
  },
} satisfies ViewCapture;
