import type { BenchContext, Section } from './harness.ts';
import { BENCH_PHOTOS } from './matching.ts';
import type { PeerResult } from './page/api.ts';
import { median, medians } from './stats.ts';
import { ms, ratio, verdict, type Table } from './table.ts';
import { withTimeout } from './timeout.ts';

/** Our whole match over the peer's decode + detect + embed at its best thread count, at most. */
export const PEER_GOAL = 0.4;

/** The peer's thread counts tried, each in a page of its own (its runtime fixes the count). */
export const PEER_THREADS = [1, 2, 4] as const;

/**
 * Our whole match against face-api's decode + detect + embed, in the same page, on the same
 * photos, alternately; the peer at each of its thread counts, and compared at its fastest.
 */
export const peer: Section = {
  id: 'peer',
  async run(ctx: BenchContext): Promise<Table> {
    // results[t][p]: thread count t, photo p.
    const results: PeerResult[][] = [];
    for (const threads of PEER_THREADS) {
      const page = await ctx.benchPage();
      try {
        const row: PeerResult[] = [];
        for (const photo of BENCH_PHOTOS) {
          row.push(
            await withTimeout(
              page.evaluate(([size, runs, t]) => window.twinoraBench!.peer(size, runs, t), [
                { width: photo.width, height: photo.height, detail: photo.detail },
                ctx.runs,
                threads,
              ] as const),
              300_000,
              `peer on ${threads} thread(s), ${photo.label}`,
            ),
          );
        }
        results.push(row);
      } finally {
        await page.close();
      }
    }
    const rows: string[][] = [];
    const verdicts: string[] = [];
    BENCH_PHOTOS.forEach((photo, p) => {
      const wholes = results.map((row) => median(row[p].peerWhole));
      const best = wholes.indexOf(Math.min(...wholes));
      const at = results[best][p];
      const ours = median(at.ours);
      const theirs = medians(at.peer);
      rows.push([
        photo.label,
        ms(ours),
        ...wholes.map(ms),
        `${at.threads}: ${ms(theirs.decode)} + ${ms(theirs.detect)} + ${ms(theirs.embed)}`,
        ratio(ours / wholes[best]),
      ]);
      verdicts.push(
        `${photo.label} ${ratio(ours / wholes[best])} ${verdict(ours / wholes[best], PEER_GOAL)}`,
      );
    });
    const first = results[0][0];
    return {
      title:
        `Peer: @vladmandic/face-api 1.7.15 (TinyFaceDetector + FaceRecognitionNet, tfjs ` +
        `${first.backend}) — median of ${ctx.runs} alternating runs`,
      columns: [
        'photo',
        'ours whole',
        ...results.map((row) => `peer, ${row[0].threads} thr`),
        'fastest: decode + detect + embed<',
        'ours / fastest',
      ],
      rows,
      notes: [
        `peer decode = createImageBitmap + tf.browser.fromPixels at full size; embed = face crop + ` +
          `${first.descriptorLength}-value descriptor; ours also ranks (findBestMatch), the peer ` +
          `does not; ours is timed in the page of the peer's fastest count`,
        `peer threads asked ${PEER_THREADS.join(', ')}, running ` +
          `${results.map((row) => row[0].threads).join(', ')} (cross-origin isolated bench page)`,
        `goal: ours ≤ ${PEER_GOAL} × the peer at its fastest — ${verdicts.join(', ')}`,
      ],
    };
  },
};
