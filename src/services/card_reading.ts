import type { ContactRecord } from '../models/contact_record';
import { extractCardFields } from './card_fields';
import { mergeCardSides } from './card_sides';

/** The contact fields of a card's reading: the one place the scan's field step is named. */
export function fieldsOfReading(text: string): ContactRecord {
  return extractCardFields(text);
}

/** A card's reading (both sides merged when there is a back) and its fields. */
export interface CardReading {
  text: string;
  record: ContactRecord;
}

/** Adds the back's reading to a card already read from its front. */
export function withBackReading(frontText: string, backText: string): CardReading {
  const text = mergeCardSides(frontText, backText);
  return { text, record: fieldsOfReading(text) };
}
