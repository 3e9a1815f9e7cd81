import { Asset } from 'expo-asset';
import { loadWebFonts } from '../platform/web_fonts';
import { TYPEFACES } from './typefaces';

/** Loads the four typefaces before the first screen, straight through the browser's font loading. */
export async function loadFonts(): Promise<void> {
  const faces: Record<string, string> = {};
  for (const [family, font] of Object.entries(TYPEFACES))
    faces[family] = Asset.fromModule(font).uri;
  await loadWebFonts(faces);
}
