import { SIGN_KEYS, ZodiacSign } from './ZodiacSign.ts';
import type { SignKey, SignStringsSource } from './ZodiacSign.ts';

/** Display labels only: no sign is ever worked out from a birth date. */
const DATE_RANGES: Readonly<Record<SignKey, string>> = {
  Aquarius: '(01/21 - 02/19)',
  Pisces: '(02/20 - 03/20)',
  Aries: '(03/21 - 04/20)',
  Taurus: '(04/21 - 05/21)',
  Gemini: '(05/22 - 06/21)',
  Cancer: '(06/22 - 07/22)',
  Leo: '(07/23 - 08/23)',
  Virgo: '(08/24 - 09/23)',
  Libra: '(09/24 - 10/23)',
  Scorpio: '(10/24 - 11/22)',
  Sagittarius: '(11/23 - 12/21)',
  Capricorn: '(12/22 - 01/20)',
};

/**
 * The twelve signs in their fixed order; a sign's position in this list is its index everywhere
 * (the stored choice, the chooser's result and grid). Position 0, Aquarius, is the default.
 */
export function buildSignList(strings: SignStringsSource): ZodiacSign[] {
  return SIGN_KEYS.map((key) => new ZodiacSign(key, DATE_RANGES[key], strings));
}
