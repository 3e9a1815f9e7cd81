import { schemeOf, webOpenMethod } from './schemes';

describe('web url launching', () => {
  it.each([
    ['https://cards.test/p/jane', 'tab'],
    ['HTTP://example.com', 'tab'],
    ['https://wa.me/60123456789?text=Hi', 'tab'],
    ['tel:+60123456789', 'navigate'],
    ['mailto:jane@example.com', 'navigate'],
    ['sms:+6512345678?body=Hi', 'navigate'],
    ['whatsapp://send?phone=60123456789', 'navigate'],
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
});
