/*
 * Checks the list from `buildSignList` against a hand-written table of keys, lower-case keys and
 * date labels, then how signs read their texts. Stub catalogues tag each text with its language,
 * so an assertion shows which catalogue and key were read.
 */
import { describe, expect, it } from 'vitest';
import { buildSignList } from './buildSignList.ts';
import type { SignStrings } from './ZodiacSign.ts';

/**
 * Row order matters: the index of a row is the position expected in the built list.
 */
const table = [
  ['Aquarius', 'aquarius', '(01/21 - 02/19)'],
  ['Pisces', 'pisces', '(02/20 - 03/20)'],
  ['Aries', 'aries', '(03/21 - 04/20)'],
  ['Taurus', 'taurus', '(04/21 - 05/21)'],
  ['Gemini', 'gemini', '(05/22 - 06/21)'],
  ['Cancer', 'cancer', '(06/22 - 07/22)'],
  ['Leo', 'leo', '(07/23 - 08/23)'],
  ['Virgo', 'virgo', '(08/24 - 09/23)'],
  ['Libra', 'libra', '(09/24 - 10/23)'],
  ['Scorpio', 'scorpio', '(10/24 - 11/22)'],
  ['Sagittarius', 'sagittarius', '(11/23 - 12/21)'],
  ['Capricorn', 'capricorn', '(12/22 - 01/20)'],
] as const;

/** A catalogue as a plain object: "<lang>:<key>" for every entry a sign reads. */
function catalogue(lang: string): SignStrings {
  // `flatMap` flattens one level, so each row adds two key/value pairs: for "en", `aquarius` maps
  // to "en:aquarius" and `sign_aquarius` to "en:sign_aquarius".
  const entries = table.flatMap(([, lower]) => [
    [lower, `${lang}:${lower}`],
    [`sign_${lower}`, `${lang}:sign_${lower}`],
  ]);
  return Object.fromEntries(entries) as SignStrings;
}

describe('buildSignList', () => {
  it('holds the twelve signs in their fixed order', () => {
    expect(buildSignList(() => undefined).map((s) => s.key)).toEqual(table.map(([key]) => key));
  });

  // The row is spread after its position, so the first case gets 0, "Aquarius", "aquarius",
  // "(01/21 - 02/19)"; the title uses the first two.
  it.each(table.map((row, position) => [position, ...row] as const))(
    'position %i is %s with its pictures and label',
    (position, key, lower, dateRange) => {
      const sign = buildSignList(() => catalogue('en'))[position];
      expect(sign.key).toBe(key);
      expect(sign.dateRange).toBe(dateRange);
      expect(sign.image).toBe(`assets/images/choose_${lower}.png`);
      expect(sign.chooserNormalImage).toBe(`assets/images/dialog_${lower}_normal.png`);
      expect(sign.chooserHighlightImage).toBe(`assets/images/dialog_${lower}_highlight.png`);
      expect(sign.name).toBe(`en:${lower}`);
      expect(sign.description).toBe(`en:sign_${lower}`);
    },
  );

  it('reads name and description from the bound catalogue on every read', () => {
    let current: SignStrings | undefined = catalogue('en');
    // The arrow function captures the variable, not its value, so the reassignment below reaches
    // the sign already built.
    const [aquarius] = buildSignList(() => current);
    expect(aquarius.name).toBe('en:aquarius');
    current = catalogue('zh');
    expect(aquarius.name).toBe('zh:aquarius');
    expect(aquarius.description).toBe('zh:sign_aquarius');
    expect(aquarius.key).toBe('Aquarius');
  });

  it('gives empty texts while no catalogue is bound', () => {
    const [aquarius] = buildSignList(() => undefined);
    expect(aquarius.name).toBe('');
    expect(aquarius.description).toBe('');
  });
});
