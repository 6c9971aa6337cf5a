/**
 * Computes the centre the dlib signature model subtracts: the mean of face-api's own descriptors
 * (detect → 68 landmarks → dlib-aligned descriptor, its wasm backend in headless Chromium) over
 * the portrait set, and writes it to tools/model/dlibMeanSignature.json.
 *
 * It also prints what the centring does to the shown numbers: each portrait's best match among
 * the other portraits (a stranger, as every person appears once) and, for the other photographs
 * of people in the set, the cosine with their own portrait, raw and centred.
 *
 *   node --import tsx tools/model/dlib-mean-signature.ts [portraits folder] [pairs folder]
 *   (default ../shared/content/portraits and ../shared/content/pairs, beside the repository)
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import type { faceApiPage } from './faceApiPage.ts';

const root = resolve(import.meta.dirname, '../..');
export const MEAN_SIGNATURE_FILE = join(root, 'tools/model/dlibMeanSignature.json');
/** The categories of real people; Halloween pictures are drawings and make-overs. */
const CATEGORIES = ['male', 'female'];
const PICTURE = /\.(jpe?g|png|webp)$/i;

export interface MeanSignature {
  description: string;
  portraits: number;
  mean: number[];
}

type Describe = (typeof faceApiPage)['descriptor'];

async function withFaceApi<T>(
  work: (describe: (file: string) => ReturnType<Describe>) => Promise<T>,
) {
  const server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('The dev server has no port');
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await page.goto(`http://127.0.0.1:${address.port}/tools/model/faceApiPage.html`);
    await page
      .waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, {
        timeout: 180_000,
      })
      .catch((e: unknown) => {
        throw new Error(`The face-api page did not start: ${problems.join('; ') || String(e)}`);
      });
    return await work((file) =>
      page.evaluate(
        (b64) => window.faceApiPage!.descriptor(b64),
        readFileSync(file).toString('base64'),
      ),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

const dot = (a: ArrayLike<number>, b: ArrayLike<number>) => {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += a[i] * b[i];
  return s;
};
const cosine = (a: ArrayLike<number>, b: ArrayLike<number>) =>
  dot(a, b) / Math.sqrt(dot(a, a) * dot(b, b));
const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const percent = (c: number) => Math.round(Math.min(1, Math.max(0, c)) * 100);
const range = (v: number[]) =>
  `median ${median(v).toFixed(3)} (${percent(median(v))} %), ` +
  `${Math.min(...v).toFixed(3)}–${Math.max(...v).toFixed(3)}`;

async function main(portraitsDir: string, pairsDir: string): Promise<void> {
  const files = CATEGORIES.flatMap((c) =>
    readdirSync(join(portraitsDir, c))
      .filter((f) => PICTURE.test(f))
      .sort()
      .map((f) => join(portraitsDir, c, f)),
  );
  const pairs = existsSync(pairsDir)
    ? readdirSync(pairsDir)
        .filter((f) => PICTURE.test(f))
        .sort()
    : [];
  const started = Date.now();
  const { found, missed, others } = await withFaceApi(async (describe) => {
    const found = new Map<string, number[]>();
    const missed: string[] = [];
    for (const [i, file] of files.entries()) {
      const d = await describe(file);
      if (d) found.set(file, d);
      else missed.push(relative(portraitsDir, file));
      if ((i + 1) % 100 === 0) console.log(`  ${i + 1} / ${files.length}`);
    }
    const others = new Map<string, number[]>();
    for (const f of pairs) {
      const d = await describe(join(pairsDir, f));
      if (d) others.set(f, d);
    }
    return { found, missed, others };
  });
  const descriptors = [...found.values()];
  const length = descriptors[0].length;
  const sum = new Float64Array(length);
  for (const d of descriptors) for (let k = 0; k < length; k++) sum[k] += d[k];
  const mean = Array.from(sum, (s) => Number(Math.fround(s / descriptors.length).toPrecision(9)));
  const out: MeanSignature = {
    description:
      `Mean face-api descriptor (detectSingleFace → withFaceLandmarks → withFaceDescriptor) of ` +
      `the ${descriptors.length} portraits of ${CATEGORIES.join(' and ')} in which face-api ` +
      `found a face; written by tools/model/dlib-mean-signature.ts`,
    portraits: descriptors.length,
    mean,
  };
  writeFileSync(MEAN_SIGNATURE_FILE, `${JSON.stringify(out, null, 2)}\n`);
  console.log(
    `${descriptors.length} of ${files.length} portraits described in ` +
      `${((Date.now() - started) / 1000).toFixed(0)} s; no face in: ${missed.join(', ') || 'none'}`,
  );
  console.log(`wrote ${relative(root, MEAN_SIGNATURE_FILE)}`);

  const centred = (d: number[]) => d.map((v, k) => v - mean[k]);
  for (const [label, f] of [
    ['raw', (d: number[]) => d],
    ['centred', centred],
  ] as const) {
    const set = descriptors.map(f);
    const best = set.map((a, i) => Math.max(...set.map((b, j) => (i === j ? -2 : cosine(a, b)))));
    const names = [...found.keys()].map((p) => basename(p).replace(PICTURE, ''));
    const truth: number[] = [];
    let top = 0;
    for (const [file, d] of others) {
      const person = file.replace(/_80px_circle\.png$/, '').replace(PICTURE, '');
      const own = names.indexOf(person);
      if (own < 0) continue;
      const scores = set.map((b) => cosine(f(d), b));
      truth.push(scores[own]);
      if (scores.every((s, j) => j === own || s < scores[own])) top++;
    }
    console.log(`${label}: stranger's best ${range(best)}`);
    if (truth.length) {
      console.log(`${label}: true match ${range(truth)}; at rank 1 ${top} / ${truth.length}`);
    }
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const [portraits, pairs] = process.argv.slice(2);
  await main(
    resolve(portraits ?? join(root, '../shared/content/portraits')),
    resolve(pairs ?? join(root, '../shared/content/pairs')),
  );
}
