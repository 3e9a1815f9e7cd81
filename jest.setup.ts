import { cleanup } from '@testing-library/react-native';
import { overrideSettings } from './src/env';
import { clearMessages } from './src/ui/message_bar';
import { overlayStore } from './src/ui/overlay_store';

// Native modules the in-memory platform stands in for; these stubs only keep their imports loading.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-ml-kit/text-recognition', () => ({
  __esModule: true,
  default: { recognize: jest.fn() },
  TextRecognitionScript: { LATIN: 'Latin', CHINESE: 'Chinese' },
}));
// The library's root module extends a native class at import, which jest-expo's stub lacks.
jest.mock('expo-contacts', () => ({
  __esModule: true,
  Contact: class {},
  ContactField: {},
  ContactsSortOrder: {},
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
jest.mock('expo-media-library', () => ({
  __esModule: true,
  Asset: class {},
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));
jest.mock('react-native-view-shot', () => ({ __esModule: true, captureRef: jest.fn() }));
jest.mock('react-native-image-crop-picker', () => ({
  __esModule: true,
  default: { openCropper: jest.fn(), openPicker: jest.fn() },
}));
jest.mock('react-native-document-scanner-plugin', () => ({
  __esModule: true,
  default: { scanDocument: jest.fn() },
  ResponseType: { Base64: 'base64', ImageFilePath: 'imageFilePath' },
  ScanDocumentResponseStatus: { Success: 'success', Cancel: 'cancel' },
}));

// The NFC library throws at import without its native module; the package ships this stand-in.
jest.mock('react-native-nfc-manager/dist/src/NativeNfcManager', () =>
  require('react-native-nfc-manager/src/__mocks__/NativeNfcManager'),
);

// Icon fonts count as loaded, so icons draw at once rather than redrawing later outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Settings of a test build: fixed, obviously fake keys of the right lengths.
overrideSettings({
  apiBaseUrl: 'https://backend.test',
  profileSiteUrl: 'https://cards.test',
  profileSiteHost: 'cards.test',
  signingKey: 'S'.repeat(32),
  appKey: 'A'.repeat(17),
  clientTag: 'client7',
  geminiBaseUrl: 'https://model.test',
  geminiApiKey: 'G'.repeat(53),
  geminiViaServer: false,
});

afterEach(() => {
  // Unmount first, so that emptying the overlays redraws nothing outside act().
  cleanup();
  // A message bar's timers would otherwise keep the worker alive after the last test.
  clearMessages();
  overlayStore.clear();
});
