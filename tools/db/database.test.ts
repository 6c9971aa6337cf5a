/*
 * Checks the shipped celebrity database, the committed content folder and the code that reads and
 * credits it. The first two suites load the real files once, while the tests are being collected,
 * and only read them. The manifest rows serve as the reference against which the database, the
 * picture files and the licence table are compared. The readManifest suite works in a temporary
 * folder instead, where a helper writes a fresh manifest for each call. The last suite runs the
 * licence text functions on strings in memory.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { BEGIN, END, licenceSection, replaceSection } from './licences.ts';
import { CATEGORIES, readManifest, type ManifestEntry } from './manifest.ts';
import { SIGNATURE_LENGTH } from '../../src/match/signatureLength.ts';

/**
 * Resolved from this file's folder, so the tests find the content whatever directory they are
 * started from.
 */
const root = join(import.meta.dirname, '../..');
const content = join(root, 'content');

/**
 * A database row as SQLite returns it; Signature is still JSON text here and is parsed in the test
 * that needs it.
 */
interface Row {
  _id: number;
  Name: string;
  Type: string;
  imageUrl: string;
  Signature: string;
}

describe('assets/db/data.db as shipped', () => {
  const db = new BetterSqlite3(join(root, 'assets/db/data.db'), { readonly: true });
  // The order matters because the rows are compared with the manifest position by position.
  const rows = db
    .prepare('SELECT _id, Name, Type, imageUrl, Signature FROM DATA ORDER BY _id')
    .all() as Row[];
  const manifest = readManifest(content);
  // Closing has to wait for afterAll: the body of describe runs before its tests do.
  afterAll(() => db.close());

  it('holds exactly the manifest, in its order', () => {
    // Comparing whole lists also catches a missing, extra or swapped row, not just a wrong field.
    expect(rows.map((r) => [r._id, r.Name, r.Type, r.imageUrl])).toEqual(
      manifest.map((c) => [c.id, c.name, c.category, c.imageUrl]),
    );
  });

  it.each(CATEGORIES)('has at least 15 %s celebrities', (category) => {
    expect(rows.filter((r) => r.Type === category).length).toBeGreaterThanOrEqual(15);
  });

  it('stores one JSON list of the network’s length of real numbers per row', () => {
    for (const row of rows) {
      const signature: unknown = JSON.parse(row.Signature);
      expect(Array.isArray(signature), row.Name).toBe(true);
      expect(signature as unknown[], row.Name).toHaveLength(SIGNATURE_LENGTH);
      // The type check rejects null, which is what JSON.stringify writes for NaN; the finite check
      // rejects a literal such as 1e999, which parses to Infinity.
      expect(
        (signature as unknown[]).every((v) => typeof v === 'number' && Number.isFinite(v)),
      ).toBe(true);
    }
  });

  it('ships every picture at its imageUrl, the same bytes as its source', () => {
    for (const c of manifest) {
      const stored = readFileSync(join(content, 'storage', c.imageUrl));
      expect(stored.equals(readFileSync(join(content, c.picture))), c.imageUrl).toBe(true);
    }
  });

  it('credits every shipped picture in content/LICENSES.md', () => {
    const text = readFileSync(join(content, 'LICENSES.md'), 'utf8');
    // Only the text between the markers counts, so a path mentioned elsewhere in the file is no
    // credit.
    const section = text.slice(text.indexOf(BEGIN), text.indexOf(END));
    for (const c of manifest) expect(section, c.imageUrl).toContain(`| ${c.imageUrl} |`);
  });
});

