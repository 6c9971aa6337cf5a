/**
 * Paints the Halloween make-overs (tools/db/halloween.ts) on public-domain portraits of the shared
 * content, writes them to content/portraits/halloween/<costume>_<person>.jpg and lists them, with
 * their sources and licences, in content/halloween-makeovers.json. Each result is checked: the
 * face detector must still find the face.
 *
 *   node --import tsx tools/db/make-halloween.ts [--sheet /tmp/sheet.jpg]
 *
 * --sheet also writes a contact sheet of every make-over at result-page size, for looking at.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { root, startBrowserPipeline } from './browserPipeline.ts';
import { COSTUME_TITLES, type Costume } from './halloween.ts';

/** The shared content the portraits come from, and its table of sources. */
export const SHARED_CONTENT = resolve(root, '../shared/content');

/**
 * Costume, portrait (under the shared content's portraits/) and the person's name as users know
 * it. Frontal, evenly lit portraits with large faces, men and women, each in two or three costumes.
 */
export const MAKEOVERS: readonly (readonly [Costume, string, string])[] = [
  ['skeleton', 'male/barack_obama.jpg', 'Barack Obama'],
  ['sugar_skull', 'female/nancy_pelosi.jpg', 'Nancy Pelosi'],
  ['zombie', 'male/richard_nixon.jpg', 'Richard Nixon'],
  ['vampire', 'female/alexandria_ocasio_cortez.jpg', 'Alexandria Ocasio-Cortez'],
  ['ghost', 'male/dwight_d_eisenhower.jpg', 'Dwight D. Eisenhower'],
  ['pumpkin', 'female/ilhan_omar.jpg', 'Ilhan Omar'],
  ['clown', 'male/george_h_w_bush.jpg', 'George H. W. Bush'],
  ['witch', 'female/marjorie_greene.jpg', 'Marjorie Taylor Greene'],
  ['devil', 'male/george_w_bush.jpg', 'George W. Bush'],
  ['frankenstein', 'female/elise_stefanik.jpg', 'Elise Stefanik'],
  ['mummy', 'male/jim_jordan.jpg', 'Jim Jordan'],
  ['skeleton', 'female/grace_meng.jpg', 'Grace Meng'],
  ['sugar_skull', 'male/donald_trump.jpg', 'Donald Trump'],
  ['zombie', 'female/katie_porter.jpg', 'Katie Porter'],
  ['vampire', 'male/jimmy_carter.jpg', 'Jimmy Carter'],
  ['ghost', 'female/jasmine_crockett.jpg', 'Jasmine Crockett'],
  ['pumpkin', 'male/ronald_reagan.jpg', 'Ronald Reagan'],
  ['clown', 'female/sally_ride.jpg', 'Sally Ride'],
  ['witch', 'male/bill_clinton.jpg', 'Bill Clinton'],
  ['devil', 'female/grace_meng.jpg', 'Grace Meng'],
  ['frankenstein', 'male/abraham_lincoln.jpg', 'Abraham Lincoln'],
  ['mummy', 'female/debbie_dingell.jpg', 'Debbie Dingell'],
  ['skeleton', 'male/adam_schiff.jpg', 'Adam Schiff'],
  ['sugar_skull', 'female/lucy_mcbath.jpg', 'Lucy McBath'],
  ['zombie', 'male/hakeem_jeffries.jpg', 'Hakeem Jeffries'],
  ['vampire', 'female/maria_salazar.jpg', 'María Elvira Salazar'],
  ['ghost', 'male/jim_jordan.jpg', 'Jim Jordan'],
  ['pumpkin', 'female/anna_luna.jpg', 'Anna Paulina Luna'],
  ['clown', 'female/abigail_spanberger.jpg', 'Abigail Spanberger'],
  ['witch', 'female/marie_curie.jpg', 'Marie Curie'],
  ['devil', 'male/barack_obama.jpg', 'Barack Obama'],
  ['frankenstein', 'female/nancy_pelosi.jpg', 'Nancy Pelosi'],
  ['mummy', 'male/richard_nixon.jpg', 'Richard Nixon'],
  ['skeleton', 'female/alexandria_ocasio_cortez.jpg', 'Alexandria Ocasio-Cortez'],
  ['sugar_skull', 'male/dwight_d_eisenhower.jpg', 'Dwight D. Eisenhower'],
  ['zombie', 'female/ilhan_omar.jpg', 'Ilhan Omar'],
  ['vampire', 'male/george_h_w_bush.jpg', 'George H. W. Bush'],
  ['ghost', 'female/marjorie_greene.jpg', 'Marjorie Taylor Greene'],
  ['pumpkin', 'male/george_w_bush.jpg', 'George W. Bush'],
  ['clown', 'female/elise_stefanik.jpg', 'Elise Stefanik'],
  ['witch', 'male/joe_biden.jpg', 'Joe Biden'],
  ['devil', 'female/ayanna_pressley.jpg', 'Ayanna Pressley'],
  ['frankenstein', 'male/donald_trump.jpg', 'Donald Trump'],
  ['mummy', 'female/katie_porter.jpg', 'Katie Porter'],
  ['skeleton', 'male/jimmy_carter.jpg', 'Jimmy Carter'],
  ['sugar_skull', 'female/jasmine_crockett.jpg', 'Jasmine Crockett'],
  ['zombie', 'male/ronald_reagan.jpg', 'Ronald Reagan'],
  ['vampire', 'female/sally_ride.jpg', 'Sally Ride'],
  ['ghost', 'male/bill_clinton.jpg', 'Bill Clinton'],
  ['pumpkin', 'female/grace_meng.jpg', 'Grace Meng'],
  ['clown', 'male/abraham_lincoln.jpg', 'Abraham Lincoln'],
  ['witch', 'female/debbie_dingell.jpg', 'Debbie Dingell'],
  ['devil', 'male/adam_schiff.jpg', 'Adam Schiff'],
  ['frankenstein', 'female/lucy_mcbath.jpg', 'Lucy McBath'],
  ['mummy', 'male/hakeem_jeffries.jpg', 'Hakeem Jeffries'],
  ['skeleton', 'female/maria_salazar.jpg', 'María Elvira Salazar'],
  ['sugar_skull', 'male/jim_jordan.jpg', 'Jim Jordan'],
  ['zombie', 'female/anna_luna.jpg', 'Anna Paulina Luna'],
  ['vampire', 'female/abigail_spanberger.jpg', 'Abigail Spanberger'],
  ['ghost', 'female/marie_curie.jpg', 'Marie Curie'],
  ['pumpkin', 'male/barack_obama.jpg', 'Barack Obama'],
  ['clown', 'female/nancy_pelosi.jpg', 'Nancy Pelosi'],
  ['witch', 'male/richard_nixon.jpg', 'Richard Nixon'],
  ['devil', 'female/alexandria_ocasio_cortez.jpg', 'Alexandria Ocasio-Cortez'],
  ['frankenstein', 'male/dwight_d_eisenhower.jpg', 'Dwight D. Eisenhower'],
  ['mummy', 'female/ilhan_omar.jpg', 'Ilhan Omar'],
  ['skeleton', 'male/george_h_w_bush.jpg', 'George H. W. Bush'],
  ['sugar_skull', 'female/marjorie_greene.jpg', 'Marjorie Taylor Greene'],
  ['zombie', 'male/george_w_bush.jpg', 'George W. Bush'],
  ['vampire', 'female/elise_stefanik.jpg', 'Elise Stefanik'],
  ['ghost', 'male/joe_biden.jpg', 'Joe Biden'],
  ['pumpkin', 'female/ayanna_pressley.jpg', 'Ayanna Pressley'],
];

