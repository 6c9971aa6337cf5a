import { Log } from '../app/Log.ts';
import type { BuildContext } from '../navigation/BuildContext.ts';
import { NavigationHelper } from '../navigation/NavigationHelper.ts';
import { FileSystem, TEMP_DIR, isInside } from '../platform/FileSystem.ts';
import { photoPicker, type PhotoPicker } from '../platform/PhotoPicker.ts';
import { appPermissions, type Permissions } from '../permissions/Permissions.ts';
import { ImageTools, RESIZED_PHOTO_PATH, type ReencodedPhoto } from '../match/ImageTools.ts';

/** How long the busy dialog shows before the photo is re-encoded, so that it is painted first. */
export const PREPARE_DELAY_MS = 200;

/**
 * A photo ready for matching: its pixels, and the path in the app's files where its re-encoded
 * file is being written.
 */
export interface PreparedPhoto {
  readonly path: string;
  /** Decoded upright and shrunk, as the work file is encoded from; the receiver closes it. */
  readonly image: ImageBitmap;
  /** Settles once the file at `path` is written (rejects as the write failed); awaited before
   * anything reads `path`. */
  readonly written: Promise<void>;
}

/** The camera page handed back a photo that is not (or no longer) there. */
export class PhotoUnavailableError extends Error {
  constructor(path: string) {
    super(`No photo at ${JSON.stringify(path)}`);
    this.name = 'PhotoUnavailableError';
  }
}

export type PhotoSourceContext = Pick<BuildContext, 'navigator' | 'strings'>;

export interface PhotoSourceDeps {
  permissions: Pick<Permissions, 'ensureCamera' | 'ensureStorage'>;
  picker: PhotoPicker;
  openCamera: (context: PhotoSourceContext) => Promise<string | undefined>;
  compressPhoto: (file: Blob) => Promise<ReencodedPhoto>;
  readFile: (path: string) => Promise<Blob | null>;
  delay: (ms: number) => Promise<void>;
}

const defaults: { [K in keyof PhotoSourceDeps]: () => PhotoSourceDeps[K] } = {
  permissions: () => appPermissions(),
  picker: () => photoPicker(),
  openCamera: () => (context) => NavigationHelper.instance.openCamera(context),
  compressPhoto: () => (file) => ImageTools.reencodePhoto(file),
  readFile: () => (path) => FileSystem.read(path),
  delay: () => (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Where a photo comes from: the album (system picker) or the camera page. */
export class PhotoSource {
  private static shared: PhotoSource | null = null;

  static get instance(): PhotoSource {
    return (PhotoSource.shared ??= new PhotoSource());
  }

  private readonly deps: PhotoSourceDeps;

  constructor(deps: Partial<PhotoSourceDeps> = {}) {
    const all = { ...deps } as Record<keyof PhotoSourceDeps, unknown>;
    for (const key of Object.keys(defaults) as (keyof PhotoSourceDeps)[]) {
      all[key] ??= defaults[key]();
    }
    this.deps = all as PhotoSourceDeps;
  }

  /**
   * One image from the album, prepared for matching (or, with `prepare` false, the picked file
   * itself, without `onPrepare`). None when the permission is refused or nothing is picked.
   * Rejects (ImageError) when the picked file is no readable photo.
   */
  fromAlbum(
    context: PhotoSourceContext,
    onPrepare: () => void,
    prepare?: true,
  ): Promise<PreparedPhoto | null>;
  fromAlbum(
    context: PhotoSourceContext,
    onPrepare: () => void,
    prepare: false,
  ): Promise<File | null>;
  async fromAlbum(
    context: PhotoSourceContext,
    onPrepare: () => void,
    prepare = true,
  ): Promise<PreparedPhoto | File | null> {
    if (!(await this.deps.permissions.ensureStorage(context))) return null;
    const file = await this.deps.picker.pickImage();
    if (!file) {
      Log('[PhotoSource] 未选择照片');
      return null;
    }
    return prepare ? this.prepare(file, onPrepare) : file;
  }

  /**
   * A new photo from the camera page, prepared for matching. None when the permission is refused
   * or the camera page closes without a photo. Rejects with PhotoUnavailableError when the page's
   * path leads to no file in the temporary directory, and with ImageError for an unreadable photo.
   */
  async fromCamera(
    context: PhotoSourceContext,
    onPrepare: () => void,
  ): Promise<PreparedPhoto | null> {
    if (!(await this.deps.permissions.ensureCamera(context))) return null;
    const path = await this.deps.openCamera(context);
    if (typeof path !== 'string' || path === '') {
      Log('[PhotoSource] 相机页面未返回照片');
      return null;
    }
    return this.fromCameraPath(path, onPrepare);
  }

  /**
   * The photo a camera page closed with, prepared for matching: `fromCamera` past its page, for
   * a camera page that no flow opened (one restored from the address bar).
   */
  async fromCameraPath(path: string, onPrepare: () => void): Promise<PreparedPhoto> {
    // The camera page writes its pictures to the temporary directory; a path elsewhere is read
    // as no photo rather than followed.
    if (!isInside(TEMP_DIR, path)) throw new PhotoUnavailableError(path);
    const file = await this.deps.readFile(path);
    if (!file) throw new PhotoUnavailableError(path);
    return this.prepare(file, onPrepare);
  }

  private async prepare(file: Blob, onPrepare: () => void): Promise<PreparedPhoto> {
    onPrepare();
    await this.deps.delay(PREPARE_DELAY_MS);
    const { image, written } = await this.deps.compressPhoto(file);
    return { path: RESIZED_PHOTO_PATH, image, written };
  }
}
