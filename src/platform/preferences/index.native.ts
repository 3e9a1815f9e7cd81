import AsyncStorage from '@react-native-async-storage/async-storage';
import { SharedPreferences } from './shared_preferences';
import type { PreferenceBackend, PreferenceValue } from './types';

/*
 * Each value is stored under its own key as JSON, so one key is one AsyncStorage entry. The Android
 * card-emulation service reads "profile_url" straight from AsyncStorage's database: the entry key is
 * the plain preference key and the value is the JSON text of the string (quotes included). Keep both
 * sides in step if this encoding ever changes.
 */
const backend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const out = new Map<string, PreferenceValue>();
    for (const [key, raw] of pairs) {
      if (raw === null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        if (
          typeof value === 'string' ||
          typeof value === 'boolean' ||
          (Array.isArray(value) && value.every((v) => typeof v === 'string'))
        ) {
          out.set(key, value as PreferenceValue);
        }
      } catch {
        // An entry some other writer left in another form is not ours to read.
      }
    }
    return out;
  },
  async write(key: string, value: PreferenceValue) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async remove(key: string) {
    await AsyncStorage.removeItem(key);
  },
} satisfies PreferenceBackend;

export const preferences = new SharedPreferences(backend);
