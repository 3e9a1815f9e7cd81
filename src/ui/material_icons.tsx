import createIconSet from '@expo/vector-icons/createIconSet';

// Material Icons' own font with only the glyphs the app draws: the set's whole glyph table is
// heavier than the sign-in and home screens' own code. The font's name matches Material Icons', so
// a glyph added here needs its code from that set's table.
const MATERIAL_ICONS_FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

const GLYPHS = {
  add: 57669,
  'arrow-back': 58820,
  'arrow-drop-down': 58821,
  'arrow-drop-up': 58823,
  check: 58826,
  close: 58829,
  'contact-page': 61998,
  contactless: 60017,
  'credit-card': 59504,
  edit: 58313,
  email: 57534,
  'file-download': 58052,
  'flash-on': 58343,
  logout: 59834,
  'no-photography': 61864,
  'notifications-none': 59381,
  person: 59389,
  phone: 57549,
  'photo-library': 58387,
  'qr-code-2': 57354,
  'qr-code-scanner': 61958,
  share: 59405,
  visibility: 59636,
  'visibility-off': 59637,
};

/** Material Icons, for the glyph names in `GLYPHS`. */
export const MaterialIcons = createIconSet(GLYPHS, 'material', MATERIAL_ICONS_FONT);
