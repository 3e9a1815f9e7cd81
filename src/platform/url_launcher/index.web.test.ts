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

  describe('a web page in a new window', () => {
    const original = window.open;
    afterEach(() => {
      window.open = original;
    });

    it('answers false when the browser blocks the window', async () => {
      window.open = jest.fn(() => null);
      expect(await urlLauncher.open('https://wa.me/60123456789')).toBe(false);
    });

    it('answers true for an opened window and cuts it off from the app', async () => {
      const opened = { opener: window } as unknown as Window;
      window.open = jest.fn(() => opened);
      expect(await urlLauncher.open('https://wa.me/60123456789')).toBe(true);
      expect(window.open).toHaveBeenCalledWith('https://wa.me/60123456789', '_blank');
      expect(opened.opener).toBeNull();
    });
  });
});
