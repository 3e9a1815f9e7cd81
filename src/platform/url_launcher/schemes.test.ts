/*
 * Pins down the address rules the web launcher builds on: reading a scheme, choosing tab,
 * navigation or refusal, and rewriting WhatsApp send links. The functions are pure, so tables of
 * input and exact result suffice.
 */
import { schemeOf, webOpenMethod, whatsAppWebAddress } from './schemes';

describe('web url launching', () => {
  // A WhatsApp link is refused here because the launcher rewrites it to an https address before
  // asking.
  it.each([
    ['https://cards.test/p/jane', 'tab'],
    ['HTTP://example.com', 'tab'],
    ['https://wa.me/60123456789?text=Hi', 'tab'],
    ['tel:+60123456789', 'navigate'],
    ['mailto:jane@example.com', 'navigate'],
    ['sms:+6512345678?body=Hi', 'navigate'],
    ['whatsapp://send?phone=60123456789', null],
    [' tel:123', 'navigate'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['cards.test/p/jane', null],
    ['', null],
  ])('%s opens by %s', (url, expected) => {
    expect(webOpenMethod(url)).toBe(expected);
  });

  it('reads the scheme without its colon, in lower case', () => {
    expect(schemeOf('WhatsApp://send')).toBe('whatsapp');
    expect(schemeOf('/relative')).toBeNull();
  });

  // The phone is decoded, then stripped to digits: `%2B60%2012-345` becomes `+60 12-345`, then
  // `6012345`. The text is passed on still encoded, so `%2B` stays as it is.
  it.each([
    [
      'whatsapp://send?text=Hi%20%0A%20https%3A%2F%2Fc.test%2Fp',
      'https://wa.me/?text=Hi%20%0A%20https%3A%2F%2Fc.test%2Fp',
    ],
    ['whatsapp://send?phone=60123456789&text=Hi%2B1', 'https://wa.me/60123456789?text=Hi%2B1'],
    ['WhatsApp://send/?text=Hi&phone=%2B60%2012-345', 'https://wa.me/6012345?text=Hi'],
    ['whatsapp://send?phone=60123456789', 'https://wa.me/60123456789'],
    ['whatsapp://send', 'https://wa.me/'],
    ['whatsapp://call?phone=60123456789', null],
    ['whatsapp://sendx?text=Hi', null],
    ['https://wa.me/?text=Hi', null],
  ])('sends %s to the click-to-chat page %s', (url, expected) => {
    expect(whatsAppWebAddress(url)).toBe(expected);
  });
});
