import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { contentTypeOf } from '../server/contentType.ts';
import { BENCH_ENTRY, BENCH_FILES, BENCH_PAGE } from './page/paths.ts';

const root = resolve(import.meta.dirname, '..');

/** The portrait set and other content kept beside the project, read where it lies. */
export const SHARED_CONTENT = resolve(
  process.env.SHARED_CONTENT ?? join(root, '../shared/content'),
);

/**
 * Serves the benchmark page and the files only the benchmark needs, on the project's dev server.
 * None of this is part of the app: the build never sees it.
 */
export function benchFiles(dataDir: string): Plugin {
  const folders: Record<string, string> = {
    [BENCH_FILES.tfjsWasm]: join(root, 'node_modules/@tensorflow/tfjs-backend-wasm/dist'),
    [BENCH_FILES.faceApiModels]: join(root, 'node_modules/@vladmandic/face-api/model'),
    [BENCH_FILES.data]: dataDir,
    [BENCH_FILES.sharedContent]: SHARED_CONTENT,
  };
  return {
    name: 'twinora-bench-files',
    // First, so that the isolation headers go on every response, the app's shipped files too.
    enforce: 'pre',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // Isolated as the app's own server makes it, so the model runs on threads here too.
        res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
        res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
        const url = decodeURIComponent((req.url ?? '').split('?')[0]);
        if (url === BENCH_PAGE) {
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.end(
            `<!doctype html><html><head><meta charset="utf-8"><title>bench</title></head>` +
              `<body><script type="module" src="${BENCH_ENTRY}"></script></body></html>`,
          );
          return;
        }
        for (const [prefix, dir] of Object.entries(folders)) {
          if (!url.startsWith(prefix)) continue;
          const file = normalize(join(dir, url.slice(prefix.length)));
          if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) break;
          res.setHeader('Content-Type', contentTypeOf(extname(file)));
          res.setHeader('Content-Length', String(statSync(file).size));
          createReadStream(file).pipe(res);
          return;
        }
        next();
      });
    },
  };
}
