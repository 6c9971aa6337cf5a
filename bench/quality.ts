/**
 * How well signatures find people: the whole picture against the aligned face (and any other
 * network named in QUALITY_MODES), side by side in one run, on the shipped database's real
 * portraits and on the portrait set beside the project (SHARED_CONTENT, default
 * ../shared/content, read where it lies).
 *
 *   npm run bench -- quality
 *   QUALITY_SETS=shipped QUALITY_SAMPLE=36 npm run bench -- quality
 *   QUALITY_MODES='[{"label":"dlib","kind":"aligned","model":"models/dlib.tflite","template":"dlib"}]'
 *
 * QUALITY_SAMPLE people of each set are perturbed (all of the shipped set by default, 100 of the
 * larger set); every portrait of a set is in its gallery, and ranks are within its category.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { percentValue } from '../src/result/percentText.ts';
import { readManifest } from '../tools/db/manifest.ts';
import { SHARED_CONTENT } from './benchFiles.ts';
import type { BenchContext, Section } from './harness.ts';
import {
  PERTURBATIONS,
  type Perturbation,
  type QualityMode,
  type QualityPhoto,
  type QualitySignatures,
} from './page/api.ts';
import { BENCH_FILES } from './page/paths.ts';
import {
  rankOf,
  sampleOf,
  separation,
  share,
  strangersBest,
  type Gallery,
  type Ranked,
} from './qualityStats.ts';
import { median } from './stats.ts';
import type { Table } from './table.ts';

/**
 * Taken from this module's own folder, so the shipped content is found whatever directory the
 * command is started from.
 */
const root = resolve(import.meta.dirname, '..');

/** Goals: perturbed top-1 overall and per perturbation, separation, scores. */
export const QUALITY_GOALS = {
  top1: 0.99,
  top1Each: 0.95,
  separation: 0.99,
  strangerMedian: 0.6,
  trueMedian: 0.9,
} as const;

/**
 * The order matters: a mode's position in the list passed to the page is also the position of its
 * result in `signatures` of every photo, and `evaluate` picks results by that index.
 */
const DEFAULT_MODES: QualityMode[] = [
  { label: 'whole', kind: 'whole' },
  { label: 'aligned', kind: 'aligned' },
];

/** Misses listed under the perturbation table, per mode. */
const MISSES_SHOWN = 12;

/** Photos per call into the page, so progress shows and no call runs for minutes. */
const BATCH = 24;

/**
 * One gallery entry. The same object serves as the person to look for when it is drawn into the
 * sample.
 */
interface Portrait {
  /** Path inside its content folder, e.g. portraits/male/x.jpg: the person's key. */
  key: string;
  /**
   * Decides which gallery the portrait is ranked in; portraits of other categories are not
   * compared with it.
   */
  category: string;
  url: string;
}

/**
 * A second photograph of somebody in the set, used as an unperturbed query.
 */
interface Pair {
  file: string;
  url: string;
  /** Key of the portrait of the same person. */
  person: string;
}

/**
 * What one pass of `measure` works on. `sample` limits how many people are perturbed, not the
 * gallery, and Infinity means everybody.
 */
interface PortraitSet {
  name: string;
  portraits: Portrait[];
  pairs: Pair[];
  sample: number;
}

/** The pairs listed in pairs/README.md: file | person | portrait in the set. */
function readPairs(content: string): Omit<Pair, 'url'>[] {
  const readme = join(content, 'pairs/README.md');
  // A missing list is no error: the set is then measured on its perturbed portraits alone.
  if (!existsSync(readme)) return [];
  const pairs: Omit<Pair, 'url'>[] = [];
  for (const line of readFileSync(readme, 'utf8').split('\n')) {
    const cells = line.split('|').map((c) => c.trim());
    // A row `| a.jpg | Name | portraits/male/x.jpg |` splits into five cells, because the outer
    // bars leave an empty one at both ends; the file is therefore cell 1 and the portrait cell 3.
    // Headings, rulers and prose fail the length or prefix test.
    if (cells.length < 5 || !cells[3].startsWith('portraits/')) continue;
    pairs.push({ file: cells[1], person: cells[3] });
  }
  return pairs;
}

/**
 * The pairs whose person is in `portraits`, keyed as they are. A pair names the portrait by its
 * path; the same picture may have been saved as another format since (x.png → x.jpg).
 */
