import * as Font from 'expo-font';
import { TYPEFACES } from './typefaces';

/** Loads the four typefaces before the first screen (the web build has `load_fonts.web.ts`). */
export async function loadFonts(): Promise<void> {
  await Font.loadAsync(TYPEFACES);
}
