import type { BenchContext, Section } from './harness.ts';
import { BENCH_PHOTOS } from './matching.ts';
import { median, medians } from './stats.ts';
import { ms, ratio, verdict, type Table } from './table.ts';

/** Our whole match over the peer's decode + detect + embed, at most. */
export const PEER_GOAL = 0.6;

/** Our whole match against face-api's decode + detect + embed, in the same page, same photos. */
export const peer: Section = {
  id: 'peer',
  async run(ctx: BenchContext): Promise<Table> {
    const page = await ctx.benchPage();
    try {
      const rows: string[][] = [];
      const verdicts: string[] = [];
      let backend = '';
      let descriptor = 0;
      for (const photo of BENCH_PHOTOS) {
        const result = await page.evaluate(
          ([size, runs]) => window.twinoraBench!.peer(size, runs),
          [{ width: photo.width, height: photo.height, detail: photo.detail }, ctx.runs] as const,
        );
        backend = result.backend;
        descriptor = result.descriptorLength;
        const theirs = medians(result.peer);
        const ours = median(result.ours);
        const whole = median(result.peerWhole);
        rows.push([
          photo.label,
          ms(ours),
          ms(theirs.decode),
          ms(theirs.detect),
          ms(theirs.embed),
          ms(whole),
          ratio(ours / whole),
        ]);
        verdicts.push(`${photo.label} ${ratio(ours / whole)} ${verdict(ours / whole, PEER_GOAL)}`);
      }
      return {
        title:
          `Peer: @vladmandic/face-api 1.7.15 (TinyFaceDetector + FaceRecognitionNet, ` +
          `tfjs ${backend}, 1 thread) — median of ${ctx.runs} alternating runs`,
        columns: [
          'photo',
          'ours whole',
          'peer decode',
          'detect',
          'embed',
          'peer whole',
          'ours / peer',
        ],
        rows,
        notes: [
          `peer decode = createImageBitmap + tf.browser.fromPixels at full size; embed = face crop + ` +
            `${descriptor}-value descriptor; ours also ranks (findBestMatch), the peer does not`,
          `goal: ours ≤ ${PEER_GOAL} × peer — ${verdicts.join(', ')}`,
        ],
      };
    } finally {
      await page.close();
    }
  },
};
