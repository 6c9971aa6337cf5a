import { createReadStream, cpSync, existsSync, statSync } from 'node:fs';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { contentTypeOf } from '../server/contentType.ts';

const root = resolve(import.meta.dirname, '..');

/** URL prefix → folder on disk. These are served as they are, unhashed, in dev and in the build. */
export const shippedFolders: Record<string, string> = {
  '/assets/': join(root, 'assets'),
  '/vendor/litert/': join(root, 'node_modules/@litertjs/core/wasm'),
};

/** Files of a folder that ship. LiteRT's JSPI build is not used, so it stays out of the app; of
 *  the other three each browser downloads only the one it runs. */
const shipped: Record<string, (name: string) => boolean> = {
  '/vendor/litert/': (name) => /^litert_wasm_(compat_|threaded_)?internal\.(js|wasm)$/.test(name),
};

export function shippedFiles(): Plugin {
  return {
    name: 'twinora-shipped-files',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0]);
        for (const [prefix, dir] of Object.entries(shippedFolders)) {
          if (!url.startsWith(prefix)) continue;
          const file = normalize(join(dir, url.slice(prefix.length)));
          if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
            // A missing shipped file is a 404, never the app's own page with status 200.
            res.statusCode = 404;
            res.end();
            return;
          }
          res.setHeader('Content-Type', contentTypeOf(extname(file)));
          // The model loader reports its download against this.
          res.setHeader('Content-Length', statSync(file).size);
          createReadStream(file).pipe(res);
          return;
        }
        next();
      });
    },
    writeBundle(options) {
      const out = options.dir ?? join(root, 'dist');
      for (const [prefix, dir] of Object.entries(shippedFolders)) {
        if (!existsSync(dir)) continue;
        const keep = shipped[prefix];
        cpSync(dir, join(out, prefix), {
          recursive: true,
          filter: (src) => !keep || statSync(src).isDirectory() || keep(basename(src)),
        });
      }
    },
  };
}
