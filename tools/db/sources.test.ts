/*
 * Pins down how SOURCES.md becomes manifest entries. parseSources turns the Markdown tables into
 * rows, and entryOf turns one row into an entry with a display name and a key for the person. The
 * tests of entryOf build their rows by hand, so they don't depend on the parser. importPortraits
 * chains the two, and relies on the section names and the portraits/ prefix checked here.
 */
import { describe, expect, it } from 'vitest';
import { entryOf, parseSources, type SourceRow } from './sources.ts';

/**
 * A row as listed for a member of Congress, with the same bioguide id whoever is named. Any file
 * outside female/ gets the section 'male', so the drawing test below has to set its own.
 */
const congress = (file: string, who: string): SourceRow => ({
  section: file.startsWith('female/') ? 'female' : 'male',
  file: `portraits/${file}`,
  who: `${who} (US Representative, NY; in Congress 2001-2031; bioguide S001150)`,
  foundIn: 'somewhere',
  licence: 'public domain',
});

describe('names as a user knows them', () => {
  // The file name can matter as well as the listed name: ed_towns turns "Edolphus" into "Ed", yet
  // gregorio_casar leaves "Greg" alone. Initials and "Jr." go, a quoted nickname replaces the
  // first name, and a full middle name such as "Taylor" stays.
  it.each([
    ['male/adam_schiff.jpg', 'Adam B. Schiff', 'Adam Schiff'],
    ['male/angus_king.jpg', 'Angus S. King, Jr.', 'Angus King'],
    ['male/chuck_fleischmann.jpg', 'Charles J. "Chuck" Fleischmann', 'Chuck Fleischmann'],
    ['male/charlie_rangel.jpg', 'Charles B. Rangel', 'Charlie Rangel'],
    ['male/chuy_garcia.jpg', 'Jesús G. "Chuy" García', 'Chuy García'],
    ['male/anthony_desposito.jpg', 'Anthony D’Esposito', 'Anthony D’Esposito'],
    ['male/chris_van_hollen.jpg', 'Chris Van Hollen', 'Chris Van Hollen'],
    ['female/alexandria_ocasio_cortez.jpg', 'Alexandria Ocasio-Cortez', 'Alexandria Ocasio-Cortez'],
    ['male/charles_chuck_edwards.jpg', 'Chuck Edwards', 'Chuck Edwards'],
    ['male/jd_james_vance.jpg', 'J.D. Vance', 'J.D. Vance'],
    ['male/gregorio_casar.jpg', 'Greg Casar', 'Greg Casar'],
    ['male/ed_towns.jpg', 'Edolphus Towns', 'Ed Towns'],
    ['female/marjorie_greene.jpg', 'Marjorie Taylor Greene', 'Marjorie Taylor Greene'],
  ])('%s, listed as "%s", is "%s"', (file, who, name) => {
    expect(entryOf(congress(file, who)).name).toBe(name);
  });

  // Outside Congress the middle initial stays. Two terms give the first number, so "22nd and 24th"
  // is president:22, and someone with no office is keyed by the name folded to "johnlennon".
  it.each([
    ['(33rd President of the United States)', 'Harry S. Truman', 'president:33'],
    ['(22nd and 24th President of the United States)', 'Grover Cleveland', 'president:22'],
    ['(musician, The Beatles), 1964', 'John Lennon', 'name:johnlennon'],
  ])('a person listed %s keeps the listed name', (office, name, person) => {
    const row = { ...congress('male/x.jpg', ''), who: `${name} ${office}` };
    expect(entryOf(row)).toMatchObject({ name, person });
  });

  it('a member of Congress is told apart by the bioguide id; a drawing by nothing', () => {
    expect(entryOf(congress('male/adam_schiff.jpg', 'Adam B. Schiff')).person).toBe(
      'bioguide:S001150',
    );
    // A drawing has no `person`, and the text in brackets moves from its name to the end of its
    // source.
    const drawing = { ...congress('halloween/bat.jpg', ''), section: 'halloween' };
    expect(entryOf({ ...drawing, who: 'Bat (Openclipart, Orlando Karam)' })).toEqual({
      name: 'Bat',
      category: 'halloween',
      picture: 'portraits/halloween/bat.jpg',
      source: 'somewhere (Openclipart, Orlando Karam)',
      licence: 'public domain',
    });
    // Here the quotes go but both parts of the name stay, unlike a nickname in a Congress row.
    expect(entryOf({ ...drawing, who: '"Ghost" Abraham Lincoln (edit)' }).name).toBe(
      'Ghost Abraham Lincoln',
    );
  });
});

describe('parseSources', () => {
  const text = [
    '# Demo content',
    '## male (1 files)',
    '| file | who | size | found in | licence statement |',
    '|---|---|---|---|---|',
    '| male/a.jpg | A (musician) | 1x1 px | repo, a.jpg | PD |',
    '### halloween edits of public-domain portraits',
    '| file | who / what | size | found in | licence |',
    '|---|---|---|---|---|',
    '| portraits/halloween/g.png | "Ghost" A (edit) | 1x1 | made from male/a.jpg | PD |',
    '## Test photos',
    '| photos/p.jpg | a photo | 1x1 | here | PD |',
  ].join('\n');

  // The first file gains the portraits/ prefix and the second, which has it already, is not given
  // another. The section is the heading cut short, and 'halloween edits' must come out exactly so,
  // as importPortraits filters on it.
  it('reads the picture tables, with every file under portraits/, and skips the test photos', () => {
    expect(parseSources(text)).toEqual([
      {
        section: 'male',
        file: 'portraits/male/a.jpg',
        who: 'A (musician)',
        foundIn: 'repo, a.jpg',
        licence: 'PD',
      },
      {
        section: 'halloween edits',
        file: 'portraits/halloween/g.png',
        who: '"Ghost" A (edit)',
        foundIn: 'made from male/a.jpg',
        licence: 'PD',
      },
    ]);
  });

  // With four cells instead of five, "PD" would move into the "found in" column and leave the
  // picture without a licence.
  it('refuses a row that lost a cell, naming it', () => {
    expect(() => parseSources(`## male (1 files)\n| male/a.jpg | A | 1x1 | PD |`)).toThrow(
      /male\/a\.jpg/,
    );
  });
});
