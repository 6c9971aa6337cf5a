/** Written by the build (vite.config.ts, from tools/assetVersions.ts): app path → version. */
declare const __ASSET_VERSIONS__: Readonly<Record<string, string>> | undefined;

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
