/*
 * Tests the notices on in-memory lists, without running a build. The first group matches a sample
 * build listing against the real statement table, so a change to that table's patterns can fail
 * here. The second group gives `composeNotices` small packages and statements of its own and
 * checks order, duplicates and appended licence texts. The Apache test also reads the stored
 * licence text from disk.
 */
import { describe, expect, it } from 'vitest';
import {
  UnstatedFilesError,
  composeNotices,
  portraitCreditsOf,
  statementsOf,
  type BundledPackage,
} from './notices.ts';
import { SHIPPED_FILE_STATEMENTS, type FileStatement } from './shippedFileLicences.ts';

/** What a production build writes, by kind (hashed names as Vite makes them). */
const BUILD_OUTPUT = [
  'index.html',
  'manifest.webmanifest',
  'sw.js',
  'workbox-e006fe99.js',
  'THIRD-PARTY-NOTICES.txt',
  'assets/foo.tflite',
  'assets/models/face_detection_short_range.tflite',
  'assets/db/data.db',
  'assets/flr/circle_loading.svg',
  'assets/icons/icon-192.png',
  'assets/images/home_bg.png',
  'static/index-gSW83qEF.js',
  'static/index-YA2KV_iw.css',
  'static/modelRunner.worker-BpgHVhkM.js',
  'static/sqlite3-B65JqdN9.wasm',
  'static/favicon-CE3UfCkS.svg',
  'static/icon-192-UBwt3ziZ.png',
  'vendor/litert/litert_wasm_internal.js',
  'vendor/litert/litert_wasm_compat_internal.wasm',
];

const pkg = (name: string, license: string, licenseText: string | null): BundledPackage => ({
  name,
  version: '1.0.0',
  license,
  licenseText,
});

describe('shipped file statements', () => {
  it('cover every kind of file the build writes', () => {
    const covered = statementsOf(BUILD_OUTPUT, SHIPPED_FILE_STATEMENTS);
    // Comparing the flattened groups with the whole listing shows that no file is lost or placed
    // under two statements.
    expect([...covered.values()].flat().sort()).toEqual([...BUILD_OUTPUT].sort());
    const model = [...covered].find(([, files]) => files.includes('assets/foo.tflite'))![0];
    expect(model.statement).toMatch(/public domain/);
  });

  it.each([
    ['a new model', 'assets/models/pose.tflite'],
    ['a file beside the app', 'config.json'],
    ['an emitted binary', 'static/blob-1a2b3c.bin'],
    ['a font', 'static/font-AbC.woff2'],
  ])('leave %s without one, and the error names it', (_, file) => {
    // Adds two uncovered files, the row's own and `assets/extra.bin`, to prove that the error
    // collects all of them instead of stopping at the first. It is a function because `toThrow`
    // has to make the call itself.
    const run = () =>
      statementsOf([...BUILD_OUTPUT, file, 'assets/extra.bin'], SHIPPED_FILE_STATEMENTS);
    expect(run).toThrow(UnstatedFilesError);
    // The dot is escaped to match literally; `replace` with a string changes only the first one,
    // which is enough for names with a single dot.
    expect(run).toThrow(new RegExp(`2 shipped file\\(s\\): .*${file.replace('.', '\\.')}`));
    expect(run).toThrow(/assets\/extra\.bin/);
  });
});

describe('the notices text', () => {
  const own: FileStatement = {
    files: /^a\//,
    what: 'Things',
    statement: 'Ours.',
  };
  const apache: FileStatement = {
    files: /^b\//,
    what: 'Runtime',
    statement: 'From a package that ships no licence file.',
    spdx: 'Apache-2.0',
  };

  it('lists each package once with its licence text, and each file under its statement', () => {
    const text = composeNotices(
      [
        pkg('left', 'MIT', 'MIT text of left'),
        pkg('left', 'MIT', 'MIT text of left'),
        pkg('abc', 'ISC', 'ISC text'),
      ],
      ['a/1.png', 'a/2.png'],
      [own],
      '',
    );
    // Packages are keyed by name and version, so the two identical entries leave one heading. The
    // `m` flag lets ^ and $ match at each line.
    expect(text.match(/^left 1\.0\.0$/gm)).toHaveLength(1);
    // The input lists `left` first, so this order comes from the sorting.
    expect(text.indexOf('abc 1.0.0')).toBeLessThan(text.indexOf('left 1.0.0'));
    expect(text).toContain('MIT text of left');
    expect(text).toMatch(/Things\n {2}a\/1\.png\n {2}a\/2\.png\n\nOurs\./);
    expect(text).not.toContain('Apache License');
  });

  it('appends the full text of a licence once when packages or files ship none', () => {
    const text = composeNotices(
      [pkg('x', 'Apache-2.0', null), pkg('y', 'Apache-2.0', null)],
      ['b/runtime.wasm'],
      [apache],
      '',
    );
    // Two packages and one file statement ask for the same licence, yet its text appears once
    // because the ids are gathered in a set.
    expect(
      text.match(/TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION/g),
    ).toHaveLength(1);
    // Two, not three: only packages without a text get this note, while the file's statement just
    // requests the text.
    expect(text.match(/the Apache-2\.0 text is at the end/g)).toHaveLength(2);
  });

  it('carries the portrait credits', () => {
    const markdown =
      'x\n<!-- celebrity-portraits:begin (generated) -->\n## Celebrity portraits\n\n| Picture |\n|---|\n' +
      '| celebrities/male/a.jpg |\n<!-- celebrity-portraits:end -->\n## Other';
    const credits = portraitCreditsOf(markdown);
    // The markers, the section's own heading and everything after the end marker are gone; only
    // the table remains.
    expect(credits).toBe('| Picture |\n|---|\n| celebrities/male/a.jpg |');
    expect(composeNotices([], [], [], credits)).toContain('| celebrities/male/a.jpg |');
  });
});
