import type { Plugin } from 'vite';

/** The tiny script that picks the splash's picture: its own entry, so it shares no chunk. */
const ENTRY = 'src/app/bootPicture.ts';
const ENTRY_NAME = 'boot-picture';
const MARK = '<!-- boot-picture -->';

/**
 * Paints the home page's picture from the HTML itself: the start-up splash gets an image of the
 * first start's category at the address the app and the preload use (one download), with the
 * other categories' addresses beside it, and a script that runs before the app's own and switches
 * to the stored category. Without script the first start's picture shows.
 */
export function bootPicture(
  pictures: Readonly<Record<string, string>>,
  defaultType: string,
  versions: Readonly<Record<string, string>>,
): Plugin {
  const address = (path: string) => `/${path}${versions[path] ? `?v=${versions[path]}` : ''}`;
  const data = Object.entries(pictures)
    .map(([type, path]) => ` data-${type.toLowerCase()}="${address(path)}"`)
    .join('');
  const img = `<img class="boot-picture" src="${address(pictures[defaultType])}"${data} alt="" />`;
  return {
    name: 'twinora-boot-picture',
    config: () => ({
      build: {
        rollupOptions: {
          input: { index: 'index.html', [ENTRY_NAME]: ENTRY },
        },
      },
    }),
    // After Vite's own HTML work: it would otherwise bundle the script into the app's entry and
    // take the image for an asset of its own.
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's page has the splash (not the test runner's pages).
        if (!html.includes(MARK)) return html;
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.name === ENTRY_NAME,
        );
        const src = chunk ? `/${chunk.fileName}` : `/${ENTRY}`;
        return {
          html: html.replace(MARK, img),
          // Blocks the first paint until it has run, so a stored category never shows the other
          // picture first; it is fetched beside the style sheet, which blocks the paint anyway.
          tags: [
            {
              tag: 'script',
              attrs: { type: 'module', src, blocking: 'render' },
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
  };
}
