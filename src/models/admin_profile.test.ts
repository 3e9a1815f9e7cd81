/*
 * Checks how a profile record is built from server JSON, how its public link is derived, how it is
 * written back as text, and how address parts are joined into one line. Records come from
 * AdminProfile.fromJson, which first drops members named like a secret and then reads text from
 * what is left. The link tests go through the same path, while formattedAddress is static and
 * takes plain parts.
 */
import { AdminProfile, type AddressParts } from './admin_profile';
import type { JsonObject } from './json';

describe('AdminProfile.fromJson', () => {
  it('reads the members and turns "as text" members of any kind into text', () => {
    // Members are read from three levels: the admin object, the merchant object and the top level,
    // where owner_mid and token_expired sit.
    const p = AdminProfile.fromJson({
      admin: {
        name: 'Aisha',
        position: 'Director',
        linkedIn: 'https://in.example/a',
        id: 42,
        mid: 2001,
        admin_mid: '7',
        display_mid: 0,
        nickname_index: 7,
        profile_edit_lock: 0,
      },
      merchant: { company: 'Pellow', country: 'MY' },
      qrcode_link: 'https://cards.test/qr.php?qrid=9',
      owner_mid: 1001,
      profile_img_url: 'https://img.test/a.jpg',
      token_expired: '2025-12-31 23:59:59',
    });
    expect(p).toMatchObject({
      name: 'Aisha',
      position: 'Director',
      linkedin: 'https://in.example/a',
      id: '42',
      mid: '2001',
      adminMid: '7',
      displayMid: '0',
      nicknameIndex: '7',
      profileEditLock: '0',
      company: 'Pellow',
      country: 'MY',
      qrcodeLink: 'https://cards.test/qr.php?qrid=9',
      ownerMid: '1001',
      profileImgUrl: 'https://img.test/a.jpg',
      tokenExpired: '2025-12-31 23:59:59',
      isMainProfile: false,
    });
  });

  it('gives the defaults for an empty object, counting a profile without the lock member as locked', () => {
    // Missing admin and merchant objects are read as empty ones, so every field takes its
    // fallback: "0" for displayMid, "1" for the lock and "" for the other texts.
    const p = AdminProfile.fromJson({});
    expect(p).toMatchObject({
      name: '',
      email: '',
      company: '',
      addr1: '',
      profileLink: '',
      qrcodeLink: '',
      displayMid: '0',
      id: '',
      ownerMid: '',
      tokenExpired: '',
      profileEditLock: '1',
      isMainProfile: false,
    });
  });

  it('treats null members like missing ones', () => {
    const p = AdminProfile.fromJson({
      admin: { name: null, id: null },
      merchant: null,
      owner_mid: null,
    });
    expect(p).toMatchObject({ name: '', id: '', company: '', ownerMid: '' });
  });

  it.each([
    ['a number where text belongs', { admin: { name: 5 } }],
    ['a list where text belongs', { merchant: { city: ['KL'] } }],
    ['an "admin" that is not an object', { admin: 'x' }],
  ])('fails the parse for %s', (_case, json) => {
    // The first two rows are thrown by the text reader, the last by the check that admin is an
    // object. Only null and missing members are forgiven.
    expect(() => AdminProfile.fromJson(json as JsonObject)).toThrow(TypeError);
  });

  it('takes the caller flag over the saved one, and keeps the saved one otherwise', () => {
    const saved = { admin: { id: 1 }, is_main_profile_flag: true };
    expect(AdminProfile.fromJson(saved).isMainProfile).toBe(true);
    // An explicit false must win over a saved true, which works because the constructor uses ??,
    // not ||.
    expect(AdminProfile.fromJson(saved, false).isMainProfile).toBe(false);
    // Only the boolean true counts as a saved flag, so the text "yes" gives false.
    expect(AdminProfile.fromJson({ is_main_profile_flag: 'yes' }).isMainProfile).toBe(false);
  });

  it('keeps no member named like a secret in the stored form', () => {
    const p = AdminProfile.fromJson({
      token: 'tok-1',
      access_token: 'tok-1',
      admin: { id: 1, name: 'Ann', authToken: 'tok-1' },
      merchant: { company: 'A', 'X-Auth-Token': 'tok-1' },
      token_expired: '2030-01-01 00:00:00',
    });
    // The stored text is written from the filtered raw object, so names are dropped at the top
    // level and inside admin and merchant alike.
    expect(p.toJsonText()).not.toContain('tok-1');
    expect(p).toMatchObject({ name: 'Ann', company: 'A', tokenExpired: '2030-01-01 00:00:00' });
  });

  it('writes the raw object back with the flag set, and reads it back the same', () => {
    const raw = {
      admin: { id: 3, name: '陈美玲' },
      custom: { kept: [1, 2] },
      is_main_profile_flag: false,
    };
    const p = AdminProfile.fromJson(raw, true);
    const text = p.toJsonText();
    // Members the record has no field for, such as custom, survive because the whole raw object is
    // kept; only the flag is overwritten.
    expect(JSON.parse(text)).toEqual({ ...raw, is_main_profile_flag: true });
    expect(text).not.toContain('\n');
    const back = AdminProfile.fromJson(JSON.parse(text));
    expect(back.isMainProfile).toBe(true);
    expect(back.name).toBe('陈美玲');
    // Without a saved flag the key is still written, after the raw members and as false.
    expect(AdminProfile.fromJson({ admin: {} }).toJsonText()).toBe(
      '{"admin":{},"is_main_profile_flag":false}',
    );
  });
});

