import { urlLauncher } from './index.web';

describe('web url launcher', () => {
  it.each([
    ['https://wa.me/60123456789?text=Hi', true],
    ['tel:+60123456789', true],
    ['mailto:a@b.my', true],
    ['whatsapp://send?phone=60123456789', false],
    ['javascript:alert(1)', false],
  ])('can open %s: %p', async (url, expected) => {
    expect(await urlLauncher.canOpen(url)).toBe(expected);
  });
});
