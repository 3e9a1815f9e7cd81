/*
 * Covers the way phone numbers and texts travel through the profile form. A stored number is split
 * into a country code and national digits for editing, and saving joins the parts again. The save
 * tests build a full form from defaults and override only the fields under test.
 */
import {
  initialForm,
  phoneValue,
  profileSaveValues,
  splitPhone,
  type ProfileForm,
} from './profile_form';

describe('splitPhone', () => {
  // Without "+" only some codes are recognised: "65…" and "886…" are split, while "1…" and "62…"
  // stay whole under the default 60. Other characters are dropped first, so "ext. 60-12" is read
  // as 6012 and gives 60 and 12. A leading 0 is kept in the national part.
  it.each([
    ['', '60', ''],
    ['+1 202-555-0123', '1', '2025550123'],
    ['  +1 (415) 555 0100', '1', '4155550100'],
    ['60123456789', '60', '123456789'],
    ['+60 12-345 6789', '60', '123456789'],
    ['886912345678', '886', '912345678'],
    ['+86 138 0013 8000', '86', '13800138000'],
    ['+852 9123 4567', '852', '91234567'],
    ['6591234567', '65', '91234567'],
    ['+44 20 7946 0958', '44', '2079460958'],
    ['81312345678', '81', '312345678'],
    ['8221234567', '82', '21234567'],
    ['61212345678', '61', '212345678'],
    ['0123456789', '60', '0123456789'],
    // Without "+" a leading 1 is not the North American code.
    ['12025550123', '60', '12025550123'],
    ['6281234567', '60', '6281234567'],
    ['+', '60', ''],
    ['+1', '1', ''],
    ['   ', '60', ''],
    ['call me', '60', ''],
    ['ext. 60-12', '60', '12'],
    ['6512345678901234567890123', '65', '12345678901234567890123'],
  ])('%j → +%s %s', (number, code, national) => {
    expect(splitPhone(number)).toEqual({ code, national });
  });
});

function form(overrides: Partial<ProfileForm> = {}): ProfileForm {
  // The spread is shallow: an overridden phone replaces the whole value, code and digits together.
  return { ...initialForm('Ann Lee', ''), ...overrides };
}

describe('profileSaveValues', () => {
  it.each([
    ['', 'No Title'],
    ['   ', 'No Title'],
    ['  Sales Lead ', 'Sales Lead'],
  ])('saves the position %j as %j', (position, saved) => {
    // Blanks alone count as no position, and a real one is trimmed.
    expect(profileSaveValues(form({ position })).position).toBe(saved);
  });

  it('joins each number as code and digits as typed, and leaves an empty one empty', () => {
    const values = profileSaveValues(
      form({
        phone1: { code: '60', national: '12-345 6789' },
        phone2: { code: '65', national: '' },
        whatsapp: { code: '1', national: '4155550100' },
      }),
    );
    // "60" and "12-345 6789" are joined without cleaning. With no digits the code is dropped as
    // well, so the second number is saved as '' and not as "65".
    expect([values.mobileno, values.mobileno2, values.whatsapp]).toEqual([
      '6012-345 6789',
      '',
      '14155550100',
    ]);
  });

  it('keeps the other texts as typed', () => {
    const typed = {
      name: ' Ann ',
      businessCategory: 'Logistics\nand freight',
      company: 'Acme',
      email: 'ann@acme.test',
      presetMessage: 'Hello!',
      remark: '',
      country: 'SG',
      zip: '018960',
    };
    // Unlike the position, the name keeps its outer blanks and the category its line break.
    expect(profileSaveValues(form(typed))).toMatchObject(typed);
  });

  it('sends back a loaded number without a known code as it was, until it is edited', () => {
    const loaded = phoneValue('12025550123');
    expect(loaded).toMatchObject({ code: '60', national: '12025550123' });
    // Joining the parts would put 60 in front of a number that did not have it, so an untouched
    // value goes back as loaded.
    expect(profileSaveValues(form({ phone1: loaded })).mobileno).toBe('12025550123');
    // Any edit rebuilds the value without what was loaded.
    const edited = { code: loaded.code, national: loaded.national };
    // With only the two parts left they are joined: 60 and 12025550123.
    expect(profileSaveValues(form({ phone1: edited })).mobileno).toBe('6012025550123');
    // A number with a known code is saved from its parts, without "+" or blanks.
    expect(profileSaveValues(form({ phone1: phoneValue('+60 12-345 6789') })).mobileno).toBe(
      '60123456789',
    );
  });
});
