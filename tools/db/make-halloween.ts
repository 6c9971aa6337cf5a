/**
 * Makes the Halloween make-overs of public-domain portraits (content/portraits/halloween/),
 * drawn by tools/db/halloween.ts at each face's landmarks, and checks that the face detector
 * still finds a face in every result.
 *
 *   node --import tsx tools/db/make-halloween.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, startBrowserPipeline } from './browserPipeline.ts';
import type { HalloweenStyle } from './halloween.ts';

/** Style and source portrait (under content/portraits/) of each make-over. */
export const HALLOWEEN_EDITS: [HalloweenStyle, string][] = [
  ['vampire', 'male/franklin_d_roosevelt.png'],
  ['frankenstein', 'male/dwight_d_eisenhower.png'],
  ['zombie', 'male/john_f_kennedy.png'],
  ['skeleton', 'male/lyndon_b_johnson.png'],
  ['pumpkin', 'male/richard_nixon.png'],
  ['clown', 'male/ronald_reagan.png'],
  ['ghost', 'female/marie_curie.jpg'],
  ['cat', 'female/eileen_collins.png'],
  ['devil', 'male/george_harrison.jpg'],
];

export function editFileName(style: HalloweenStyle, source: string): string {
  const person = source
    .split('/')
    .pop()!
    .replace(/\.[a-z]+$/, '');
  return `${style}_${person}.jpg`;
}

async function main(): Promise<void> {
  const pipeline = await startBrowserPipeline();
  let failed = 0;
  try {
    for (const [style, source] of HALLOWEEN_EDITS) {
      const name = editFileName(style, source);
      const jpeg = await pipeline.call('halloween', `/content/portraits/${source}`, style);
      writeFileSync(join(root, 'content/portraits/halloween', name), Buffer.from(jpeg, 'base64'));
      const faces = await pipeline.call('faces', `/content/portraits/halloween/${name}`);
      const score = faces[0]?.score;
      console.log(
        `${name}: ${faces.length} face(s)${score ? `, best score ${score.toFixed(2)}` : ''}`,
      );
      if (faces.length === 0) failed++;
    }
  } finally {
    await pipeline.close();
  }
  if (failed) {
    console.error(`${failed} make-over(s) no longer show a face to the detector`);
    process.exitCode = 1;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
