/*
 * Exercises the IndexedDB store under Node, with an in-memory IndexedDB and Node's object URLs
 * standing in for the browser's. Cases that build their own store take a new database name, and a
 * reload is imitated by opening a second store on the same name. The last case instead uses the
 * shared `files` instance through `storeBrowserFile`. URL checks resolve the blob: address back to
 * its content, so they cover what an image view would load and not just the string.
 */
import 'fake-indexeddb/auto';
import { resolveObjectURL, type Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';
import { files, storeBrowserFile } from './index.web';
import { IndexedDbFileStore } from './indexeddb_file_store';

let n = 0;
/**
 * The counter gives each call its own database, so records written by one case cannot show up in
 * another's listing or sweep.
 */
const freshName = () => `files_test_${++n}`;
const bytes = (...values: number[]) => new Uint8Array(values);

async function urlText(url: string | null): Promise<string | undefined> {
  // A missing URL and one that no longer resolves both come out as undefined.
  return url ? resolveObjectURL(url)?.text() : undefined;
}

// Expo's URL stand-in under Jest cannot make blob: URLs; Node's can, as a browser would.
beforeEach(() => {
  jest
    .spyOn(URL, 'createObjectURL')
    .mockImplementation((blob) => NodeURL.createObjectURL(blob as unknown as NodeBlob));
  // Revoking has to go through the same Node registry that created the URL, or a revoked address
  // would still resolve.
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => NodeURL.revokeObjectURL(url));
});

afterEach(() => jest.restoreAllMocks());

