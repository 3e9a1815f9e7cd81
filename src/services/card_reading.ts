import type { ContactRecord } from '../models/contact_record';
import { parse } from './business_card_parser';
import { mergeCardSides } from './card_sides';
import { recogniseCardText } from './ocr_service';

/** The contact fields of a card's reading: the one place the scan's field step is named. */
export function fieldsOfReading(text: string): ContactRecord {
  return parse(text);
}

/** A card read on the device: its reading (both sides merged when there is a back) and fields. */
export interface CardReading {
  text: string;
  record: ContactRecord;
}

/** Reads the front, and the back when given, on the device; fails as `recogniseCardText` does. */
export async function readCardOnDevice(frontPath: string, backPath?: string): Promise<CardReading> {
  const front = await recogniseCardText(frontPath);
  const text = backPath ? mergeCardSides(front, await recogniseCardText(backPath)) : front;
  return { text, record: fieldsOfReading(text) };
}

/** Adds the back's reading to a card already read from its front. */
export function withBackReading(frontText: string, backText: string): CardReading {
  const text = mergeCardSides(frontText, backText);
  return { text, record: fieldsOfReading(text) };
}
