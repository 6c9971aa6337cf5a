import { TEMP_DIR, isInside } from '../platform/FileSystem.ts';

/**
 * The route's "path" comes from the address bar, so it is only ever read inside the app's
 * temporary directory, where the match flow writes the prepared photo.
 */
export function isReadablePhotoPath(path: string): boolean {
  return isInside(TEMP_DIR, path);
}
