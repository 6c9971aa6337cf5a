import { versionedPath } from '../platform/assetVersions.ts';

/** The URL of a shipped asset given by its app path ("assets/images/ok.png"), at its version. */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + versionedPath(path);
}
