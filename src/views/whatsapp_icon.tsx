import createIconSet from '@expo/vector-icons/createIconSet';

// Ionicons' own font, with only the one glyph this row draws: the set's whole glyph table would
// weigh more than the rest of the home screen's icons together. The name matches Ionicons', so
// both use the same loaded font.
const IONICONS_FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
const Glyphs = createIconSet({ 'logo-whatsapp': 62501 }, 'ionicons', IONICONS_FONT);

/** The WhatsApp logo as Ionicons draws it (`logo-whatsapp`). */
export function WhatsAppIcon({ size, color }: { size: number; color: string }) {
  return <Glyphs name="logo-whatsapp" size={size} color={color} />;
}
