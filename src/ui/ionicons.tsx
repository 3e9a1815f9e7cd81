import createIconSet from '@expo/vector-icons/createIconSet';

// Ionicons' own font with only the glyphs the app draws: the set's whole glyph table weighs more
// than the rest of the icons together, and the flows that draw these are split apart. The font's
// name matches Ionicons', so a glyph added here needs its code from Ionicons' table.
const IONICONS_FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

const GLYPHS = {
  'add-circle-outline': 61701,
  'albums-outline': 61712,
  alert: 61714,
  'arrow-back': 61735,
  business: 61894,
  'business-outline': 61895,
  call: 61912,
  'call-outline': 61913,
  camera: 61915,
  'camera-outline': 61916,
  card: 61927,
  'card-outline': 61928,
  'chatbubble-ellipses': 61970,
  'chatbubble-ellipses-outline': 61971,
  checkbox: 61978,
  'checkbox-outline': 61979,
  checkmark: 61981,
  'checkmark-circle': 61982,
  'checkmark-done': 61985,
  'chevron-down': 62002,
  close: 62026,
  'close-circle': 62027,
  'ellipse-outline': 62156,
  filter: 62209,
  image: 62350,
  'image-outline': 62351,
  'images-outline': 62354,
  'location-outline': 62405,
  'lock-closed': 62407,
  'logo-whatsapp': 62501,
  mail: 62512,
  open: 62599,
  pencil: 62620,
  'people-outline': 62627,
  person: 62629,
  'person-outline': 62636,
  'phone-portrait-outline': 62645,
  pricetag: 62698,
  'pricetag-outline': 62699,
  radio: 62719,
  search: 62815,
  'share-outline': 62834,
  'square-outline': 62867,
  'swap-horizontal': 62896,
  'swap-vertical': 62899,
  text: 62923,
  'trash-outline': 62966,
};

/** Ionicons, for the glyph names in `GLYPHS`. */
export const Ionicons = createIconSet(GLYPHS, 'ionicons', IONICONS_FONT);
