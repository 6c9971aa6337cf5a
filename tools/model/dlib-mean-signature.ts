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
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { withFaceApiPage } from './faceApiDriver.ts';
import { PICTURE, describeSpread, spread } from './signatureSpread.ts';

const root = resolve(import.meta.dirname, '../..');
export const MEAN_SIGNATURE_FILE = join(root, 'tools/model/dlibMeanSignature.json');
/** The categories of real people; Halloween pictures are drawings and make-overs. */
export const PORTRAIT_CATEGORIES = ['male', 'female'];

export interface MeanSignature {
  description: string;
  portraits: number;
  mean: number[];
}

/** The portraits of real people, sorted, and the other photographs of some of them. */
export function portraitFiles(portraitsDir: string, pairsDir: string) {
  const files = PORTRAIT_CATEGORIES.flatMap((c) =>
    readdirSync(join(portraitsDir, c))
      .filter((f) => PICTURE.test(f))
      .sort()
      .map((f) => join(portraitsDir, c, f)),
  );
  const pairs = existsSync(pairsDir)
    ? readdirSync(pairsDir)
        .filter((f) => PICTURE.test(f))
        .sort()
        .map((f) => join(pairsDir, f))
    : [];
  return { files, pairs };
}

export const defaultFolders = (args: string[]) => {
  const [portraits, pairs] = args;
  return [
    resolve(portraits ?? join(root, '../shared/content/portraits')),
    resolve(pairs ?? join(root, '../shared/content/pairs')),
  ] as const;
};

async function main(portraitsDir: string, pairsDir: string): Promise<void> {
  const { files, pairs } = portraitFiles(portraitsDir, pairsDir);
  const started = Date.now();
  const { found, missed, others } = await withFaceApiPage(async ({ descriptor: describe }) => {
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
      const d = await describe(f);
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
      `the ${descriptors.length} portraits of ${PORTRAIT_CATEGORIES.join(' and ')} in which face-api ` +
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
  const centre = (m: Map<string, number[]>) => new Map([...m].map(([k, d]) => [k, centred(d)]));
  for (const l of describeSpread('raw', spread(found, others))) console.log(l);
  for (const l of describeSpread('centred', spread(centre(found), centre(others)))) console.log(l);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  await main(...defaultFolders(process.argv.slice(2)));
}
