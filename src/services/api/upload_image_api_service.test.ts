/*
 * Exercises the profile picture upload from the service down to the form parts, with the platform,
 * the clock and the network replaced. Each test signs in a fake platform first, then looks at up
 * to three records: the requests mockFetch captured, the log entries, and the parts the append spy
 * collected in `appended`. The spy stores its calls without passing them on, so a form under test
 * stays empty and its content is checked through `appended`. The last two suites call the phone
 * and web variants of appendFilePart directly.
 */
import { createHmac } from 'node:crypto';

import { settings } from '../../env';
import type { FakePlatform } from '../../platform/fake';
import { captureLog } from '../../log';
import { mockFetch, signedIn } from './test_support';
import { UploadImageApiService } from './upload_image_api_service';
import { appendFilePart, type NativeFilePart } from './upload_file_part.native';
import { appendFilePart as appendWebFilePart } from './upload_file_part.web';

/**
 * Recomputes the expected hash independently of the service. The signing key is both the HMAC key
 * and the start of the message, and the order of the pieces counts. `credentials` is the shop
 * number directly followed by the token, such as "1001tok"; "mid" has no place in it.
 */
const sign = (ts: number, credentials: string) => {
  const { signingKey, appKey, clientTag } = settings();
  return createHmac('sha256', signingKey)
    .update(`${signingKey}${appKey}${ts}15${clientTag}${credentials}`)
    .digest('hex');
};

let fake: FakePlatform;
let appended: [string, unknown, string | undefined][];

beforeEach(() => {
  // The frozen clock gives milliseconds while the payload carries seconds, hence 1700000000 in the
  // expected JSON and in the hash.
  jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
  appended = [];
  jest.spyOn(FormData.prototype, 'append').mockImplementation((name, value, fileName) => {
    appended.push([name, value, fileName]);
  });
});

afterEach(() => jest.restoreAllMocks());

describe('UploadImageApiService.uploadImage', () => {
  it('sends the form parts in order, the file by its address on a phone', async () => {
    fake = await signedIn({ token: 'tok', prefs: { shopId: '1001', activeMid: '2002' } });
    const path = fake.files.seed('/documents/profile_1.jpg');
    const sent = mockFetch({ json: { status: 'success', image_url: 'https://img.test/1.jpg' } });
    const result = await UploadImageApiService.uploadImage(path);
    expect(result).toMatchObject({ success: true, message: 'Image uploaded successfully.' });
    expect(result.data?.image_url).toBe('https://img.test/1.jpg');
    expect(sent[0].url).toBe('https://backend.test/api_v1/uploadImageapi.php');
    expect(sent[0].body).toBeInstanceOf(FormData);
    const { appKey, clientTag } = settings();
    // The payload is compared as a string, so this also fixes the order of the JSON keys. The
    // undefined third entries show that no separate file name is passed to append.
    expect(appended).toEqual([
      ['username', clientTag, undefined],
      [
        'payload',
        `{"timestamp":1700000000,"appID":"${appKey}","type":"15","shop_id":"1001","mid":"2002",` +
          `"token":"tok","hashvalue":"${sign(1700000000, '1001tok')}"}`,
        undefined,
      ],
      [
        'profile_pic',
        {
          uri: 'file:///documents/profile_1.jpg',
          name: 'profile_1.jpg',
          type: 'application/octet-stream',
          bytes: expect.any(Function),
        },
        undefined,
      ],
    ]);
    // Expo's fetch reads the part through bytes().
    const part = appended[2][1] as NativeFilePart;
    // The file was seeded without contents, so these three bytes are the fake file store's own
    // default.
    expect(await part.bytes()).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('sends the shop number as "mid" without an active one, and logs both', async () => {
    fake = await signedIn({ token: 'tok', prefs: { shopId: '1001' } });
    const entries = captureLog();
    mockFetch({ json: { status: 'success', message: 'Stored' } });
    const result = await UploadImageApiService.uploadImage(fake.files.seed('/tmp/a.jpg'));
    expect(result.message).toBe('Stored');
    // Index 1 is the payload, because the service appends the username first.
    expect(JSON.parse(appended[1][1] as string).mid).toBe('1001');
    expect(entries.map((e) => e.name)).toEqual([
      'shop_id: 1001',
      'active_mid: 1001',
      'Upload Image',
    ]);
  });

  it('fails with the prefix for a file that no longer exists, without traffic', async () => {
    await signedIn({ token: 'tok', prefs: { shopId: '1001' } });
    const sent = mockFetch({ json: { status: 'success' } });
    const result = await UploadImageApiService.uploadImage('/documents/gone.jpg');
    expect(result.success).toBe(false);
    expect(result.message).toBe('Failed to Upload Image: File not found: /documents/gone.jpg');
    // The existence check rejects inside appendFilePart, which the service awaits before it posts
    // the form, so no request is made.
    expect(sent).toHaveLength(0);
  });

  it('logs a failed answer under the failure name', async () => {
    fake = await signedIn({ token: 'tok', prefs: { shopId: '1001' } });
    const entries = captureLog();
    mockFetch({ json: { status: 'failed', message: 'Too large' } });
    expect((await UploadImageApiService.uploadImage(fake.files.seed('/tmp/b.jpg'))).message).toBe(
      'Too large',
    );
    // Only the last entry is compared, since the shop_id and active_mid lines are logged before
    // it.
    expect(entries.map((e) => e.name).pop()).toBe('Upload Image Failure');
  });
});

describe('the phone file part', () => {
  it("is one that Expo's fetch can encode: file name, type and the file's bytes", async () => {
    fake = await signedIn();
    const path = fake.files.seed('/documents/me.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0x01]));
    const form = new FormData();
    await appendFilePart(form, 'profile_pic', path);
    const [, part] = appended[0];
    // Expo's own conversion of a form into a multipart body, as its fetch sends it.
    const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData');
    // The spied form holds nothing, so a stand-alone object with an entries() method hands over
    // the captured part. 'B' is the multipart boundary seen in the expected text.
    const { body } = await convertFormDataAsync({ entries: () => [['profile_pic', part]] }, 'B');
    // Latin-1 maps each byte to the character of the same code, so the picture's raw bytes can be
    // compared inside a string; UTF-8 decoding would replace 0xff.
    const text = Buffer.from(body).toString('latin1');
    expect(text).toBe(
      '--B\r\ncontent-disposition: form-data; name="profile_pic"; filename="me.jpg"\r\n' +
        'content-type: application/octet-stream\r\n\r\n\xff\xd8\xff\x01\r\n--B--\r\n',
    );
  });
});

describe('the web file part', () => {
  it("appends the file's bytes as a blob named after the path's last segment", async () => {
    fake = await signedIn();
    const path = fake.files.seed('/documents/sub/pic.png', new Uint8Array([1, 2, 3]));
    await appendWebFilePart(new FormData(), 'profile_pic', path);
    const [name, blob, fileName] = appended[0];
    expect([name, fileName]).toEqual(['profile_pic', 'pic.png']);
    expect(blob).toBeInstanceOf(Blob);
    expect((blob as Blob).type).toBe('application/octet-stream');
    expect(new Uint8Array(await (blob as Blob).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The web variant has no existence check of its own; the rejection comes from readBytes, before
  // anything is appended.
  it('fails for a missing file', async () => {
    await signedIn();
    await expect(appendWebFilePart(new FormData(), 'f', '/documents/none.png')).rejects.toThrow();
  });
});