describe('the content as committed', () => {
  const rows = readManifest(content);
  const licences = readFileSync(join(content, 'LICENSES.md'), 'utf8');
  const section = licences.slice(licences.indexOf(BEGIN), licences.indexOf(END));

  it('holds the whole set, each person once (readManifest refuses duplicates)', () => {
    // These are lower bounds, 849 pictures together: the set may grow without touching the test,
    // but not shrink below them.
    expect(rows.filter((r) => r.category === 'male').length).toBeGreaterThanOrEqual(578);
    expect(rows.filter((r) => r.category === 'female').length).toBeGreaterThanOrEqual(243);
    expect(rows.filter((r) => r.category === 'halloween').length).toBeGreaterThanOrEqual(28);
  });

  it('credits every picture of the storage tree in content/LICENSES.md, with its statement', () => {
    // Read from the disk rather than the manifest, so a stored file that no entry names fails the
    // comparison too.
    const stored = CATEGORIES.flatMap((c) =>
      readdirSync(join(content, 'storage/celebrities', c)).map((f) => `celebrities/${c}/${f}`),
    );
    // Both sides are sorted because directory order and manifest order need not agree.
    expect(stored.sort()).toEqual(rows.map((r) => r.imageUrl).sort());
    // The dot does not match a line break, so the path and its L number must stand in the same
    // table row.
    for (const url of stored)
      expect(section, url).toMatch(new RegExp(`\\| ${url} \\|.*\\| L\\d+ \\|`));
    // A table row is one line, so line breaks and runs of spaces in a licence are reduced to
    // single spaces before the search.
    for (const row of rows)
      expect(section, row.imageUrl).toContain(`: ${row.licence.replace(/\s+/g, ' ').trim()}`);
  });
});