describe('web file store', () => {
  it('writes, reads, copies and deletes files that last across a reload', async () => {
    const name = freshName();
    const store = new IndexedDbFileStore({ databaseName: name });
    const photo = `${store.documentDirectory}vcard_avatar_1.jpg`;
    await store.write(photo, bytes(0xff, 0xd8, 0xff, 0xe0));
    await store.copy(photo, '/tmp/copy.jpg');
    await store.delete('/tmp/never-written.jpg');

    const reloaded = new IndexedDbFileStore({ databaseName: name });
    expect(await reloaded.readBytes(photo)).toEqual(bytes(0xff, 0xd8, 0xff, 0xe0));
    // The fourth byte, e0, is left over after one full group of three, so it encodes as "4A" plus
    // two padding characters.
    expect(await reloaded.readBase64('/tmp/copy.jpg')).toBe('/9j/4A==');
    expect(await reloaded.exists(photo)).toBe(true);
    await reloaded.delete(photo);
    expect(await reloaded.exists(photo)).toBe(false);
    await expect(reloaded.readBytes(photo)).rejects.toThrow('no such file');
    await expect(reloaded.copy(photo, '/tmp/x.jpg')).rejects.toThrow('no such file');
    // The copy reads its source before it puts anything, so a missing source leaves no target
    // record behind.
    expect(await reloaded.exists('/tmp/x.jpg')).toBe(false);
  });

  it('keeps to its two folders', async () => {
    const store = new IndexedDbFileStore({ databaseName: freshName() });
    // This resolves to "/tmp/a.jpg" before it becomes the record key, which is why the plain path
    // finds it below.
    await store.write('/documents/../tmp/a.jpg', bytes(1));
    expect(await store.readBytes('/tmp/a.jpg')).toEqual(bytes(1));
    await expect(store.write('/elsewhere/a.jpg', bytes(1))).rejects.toThrow('outside');
    // The second ".." climbs above the top, so no resolved path exists to compare with the
    // folders.
    await expect(store.copy('/tmp/a.jpg', '/tmp/../../x.jpg')).rejects.toThrow('outside');
    expect(await store.exists('/elsewhere/a.jpg')).toBe(false);
  });

  it('lists the files under a directory with their sizes', async () => {
    const store = new IndexedDbFileStore({ databaseName: freshName() });
    await store.write('/documents/a.jpg', new Uint8Array(3));
    await store.write('/documents/sub/b.jpg', new Uint8Array(5));
    await store.write('/tmp/c.jpg', new Uint8Array(1));
    // The result follows key order, and "sub" gets no entry of its own because only records are
    // listed.
    expect(await store.list('/documents/')).toEqual([
      { path: '/documents/a.jpg', isFile: true, size: 3 },
      { path: '/documents/sub/b.jpg', isFile: true, size: 5 },
    ]);
  });

  it('stores only the bytes of a view, and a copy of them', async () => {
    const store = new IndexedDbFileStore({ databaseName: freshName() });
    const buffer = bytes(1, 2, 3, 4, 5, 6);
    // The view covers indexes 2 and 3, the values 3 and 4. Storing its underlying buffer without
    // slicing would keep all six bytes.
    await store.write('/tmp/part.bin', buffer.subarray(2, 4));
    buffer[2] = 99;
    expect(await store.readBytes('/tmp/part.bin')).toEqual(bytes(3, 4));
  });

  it('gives one object URL per path, replaced when the file is rewritten and revoked when deleted', async () => {
    const revoke = jest.mocked(URL.revokeObjectURL);
    const store = new IndexedDbFileStore({ databaseName: freshName() });
    const path = '/documents/card.txt';
    expect(await store.displayUri(path)).toBeNull();

    await store.write(path, new TextEncoder().encode('first'));
    // Both calls can find no cached URL and read the record. The one that finishes second then
    // finds the URL the first has kept and returns it, so only one is handed out.
    const [a, b] = await Promise.all([store.displayUri(path), store.displayUri(path)]);
    expect(a).toMatch(/^blob:/);
    expect(b).toBe(a);
    expect(await urlText(a)).toBe('first');

    await store.write(path, new TextEncoder().encode('second'));
    // The old URL is revoked by the write itself, not by the next request for an address.
    expect(revoke).toHaveBeenCalledWith(a);
    const c = await store.displayUri(path);
    expect(c).not.toBe(a);
    expect(await urlText(c)).toBe('second');

    await store.copy('/documents/card.txt', '/tmp/card.txt');
    await store.delete(path);
    expect(revoke).toHaveBeenCalledWith(c);
    expect(await store.displayUri(path)).toBeNull();
    // The copy is a separate record with its own URL, so deleting the original leaves it readable.
    expect(await urlText(await store.displayUri('/tmp/card.txt'))).toBe('second');
  });

  it('labels object URLs with the media type of the name or of the stored Blob', async () => {
    const store = new IndexedDbFileStore({ databaseName: freshName() });
    await store.write('/tmp/a.JPG', bytes(1));
    // The name has no extension, so the type can only come from the Blob.
    await store.writeBlob('/tmp/b', new Blob([bytes(2)], { type: 'image/png' }));
    expect(resolveObjectURL((await store.displayUri('/tmp/a.JPG'))!)?.type).toBe('image/jpeg');
    expect((await store.readBlob('/tmp/b')).type).toBe('image/png');
  });

  it('drops temporary files older than a day when first used, and keeps documents', async () => {
    const name = freshName();
    const day = 24 * 60 * 60 * 1000;
    let now = 10 * day;
    const clock = () => now;
    const earlier = new IndexedDbFileStore({ databaseName: name, now: clock });
    await earlier.write('/tmp/old.jpg', bytes(1));
    await earlier.write('/documents/old.jpg', bytes(1));
    now += day / 2;
    await earlier.write('/tmp/recent.jpg', bytes(2));

    // The clock now stands at day 11.25, which puts the cutoff at 10.25: the file from day 10 goes
    // and the one from 10.5 stays.
    now += day * 0.75;
    // A store sweeps once in its lifetime and `earlier` did so on its first write, so a new
    // instance is needed to trigger another sweep.
    const later = new IndexedDbFileStore({ databaseName: name, now: clock });
    expect(await later.exists('/tmp/old.jpg')).toBe(false);
    expect(await later.exists('/tmp/recent.jpg')).toBe(true);
    expect(await later.exists('/documents/old.jpg')).toBe(true);
  });

  it('puts a browser file into the temporary directory under a fresh name', async () => {
    const blob = new Blob([bytes(0x89, 0x50)], { type: 'image/png' });
    // Both calls may fall in the same millisecond, which leaves the random part to keep the names
    // apart.
    const [first, second] = await Promise.all([storeBrowserFile(blob), storeBrowserFile(blob)]);
    expect(first).toMatch(/^\/tmp\/picked_\d+_[0-9a-f]{8}\.png$/);
    expect(second).not.toBe(first);
    expect(await files.readBytes(first)).toEqual(bytes(0x89, 0x50));
  });
});
