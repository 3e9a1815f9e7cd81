/*
 * Checks ContactApiService.insertContact from stored preferences to the exact text of the request,
 * and back from the answer to the AuthResult and the log. The clock is fixed and the signature is
 * computed separately by sign, so whole envelopes can be compared. Each test fills the fake
 * storage through signedIn and queues its answers before the call.
 */
import { createHmac } from 'node:crypto';

import { settings } from '../../env';
import { captureLog } from '../../log';
import { ContactApiService, type ContactInsert } from './contact_api_service';
import { mockFetch, payloadOf, signedIn } from './test_support';

/**
 * Computes the signature with Node's own HMAC instead of ApiSecurity, so a change in the app's
 * signing shows up as a difference. The parts are joined without separators, in this order, with
 * 13 as the request type; the credentials are the shop number followed by the token, such as
 * "2001tok".
 */
const sign = (ts: number, credentials: string) => {
  const { signingKey, appKey, clientTag } = settings();
  return createHmac('sha256', signingKey)
    .update(`${signingKey}${appKey}${ts}13${clientTag}${credentials}`)
    .digest('hex');
};

/**
 * The spaces and the plus sign in the phone number show that it is sent as entered, and the empty
 * second phone that it is sent as "" and not left out.
 */
const contact: ContactInsert = {
  name: 'Tan Ah Kow',
  phone1: '+60 12-345 6789',
  phone2: '',
  company: 'Kow Trading',
  title: 'Owner',
  remark: 'Met at the fair',
  address: '1 Jalan Besar',
};

beforeEach(() => {
  // In milliseconds; the payload carries whole seconds, 1700000000.
  jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
});

afterEach(() => jest.restoreAllMocks());

describe('ContactApiService.insertContact', () => {
  it('sends the exact envelope with the active merchant number', async () => {
    // All four numbers differ, so each field of the payload shows which preference it came from.
    await signedIn({
      token: 'tok',
      prefs: { activeMid: '2001', shopId: '1001', displayMid: '2005', adminId: '501' },
    });
    const sent = mockFetch({ json: { status: 'success' } });
    const result = await ContactApiService.insertContact(contact);
    expect(result.success).toBe(true);
    expect(result.message).toBeUndefined();
    expect(result.data).toEqual({ status: 'success' });
    expect(sent[0].url).toBe('https://backend.test/api_v1/insertContactapi.php');
    expect(sent[0].headers.get('content-type')).toBe('application/json');
    const { appKey, clientTag } = settings();
    // Compares the raw text and not a parsed object, which also pins the order of the fields and
    // the timestamp being a number.
    expect(sent[0].text).toBe(
      `{"username":"${clientTag}","payload":{"timestamp":1700000000,"appID":"${appKey}","type":"13",` +
        `"shop_id":"2001","token":"tok","display_mid":"2005","xc_name":"Tan Ah Kow",` +
        `"xc_mobile1":"+60 12-345 6789","xc_mobile2":"","xc_company":"Kow Trading","xc_position":"Owner",` +
        `"xc_msg":"Met at the fair","xc_address":"1 Jalan Besar","copy_aid":"501",` +
        `"hashvalue":"${sign(1700000000, '2001tok')}"}}`,
    );
  });

  // The last two values of each row are the expected shop and display numbers. A display number of
  // "0" is treated like an absent one: admin_mid 2002 takes its place, and without admin_mid "0"
  // itself is sent.
  it.each([
    [
      '"shop_id" without "active_mid"; "display_mid" 0 and no "admin_mid"',
      { shopId: '1001', displayMid: '0' },
      '1001',
      '0',
    ],
    [
      '"admin_mid" when "display_mid" is 0',
      { shopId: '1001', displayMid: '0', adminMid: '2002' },
      '1001',
      '2002',
    ],
    [
      '"admin_mid" when "display_mid" is absent',
      { activeMid: '2001', adminMid: '2002' },
      '2001',
      '2002',
    ],
  ])('uses %s', async (_case, prefs, shop, display) => {
    await signedIn({ token: 'tok', prefs: { adminId: '501', ...prefs } });
    const sent = mockFetch({ json: { status: 'success' } });
    expect((await ContactApiService.insertContact(contact)).success).toBe(true);
    const payload = payloadOf(sent[0]);
    expect(payload.shop_id).toBe(shop);
    expect(payload.display_mid).toBe(display);
    // The signature has to follow whichever shop number was chosen; the display number is not part
    // of it.
    expect(payload.hashvalue).toBe(sign(1700000000, `${shop}tok`));
  });

  it('uses a stored empty "active_mid" as it is, which counts as missing', async () => {
    // Only an absent active_mid falls back to shop_id. The stored "" is kept, so the valid 1001 is
    // not used and the call is refused.
    await signedIn({ token: 'tok', prefs: { activeMid: '', shopId: '1001', adminId: '501' } });
    const sent = mockFetch({ json: { status: 'success' } });
    expect((await ContactApiService.insertContact(contact)).message).toBe(
      'Missing credentials. Please login again.',
    );
    expect(sent).toHaveLength(0);
  });

  // Each row leaves out exactly one of the three required values.
  it.each([
    ['no token', { shopId: '1001', adminId: '501' }, undefined],
    ['no profile id', { shopId: '1001' }, 'tok'],
    ['no shop number', { adminId: '501' }, 'tok'],
  ])('fails without traffic with %s', async (_case, prefs, token) => {
    await signedIn({ token, prefs });
    const sent = mockFetch({ json: {} });
    expect(await ContactApiService.insertContact(contact)).toMatchObject({
      success: false,
      message: 'Missing credentials. Please login again.',
    });
    expect(sent).toHaveLength(0);
  });

  it('logs every 200 answer under one name before judging it, and no other answer', async () => {
    await signedIn({ token: 'tok', prefs: { shopId: '1001', adminId: '501' } });
    const entries = captureLog();
    // The answers are served in this order. The first has no message and gets the general wording;
    // the second fails by status, yet its body's error is still used. Two calls leave one log
    // entry.
    mockFetch({ json: { status: 'failed' } }, { status: 500, json: { error: 'Down' } });
    expect((await ContactApiService.insertContact(contact)).message).toBe('Unknown error');
    expect((await ContactApiService.insertContact(contact)).message).toBe('Down');
    expect(entries.map((e) => e.name)).toEqual(['Insert Contact']);
  });
});
