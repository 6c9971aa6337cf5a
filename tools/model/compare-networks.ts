/**
 * The shown numbers of the signature networks side by side, on face-api's own dlib-aligned chip
 * of each portrait (so both networks see the same face): face-api's raw descriptor, the shipped
 * dlib model (centred, unit length) and MobileFaceNet, each as stranger's best and true match.
 *
 *   node --import tsx tools/model/compare-networks.ts [portraits folder] [pairs folder]
 *
 * MobileFaceNet was trained on tighter crops than dlib's chip, so its figures here are a lower
 * bound; the quality benchmark runs each network with its own alignment.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { NETWORK_FILES, buildNetworkBytes } from '../build-model.ts';
import { defaultFolders, portraitFiles } from './dlib-mean-signature.ts';
import { withFaceApiPage } from './faceApiDriver.ts';
import { describeSpread, spread } from './signatureSpread.ts';

const root = resolve(import.meta.dirname, '../..');
const LABELS = ['face-api raw', 'dlib model (centred)', 'MobileFaceNet'];

async function main(portraitsDir: string, pairsDir: string): Promise<void> {
  const urls = (['dlib', 'mobilefacenet'] as const).map((n) => {
    const file = NETWORK_FILES[n];
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, buildNetworkBytes(n));
    return `/${relative(root, file)}`;
  });
  const { files, pairs } = portraitFiles(portraitsDir, pairsDir);
  const sets = LABELS.map(() => ({
    portraits: new Map<string, number[]>(),
    others: new Map<string, number[]>(),
  }));
  await withFaceApiPage(async (page) => {
    for (const [list, key] of [
      [files, 'portraits'],
      [pairs, 'others'],
    ] as const) {
      for (const [i, file] of list.entries()) {
        const got = await page.chipSignatures(file, urls);
        if (got) [got.faceApi, ...got.models].forEach((s, k) => sets[k][key].set(file, s));
        if ((i + 1) % 100 === 0) console.log(`  ${i + 1} / ${list.length}`);
      }
    }
  });
  console.log(`${sets[0].portraits.size} of ${files.length} portraits with a face chip`);
  for (const [k, label] of LABELS.entries()) {
    for (const l of describeSpread(label, spread(sets[k].portraits, sets[k].others)))
      console.log(l);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  await main(...defaultFolders(process.argv.slice(2)));
}
