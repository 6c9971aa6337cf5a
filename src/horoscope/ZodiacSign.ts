/** The twelve sign keys in display order; a key is also the sign's document id in the database. */
export const SIGN_KEYS = [
  'Aquarius',
  'Pisces',
  'Aries',
  'Taurus',
  'Gemini',
  'Cancer',
  'Leo',
  'Virgo',
  'Libra',
  'Scorpio',
  'Sagittarius',
  'Capricorn',
] as const;

export type SignKey = (typeof SIGN_KEYS)[number];

type LowerSignKey = Lowercase<SignKey>;

/**
 * The catalogue entries a sign reads: its name under the lower-case key and its paragraph under
 * "sign_" + lower-case key. The app's `Strings` has one getter per key, so it fits this shape.
 */
export type SignStrings = {
  readonly [K in LowerSignKey | `sign_${LowerSignKey}`]: string;
};

/** Where a sign finds the catalogue of the current language; undefined while none is bound. */
export type SignStringsSource = () => SignStrings | undefined;

export function isSignKey(value: string): value is SignKey {
  return (SIGN_KEYS as readonly string[]).includes(value);
}

/** One zodiac sign. Fixed after construction; `name` and `description` follow the bound catalogue. */
export class ZodiacSign {
  readonly key: SignKey;
  readonly image: string;
  readonly dateRange: string;
  /** Chooser-dialog pictures: the cell of the sign that is not / is the current one. */
  readonly chooserNormalImage: string;
  readonly chooserHighlightImage: string;
  private readonly lowerKey: LowerSignKey;
  private readonly strings: SignStringsSource;

  constructor(key: SignKey, dateRange: string, strings: SignStringsSource) {
    this.key = key;
    this.dateRange = dateRange;
    this.strings = strings;
    this.lowerKey = key.toLowerCase() as LowerSignKey;
    this.image = `assets/images/choose_${this.lowerKey}.png`;
    this.chooserNormalImage = `assets/images/dialog_${this.lowerKey}_normal.png`;
    this.chooserHighlightImage = `assets/images/dialog_${this.lowerKey}_highlight.png`;
  }

  /** Display name in the current language, read afresh so a language change shows at once. */
  get name(): string {
    return this.strings()?.[this.lowerKey] ?? '';
  }

  get description(): string {
    return this.strings()?.[`sign_${this.lowerKey}`] ?? '';
  }
}
