/*
 * Tables of inputs and expected results for the contact number and name helpers. These are pure
 * functions, so no setup is needed, and the rows sit mostly where a prefix or a digit count tips
 * the outcome.
 */
import {
  encodedCardMessage,
  formatPhoneForWhatsApp,
  initialsOf,
  isMobileNumber,
  whatsAppLinks,
} from './contact_numbers';

describe('isMobileNumber', () => {
  // Only digits count: "12 345 6789" leaves nine starting with 1, the shortest bare form accepted,
  // while "+65 9123 4567" starts with neither 601, 01 nor 1.
  it.each([
    ['012-345 6789', true],
    ['+60 12-345 6789', true],
    ['6012 345 6789', true],
    ['12 345 6789', true],
    ['1234 5678', false], // starts with 1 but only 8 digits
    ['03-2141 5678', false],
    ['+603 2141 5678', false],
    ['+65 9123 4567', false],
    ['', false],
    ['ext', false],
  ])('%p → %p', (number, expected) => {
    expect(isMobileNumber(number)).toBe(expected);
  });
});

describe('formatPhoneForWhatsApp', () => {
  it.each([
    ['012-345 6789', '60123456789'],
    ['12 345 6789', '60123456789'],
    ['1234567890', '601234567890'], // ten digits still count as local
    ['12345678901', '12345678901'], // eleven do not
    ['+60 12-345 6789', '60123456789'],
    ['+65 9123 4567', '6591234567'],
    ['03-2141 5678', '60321415678'],
    ['', ''],
  ])('%p → %p', (number, expected) => {
    expect(formatPhoneForWhatsApp(number)).toBe(expected);
  });
});

describe('initialsOf', () => {
  // Middle words are skipped, and tabs or line breaks separate words just as blanks do.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['madonna', 'M'],
    ['  tan   ah  kow  ', 'TK'],
    ['Lee\tMei\nLing', 'LL'],
    ['陈 大文', '陈大'],
  ])('%p → %p', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('WhatsApp links', () => {
  // The text is the second parameter of the app link, hence "&", but the first of the web link,
  // hence "?".
  it('adds the text only when there is one', () => {
    expect(whatsAppLinks('60123456789')).toEqual({
      app: 'whatsapp://send?phone=60123456789',
      web: 'https://wa.me/60123456789',
    });
    expect(whatsAppLinks('60123456789', 'Hi%20there')).toEqual({
      app: 'whatsapp://send?phone=60123456789&text=Hi%20there',
      web: 'https://wa.me/60123456789?text=Hi%20there',
    });
  });

  it('encodes blanks as %20 and keeps the line break between text and link', () => {
    // The link's own "?" and "&" must be escaped, or the "&" would end the text parameter early.
    expect(encodedCardMessage('Hi! Check out my card.', 'https://cards.test/ann?x=1&y')).toBe(
      'Hi!%20Check%20out%20my%20card.%20%0A%20https%3A%2F%2Fcards.test%2Fann%3Fx%3D1%26y',
    );
  });
});