/**
 * One item of content/halloween-makeovers.json, in the form readManifest checks. The category is
 * fixed because readManifest refuses any other in that file. No `person` is given, and none is
 * needed: checkDuplicates skips its person and name checks for this category, so one portrait can
 * appear in several costumes.
 */
export interface MakeoverEntry {
  name: string;
  category: 'halloween';
  /**
   * Relative to content/, the form in which importPortraits compares it with the files it finds,
   * to decide which ones stay.
   */
  picture: string;
  source: string;
  licence: string;
}

/** The "found in" and licence columns of each file's row in the shared content's SOURCES.md. */
export function readSources(text: string): Map<string, { foundIn: string; licence: string }> {
  const rows = new Map<string, { foundIn: string; licence: string }>();
  for (const line of text.split('\n')) {
    // The outer bars leave an empty cell at each end, so a full row of five columns splits into 7
    // cells, with the file at 1, "found in" at 4 and the licence at 5. A line without bars gives a
    // single cell, so the length has to be tested before cells[1] is read. The table's heading row
    // has 7 cells too, and is dropped because "file" has no picture ending.
    const cells = line.split('|').map((c) => c.trim());
    // | file | who | size | found in | licence statement |
    if (cells.length < 7 || !/\.(jpg|jpeg|png)$/i.test(cells[1])) continue;
    // The key is the file cell as the table writes it, and must equal the portrait path in
    // MAKEOVERS letter for letter. If a file is listed twice, the later row wins.
    rows.set(cells[1], { foundIn: cells[4], licence: cells[5] });
  }
  return rows;
}