function resolvePairs(pairs: Omit<Pair, 'url'>[], portraits: Portrait[]): Pair[] {
  // Drops the last extension and keeps the folders: `portraits/male/x.png` and
  // `portraits/male/x.jpg` both become `portraits/male/x`, while the same file name under `female`
  // stays distinct.
  const stem = (key: string) => key.replace(/\.[a-z]+$/i, '');
  const byStem = new Map(portraits.map((p) => [stem(p.key), p.key]));
  return pairs.flatMap((p) => {
    const person = byStem.get(stem(p.person));
    // Pairs naming nobody in this set are dropped, which lets `evaluate` look up the person's
    // category without a check. The kept pair carries the set's own key, not the one in the list,
    // since `rankOf` searches for the exact string.
    return person ? [{ file: p.file, person, url: sharedUrl(`pairs/${p.file}`) }] : [];
  });
}

function sharedUrl(path: string): string {
  // Segments are encoded one by one so that the slashes survive: `pairs/a b.jpg` becomes
  // `pairs/a%20b.jpg`.
  return BENCH_FILES.sharedContent + path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The `halloween` category is left out here, so its pictures are neither queried nor present as
 * wrong answers. The key is the manifest's picture path, the form in which the pair list names
 * portraits.
 */
function shippedSet(pairs: Omit<Pair, 'url'>[], sample: number): PortraitSet {
  const portraits = readManifest(join(root, 'content'))
    .filter((c) => c.category !== 'halloween')
    .map((c) => ({ key: c.picture, category: c.category, url: `/content/storage/${c.imageUrl}` }));
  return {
    name: `shipped database (${portraits.length} real portraits)`,
    portraits,
    pairs: resolvePairs(pairs, portraits),
    sample,
  };
}

/**
 * Builds the set from the folders themselves; the folder name becomes the category.
 */
function sharedSet(pairs: Omit<Pair, 'url'>[], sample: number): PortraitSet {
  const portraits: Portrait[] = [];
  for (const category of ['male', 'female']) {
    const dir = join(SHARED_CONTENT, 'portraits', category);
    // An absent category folder is skipped. If both are absent the set ends up empty, and `run`
    // stops with an error.
    if (!existsSync(dir)) continue;
    // Sorted because directory order can differ between systems, while `sampleOf` picks by
    // position: the same files must give the same sample.
    for (const file of readdirSync(dir).sort()) {
      if (!/\.(jpe?g|png)$/i.test(file)) continue;
      const key = `portraits/${category}/${file}`;
      portraits.push({ key, category, url: sharedUrl(key) });
    }
  }
  return {
    name: `portrait set (${portraits.length} real portraits)`,
    portraits,
    pairs: resolvePairs(pairs, portraits),
    sample,
  };
}

/**
 * Modes from the environment are added after the defaults and do not replace them, so `whole` and
 * `aligned` stay as the first two columns to compare with.
 */
function modes(): QualityMode[] {
  const extra = process.env.QUALITY_MODES;
  if (!extra) return DEFAULT_MODES;
  const parsed: unknown = JSON.parse(extra);
  if (!Array.isArray(parsed)) throw new Error('QUALITY_MODES must be a JSON list of modes');
  return [...DEFAULT_MODES, ...(parsed as QualityMode[])];
}

/**
 * Sends the photos to the page in batches and returns one result per photo in the same order; the
 * callers match results to portraits, queries and pairs by index alone. With 100 photos and a
 * batch of 24 there are five calls, the last with 4. An empty list makes no call and returns an
 * empty list.
 */
async function signatures(
  page: Awaited<ReturnType<BenchContext['benchPage']>>,
  run: QualityMode[],
  photos: QualityPhoto[],
  what: string,
): Promise<QualitySignatures[]> {
  const out: QualitySignatures[] = [];
  const started = performance.now();
  for (let i = 0; i < photos.length; i += BATCH) {
    const batch = photos.slice(i, i + BATCH);
    // The function is executed inside the page and cannot see variables of this module, so modes
    // and batch travel as its argument.
    out.push(
      ...(await page.evaluate(([m, p]) => window.twinoraBench!.quality(m, p), [
        run,
        batch,
      ] as const)),
    );
    const seconds = (performance.now() - started) / 1000;
    // The carriage return makes each progress text overwrite the one before; the newline after the
    // loop releases the line.
    process.stderr.write(
      `\r[quality] ${what}: ${out.length}/${photos.length} (${seconds.toFixed(0)} s)`,
    );
  }
  process.stderr.write('\n');
  return out;
}

/**
 * A share over no values is NaN, shown as a dash rather than as a number.
 */
const pct = (v: number) => (Number.isFinite(v) ? `${(100 * v).toFixed(1)} %` : '–');
const num = (v: number, digits = 2) => (Number.isFinite(v) ? v.toFixed(digits) : '–');
/**
 * Removes the NaN scores of photos without a face. Medians therefore describe the photos that had
 * one, while the top-1 and top-3 shares still count the others as misses.
 */
const finite = (values: number[]) => values.filter(Number.isFinite);
/**
 * Cosines are turned into the percentage the app shows, and rounded, before the median and range
 * are taken. The early return is needed because `Math.min` of nothing is Infinity.
 */
function spread(values: number[]): string {
  const shown = finite(values).map((v) => Math.round(percentValue(v)));
  if (shown.length === 0) return '–';
  return `${median(shown)} (${Math.min(...shown)}–${Math.max(...shown)})`;
}
const mark = (ok: boolean) => (ok ? '✓' : '✗');

/**
 * The figures of one mode on one set, before any formatting.
 */
interface ModeResult {
  perturbed: Map<Perturbation, Ranked[]>;
  /** Perturbed queries not at rank 1: person, perturbation, rank. */
  misses: string[];
  /**
   * In the order of `set.pairs`, by which the table of photographs finds its file names.
   */
  pairs: Ranked[];
  /**
   * For every portrait of the gallery, the best score of somebody else in its category.
   */
  strangers: number[];
}

/**
 * Scores one mode from signatures already computed. It relies on three alignments: `gallerySigs`
 * with `set.portraits`, `querySigs` with `queries`, and `pairSigs` with `set.pairs`.
 */
function evaluate(
  set: PortraitSet,
  modeIndex: number,
  gallerySigs: QualitySignatures[],
  queries: { person: Portrait; perturbation: Perturbation }[],
  querySigs: QualitySignatures[],
  pairSigs: QualitySignatures[],
): ModeResult {
  const byCategory = new Map<string, Gallery>();
  set.portraits.forEach((p, i) => {
    const g = byCategory.get(p.category) ?? { keys: [], signatures: [] };
    (g.keys as string[]).push(p.key);
    // The assertion relies on gallery photos, requested with `stored: true`, having a signature in
    // every mode; `rankOf` accepts null for its query but not for a gallery entry.
    (g.signatures as number[][]).push(gallerySigs[i].signatures[modeIndex]!);
    byCategory.set(p.category, g);
  });
  // Filled with an empty list per perturbation up front, so later lookups cannot miss.
  const perturbed = new Map<Perturbation, Ranked[]>(PERTURBATIONS.map((p) => [p, []]));
  const misses: string[] = [];
  queries.forEach((q, i) => {
    const gallery = byCategory.get(q.person.category)!;
    const ranked = rankOf(gallery, q.person.key, querySigs[i].signatures[modeIndex]);
    perturbed.get(q.perturbation)!.push(ranked);
    // A query without a face has rank Infinity, so it is listed here too, as `no face`.
    if (ranked.rank !== 1) {
      const where = Number.isFinite(ranked.rank) ? `rank ${ranked.rank}` : 'no face';
      misses.push(`${q.person.key} (${q.perturbation}: ${where})`);
    }
  });
  const categoryOf = new Map(set.portraits.map((p) => [p.key, p.category]));
  const pairs = set.pairs.map((pair, i) =>
    rankOf(
      byCategory.get(categoryOf.get(pair.person)!)!,
      pair.person,
      pairSigs[i].signatures[modeIndex],
    ),
  );
  // Computed per category, as a search would be, so a stranger from another category cannot raise
  // the score.
  const strangers = [...byCategory.values()].flatMap((g) => strangersBest(g));
  return { perturbed, misses, pairs, strangers };
}

/**
 * The order of the returned tables is relied on: `measure` attaches its notes to the last one, and
 * `run` hands the last one to the harness.
 */
function tablesFor(set: PortraitSet, run: QualityMode[], results: ModeResult[]): Table[] {
  const labels = run.map((m) => m.label);
  const perturbationRows = PERTURBATIONS.map((p) => [
    p,
    ...results.flatMap((r) => {
      const ranked = r.perturbed.get(p)!;
      // Four cells per mode, matching the four headings per label below. Infinity fails both rank
      // tests: of 10 queries with 9 at rank 1 and one faceless, top-1 is 90.0 % and the medians
      // cover 9 scores.
      return [
        pct(share(ranked, (x) => x.rank === 1)),
        pct(share(ranked, (x) => x.rank <= 3)),
        num(median(finite(ranked.map((x) => x.trueScore)))),
        num(median(finite(ranked.map((x) => x.bestWrong)))),
      ];
    }),
  ]);
  const all = (r: ModeResult) => [...r.perturbed.values()].flat();
  perturbationRows.push([
    'all',
    ...results.flatMap((r) => [
      pct(share(all(r), (x) => x.rank === 1)),
      pct(share(all(r), (x) => x.rank <= 3)),
      num(median(finite(all(r).map((x) => x.trueScore)))),
      num(median(finite(all(r).map((x) => x.bestWrong)))),
    ]),
  ]);
  // Each sampled person is queried once per perturbation, so the division gives the number of
  // people. Any mode would do, as all of them saw the same queries.
  const people = results[0] ? all(results[0]).length / PERTURBATIONS.length : 0;
  // The true matches are the perturbed queries and the different photographs together, without
  // those that had no face.
  const trues = (r: ModeResult) => finite([...all(r), ...r.pairs].map((x) => x.trueScore));
  const overall = results.map((r) => {
    const each = PERTURBATIONS.map((p) => share(r.perturbed.get(p)!, (x) => x.rank === 1));
    const top1 = share(all(r), (x) => x.rank === 1);
    const worst = Math.min(...each);
    const pairsAtOne = r.pairs.filter((x) => x.rank === 1).length;
    const sep = separation(trues(r), r.strangers);
    const strangerMedian = median(r.strangers);
    const trueMedian = median(trues(r));
    return [
      `${pct(top1)} ${mark(top1 >= QUALITY_GOALS.top1)}`,
      `${pct(worst)} (${PERTURBATIONS[each.indexOf(worst)]}) ${mark(worst >= QUALITY_GOALS.top1Each)}`,
      `${pairsAtOne} / ${r.pairs.length} ${mark(pairsAtOne === r.pairs.length)}`,
      `${num(sep, 3)} ${mark(sep >= QUALITY_GOALS.separation)}`,
      `${num(strangerMedian)} ${mark(strangerMedian <= QUALITY_GOALS.strangerMedian)}`,
      `${num(trueMedian)} ${mark(trueMedian >= QUALITY_GOALS.trueMedian)}`,
      spread(r.strangers),
      spread(trues(r)),
    ];
  });
  // Must keep the order of the cells built in `overall`: the last table joins label and cell by
  // index.
  const overallLabels = [
    `perturbed top-1 (≥ ${pct(QUALITY_GOALS.top1)})`,
    `worst perturbation (≥ ${pct(QUALITY_GOALS.top1Each)})`,
    'different photographs at rank 1 (all)',
    `separation (≥ ${QUALITY_GOALS.separation})`,
    `stranger's best, median (≤ ${QUALITY_GOALS.strangerMedian})`,
    `true match, median (≥ ${QUALITY_GOALS.trueMedian})`,
    '% shown to strangers, median (range)',
    '% shown to true matches, median (range)',
  ];
  const rankText = (x: Ranked) => (Number.isFinite(x.rank) ? String(x.rank) : 'no face');
  return [
    {
      title: `Quality, ${set.name}: perturbed self-match of ${people} people`,
      columns: [
        'perturbation',
        ...labels.flatMap((l) => [`${l} top-1`, 'top-3', 'true', 'best wrong']),
      ],
      rows: perturbationRows,
      notes: [
        ...results.map(
          (r, m) =>
            `${labels[m]}, not at rank 1 (${r.misses.length}): ` +
            (r.misses.slice(0, MISSES_SHOWN).join(', ') || 'none') +
            (r.misses.length > MISSES_SHOWN ? ', …' : ''),
        ),
        'true / best wrong: median cosine of the true person and of the best other one',
        'shift 10 %, crop to 85 % off-centre, 160 px and back, JPEG 40, rotation 5°, greyscale, ' +
          'portrait 384 px wide (30 %) in 1280 × 960',
      ],
    },
    {
      title: `Quality, ${set.name}: different photographs of the same person (rank of the true person)`,
      columns: ['photograph<', ...labels],
      rows: set.pairs.map((p, i) => [p.file, ...results.map((r) => rankText(r.pairs[i]))]),
    },
    {
      title: `Quality, ${set.name}: separation and the shown percentage`,
      columns: ['measure<', ...labels],
      rows: [
        [
          'P(true match > stranger’s best)',
          ...results.map((r) => num(separation(trues(r), r.strangers), 3)),
        ],
        ['stranger’s best, median cosine', ...results.map((r) => num(median(r.strangers)))],
        ['true match, median cosine', ...results.map((r) => num(median(trues(r))))],
        ['% shown to strangers, median (range)', ...results.map((r) => spread(r.strangers))],
        ['% shown to true matches, median (range)', ...results.map((r) => spread(trues(r)))],
      ],
      notes: [
        'strangers: each portrait against its category without itself; true matches: the ' +
          'perturbed self-matches and the different photographs',
      ],
    },
    {
      title: `Quality, ${set.name}: overall against the goals`,
      columns: ['goal<', ...labels.map((l) => `${l}<`)],
      rows: overallLabels.map((label, i) => [label, ...overall.map((o) => o[i])]),
    },
  ];
}

/**
 * Computes the signatures of all modes once, in one page, then evaluates each mode from the same
 * results.
 */
async function measure(ctx: BenchContext, set: PortraitSet, run: QualityMode[]): Promise<Table[]> {
  const page = await ctx.benchPage();
  try {
    const gallery = await signatures(
      page,
      run,
      set.portraits.map((p) => ({ url: p.url, stored: true })),
      `${set.name}, gallery`,
    );
    // Only the queries are sampled; the gallery keeps the whole set, so the ranks are as hard to
    // reach with a small sample as with a full one.
    const people = sampleOf(set.portraits, set.sample);
    const queries = people.flatMap((person) =>
      PERTURBATIONS.map((perturbation) => ({ person, perturbation })),
    );
    const querySigs = await signatures(
      page,
      run,
      queries.map((q) => ({ url: q.person.url, perturbation: q.perturbation })),
      `${set.name}, perturbed`,
    );
    const pairSigs = await signatures(
      page,
      run,
      set.pairs.map((p) => ({ url: p.url })),
      `${set.name}, pairs`,
    );
    const results = run.map((_, m) => evaluate(set, m, gallery, queries, querySigs, pairSigs));
    const tables = tablesFor(set, run, results);
    const faceless = set.portraits.filter((_, i) => gallery[i].faces === 0).map((p) => p.key);
    const several = set.portraits.filter((_, i) => gallery[i].faces > 1).map((p) => p.key);
    // These notes go on the overall table, which `tablesFor` leaves without any.
    tables[tables.length - 1].notes = [
      `gallery portraits with no face (whole picture stored): ${faceless.join(', ') || 'none'}`,
      `gallery portraits with several faces (largest used): ${several.join(', ') || 'none'}`,
    ];
    return tables;
  } finally {
    await page.close();
  }
}

export const quality: Section = {
  id: 'quality',
  async run(ctx: BenchContext): Promise<Table> {
    const pairs = readPairs(SHARED_CONTENT);
    // Unset, 0 and text that is no number all end up falsy, and each set then takes its own
    // default below: everybody for `shipped`, 100 for `shared`. A value of 36 applies to both.
    const sample = Number(process.env.QUALITY_SAMPLE ?? 0);
    const sets = (process.env.QUALITY_SETS ?? 'shipped,shared').split(',');
    const run = modes();
    const tables: Table[] = [];
    for (const name of sets) {
      const set =
        name === 'shipped'
          ? shippedSet(pairs, sample || Infinity)
          : name === 'shared'
            ? sharedSet(pairs, sample || 100)
            : null;
      if (!set) throw new Error(`Unknown QUALITY_SETS entry "${name}" (shipped, shared)`);
      if (set.portraits.length === 0) throw new Error(`${set.name}: no portraits found`);
      tables.push(...(await measure(ctx, set, run)));
    }
    // Every table but the last is printed here; the harness prints the last one.
    const { printTable } = await import('./table.ts');
    for (const t of tables.slice(0, -1)) printTable(t);
    return tables[tables.length - 1];
  },
};
