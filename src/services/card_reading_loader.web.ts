// The card parser is a chunk of its own, reached only through here: the start does not wait for
// it, and the flows that read cards share this one chunk instead of the common one fetched at start.
export const loadCardReading = () => import('./card_reading');
