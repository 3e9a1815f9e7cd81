/*
 * Pins down where the texts on a card come from. A given profile wins, then the active card's
 * vCard, then the active name, and placeholders appear only when the active card is wholly empty.
 * Front and back are checked side by side because they treat a missing title differently. The
 * vCards are made by the app's own builders, so a change in their format shows up here too.
 */
import { AdminProfile } from '../../models/admin_profile';
import { buildEditedProfileVCard, buildProfileVCard } from '../../services/vcard';
import { backValues, designSlot, frontValues, type ActiveCard } from './card_values';

const profile = AdminProfile.fromJson({
  admin: { id: '1', name: 'Ann Lee', position: '', mobileno: '+60 12-345 6789', email: 'a@b.my' },
  merchant: { company: 'Acme' },
});
/**
 * With all three fields empty the card counts as signed out; the fallback test below sets a name
 * and a link and gets empty texts instead of placeholders.
 */
const signedOut: ActiveCard = { vcard: '', name: '', link: '' };
const LINK = 'https://cards.test/ann';

describe('card values', () => {
  it('takes a given profile as it is, without placeholders', () => {
    expect(frontValues(0, profile, signedOut)).toEqual({
      name: 'Ann Lee',
      company: 'Acme',
      title: '',
    });
    expect(backValues(0, profile, signedOut)).toEqual({
      name: 'Ann Lee',
      title: '',
      phone: '+60 12-345 6789',
      email: 'a@b.my',
    });
  });

  it('reads the active vCard when no profile is given', () => {
    // The active name differs from the one in the vCard, to show that the vCard's name is
    // preferred.
    const active = {
      vcard: buildProfileVCard({ ...profile, position: 'Buyer' }),
      name: 'x',
      link: LINK,
    };
    expect(frontValues(1, null, active)).toEqual({
      name: 'Ann Lee',
      company: 'Acme',
      title: 'Buyer',
    });
    expect(backValues(1, null, active)).toEqual({
      name: 'Ann Lee',
      title: 'Buyer',
      phone: '+60 12-345 6789',
      email: 'a@b.my',
    });
  });

  it('shows the company as the back title of a vCard without TITLE, and no front title', () => {
    // The edited card has no TITLE and plain property names; an empty TEL stays empty.
    const vcard = buildEditedProfileVCard('Ann Lee', 'Acme', '', 'a@b.my', '', LINK);
    const active = { vcard, name: 'Ann', link: LINK };
    expect(frontValues(2, null, active)).toEqual({ name: 'Ann Lee', company: 'Acme', title: '' });
    // Only the listed fields are compared here, so the name and email are left unchecked.
    expect(backValues(2, null, active)).toMatchObject({ title: 'Acme', phone: '' });
  });

  it('falls back to the active name, then to nothing once signed in', () => {
    const active = { vcard: '', name: 'Ann', link: LINK };
    expect(frontValues(0, null, active)).toEqual({ name: 'Ann', company: '', title: '' });
    expect(backValues(0, null, active)).toEqual({ name: 'Ann', title: '', phone: '', email: '' });
  });

  // Columns are the slot, front name, front title, back name and phone. Slot 7 repeats the row of
  // slot 2, as both use the third design.
  it.each([
    [0, 'anora', 'Product Designer', 'nora Merrow', '+60 11-1234 5678'],
    [1, 'ANORA', 'Product Designer', 'Teon wt', '+60 12-345 6789'],
    [2, 'Nora', 'Lead Developer', 'nora Tallick', '+60 13-987 6543'],
    [7, 'Nora', 'Lead Developer', 'nora Tallick', '+60 13-987 6543'],
  ])('signed out, slot %p shows placeholders', (slot, name, title, backName, phone) => {
    expect(frontValues(slot, null, signedOut)).toEqual({ name, company: 'ABC Company', title });
    expect(backValues(slot, null, signedOut)).toMatchObject({ name: backName, phone });
    // The placeholder address is checked only for its general shape, not its exact text.
    expect(backValues(slot, null, signedOut).email).toMatch(/^\S+@\S+\.\S+$/);
  });

  it('draws every slot past 1 in the third design', () => {
    // Negative slots land in the third design as well, so -1 gives 2.
    expect([0, 1, 2, 3, -1].map(designSlot)).toEqual([0, 1, 2, 2, 2]);
  });
});
