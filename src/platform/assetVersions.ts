/** Written by the build (vite.config.ts, from tools/assetVersions.ts): app path → version. */
declare const __ASSET_VERSIONS__: Readonly<Record<string, string>> | undefined;
/** Written by the build beside the versions: app path → size in bytes. */
declare const __ASSET_SIZES__: Readonly<Record<string, number>> | undefined;

const versions: Readonly<Record<string, string>> =
  typeof __ASSET_VERSIONS__ === 'undefined' ? {} : __ASSET_VERSIONS__;

/**
 * The address to fetch a shipped asset at: "assets/foo.tflite?v=<version>", the address the
 * service worker precaches, so that both share one download. Paths without a version stay as
 * they are.
 */
export function versionedPath(path: string): string {
  const clean = path.replace(/^\/+/, '');
  const version = versions[clean];
  return version ? `${clean}?v=${version}` : clean;
}

const sizes: Readonly<Record<string, number>> =
  typeof __ASSET_SIZES__ === 'undefined' ? {} : __ASSET_SIZES__;

/**
 * The size in bytes of the shipped asset an address fetches (relative or absolute, versioned or
 * not), or null for anything else.
 */
export function shippedSize(address: string): number | null {
  const path = new URL(address, 'http://app.invalid/').pathname.replace(/^\/+/, '');
  const key = Object.keys(sizes).find((k) => path === k || path.endsWith(`/${k}`));
  return key === undefined ? null : sizes[key];
}