describe('profile link', () => {
  const link = (json: JsonObject) => AdminProfile.fromJson(json).profileLink;

  it('uses the vCard link site and the nickname index, not the user name', () => {
    // Only scheme and host name are taken from the link, so port 8080, the path and the query are
    // lost, and index 7 wins over "alice".
    expect(
      link({
        vcard_link: 'http://other.example:8080/vcard/page.php?u=x',
        admin: { nickname_index: 7, username: 'alice' },
      }),
    ).toBe('http://other.example/7');
  });

  it('uses the trimmed user name when there is no nickname index', () => {
    expect(link({ vcard_link: 'https://v.example/x', admin: { username: '  alice  ' } })).toBe(
      'https://v.example/alice',
    );
  });

  it('takes the text form of a user name sent as a number', () => {
    const p = AdminProfile.fromJson({
      vcard_link: 'https://v.example/x',
      admin: { username: 60123 },
    });
    expect(p.profileLink).toBe('https://v.example/60123');
  });

  it('falls back to the public profile site when the vCard link has no host', () => {
    // "not a link" does not parse as a URL, so the base becomes settings().profileSiteUrl.
    expect(link({ vcard_link: 'not a link', admin: { username: 'bob' } })).toBe(
      'https://cards.test/bob',
    );
    expect(link({ admin: { nickname_index: 'n1' } })).toBe('https://cards.test/n1');
  });

  it('is the vCard link as sent without nickname or user name', () => {
    // The blank user name trims to "", which leaves nothing to append, so the link comes back
    // whole with its path and query.
    expect(link({ vcard_link: 'https://v.example/p/x?y=1', admin: { username: '   ' } })).toBe(
      'https://v.example/p/x?y=1',
    );
    expect(link({ admin: {} })).toBe('');
  });
});

describe('AdminProfile.formattedAddress', () => {
  const empty: AddressParts = { addr1: '', addr2: '', city: '', state: '', zip: '', country: '' };

  it.each<[string, Partial<AddressParts>, string]>([
    [
      'every part',
      {
        addr1: '1 Jalan A',
        addr2: 'Taman B',
        city: 'KL',
        zip: '50000',
        state: 'WP',
        country: 'my',
      },
      '1 Jalan A, Taman B, 50000 KL, WP, Malaysia',
    ],
    [
      'the edge case of addr1, city, zip and Malaysia',
      { addr1: '1 Jalan A', city: 'Kuala Lumpur', zip: '50250', country: 'MY' },
      '1 Jalan A, 50250 Kuala Lumpur, Malaysia',
    ],
    ['nothing', {}, ''],
    ['no addr1 but a city', { city: 'Penang' }, ', Penang'],
    ['a city without a zip', { addr1: 'A', city: 'Ipoh' }, 'A, Ipoh'],
    ['a zip without a city', { addr1: 'A', zip: '10300' }, 'A, 10300'],
    ['a state without a country', { addr1: 'A', state: 'Johor' }, 'A, Johor'],
    ['an unknown country kept as it is', { addr1: 'A', country: 'Atlantis' }, 'A, Atlantis'],
    ['a country name', { addr1: 'A', state: 'S', country: 'Singapore' }, 'A, S, Singapore'],
  ])('%s', (_case, parts, expected) => {
    // In the Malaysia row zip becomes "50250 Kuala Lumpur" and the empty state becomes "Malaysia"
    // before the parts are joined. With no parts the line is just ", ", which the final trim
    // removes; with only a city the leading comma stays, giving ", Penang".
    expect(AdminProfile.formattedAddress({ ...empty, ...parts })).toBe(expected);
  });
});
