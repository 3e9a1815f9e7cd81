import { useWindowDimensions } from 'react-native';

/** The widest the app's column grows; a wider window (a desktop browser) shows it centred. */
export const APP_COLUMN_MAX_WIDTH = 480;

/** The size of the app's column: the window's, at most `APP_COLUMN_MAX_WIDTH` wide. */
export function useAppWindow(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, APP_COLUMN_MAX_WIDTH), height };
}
