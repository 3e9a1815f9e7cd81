/*
 * Pins down which link, title, phone and quick-scan card the QR screen gets, first without a link
 * of its own and then with one. Cases spread one source object and override its link or its card,
 * so a changed result can be traced to that property. Expected values are literals, except where
 * the own card must come back unchanged.
 */
import { qrDisplayValues, type QrSource } from './qr_code_values';
import { buildProfileVCard } from './vcard';

const own: QrSource = {
  activeName: 'Ann Lim',
  activeLink: 'https://cards.test/p/ann',
  activeLinkNoScheme: 'cards.test/p/ann',
  activeVCard: buildProfileVCard({
    name: 'Ann Lim',
    company: 'Alpha',
    position: 'Director',
    mobileno: '+60 12-345 6789',
    email: 'ann@alpha.test',
    website: 'https://alpha.test',
    profileLink: 'https://cards.test/p/ann',
  }),
};

describe('qrDisplayValues', () => {
  it('shows the active card when opened without a link', () => {
    expect(qrDisplayValues(own)).toEqual({
      vcardLink: '',
      qrLink: 'https://cards.test/p/ann',
      shownLink: 'cards.test/p/ann',
      displayName: 'Ann Lim',
      phone: '+60 12-345 6789',
      quickScanPayload: own.activeVCard,
    });
  });

  it("prefers the own card's plain URL line to the active link", () => {
    const values = qrDisplayValues({
      ...own,
      activeVCard: 'BEGIN:VCARD\nFN:Ann\nURL: http://old.test/ann \nEND:VCARD',
    });
    // The blanks around the address in the card are gone from the result, and a card without a TEL
    // line yields a fallback number, not an empty phone.
    expect(values.qrLink).toBe('http://old.test/ann');
    expect(values.shownLink).toBe('old.test/ann');
    expect(values.phone).toBe('+60123456789');
  });

  it('keeps the own vCard for a link equal to the active one', () => {
    const values = qrDisplayValues({ ...own, link: own.activeLink });
    expect(values.quickScanPayload).toBe(own.activeVCard);
    // The title depends only on a link being present: "ann" from the path gives "Ann", not the
    // active name "Ann Lim".
    expect(values.displayName).toBe('Ann');
  });

  it('builds the quick-scan card for another link', () => {
    const values = qrDisplayValues({ ...own, link: 'https://cards.test/p/abc123' });
    expect(values.qrLink).toBe('https://cards.test/p/abc123');
    expect(values.shownLink).toBe('cards.test/p/abc123');
    expect(values.quickScanPayload).toBe(
      'BEGIN:VCARD\nVERSION:3.0\nN:;Abc123;;;\nFN:Abc123\nORG:Pellow Corp\n' +
        'TEL;TYPE=WORK,MSG:+60 12-345 6789\nURL:cards.test/p/abc123\nEND:VCARD',
    );
  });

  // An empty identifier falls through `||` to the placeholder, hence the shared title of the last
  // two rows. Only the first letter is raised: "qrid_12" becomes "Qrid_12".
  it.each([
    ['the path after p', 'https://cards.test/p/abc123', 'Abc123'],
    ['the u query value', 'https://cards.test/view?u=bob', 'Bob'],
    ['only a qrid', 'https://cards.test/?qrid=12', 'Qrid_12'],
    ['a lone path segment', 'https://cards.test/zed', 'Zed'],
    ['another host', 'https://elsewhere.test/p/abc123', 'Noravane'],
    ['an empty identifier', 'https://cards.test/view?u=', 'Noravane'],
  ])('titles a link by %s', (_case, link, title) => {
    expect(qrDisplayValues({ ...own, link }).displayName).toBe(title);
  });
});
