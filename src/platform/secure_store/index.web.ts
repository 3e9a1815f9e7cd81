/*
 * Creates the browser's one shared secret store, sealed with WebCrypto, under its default
 * settings.
 */
import type { SecureStore } from './types';
import { WebCryptoSecureStore } from './web_crypto_store';

export const secureStore = new WebCryptoSecureStore() satisfies SecureStore;
