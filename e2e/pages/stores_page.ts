// A page that exposes the web stores as the app builds them, for the browser test of their storage.
import { files } from '../../src/platform/files/index.web';
import { preferences } from '../../src/platform/preferences/index.web';
import { secureStore } from '../../src/platform/secure_store/index.web';

Object.assign(globalThis, { stores: { files, preferences, secureStore } });
