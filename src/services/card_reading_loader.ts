import * as cardReading from './card_reading';

/** The card parser and its field step; the web build fetches them with their first use. */
export const loadCardReading = (): Promise<typeof cardReading> => Promise.resolve(cardReading);
