/** The horoscope collections under dailyFace/<date>/ that clients may read, one per language. */
export const HOROSCOPE_COLLECTIONS: readonly string[] = ['horoshope'];
