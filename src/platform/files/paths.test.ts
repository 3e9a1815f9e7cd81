import { bytesToBase64, extensionFor, mimeTypeFor, toFileUri, uniqueFilePath } from './paths';

describe('file paths', () => {
  it.each([
    ['/tmp/picked_1.JPG', 'image/jpeg'],
    ['/documents/card.vcf', 'text/vcard'],
    ['file:///data/cache/x.png', 'image/png'],
    ['/tmp/.hidden', 'application/octet-stream'],
    ['/tmp/noextension', 'application/octet-stream'],
    ['/tmp.d/file', 'application/octet-stream'],
  ])('%s is %s', (path, type) => {
    expect(mimeTypeFor(path)).toBe(type);
  });

  it('maps media types back to extensions', () => {
    expect(extensionFor('image/jpeg')).toBe('jpg');
    expect(extensionFor('IMAGE/PNG; charset=binary')).toBe('png');
    expect(extensionFor('')).toBe('bin');
  });

  it.each([
    ['/var/mobile/tmp/crop.jpg', 'file:///var/mobile/tmp/crop.jpg'],
    ['/data/user/0/app/cache/a b.jpg', 'file:///data/user/0/app/cache/a%20b.jpg'],
    ['file:///data/x.jpg', 'file:///data/x.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
  ])('%s as a file URI is %s', (path, uri) => {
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
    const data = new Uint8Array(200_003).map((_, i) => (i * 31) % 256);
    expect(bytesToBase64(data)).toBe(Buffer.from(data).toString('base64'));
    expect(bytesToBase64(new Uint8Array())).toBe('');
  });
});
