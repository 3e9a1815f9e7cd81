/*
 * Checks how the preference cache treats a backend that cannot be read, and an entry it cannot
 * decode. The tests fill the backend's map directly, so the entries are there before the cache
 * first loads.
 */
import { MemoryPreferenceBackend, MemoryPreferences } from './memory';

describe('preference store over a failing backend', () => {
  it('says "could not read" and refuses writes until a read succeeds, then works on', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.entries.set('vcard_contacts', '[1,2]');
    backend.entries.set('shop_id', '7');
    backend.failLoad = true;
    const prefs = new MemoryPreferences(backend);

    await expect(prefs.getString('vcard_contacts')).rejects.toThrow('could not read');
    await expect(prefs.getKeys()).rejects.toThrow('could not read');
    // A write waits for the load before it changes anything, so a failed load yields false and the
    // backend keeps "[1,2]".
    expect(await prefs.setString('vcard_contacts', '[3]')).toBe(false);
    expect(await prefs.remove('shop_id')).toBe(false);
    expect(backend.entries.get('vcard_contacts')).toBe('[1,2]');
    expect(backend.entries.get('shop_id')).toBe('7');

    // No new instance is needed: a failed load clears the pending promise, so the next call loads
    // again.
    backend.failLoad = false;
    expect(await prefs.getString('vcard_contacts')).toBe('[1,2]');
    expect(await prefs.setString('vcard_contacts', '[3]')).toBe(true);
    expect(backend.entries.get('vcard_contacts')).toBe('[3]');
  });

  it('reads an entry in a form it does not write as unreadable, with its text', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.entries.set('profile_url', { unreadable: true, raw: 'https://not-json' });
    const prefs = new MemoryPreferences(backend);
    // The key counts as present although its value cannot be read, so a caller can tell this case
    // from a missing preference.
    expect(await prefs.containsKey('profile_url')).toBe(true);
    await expect(prefs.getString('profile_url')).rejects.toMatchObject({
      key: 'profile_url',
      raw: 'https://not-json',
    });
  });
});
