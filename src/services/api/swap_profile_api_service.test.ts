/*
 * Checks the request that announces a profile switch: its exact text and signature, the values
 * used when nothing is stored, and the messages drawn from the answer or the failure. The clock
 * stands still and `sign` recomputes the hash apart from the app's code, so the sent text can be
 * compared character by character.
 */
import { createHmac } from 'node:crypto';

import { settings } from '../../env';
import { captureLog } from '../../log';
import { NO_INTERNET_MESSAGE, TransportError } from './api_client';
import { SwapProfileApiService } from './swap_profile_api_service';
import { mockFetch, signedIn } from './test_support';

/**
 * `credentials` is the shop number and token run together, such as "1001tok"; 17 is this request's
 * fixed type.
 */
const sign = (ts: number, credentials: string) => {
  const { signingKey, appKey, clientTag } = settings();
  return createHmac('sha256', signingKey)
    .update(`${signingKey}${appKey}${ts}17${clientTag}${credentials}`)
    .digest('hex');
};

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
});

afterEach(() => jest.restoreAllMocks());

describe('SwapProfileApiService.swapProfile', () => {
  it('sends the exact envelope without a content type of its own', async () => {
    await signedIn({ token: 'tok', prefs: { shopId: '1001', adminId: '501' } });
    const sent = mockFetch({ json: { status: 'success' } });
    const result = await SwapProfileApiService.swapProfile('502');
    expect(result).toMatchObject({ success: true, message: 'Swap Profile successful.' });
    expect(sent[0].url).toBe('https://backend.test/api_v1/swapQrScanapi.php');
    expect(sent[0].headers.has('content-type')).toBe(false);
    const { appKey, clientTag } = settings();
    expect(sent[0].text).toBe(
      `{"username":"${clientTag}","payload":{"timestamp":1700000000,"appID":"${appKey}","type":"17",` +
        `"shop_id":"1001","token":"tok","source_aid":"501","target_aid":"502",` +
        `"hashvalue":"${sign(1700000000, '1001tok')}"}}`,
    );
  });

  // Unlike the information requests, this one has no token check, so the empty values are sent and
  // the signed message ends at the client tag.
  it('is sent even without a token or profile, with "" in their places', async () => {
    await signedIn();
    const sent = mockFetch({ json: { status: 'success', message: 'Swapped' } });
    expect((await SwapProfileApiService.swapProfile('502')).message).toBe('Swapped');
    expect(JSON.parse(sent[0].text ?? '').payload).toMatchObject({
      shop_id: '',
      token: '',
      source_aid: '',
      hashvalue: sign(1700000000, ''),
    });
  });

  // The server's own text is used as it stands, without the "Failed to Swap Profile: " prefix that
  // exceptions get.
  it('takes the error text of a 403 answer and logs it as a failure', async () => {
    await signedIn({ token: 'tok', prefs: { shopId: '1001' } });
    const entries = captureLog();
    mockFetch({ status: 403, json: { status: 'failed', error: 'Not your profile' } });
    expect(await SwapProfileApiService.swapProfile('9')).toMatchObject({
      success: false,
      message: 'Not your profile',
    });
    expect(entries.map((e) => e.name)).toEqual(['Swap Profile Failure']);
  });

  // The rejected `fetch` must come back as an ordinary result, so callers can read `message`
  // without a try block.
  it('never throws', async () => {
    await signedIn({ token: 'tok' });
    mockFetch(new TransportError('Network request failed'));
    expect((await SwapProfileApiService.swapProfile('9')).message).toBe(NO_INTERNET_MESSAGE);
  });
});
