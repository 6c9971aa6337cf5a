/*
 * Builds a small source tree and an older content tree in a temporary directory, imports one into
 * the other, and checks the returned entries, the remaining pictures and the manifest text. The
 * setup runs at module level because the first import happens while the describe body is
 * collected, before any test. The tests share that one result, and the last one imports again over
 * the same tree.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importPortraits } from './import-portraits.ts';
import { readManifest, type ManifestEntry } from './manifest.ts';

const dir = mkdtempSync(join(tmpdir(), 'import-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Joining with '..' gives the parent folder, so content/portraits/male/x.png creates
 * content/portraits/male first. The recursive flag also makes an existing folder no error.
 */
function write(path: string, body: string) {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, body);
}

const PD = 'public domain';
const source = join(dir, 'source');
const content = join(dir, 'content');
// The last table sits under a deeper heading and its file column starts with portraits/, unlike
// the rows above it. Its row must not come back as an entry.
write(
  join(source, 'SOURCES.md'),
  [
    '## male (1 files)',
    '| file | who | size | found in | licence statement |',
    '|---|---|---|---|---|',
    `| male/adam_schiff.jpg | Adam B. Schiff (US Senator, CA; bioguide S001150) | 1 | repo, S001150.jpg | ${PD} |`,
    '## halloween (2 files)',
    '| file | who | size | found in | licence statement |',
    '|---|---|---|---|---|',
    `| halloween/bat_clipart.jpg | Bat (Openclipart, O. K.) | 1 | Debian package openclipart-png, file png/animals/bat.png | ${PD} |`,
    `| halloween/skull_clipart.jpg | Skull (Openclipart, C. M.) | 1 | Debian package openclipart-png, file png/people/skull.png | ${PD} |`,
    '### halloween edits of public-domain portraits',
    '| file | who | size | found in | licence statement |',
    '|---|---|---|---|---|',
    `| portraits/halloween/ghost_adam_schiff.png | "Ghost" Adam Schiff (edit) | 1 | made with ImageMagick from male/adam_schiff.jpg | ${PD} |`,
  ].join('\n'),
);
// The edited picture is put in the source too, so its absence after the import cannot be due to a
// missing file. Bodies start with "new" here and "old" in content, which shows which copy
// survived.
for (const f of [
  'male/adam_schiff.jpg',
  'halloween/bat_clipart.jpg',
  'halloween/skull_clipart.jpg',
  'halloween/ghost_adam_schiff.png',
]) {
  write(join(source, 'portraits', f), `new ${f}`);
}
/**
 * The spread comes last, so each call overrides only the fields it cares about.
 */
const entry = (e: Partial<ManifestEntry>): ManifestEntry => ({
  name: 'X',
  category: 'halloween',
  picture: 'portraits/halloween/x.png',
  source: 'somewhere',
  licence: PD,
  ...e,
});
// Before: an older portrait of the same man, a drawing of the same skull as a PNG, a pasted-shape
// make-over, and a face-paint make-over listed in its own file.
const before = [
  entry({ name: 'Adam Schiff', category: 'male', picture: 'portraits/male/adam_schiff.png' }),
  entry({
    name: 'Skull',
    picture: 'portraits/halloween/skull_clipart.png',
    source: 'Debian package openclipart-png, /usr/share/openclipart/png/people/skull.png',
  }),
  // A tinted copy an earlier import brought from the list's edits.
  entry({
    name: '"Ghost" Adam Schiff',
    picture: 'portraits/halloween/ghost_adam_schiff.png',
    source: 'made with ImageMagick from male/adam_schiff.jpg',
  }),
  entry({
    name: 'Zombie Adam',
    picture: 'portraits/halloween/zombie_adam.jpg',
    source: 'Edit of portraits/male/adam_schiff.png',
  }),
];
/**
 * Listed only in halloween-makeovers.json and not in the manifest, yet its picture has to survive
 * the clean-up.
 */
const makeover = entry({ name: 'Skull Adam', picture: 'portraits/halloween/paint_adam.jpg' });
for (const e of [...before, makeover]) write(join(content, e.picture), `old ${e.picture}`);
write(join(content, 'manifest.json'), JSON.stringify({ celebrities: before }));
write(join(content, 'halloween-makeovers.json'), JSON.stringify([makeover]));

describe('importPortraits', () => {
  // The manifest text is captured right after the first import, before the last test can rewrite
  // it.
  const first = importPortraits(source, content);
  const manifest = readFileSync(join(content, 'manifest.json'), 'utf8');

  it('takes the listed people and drawings, keeps the drawings it had, drops the old make-overs', () => {
    // The portrait moves from .png to the new .jpg, while the skull keeps its old PNG, as both
    // skull records point to png/people/skull.png. The kept skull precedes the newly added bat,
    // although the source lists the bat first.
    expect(first.map((e) => [e.name, e.picture])).toEqual([
      ['Adam Schiff', 'portraits/male/adam_schiff.jpg'],
      ['Skull', 'portraits/halloween/skull_clipart.png'],
      ['Bat', 'portraits/halloween/bat_clipart.jpg'],
    ]);
    expect(first[0].person).toBe('bioguide:S001150');
    expect(readFileSync(join(content, first[2].picture), 'utf8')).toBe(
      'new halloween/bat_clipart.jpg',
    );
  });

  it('leaves in content/portraits only what the manifest and the make-overs name', () => {
    // Sorted because directory order is not guaranteed. The ghost and zombie pictures are gone,
    // and no skull_clipart.jpg was copied beside the kept PNG.
    expect(readdirSync(join(content, 'portraits/halloween')).sort()).toEqual([
      'bat_clipart.jpg',
      'paint_adam.jpg',
      'skull_clipart.png',
    ]);
    expect(readdirSync(join(content, 'portraits/male'))).toEqual(['adam_schiff.jpg']);
    // Reading back gives four names where the import returned three: the separately listed
    // make-over follows the manifest's own entries.
    expect(readManifest(content).map((r) => r.name)).toEqual([
      'Adam Schiff',
      'Skull',
      'Bat',
      'Skull Adam',
    ]);
  });

  it('writes the same manifest when run again', () => {
    // This run starts from the first run's output, so the skull and bat are now both existing
    // drawings. Comparing raw text also catches changes in order or formatting.
    importPortraits(source, content);
    expect(readFileSync(join(content, 'manifest.json'), 'utf8')).toBe(manifest);
  });
});