/**
 * Joins the costume and the portrait's bare file name: 'ghost' with 'female/marie_curie.jpg' gives
 * 'ghost_marie_curie.jpg'. The folder is dropped, so within one costume the file names must differ
 * even between male/ and female/. The ending is fixed because the page returns JPEG bytes.
 */
export function makeoverFile(costume: Costume, portrait: string): string {
  const person = portrait
    .split('/')
    .pop()!
    .replace(/\.[a-z]+$/i, '');
  return `${costume}_${person}.jpg`;
}

/**
 * Gives one entry per item of MAKEOVERS, in the same order. main pairs the two lists by index, so
 * sorting or filtering here would save pictures under other people's names.
 */
export function makeoverEntries(sourcesText: string): MakeoverEntry[] {
  const sources = readSources(sourcesText);
  return MAKEOVERS.map(([costume, portrait, person]) => {
    const row = sources.get(portrait);
    // Without a row there is no source or licence to pass on. main builds the entries before it
    // starts the browser, so this stops the run before any picture is written.
    if (!row) throw new Error(`${portrait} has no row in SOURCES.md`);
    // One closing full stop is cut from the licence so that the added clause reads on: "Public
    // domain." becomes "Public domain; make-over drawn by …".
    return {
      name: `${COSTUME_TITLES[costume]} ${person}`,
      category: 'halloween',
      picture: `portraits/halloween/${makeoverFile(costume, portrait)}`,
      source: `Made from ../shared/content/portraits/${portrait} (SOURCES.md: found in ${row.foundIn})`,
      licence: `${row.licence.replace(/\.$/, '')}; make-over drawn by this project's tools/db/halloween.ts`,
    };
  });
}

/**
 * Builds all entries first, then paints, saves and checks one portrait at a time, and writes the
 * JSON list last. An exception on the way leaves the earlier list as it was, while pictures
 * already saved stay on disk. A picture that fails the face check is still saved and listed; it
 * only turns the exit code to 1.
 */
async function main(): Promise<void> {
  // indexOf gives -1 when the flag is absent. A flag with no path after it leaves `sheet`
  // undefined, so no sheet is made in that case either.
  const sheetAt = process.argv.indexOf('--sheet');
  const sheet = sheetAt > 0 ? process.argv[sheetAt + 1] : undefined;
  const entries = makeoverEntries(readFileSync(join(SHARED_CONTENT, 'SOURCES.md'), 'utf8'));
  const pipeline = await startBrowserPipeline();
  const pictures: string[] = [];
  let faceless = 0;
  try {
    for (const [i, [costume, portrait]] of MAKEOVERS.entries()) {
      const bytes = readFileSync(join(SHARED_CONTENT, 'portraits', portrait));
      // The page's code loads its pictures with fetch, so the file's bytes are handed over inside
      // a data URL.
      const url = `data:image/jpeg;base64,${bytes.toString('base64')}`;
      // The call throws if no face is found in the portrait itself, which ends the whole run,
      // unlike a failed check of the result below.
      const jpeg = await pipeline.call('halloween', url, costume);
      writeFileSync(join(root, 'content', entries[i].picture), Buffer.from(jpeg, 'base64'));
      pictures.push(jpeg);
      const faces = await pipeline.call('faces', `data:image/jpeg;base64,${jpeg}`);
      // Any count but one is reported: 0 when the paint hides the face, 2 when the detector sees
      // another. `faceless` counts both cases.
      if (faces.length !== 1) {
        faceless++;
        console.error(`${entries[i].picture}: the detector finds ${faces.length} faces`);
      }
    }
    if (sheet) {
      // Ten cards to a row: the 72 make-overs fill 8 rows, the last holding two.
      const jpeg = await pipeline.call('contactSheet', pictures, 10);
      writeFileSync(sheet, Buffer.from(jpeg, 'base64'));
    }
  } finally {
    // Runs after a failed portrait as well, before the error goes on to the caller.
    await pipeline.close();
  }
  // The file holds the bare list, without the "celebrities" wrapper of manifest.json; readManifest
  // accepts both forms.
  writeFileSync(
    join(root, 'content/halloween-makeovers.json'),
    `${JSON.stringify(entries, null, 2)}\n`,
  );
  console.log(`${entries.length} make-overs written`);
  if (faceless) {
    console.error(`${faceless} make-over(s) do not show exactly one face to the detector`);
    // Setting the code instead of calling process.exit lets the process end by itself, yet a
    // command chained after it still sees the failure.
    process.exitCode = 1;
  }
}

// Other modules can import MAKEOVERS or the helpers without starting a browser run.
if (import.meta.url === `file://${process.argv[1]}`) await main();
