/**
 * The benchmark page: the app's real matching code, a peer library and bare SQLite side by side
 * in one page, driven by bench/run.ts. Heavy parts load on first use, so a page that only ranks
 * never starts a model.
 */
import { setLog } from '../../src/app/Log.ts';
import { ImageTools } from '../../src/match/ImageTools.ts';
import { MATCH_STAGES, type BenchApi, type MatchingResult, type PeerResult } from './api.ts';
import { benchPhoto, facts } from './photos.ts';
import { sample, stopwatch } from './timing.ts';

// As in the shipped app, the debug log does nothing.
setLog(() => {});

const api: BenchApi = {
  async matching(size, runs): Promise<MatchingResult> {
    const { ourPipeline, matchPhoto, matchWholePhoto, matchStages, matchFloor } =
      await import('./pipeline.ts');
    const pipeline = await ourPipeline();
    const photo = await benchPhoto(size);
    let matched = '';
    const all = await sample(runs, async () => {
      const stages = await matchStages(pipeline, photo);
      // The aligned match and the whole-photo one in alternating pairs, so that neither gets a
      // quieter machine than the other.
      const lap = stopwatch();
      matched = (await matchPhoto(pipeline, photo)).userData.name;
      const whole = lap();
      await matchWholePhoto(pipeline, photo);
      const wholePhoto = lap();
      return { ...stages, whole, wholePhoto, ...(await matchFloor(pipeline, photo)) };
    });
    const reencoded = await ImageTools.compressPhoto(photo);
    const stages = Object.fromEntries(
      MATCH_STAGES.map((s) => [s, all[s]]),
    ) as MatchingResult['stages'];
    return {
      photo: await facts(photo),
      reencoded: await facts(reencoded),
      stages,
      whole: all.whole,
      wholePhoto: all.wholePhoto,
      floor: { decode: all.decode, faceModel: all.faceModel, model: all.model },
      matched,
    };
  },

  async peer(size, runs, threads): Promise<PeerResult> {
    const [{ ourPipeline, matchPhoto }, { loadPeer, peerRun }] = await Promise.all([
      import('./pipeline.ts'),
      import('./peer.ts'),
    ]);
    const [pipeline, { backend, threads: running }] = await Promise.all([
      ourPipeline(),
      loadPeer(threads),
    ]);
    const photo = await benchPhoto(size);
    let descriptorLength = 0;
    // Alternated run by run, so that neither side gets a quieter machine than the other.
    const all = await sample(runs, async () => {
      const lap = stopwatch();
      await matchPhoto(pipeline, photo);
      const ours = lap();
      const peer = await peerRun(photo);
      descriptorLength = peer.descriptorLength;
      const { decode, detect, embed } = peer.timings;
      return { ours, decode, detect, embed, peerWhole: decode + detect + embed };
    });
    return {
      photo: await facts(photo),
      ours: all.ours,
      peer: { decode: all.decode, detect: all.detect, embed: all.embed },
      peerWhole: all.peerWhole,
      descriptorLength,
      backend,
      threads: running,
    };
  },

  async modelRun(modelUrl, runs) {
    const { BrowserModelRunner, SUCCESS } = await import('../../src/platform/ModelRunner.ts');
    const runner = new BrowserModelRunner();
    try {
      const status = await runner.load(modelUrl, '', 1);
      if (status !== SUCCESS) throw new Error(`${modelUrl}: ${status}`);
      const input = Float32Array.from({ length: 224 * 224 * 3 }, (_, k) => Math.sin(k * 0.37));
      const { run } = await sample(runs, async () => {
        const lap = stopwatch();
        await runner.run(input.slice().buffer);
        return { run: lap() };
      });
      return run;
    } finally {
      await runner.close();
    }
  },

  async threads(counts, runs) {
    const { threadsBench } = await import('./threads.ts');
    return threadsBench(counts, runs);
  },

  async ranking(input, runs, statementRuns, warmUp) {
    const { rankingBench } = await import('./ranking.ts');
    return rankingBench(input, runs, statementRuns, warmUp);
  },

  async quality(modes, photos) {
    const { qualitySignatures } = await import('./quality.ts');
    return qualitySignatures(modes, photos);
  },
};

window.twinoraBench = api;
