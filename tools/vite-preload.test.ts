/*
 * Calls the plugin's HTML hook directly, without starting Vite, and compares the tags it returns.
 */
import { describe, expect, it } from 'vitest';
import { preloadPictures } from './vite-preload.ts';

describe('preloadPictures', () => {
  it('asks for each picture at its versioned address, with high priority, in the head', () => {
    // Only the first path has a version, so its address gains ?v=abc123 while the other gets no
    // query.
    const plugin = preloadPictures(['assets/images/home_female.png', 'assets/images/other.png'], {
      'assets/images/home_female.png': 'abc123',
    });
    // Vite also allows an object here, hence the cast before calling.
    const transform = plugin.transformIndexHtml as () => unknown;
    expect(transform()).toEqual([
      {
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'image',
          href: '/assets/images/home_female.png?v=abc123',
          fetchpriority: 'high',
        },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'image',
          href: '/assets/images/other.png',
          fetchpriority: 'high',
        },
        injectTo: 'head',
      },
    ]);
  });
});
