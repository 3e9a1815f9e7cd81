/*
 * Works out the colours and the text that the two faces of a wallet card show. When a card has a
 * profile of its own, its values are taken from that profile alone. Otherwise each value is looked
 * up in the active profile's vCard, and sample text fills the gaps only while the active link is
 * empty. The functions keep no state: the slot, the profile and the active card's values all come
 * in as arguments.
 */
import type { AdminProfile } from '../../models/admin_profile';
import { extractVCardField } from '../../services/vcard';

export type CardDesignSlot = 0 | 1 | 2;

export interface CardDesign {
  base: string;
  text: string;
  frontEdge: string;
  /** The text colour at half opacity. */
  backEdge: string;
}

/**
 * In the eight-digit colours the last two digits are the opacity: 80 hex is 128 of 255, about
 * half. `backEdge` therefore repeats `text` and has to change with it. Design 0 alone has a front
 * edge that differs from its text colour.
 */
export const CARD_DESIGNS: Record<CardDesignSlot, CardDesign> = {
  0: { base: '#768F81', text: '#0A2540', frontEdge: '#756180', backEdge: '#0A254080' },
  1: { base: '#7590AC', text: '#B9F6CA', frontEdge: '#B9F6CA', backEdge: '#B9F6CA80' },
  2: { base: '#585731', text: '#FDFBF7', frontEdge: '#FDFBF7', backEdge: '#FDFBF780' },
};

/** The design a wallet place draws: 0 and 1 have their own, every other value draws as 2. */
export function designSlot(slot: number): CardDesignSlot {
  // The two comparisons narrow `slot` to 0 or 1, so no cast is needed. A lookup with the result
  // finds an entry whatever comes in: 5, -1 and NaN all give 2.
  return slot === 0 || slot === 1 ? slot : 2;
}

interface Placeholders {
  frontName: string;
  frontCompany: string;
  frontTitle: string;
  backName: string;
  backTitle: string;
  backPhone: string;
  backEmail: string;
}

/** Sample values for a wallet nobody has signed in to yet. */
const PLACEHOLDERS: Record<CardDesignSlot, Placeholders> = {
  0: {
    frontName: 'anora',
    frontCompany: 'ABC Company',
    frontTitle: 'Product Designer',
    backName: 'nora Merrow',
    backTitle: 'Product Designer',
    backPhone: '+60 11-1234 5678',
    backEmail: 'nora.merrow@example.com',
  },
  1: {
    frontName: 'ANORA',
    frontCompany: 'ABC Company',
    frontTitle: 'Product Designer',
    backName: 'Teon wt',
    backTitle: 'Senior Product Designer',
    backPhone: '+60 12-345 6789',
    backEmail: 'teon.wt@example.com',
  },
  2: {
    frontName: 'Nora',
    frontCompany: 'ABC Company',
    frontTitle: 'Lead Developer',
    backName: 'nora Tallick',
    backTitle: 'Developer',
    backPhone: '+60 13-987 6543',
    backEmail: 'nora.tallick@example.com',
  },
};

/** What a card without a profile of its own reads: the active profile's values. */
export interface ActiveCard {
  vcard: string;
  name: string;
  /**
   * Only tested for being empty here; its content never reaches a card face.
   */
  link: string;
}

export interface FrontValues {
  name: string;
  company: string;
  title: string;
}

export interface BackValues {
  name: string;
  title: string;
  phone: string;
  email: string;
}

/** Placeholders stand in only while no one is signed in (no active link); then nothing does. */
function placeholdersFor(slot: number, active: ActiveCard): Placeholders | null {
  return active.link === '' ? PLACEHOLDERS[designSlot(slot)] : null;
}

function activeCardName(active: ActiveCard, placeholder: string | undefined): string {
  // `||` rather than `??`, so that an empty name in the vCard also falls through to the next
  // source.
  return extractVCardField(active.vcard, 'name', true) || active.name || (placeholder ?? '');
}

export function frontValues(
  slot: number,
  profile: AdminProfile | null | undefined,
  active: ActiveCard,
): FrontValues {
  // A profile is taken as it is: an empty company stays empty and is not borrowed from the active
  // profile, which would mix two people's details on one card.
  if (profile) return { name: profile.name, company: profile.company, title: profile.position };
  // Null once there is an active link; each `p?.` below then yields undefined and the field ends
  // as an empty string.
  const p = placeholdersFor(slot, active);
  return {
    name: activeCardName(active, p?.frontName),
    company: extractVCardField(active.vcard, 'company', true) || (p?.frontCompany ?? ''),
    title: extractVCardField(active.vcard, 'title', true) || (p?.frontTitle ?? ''),
  };
}

export function backValues(
  slot: number,
  profile: AdminProfile | null | undefined,
  active: ActiveCard,
): BackValues {
  if (profile) {
    return {
      name: profile.name,
      title: profile.position,
      phone: profile.mobileno,
      email: profile.email,
    };
  }
  const p = placeholdersFor(slot, active);
  const { vcard } = active;
  // The back has no company line, so the company stands in for a missing title before the sample
  // does: a vCard with the company 'ABC' and no title shows 'ABC' there.
  return {
    name: activeCardName(active, p?.backName),
    title:
      extractVCardField(vcard, 'title', true) ||
      extractVCardField(vcard, 'company', true) ||
      (p?.backTitle ?? ''),
    phone: extractVCardField(vcard, 'phone', true) || (p?.backPhone ?? ''),
    email: extractVCardField(vcard, 'email', true) || (p?.backEmail ?? ''),
  };
}
