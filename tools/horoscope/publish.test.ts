/*
 * Tests the publish tool without a database, first through its exported functions and then as a
 * command in a child process. The function tests follow the tool's own path: arguments become
 * options, options become a list of writes, and the list is cut into batches or described as a dry
 * run. One small list of writes is shared by several of them. The command tests stay away from
 * Firestore because they either ask for a dry run or are refused before the SDK is loaded.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { SIGN_KEYS } from '../../src/horoscope/ZodiacSign.ts';
import { HOROSCOPE_LANGUAGES } from '../../src/horoscope/horoscopeCollections.ts';
import { horoscopeDocument } from './horoscopeDocument.ts';
import {
  BATCH_SIZE,
  UsageError,
  buildPublishBatch,
  describeDryRun,
  inBatches,
  parsePublishArgs,
} from './publish.ts';

/**
 * Fixed so that the default range is predictable: 30 days counted from 2025-06-15, both ends
 * included, finish on 2025-07-14.
 */
const now = new Date('2025-06-15T12:00:00Z');

describe('parsePublishArgs', () => {
  it.each([
    [
      [],
      { from: '2025-06-15', to: '2025-07-14', languages: [...HOROSCOPE_LANGUAGES], dryRun: false },
    ],
    [
      ['--from', '2025-01-01', '--to', '2025-01-31', '--language', 'en', '--dry-run'],
      { from: '2025-01-01', to: '2025-01-31', languages: ['en'], dryRun: true },
    ],
    [['--language', 'ja,zh-TW', '--language=pt-BR'], { languages: ['ja', 'zh', 'pt'] }],
    [['--language', 'zh_CN', '--language', 'zh-CN'], { languages: ['zh_CN'] }],
    [['--from=2024-02-28', '--to=2024-03-01'], { from: '2024-02-28', to: '2024-03-01' }],
    [['--from', '2025-01-01'], { from: '2025-01-01', to: '2025-01-30' }],
    [['--project', 'kestra-prod-42'], { project: 'kestra-prod-42' }],
  ])('reads %j', (argv, expected) => {
    // Matches only the fields a row names, so rows can leave out defaults.
    expect(parsePublishArgs(argv, now)).toMatchObject(expected);
  });

  it.each([
    [['--from', '2024-02-30']],
    [['--from', '2025-02-01', '--to', '2025-01-31']],
    [['--from', '2020-01-01', '--to', '2030-12-31']],
    [['--language', 'xx']],
    [['--language', 'en,']],
    [['--from']],
    [['--from', '--dry-run']],
    [['--force']],
    [['2025-01-01']],
    [['--project', 'Bad_Project!']],
  ])('refuses %j', (argv) => {
    // The error class matters, since it decides between exit code 2 and 1. Among the rows, "en,"
    // splits into "en" and an empty name, and 2020 to 2030 spans 4018 days, above the limit of
    // 3660.
    expect(() => parsePublishArgs(argv, now)).toThrow(UsageError);
  });
});

describe('buildPublishBatch', () => {
  const writes = buildPublishBatch({
    from: '2024-02-28',
    to: '2024-03-01',
    languages: ['zh_CN', 'en'],
  });

  it('writes every sign of every language for every date of the range, leap day included', () => {
    expect(writes).toHaveLength(3 * 2 * 12);
    // The first 24 writes are one date: 12 signs for zh_CN, whose collection has no suffix, then
    // 12 for en.
    expect(writes.slice(0, 24).map((w) => w.path)).toEqual([
      ...SIGN_KEYS.map((sign) => ['dailyFace', '2024-02-28', 'horoshope', sign]),
      ...SIGN_KEYS.map((sign) => ['dailyFace', '2024-02-28', 'horoshope_en', sign]),
    ]);
    expect(writes.map((w) => w.path[1])).toContain('2024-02-29');
    expect(writes.at(-1)!.path).toEqual(['dailyFace', '2024-03-01', 'horoshope_en', 'Capricorn']);
  });

  it('writes each language the documents the local backend serves for it', () => {
    for (const { path, data } of writes) {
      // Two-way mapping suffices because the shared list holds just these two languages.
      const language = path[2] === 'horoshope' ? 'zh_CN' : 'en';
      expect(data).toEqual(horoscopeDocument(path[1], path[3], language));
    }
  });

  it('splits into batches Firestore accepts', () => {
    // 31 + 28 + 31 = 90 days × 12 signs = 1080 writes, giving batches of 500, 500 and 80.
    const year = buildPublishBatch({ from: '2025-01-01', to: '2025-03-31', languages: ['zh_CN'] });
    const batches = inBatches(year);
    expect(batches.every((b) => b.length <= BATCH_SIZE)).toBe(true);
    expect(batches.flat()).toEqual(year);
    expect(batches).toHaveLength(Math.ceil((90 * 12) / BATCH_SIZE));
  });

  it('lists the paths and one sample in a dry run', () => {
    const options = parsePublishArgs(['--from', '2024-02-28', '--to', '2024-03-01', '--dry-run']);
    // The document count and paths come from `writes`, while the dates and languages in the
    // heading come from `options`, so 72 is expected although these options name every language.
    const text = describeDryRun(options, writes);
    expect(text).toContain('72 documents');
    expect(text).toContain('dailyFace/2024-02-29/horoshope_en/Virgo');
    expect(text).toContain('dailyFace/2024-02-29/horoshope/Virgo');
    expect(text).toContain(JSON.stringify(writes[0].data, null, 2));
  });
});

describe('publish command', () => {
  // `env` replaces the inherited environment, so a test sees database settings only if it passes
  // them.
  const run = (args: string[], env: NodeJS.ProcessEnv = {}) =>
    promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'tools/horoscope/publish.ts', ...args],
      {
        env: { PATH: process.env.PATH, ...env },
      },
    );

  it('prints a dry run of every language without touching any database', async () => {
    const { stdout } = await run(['--from', '2025-01-01', '--to', '2025-01-02', '--dry-run']);
    expect(stdout).toMatch(
      /^dry run: 264 documents, 2025-01-01 to 2025-01-02, languages zh_CN, zh, en/,
    );
    for (const collection of ['horoshope', 'horoshope_zh', 'horoshope_en', 'horoshope_ko']) {
      expect(stdout).toContain(`dailyFace/2025-01-02/${collection}/Capricorn`);
    }
  });

  it('writes only the languages it is given', async () => {
    const args = ['--from', '2025-01-01', '--to', '2025-01-01', '--language', 'ja', '--dry-run'];
    const { stdout } = await run(args);
    // The line break right after "ja" proves that no further language is listed.
    expect(stdout).toMatch(/^dry run: 12 documents, .*languages ja\n/);
    // The slashes on both sides keep "horoshope_ja" from matching, so this rules out the default
    // collection alone.
    expect(stdout).not.toMatch(/\/horoshope\//);
  });

  it('refuses to publish without credentials', async () => {
    // With neither an emulator nor a key file in the environment, opening the database fails as a
    // usage error.
    await expect(run(['--from', '2025-01-01', '--to', '2025-01-01'])).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining('GOOGLE_APPLICATION_CREDENTIALS') as unknown,
    });
  });
});
