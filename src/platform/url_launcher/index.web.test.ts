/*
 * Checks which addresses the browser launcher accepts and what a launch reports for web pages,
 * WhatsApp links and script addresses. The `canOpen` cases depend on the address alone, while the
 * window cases replace `window.open` with a stub that returns null for a blocked window or an
 * object for an opened one. Each stub must be in place before the call that reaches it, and the
 * real function is put back after each window case.
 */
import { urlLauncher } from './index.web';

describe('web url launcher', () => {
  it.each([
    ['https://wa.me/60123456789?text=Hi', true],
    ['tel:+60123456789', true],
    ['mailto:a@b.my', true],
    ['whatsapp://send?phone=60123456789', true],
    ['whatsapp://call?phone=60123456789', false],
    ['javascript:alert(1)', false],
  ])('can open %s: %p', async (url, expected) => {
    expect(await urlLauncher.canOpen(url)).toBe(expected);
  });

  describe('a web page in a new window', () => {
    const original = window.open;
    afterEach(() => {
      window.open = original;
    });

    it.each(['https://wa.me/60123456789', 'whatsapp://send?text=Hi'])(
      'answers false when the browser blocks the window for %s',
      async (url) => {
        window.open = jest.fn(() => null);
        expect(await urlLauncher.open(url)).toBe(false);
      },
    );

    it('says a blocked window is blocked, and opens it from a later tap', async () => {
      // `opener` starts as this window, so finding null later proves the launcher cleared it.
      const opened = { opener: window } as unknown as Window;
      window.open = jest.fn(() => null);
      const outcome = await urlLauncher.launch('https://cards.test/p/ann');
      // Narrows the union, so that `openFromTap` can be called below.
      if (outcome.kind !== 'blocked') throw new Error(`not blocked: ${outcome.kind}`);
      // `openFromTap` looks up `window.open` when called, so the earlier outcome meets this new
      // stub.
      window.open = jest.fn(() => opened);
      expect(outcome.openFromTap()).toBe(true);
      expect(window.open).toHaveBeenCalledWith('https://cards.test/p/ann', '_blank');
      expect(opened.opener).toBeNull();
    });

    it('gives a reason for an address a browser cannot open', async () => {
      window.open = jest.fn();
      expect(await urlLauncher.launch('javascript:alert(1)')).toEqual({
        kind: 'refused',
        reason: 'a browser cannot open this kind of address',
      });
      expect(window.open).not.toHaveBeenCalled();
    });

    it('answers true for an opened window and cuts it off from the app', async () => {
      const opened = { opener: window } as unknown as Window;
      window.open = jest.fn(() => opened);
      expect(await urlLauncher.open('https://wa.me/60123456789')).toBe(true);
      expect(window.open).toHaveBeenCalledWith('https://wa.me/60123456789', '_blank');
      expect(opened.opener).toBeNull();
    });

    it('opens a WhatsApp send link as the click-to-chat page', async () => {
      window.open = jest.fn(() => ({ opener: window }) as unknown as Window);
      // `%20%0A` must arrive still encoded, since the text is copied without decoding.
      expect(await urlLauncher.open('whatsapp://send?phone=60123456789&text=Hi%20%0A')).toBe(true);
      expect(window.open).toHaveBeenCalledWith('https://wa.me/60123456789?text=Hi%20%0A', '_blank');
    });

    it('opens no other WhatsApp link', async () => {
      window.open = jest.fn();
      expect(await urlLauncher.open('whatsapp://call?phone=60123456789')).toBe(false);
      expect(window.open).not.toHaveBeenCalled();
    });
  });
});
