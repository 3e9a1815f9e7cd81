import AsyncStorage from '@react-native-async-storage/async-storage';
import { SQLiteStorage } from 'expo-sqlite/kv-store';
import { SharedPreferences } from './shared_preferences';
import { TextPreferenceBackend } from './text_backend';
import type { PreferenceStore } from './types';

/*
 * Where the preferences live (the Android card-emulation service reads "profile_url" from here, in
 * modules/nfc-hce/android/src/main/java/com/pellow/nfchce/ProfileUrlStore.java, so keep the two in
 * step if any of this changes):
 * - Android: the SQLite database file "SQLite/pellow_preferences.db" under the app's files
 *   directory, File(context.getFilesDir(), "SQLite/pellow_preferences.db") (expo-sqlite keeps its
 *   databases in filesDir/SQLite under the name given below); iOS: Documents/SQLite/ likewise.
 * - Table "storage" with the columns "key" (TEXT PRIMARY KEY NOT NULL) and "value" (TEXT); the
 *   database is in the default rollback-journal mode, not WAL.
 * - One row per preference: "key" is the plain preference key ("profile_url"), "value" the JSON
 *   text of the value, so a text keeps its quotes and escapes ("\"https://…\""): decode it with a
 *   JSON reader. A missing row means no active profile.
 * The entries used to live in AsyncStorage, whose Android store cannot read back one value over
 * about 2 MB (a long contact list); they move across at the first read after an update.
 */
const store = new SQLiteStorage('pellow_preferences.db');

export const preferences = new SharedPreferences(
  new TextPreferenceBackend(store, AsyncStorage),
) satisfies PreferenceStore;
