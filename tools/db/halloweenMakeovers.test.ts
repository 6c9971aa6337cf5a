/*
 * Checks the make-over list from both ends: the parsing of the sources table on a small inline
 * sample, then the JSON list itself against that table and the picture files on disk. The list is
 * parsed while the tests are being collected, so a missing or malformed JSON file fails the whole
 * run before any test starts. The tests only read, so their order does not matter.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { root } from './browserPipeline.ts';
import { COSTUMES } from './halloween.ts';
import {
  SHARED_CONTENT,
  makeoverEntries,
  readSources,
  type MakeoverEntry,
} from './make-halloween.ts';

/**
 * Two rows are enough to test the parser and too few to cover the real make-overs, which the
 * refusal test below relies on.
 */
const TABLE = `
| file | who | size | found in | licence statement |
|---|---|---|---|---|
| male/barack_obama.jpg | Barack Obama (44th President) | 294x400 px, 21 KB | ahandsel/US-Presidents, img/President_44.png | Public domain: a US government work. |
| female/a_b.jpg | A | 1x1 px | somewhere | CC0 |
`;

describe('the sources of the make-overs', () => {
  it('reads the found-in and licence columns of each file row, skipping the header', () => {
    const rows = readSources(TABLE);
    expect([...rows.keys()]).toEqual(['male/barack_obama.jpg', 'female/a_b.jpg']);
    expect(rows.get('male/barack_obama.jpg')).toEqual({
      foundIn: 'ahandsel/US-Presidents, img/President_44.png',
      licence: 'Public domain: a US government work.',
    });
  });

  it('refuses a make-over whose portrait has no row', () => {
    expect(() => makeoverEntries(TABLE)).toThrow(/has no row in SOURCES\.md/);
  });
});

describe('content/halloween-makeovers.json', () => {
  const listed = JSON.parse(
    readFileSync(join(root, 'content/halloween-makeovers.json'), 'utf8'),
  ) as MakeoverEntry[];
  const sources = join(SHARED_CONTENT, 'SOURCES.md');

  // Without the shared SOURCES.md the list cannot be rebuilt, so only this comparison is skipped.
  it.skipIf(!existsSync(sources))('is what the make-over table writes', () => {
    expect(listed).toEqual(makeoverEntries(readFileSync(sources, 'utf8')));
  });

  it('lists at least 60 make-overs with unique names and pictures, each a small JPEG', () => {
    expect(listed.length).toBeGreaterThanOrEqual(60);
    expect(new Set(listed.map((e) => e.name)).size).toBe(listed.length);
    expect(new Set(listed.map((e) => e.picture)).size).toBe(listed.length);
    for (const entry of listed) {
      expect(entry.category).toBe('halloween');
      const file = join(root, 'content', entry.picture);
      // JPEG data starts with these three bytes, so a PNG renamed to .jpg fails here.
      expect(readFileSync(file).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect(statSync(file).size).toBeLessThan(60_000);
      expect(entry.licence).toMatch(/make-over drawn by this project's tools\/db\/halloween\.ts$/);
    }
  });

  it('leaves no make-over picture on disk that the list does not name', () => {
    const pictures = new Set(listed.map((e) => e.picture));
    const dir = join(root, 'content/portraits/halloween');
    // Costume name plus underscore marks a make-over; clipart drawings share the folder and are
    // exempt. The list stores paths relative to content, hence the prefix before the lookup.
    const stale = readdirSync(dir).filter(
      (f) =>
        COSTUMES.some((c) => f.startsWith(`${c}_`)) &&
        !f.includes('clipart') &&
        !pictures.has(`portraits/halloween/${f}`),
    );
    expect(stale).toEqual([]);
  });
});
