/**
 * Reads the tables of a content SOURCES.md (the list of pictures we may ship, with where each was
 * found and its licence statement) and turns their rows into manifest entries with the names a
 * user knows the people by.
 */
import type { Category, ManifestEntry } from './manifest.ts';

export interface SourceRow {
  /** The section the row sits in: "male", "female", "halloween" or "halloween edits". */
  section: string;
  /** The file, relative to the content folder that holds SOURCES.md. */
  file: string;
  who: string;
  foundIn: string;
  licence: string;
}

const SECTIONS: Record<string, string> = {
  male: 'male',
  female: 'female',
  halloween: 'halloween',
  'halloween edits of public-domain portraits': 'halloween edits',
};

/** The rows of the male, female and halloween tables; other tables (test photos) are skipped. */
export function parseSources(text: string): SourceRow[] {
  const rows: SourceRow[] = [];
  let section: string | undefined;
  for (const line of text.split('\n')) {
    const heading = /^#{2,3} (.+?)(?: \(\d+ files\))?\s*$/.exec(line);
    if (heading) {
      section = SECTIONS[heading[1]];
      continue;
    }
    if (!section || !line.startsWith('| ') || line.startsWith('| file ')) continue;
    const cells = line.trim().replace(/^\|/, '').replace(/\|$/, '').split(' | ');
    if (cells.length !== 5) throw new Error(`SOURCES.md: a row without five cells: ${line}`);
    const [file, who, , foundIn, licence] = cells.map((c) => c.trim());
    rows.push({
      section,
      file: file.startsWith('portraits/') ? file : `portraits/${file}`,
      who,
      foundIn,
      licence,
    });
  }
  return rows;
}

/** Letters only, without accents, in lower case: "D’Esposito" → "desposito". */
function fold(word: string): string {
  return word
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();
}

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The listed name: the "who" text before its first parenthesis. */
function listedName(who: string): string {
  return who.replace(/\s*\(.*$/, '').trim();
}

/**
 * The name a user knows a member of Congress by. The file name holds the words of that name
 * ("adam_schiff", "chuck_hagel", "charlie_rangel"), the listed name their spelling ("Adam B.
 * Schiff", "D’Esposito", "Ocasio-Cortez", "García"): each file word takes the spelling of the
 * listed word it folds to, joined words matching one hyphenated word; a word the listing does
 * not spell (a nickname) is capitalised.
 */
export function commonName(stem: string, who: string): string {
  const listed = listedName(who)
    .split(/\s+/)
    .map((w) => w.replace(/^["“]|["”,]+$/g, ''))
    .filter((w) => w && !/^(Jr|Sr|II|III|IV)\.?$/.test(w));
  const tokens = stem.split('_').filter(Boolean);
  // A listing without initials or a nickname in quotes that the file name holds word for word
  // is the name already ("Chuck Edwards" of charles_chuck_edwards), and so is its short first
  // name ("Greg Casar" of gregorio_casar).
  const plain = !/["“]|(^|\s)[A-Z]\.(\s|$)/.test(listedName(who));
  if (plain && listed.every((w) => tokens.includes(fold(w)))) return listed.join(' ');
  if (plain && listed.length === 2 && tokens.length === 2) {
    const [first, last] = listed.map(fold);
    if (last === tokens[1] && tokens[0].startsWith(first) && first.length < tokens[0].length) {
      return listed.join(' ');
    }
  }
  const out: string[] = [];
  for (let i = 0; i < tokens.length;) {
    let matched = false;
    // The longest run of file words that one listed word spells ("ocasio" + "cortez").
    for (let j = tokens.length; j > i && !matched; j--) {
      const joined = tokens.slice(i, j).join('');
      const word = listed.find((w) => fold(w) === joined);
      if (word) {
        out.push(word);
        i = j;
        matched = true;
      }
    }
    if (!matched) out.push(capitalise(tokens[i++]));
  }
  return out.join(' ');
}

/**
 * Names the rules above do not find, as these people are known: a name with a middle name
 * ("Marjorie Taylor Greene"), or a short first name that is not the start of the long one.
 */
export const KNOWN_AS: Readonly<Record<string, string>> = {
  'portraits/male/ben_lujan.jpg': 'Ben Ray Luján',
  'portraits/male/james_jim_moylan.jpg': 'James Moylan',
  'portraits/male/nicolas_lalota.jpg': 'Nick LaLota',
  'portraits/male/thomas_coburn.jpg': 'Tom Coburn',
  'portraits/male/zachary_zach_nunn.jpg': 'Zach Nunn',
  'portraits/female/anna_luna.jpg': 'Anna Paulina Luna',
  'portraits/female/eddie_johnson.jpg': 'Eddie Bernice Johnson',
  'portraits/female/eleanor_norton.jpg': 'Eleanor Holmes Norton',
  'portraits/female/maria_salazar.jpg': 'María Elvira Salazar',
  'portraits/female/marjorie_greene.jpg': 'Marjorie Taylor Greene',
  'portraits/female/mary_scanlon.jpg': 'Mary Gay Scanlon',
  'portraits/female/shelley_capito.jpg': 'Shelley Moore Capito',
  'portraits/female/valerie_hoyle.jpg': 'Val Hoyle',
};

/** Congress rows carry their bioguide id; presidents their number; others their name. */
export function personId(row: SourceRow, name: string): string {
  const bioguide = /bioguide (\w+)/.exec(row.who);
  if (bioguide) return `bioguide:${bioguide[1]}`;
  const president = /\((\d+)\w\w(?: and \d+\w\w)? President of the United States\)/.exec(row.who);
  if (president) return `president:${president[1]}`;
  return `name:${fold(name)}`;
}

/**
 * The manifest entry of a source row. Presidents and other people listed without an office in
 * Congress keep their listed name ("Harry S. Truman", "Marie Curie"); members of Congress get
 * the name they are known by; drawings and edits keep what they show ("Alien head").
 */
export function entryOf(
  row: SourceRow,
  names: Readonly<Record<string, string>> = KNOWN_AS,
): ManifestEntry {
  const stem = row.file.replace(/^.*\//, '').replace(/\.[a-z]+$/i, '');
  const category: Category =
    row.section === 'male' || row.section === 'female' ? row.section : 'halloween';
  let name: string;
  if (names[row.file]) name = names[row.file];
  else if (category !== 'halloween' && /bioguide /.test(row.who)) name = commonName(stem, row.who);
  else name = listedName(row.who).replace(/^"([^"]+)"\s*/, '$1 ');
  // A drawing's listing names its maker ("Bat (Openclipart, Orlando Karam)"): keep the credit.
  const maker = category === 'halloween' ? /\(([^)]+)\)\s*$/.exec(row.who)?.[1] : undefined;
  const entry: ManifestEntry = {
    name,
    category,
    picture: row.file,
    source: maker && maker !== 'edit' ? `${row.foundIn} (${maker})` : row.foundIn,
    licence: row.licence,
  };
  if (category !== 'halloween') entry.person = personId(row, name);
  return entry;
}
