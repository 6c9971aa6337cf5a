import type { Plugin } from 'vite';

/**
 * Asks for the home page's large picture from the page's first bytes, at the address the app
 * uses, with high priority: it is the largest thing on the first screen, and without this the
 * browser finds it only once the app's script has run.
 */
export function preloadPictures(
  paths: readonly string[],
  versions: Readonly<Record<string, string>>,
): Plugin {
  return {
    name: 'twinora-preload-pictures',
    transformIndexHtml() {
      return paths.map((path) => ({
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'image',
          href: `/${path}${versions[path] ? `?v=${versions[path]}` : ''}`,
          fetchpriority: 'high',
        },
        injectTo: 'head' as const,
      }));
    },
  };
}
