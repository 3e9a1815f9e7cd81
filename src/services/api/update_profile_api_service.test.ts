/*
 * Checks the profile update: which number it is sent and signed under, how fields that were not
 * given appear, and how successes, refusals and exceptions are worded. The stored preferances
 * decide the number, so each case sets up a different mix of them before calling the service.
 */
import { createHmac } from 'node:crypto';

import { settings } from '../../env';
import { mockFetch, payloadOf, signedIn } from './test_support';
import { UpdateProfileApiService } from './update_profile_api_service';

/**
 * `credentials` is the number the request is sent under followed by the token, without a
 * separator.
 */
const sign = (type: string, ts: number, credentials: string) => {
  const { signingKey, appKey, clientTag } = settings();
  return createHmac('sha256', signingKey)
    .update(`${signingKey}${appKey}${ts}${type}${clientTag}${credentials}`)
    .digest('hex');
};

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
});

afterEach(() => jest.restoreAllMocks());

describe('UpdateProfileApiService.updateProfile', () => {
  it("sends the owner's number, the fields in order and null for a field not given", async () => {
    // Both numbers are stored, so the expected "3001" in `shop_id` and in the signed "3001tok"
    // shows that the owner's number wins.
    await signedIn({ token: 'tok', prefs: { ownerMid: '3001', shopId: '1001', adminId: '501' } });
    const sent = mockFetch({ json: { status: 'success' } });
    const result = await UpdateProfileApiService.updateProfile({
      name: '陈美玲',
      position: 'Manager',
      mobileno: '60123',
      country: 'MY',
    });
    expect(result).toMatchObject({ success: true, message: 'Profile updated successfully.' });
    expect(sent[0].url).toBe('https://backend.test/api_v1/updateProfileapi.php');
    expect(sent[0].headers.get('content-type')).toBe('application/json');
    const { appKey, clientTag } = settings();
    // The text comparison fixes the order of the fields and shows that those not given are present
    // as null instead of being dropped.
    expect(sent[0].text).toBe(
      `{"username":"${clientTag}","payload":{"timestamp":1700000000,"appID":"${appKey}","type":"16",` +
        `"shop_id":"3001","token":"tok","edit_aid":"501","name":"陈美玲","business_category":null,` +
        `"position":"Manager","email":null,"mobileno":"60123","mobileno2":null,"whatsapp":null,` +
        `"company":null,"addr1":null,"addr2":null,"city":null,"state":null,"zip":null,"country":"MY",` +
        `"hashvalue":"${sign('16', 1700000000, '3001tok')}"}}`,
    );
  });

  // Both stored forms mean that there is no owner, so the number falls back to 1001, in the member
  // and in the signature alike.
  it.each([
    ['"0"', '0'],
    ['empty', ''],
  ])('uses and signs "shop_id" when "owner_mid" is %s', async (_case, ownerMid) => {
    await signedIn({ token: 'tok', prefs: { ownerMid, shopId: '1001' } });
    const sent = mockFetch({ json: { status: 'success', message: 'Done' } });
    const result = await UpdateProfileApiService.updateProfile({});
    expect(result.message).toBe('Done');
    const payload = payloadOf(sent[0]);
    expect(payload.shop_id).toBe('1001');
    // No admin id is stored here; the update still goes out, with an empty text in its place.
    expect(payload.edit_aid).toBe('');
    expect(payload.hashvalue).toBe(sign('16', 1700000000, '1001tok'));
  });

  // A missing owner number is read as "0" and a missing shop number as "", which leaves nothing to
  // send under.
  it('fails without traffic when neither number is stored', async () => {
    await signedIn({ token: 'tok' });
    const sent = mockFetch({ json: {} });
    expect(await UpdateProfileApiService.updateProfile({})).toMatchObject({
      success: false,
      message: 'Shop ID or Owner MID not found',
    });
    expect(sent).toHaveLength(0);
  });

  it("words a refusal with the server's text and an exception with the prefix", async () => {
    await signedIn({ token: 'tok', prefs: { shopId: '1001' } });
    mockFetch({ status: 403, json: { status: 'failed', error: 'Profile is locked' } });
    expect((await UpdateProfileApiService.updateProfile({})).message).toBe('Profile is locked');
    // An array is valid JSON but not an object, so it raises an error that gets the prefix, while
    // the 403 above is an answer whose own text is shown.
    mockFetch({ json: ['not', 'an object'] });
    expect((await UpdateProfileApiService.updateProfile({})).message).toBe(
      'Failed to update profile: The response is not a JSON object',
    );
  });
});
