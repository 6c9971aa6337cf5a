/**
 * The benchmarks, in headless Chromium against the project's Vite dev server:
 *
 *   npm run bench                  every section
 *   npm run bench -- ranking peer  only those, in the order given
 *
 * Each section lives in its own module, measures one thing and prints one table. To add one
 * (page scores, bundle size, …): write a module exporting a `Section` (bench/harness.ts) and list
 * it below. Resources it needs beyond the browser and the dev server (a production build, the app
 * behind server/createServer.ts) go through `ctx.shared`, which starts them once and stops them
 * at the end.
 */
import { budgetSection } from './bundle.ts';
import { cloud } from './cloud.ts';
import { Harness, type Section } from './harness.ts';
import { lighthouseSection } from './lighthouse.ts';
import { matching } from './matching.ts';
import { networks } from './networks.ts';
import { peer } from './peer.ts';
import { ranking } from './ranking.ts';
import { quality } from './quality.ts';
import { serverSection } from './server.ts';
import { threads } from './threads.ts';
import { printTable } from './table.ts';

const sections: readonly Section[] = [
  matching,
  threads,
  peer,
  networks,
  ranking,
  quality,
  lighthouseSection,
  budgetSection,
  cloud,
  serverSection,
];

function chosen(args: readonly string[]): Section[] {
  const picked = args.length === 0 ? [...sections] : args.map(byId);
  return picked.filter((s) => !s.includedIn || !picked.some((o) => o.id === s.includedIn));
}

function byId(id: string): Section {
  const section = sections.find((s) => s.id === id);
  if (!section) {
    throw new Error(`Unknown section "${id}"; known: ${sections.map((s) => s.id).join(', ')}`);
  }
  return section;
}

async function main(): Promise<void> {
  const run = chosen(process.argv.slice(2));
  const harness = new Harness();
  // Interrupted, the run still stops its browser and servers and removes its generated files
  // (the synthetic databases alone take half a gigabyte).
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.error(`[bench] ${signal}: stopping`);
      void harness.close().finally(() => process.exit(130));
    });
  }
  const started = performance.now();
  try {
    for (const section of run) {
      const t = performance.now();
      const table = await section.run(harness).catch((error: unknown) => {
        for (const line of harness.pageLog()) console.error(line);
        throw error;
      });
      table.notes = [
        ...(table.notes ?? []),
        `(${section.id}: ${((performance.now() - t) / 1000).toFixed(0)} s)`,
      ];
      printTable(table);
    }
  } finally {
    await harness.close();
  }
  console.log(
    `bench: ${run.length} section(s) in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[bench]', error);
    process.exit(1);
  },
);
