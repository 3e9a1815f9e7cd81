/*
 * Builds the browser's shared preference store: one in-memory cache over an IndexedDB backend
 * under its default database name.
 */
import { IndexedDbPreferenceBackend } from './indexeddb_backend';
import { SharedPreferences } from './shared_preferences';
import type { PreferenceStore } from './types';

export const preferences = new SharedPreferences(
  new IndexedDbPreferenceBackend(),
) satisfies PreferenceStore;