describe('readManifest', () => {
  const dir = mkdtempSync(join(tmpdir(), 'manifest-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'portraits'));
  // Every picture has bytes of its own, so only the cases that mean it share a picture.
  const pictures = ['a.jpg', 'b.png', 'c.jpg', 'd.jpg', 'e.jpg'];
  for (const f of pictures) writeFileSync(join(dir, 'portraits', f), f);
  // Same bytes as a.jpg under another file name, for the duplicate picture case.
  writeFileSync(join(dir, 'portraits', 'a-copy.jpg'), 'a.jpg');

  // Builds a valid entry by default, so a case that changes one field can only be refused for that
  // field.
  const entry = (change: Partial<ManifestEntry> = {}): ManifestEntry => ({
    name: 'A',
    category: 'male',
    picture: 'portraits/a.jpg',
    source: 'somewhere',
    licence: 'public domain',
    ...change,
  });
  // Each call replaces the manifest and first deletes the make-overs left by an earlier call, so
  // no case depends on the one before. Note the two shapes: the manifest is an object with a
  // celebrities list, the make-overs a bare list.
  const read = (celebrities: unknown[], makeovers?: unknown[]) => {
    writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ celebrities }));
    rmSync(join(dir, 'halloween-makeovers.json'), { force: true });
    if (makeovers) writeFileSync(join(dir, 'halloween-makeovers.json'), JSON.stringify(makeovers));
    return readManifest(dir);
  };

  it('orders rows male, female, halloween, keeping the manifest order within each', () => {
    const rows = read([
      entry({ name: 'H', category: 'halloween', picture: 'portraits/c.jpg' }),
      entry({ name: 'F', category: 'female', picture: 'portraits/b.png' }),
      entry({ name: 'M1' }),
      entry({ name: 'M2', picture: 'portraits/d.jpg' }),
    ]);
    // Ids follow the sorted order, not the input: H comes first in the manifest but gets id 4.
    expect(rows.map((r) => [r.id, r.name, r.imageUrl])).toEqual([
      [1, 'M1', 'celebrities/male/a.jpg'],
      [2, 'M2', 'celebrities/male/d.jpg'],
      [3, 'F', 'celebrities/female/b.png'],
      [4, 'H', 'celebrities/halloween/c.jpg'],
    ]);
  });

  it.each([
    ['an unknown category', entry({ category: 'Halloween' as never }), /unknown category/],
    ['a missing licence', entry({ licence: '' }), /"licence"/],
    ['a picture outside content/', entry({ picture: '../secret.jpg' }), /inside content/],
    ['an absolute picture path', entry({ picture: '/etc/passwd.jpg' }), /inside content/],
    ['a missing picture', entry({ picture: 'portraits/zz.jpg' }), /missing/],
    ['a picture that is no JPEG or PNG', entry({ picture: 'portraits/a.gif' }), /JPEG or PNG/],
  ])('refuses %s', (_, bad, message) => {
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => read([bad])).toThrow(message);
  });

  it('refuses two pictures that would be stored under one path', () => {
    // Different bytes and a different name keep the other duplicate checks out of play; only the
    // shared target celebrities/male/a.jpg is left to refuse.
    writeFileSync(join(dir, 'a.jpg'), 'another a');
    expect(() => read([entry(), entry({ name: 'B', picture: 'a.jpg' })])).toThrow(/both be stored/);
  });

  it('adds the make-overs after the Halloween pictures of the manifest, and none when absent', () => {
    const manifest = [
      entry({ name: 'H', category: 'halloween', picture: 'portraits/c.jpg' }),
      entry({ name: 'M' }),
    ];
    const makeover = entry({ name: 'Zombie M', category: 'halloween', picture: 'portraits/d.jpg' });
    expect(read(manifest, [makeover]).map((r) => [r.id, r.name])).toEqual([
      [1, 'M'],
      [2, 'H'],
      [3, 'Zombie M'],
    ]);
    // Reading again without make-overs shows that the file is optional.
    expect(read(manifest).map((r) => r.name)).toEqual(['M', 'H']);
    expect(() => read(manifest, [{ ...makeover, category: 'male' }])).toThrow(
      /halloween-makeovers\.json, entry 1/,
    );
    // JSON.stringify drops a key whose value is undefined, so this entry reaches the file with no
    // licence at all.
    expect(() => read(manifest, [{ ...makeover, licence: undefined }])).toThrow(
      /halloween-makeovers\.json, entry 1: "licence"/,
    );
  });

  // Each case names the two files it finds.
  it.each([
    [
      'the same person id',
      [
        entry({ person: 'bioguide:X1' }),
        entry({ name: 'B', picture: 'portraits/c.jpg', person: 'bioguide:X1' }),
      ],
      /portraits\/a\.jpg and portraits\/c\.jpg: the same person/,
    ],
    [
      'the same name among real people, in either category and any spelling',
      [
        entry({ name: 'André Carson' }),
        entry({ name: 'Andre carson', category: 'female', picture: 'portraits/b.png' }),
      ],
      /portraits\/a\.jpg and portraits\/b\.png: the same name/,
    ],
    [
      'the same picture bytes under another name',
      [entry(), entry({ name: 'B', category: 'halloween', picture: 'portraits/a-copy.jpg' })],
      /portraits\/a\.jpg and portraits\/a-copy\.jpg: the same picture/,
    ],
  ])('refuses %s', (_, entries, message) => {
    expect(() => read(entries)).toThrow(message);
  });

  it('takes one person in several make-overs, and one name in real and Halloween pictures', () => {
    // All three share the name A and the person id, yet pass, as only one is a real portrait;
    // their pictures differ.
    const rows = read([
      entry({ person: 'bioguide:X1' }),
      entry({ category: 'halloween', picture: 'portraits/c.jpg', person: 'bioguide:X1' }),
      entry({ category: 'halloween', picture: 'portraits/d.jpg', person: 'bioguide:X1' }),
    ]);
    expect(rows).toHaveLength(3);
  });
});

describe('the licence section', () => {
  const rows = [{ ...readManifest(content)[0] }];

  it('replaces only its own part of the file', () => {
    const before = `# Licences\n\n## Artwork\n\nOurs.\n`;
    const once = replaceSection(before, licenceSection(rows));
    expect(once.startsWith(before.trimEnd())).toBe(true);
    // Replacing the section with itself must change nothing, or repeated runs would make the file
    // grow.
    expect(replaceSection(once, licenceSection(rows))).toBe(once);
    expect(replaceSection(`${once}\n## Later section\n`, licenceSection([]))).toContain(
      '## Later section',
    );
  });

  it('escapes table separators in the texts', () => {
    // An unescaped bar would start a new cell and shift the columns after it.
    expect(licenceSection([{ ...rows[0], source: 'a | b' }])).toContain('a \\| b');
  });
});
