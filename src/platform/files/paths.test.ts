/*
 * Checks the path helpers as pure text functions, with no store or file behind them. The tables
 * pair an input with its expected result, covering media types, URI forms and the folder check,
 * while the generated names and the Base64 encoder are tested over many values.
 */
import {
  bytesToBase64,
  confinedPath,
  extensionFor,
  mimeTypeFor,
  toFileUri,
  uniqueFilePath,
} from './paths';

describe('file paths', () => {
  it.each([
    ['/tmp/picked_1.JPG', 'image/jpeg'],
    ['/documents/card.vcf', 'text/vcard'],
    ['file:///data/cache/x.png', 'image/png'],
    ['/tmp/.hidden', 'application/octet-stream'],
    ['/tmp/noextension', 'application/octet-stream'],
    ['/tmp.d/file', 'application/octet-stream'],
  ])('%s is %s', (path, type) => {
    // Only the last segment is searched for a dot, so "/tmp.d/file" has no extension, and a
    // leading dot as in ".hidden" does not start one.
    expect(mimeTypeFor(path)).toBe(type);
  });

  it('maps media types back to extensions', () => {
    expect(extensionFor('image/jpeg')).toBe('jpg');
    // Case is folded and anything after the semicolon is dropped before the lookup.
    expect(extensionFor('IMAGE/PNG; charset=binary')).toBe('png');
    expect(extensionFor('')).toBe('bin');
  });

  it.each([
    ['/var/mobile/tmp/crop.jpg', 'file:///var/mobile/tmp/crop.jpg'],
    ['/data/user/0/app/cache/a b.jpg', 'file:///data/user/0/app/cache/a%20b.jpg'],
    ['file:///data/x.jpg', 'file:///data/x.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
  ])('%s as a file URI is %s', (path, uri) => {
    // Only plain paths are escaped, as with the space that becomes %20; an input that already has
    // a scheme comes back unchanged.
    expect(toFileUri(path)).toBe(uri);
  });

  it('refuses a relative path', () => {
    expect(() => toFileUri('photos/a.jpg')).toThrow('not an absolute path');
  });

  it('makes distinct names in the directory', () => {
    const names = new Set(
      Array.from({ length: 50 }, () => uniqueFilePath('/tmp/', 'picked', 'jpg')),
    );
    expect(names.size).toBe(50);
    for (const name of names) expect(name).toMatch(/^\/tmp\/picked_\d+_[0-9a-f]{8}\.jpg$/);
  });

  it('encodes large byte arrays as Base64', () => {
    // At 32768 bytes a chunk this takes seven chunks, the last of 3395 bytes, so the joins between
    // chunks are tested. The length is not a multiple of three, so padding is too.
    const data = new Uint8Array(200_003).map((_, i) => (i * 31) % 256);
    expect(bytesToBase64(data)).toBe(Buffer.from(data).toString('base64'));
    expect(bytesToBase64(new Uint8Array())).toBe('');
  });

  describe('confined to the app folders', () => {
    const folders = ['file:///data/app/files/', 'file:///data/app/cache/'];

    it.each([
      ['file:///data/app/files/vcard_avatar_1.jpg', '/data/app/files/vcard_avatar_1.jpg'],
      ['/data/app/cache/scan/./page.jpg', '/data/app/cache/scan/page.jpg'],
      ['file:///data/app/cache/a%20b.jpg', '/data/app/cache/a b.jpg'],
      ['file:///data/app/cache/x/../y.jpg', '/data/app/cache/y.jpg'],
    ])('takes %s as %s', (path, plain) => {
      // The result is the decoded plain path, not a URI, even when the input was one.
      expect(confinedPath(path, folders)).toBe(plain);
    });

    it.each([
      ['/data/app/files/../shared_prefs/x.xml'],
      ['file:///data/app/files/%2e%2e/databases/x.db'],
      ['/data/app/filesystem/x.jpg'],
      ['/etc/hosts'],
      ['content://media/external/images/1'],
      ['relative/x.jpg'],
      ['file:///data/app/files/'],
    ])('refuses %s', (path) => {
      // "/data/app/filesystem" shares its opening text with "/data/app/files" and is refused
      // because the prefix compared ends in a slash. "%2e%2e" is decoded to ".." before the
      // segments are resolved.
      expect(() => confinedPath(path, folders)).toThrow("outside the app's folders");
    });

    it('takes a folder itself only when asked', () => {
      // The folder matches without its trailing slash, because both sides are resolved first.
      expect(confinedPath('/data/app/files', folders, true)).toBe('/data/app/files');
    });
  });
});
