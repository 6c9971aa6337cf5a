/*
 * Checks the shipped celebrity data against content/manifest.json, and the manifest and licence
 * helpers on small inputs. The first group only reads: it compares the database rows, stored
 * pictures and credits with what `readManifest` returns, so it fails when the manifest has changed
 * and the build has not been run again. The manifest tests work in a temporary folder whose
 * manifest.json is rewritten for each read. The licence tests work on strings in memory and write
 * no file.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { BEGIN, END, licenceSection, replaceSection } from './licences.ts';
import { CATEGORIES, readManifest, type ManifestEntry } from './manifest.ts';

const root = join(import.meta.dirname, '../..');
const content = join(root, 'content');

interface Row {
  _id: number;
  Name: string;
  Type: string;
  imageUrl: string;
  Signature: string;
}

describe('assets/db/data.db as shipped', () => {
  // Opened while the tests are being collected, not inside a test, so a missing database fails
  // before any test here runs. `readonly` also keeps SQLite from creating an empty file in its
  // place.
  const db = new BetterSqlite3(join(root, 'assets/db/data.db'), { readonly: true });
  const rows = db
    .prepare('SELECT _id, Name, Type, imageUrl, Signature FROM DATA ORDER BY _id')
    .all() as Row[];
  const manifest = readManifest(content);
  afterAll(() => db.close());

  it('holds exactly the manifest, in its order', () => {
    // Rows come sorted by _id and are compared by position, so a gap, an extra row or a changed
    // order fails as well as a wrong text.
    expect(rows.map((r) => [r._id, r.Name, r.Type, r.imageUrl])).toEqual(
      manifest.map((c) => [c.id, c.name, c.category, c.imageUrl]),
    );
  });

  it.each(CATEGORIES)('has at least 15 %s celebrities', (category) => {
    expect(rows.filter((r) => r.Type === category).length).toBeGreaterThanOrEqual(15);
  });

  it('stores one JSON list of 192 real numbers per row', () => {
    for (const row of rows) {
      // The `unknown` type forces the checks below to prove the shape. A null in the list, which
      // is how JSON writes NaN, fails the number test.
      const signature: unknown = JSON.parse(row.Signature);
      expect(Array.isArray(signature), row.Name).toBe(true);
      expect(signature as unknown[], row.Name).toHaveLength(192);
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
    // Only the text between the two markers counts, so a mention elsewhere in the file is no
    // credit. The bars around the path demand a whole table cell, not part of a longer path.
    const section = text.slice(text.indexOf(BEGIN), text.indexOf(END));
    for (const c of manifest) expect(section, c.imageUrl).toContain(`| ${c.imageUrl} |`);
  });
});

describe('readManifest', () => {
  const dir = mkdtempSync(join(tmpdir(), 'manifest-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'portraits'));
  // Each file holds just 'x', so these tests also rely on `readManifest` not decoding the
  // pictures.
  for (const f of ['a.jpg', 'b.png', 'c.jpg']) writeFileSync(join(dir, 'portraits', f), 'x');

  // Gives a valid entry with chosen fields replaced, so each refusal below comes from the one
  // field it changes.
  const entry = (change: Partial<ManifestEntry> = {}): ManifestEntry => ({
    name: 'A',
    category: 'male',
    picture: 'portraits/a.jpg',
    source: 'somewhere',
    licence: 'public domain',
    ...change,
  });
  const read = (celebrities: unknown[]) => {
    writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ celebrities }));
    return readManifest(dir);
  };

  it('orders rows male, female, halloween, keeping the manifest order within each', () => {
    const rows = read([
      entry({ name: 'H', category: 'halloween', picture: 'portraits/c.jpg' }),
      entry({ name: 'F', category: 'female', picture: 'portraits/b.png' }),
      entry({ name: 'M1' }),
      entry({ name: 'M2', picture: 'portraits/c.jpg' }),
    ]);
    // Ids are given after sorting: 'M1' is third in the list but gets id 1, and 'H', listed first,
    // gets 4.
    expect(rows.map((r) => [r.id, r.name, r.imageUrl])).toEqual([
      [1, 'M1', 'celebrities/male/a.jpg'],
      [2, 'M2', 'celebrities/male/c.jpg'],
      [3, 'F', 'celebrities/female/b.png'],
      [4, 'H', 'celebrities/halloween/c.jpg'],
    ]);
  });

  // The a.gif file does not exist either, yet the error has to speak of the format, so that
  // complaint must not be hidden by the one about a missing file. The category case shows that
  // capitals matter.
  it.each([
    ['an unknown category', entry({ category: 'Halloween' as never }), /unknown category/],
    ['a missing licence', entry({ licence: '' }), /"licence"/],
    ['a picture outside content/', entry({ picture: '../secret.jpg' }), /inside content/],
    ['an absolute picture path', entry({ picture: '/etc/passwd.jpg' }), /inside content/],
    ['a missing picture', entry({ picture: 'portraits/zz.jpg' }), /missing/],
    ['a picture that is no JPEG or PNG', entry({ picture: 'portraits/a.gif' }), /JPEG or PNG/],
  ])('refuses %s', (_, bad, message) => {
    expect(() => read([bad])).toThrow(message);
  });

  it('refuses two pictures that would be stored under one path', () => {
    writeFileSync(join(dir, 'a.jpg'), 'x');
    // The folders differ, but category and file name decide the stored path, so both would become
    // celebrities/male/a.jpg.
    expect(() => read([entry(), entry({ picture: 'a.jpg' })])).toThrow(/both be stored/);
  });
});

describe('the licence section', () => {
  const rows = [{ ...readManifest(content)[0] }];

  it('replaces only its own part of the file', () => {
    const before = `# Licences\n\n## Artwork\n\nOurs.\n`;
    const once = replaceSection(before, licenceSection(rows));
    expect(once.startsWith(before.trimEnd())).toBe(true);
    // Replacing with the same rows must change nothing, or each build would make the file grow.
    // The next check passes no rows and expects text after the section to survive.
    expect(replaceSection(once, licenceSection(rows))).toBe(once);
    expect(replaceSection(`${once}\n## Later section\n`, licenceSection([]))).toContain(
      '## Later section',
    );
  });

  it('escapes table separators in the texts', () => {
    // The expected text is `a \| b`, since the doubled backslash is one character. A bare bar
    // would start a new column in the Markdown table.
    expect(licenceSection([{ ...rows[0], source: 'a | b' }])).toContain('a \\| b');
  });
});
