/*
 * Runs the native store against the real `expo-file-system` interface or whatever the test setup
 * puts behind it, using paths built from the store's own directories. Each case writes its own
 * input first, then checks it through the read and existence calls, so no case needs files left by
 * another.
 */
import { files } from './index.native';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('native file store', () => {
  it('names the cache and document directories as file URIs ending in a slash', () => {
    expect(files.temporaryDirectory).toMatch(/^file:\/\/.*\/$/);
    expect(files.documentDirectory).toMatch(/^file:\/\/.*\/$/);
    expect(files.documentDirectory).not.toBe(files.temporaryDirectory);
  });

  it('writes into folders that do not exist yet, copies over an existing file and deletes', async () => {
    const source = `${files.temporaryDirectory}scan/page_1.jpg`;
    const target = `${files.documentDirectory}avatars/vcard_avatar_1.jpg`;
    await files.write(source, bytes(0xff, 0xd8, 0xff));
    await files.write(target, bytes(1));
    await files.copy(source, target);
    expect(await files.readBytes(target)).toEqual(bytes(0xff, 0xd8, 0xff));
    // Three bytes fill exactly four Base64 characters, so ff d8 ff ends without padding.
    expect(await files.readBase64(target)).toBe('/9j/');
    expect(await files.displayUri(target)).toBe(target);

    await files.delete(source);
    // The second call finds no file and resolves, because deletion checks existence first.
    await files.delete(source);
    expect(await files.exists(source)).toBe(false);
    expect(await files.displayUri(source)).toBeNull();
    expect(await files.exists(target)).toBe(true);
  });

  it('takes plain absolute paths as the same files', async () => {
    const uri = `${files.temporaryDirectory}plain.jpg`;
    await files.write(uri, bytes(7));
    expect(await files.readBytes(uri.replace(/^file:\/\//, ''))).toEqual(bytes(7));
  });

  it('touches nothing outside its folders', async () => {
    // The ".." resolves to a sibling of the document directory, so the prefix check refuses it
    // although the raw text starts with that directory.
    const outside = `${files.documentDirectory}../outside.jpg`;
    await expect(files.write(outside, bytes(1))).rejects.toThrow("outside the app's folders");
    await expect(files.delete('/etc/hosts')).rejects.toThrow("outside the app's folders");
    expect(await files.exists(outside)).toBe(false);
  });
});
