import { Log, describeError } from '../app/Log.ts';
import { ImageTools } from '../match/ImageTools.ts';
import { FileSystem, TEMP_DIR, isInside, joinPath } from '../platform/FileSystem.ts';
import { fileStorage, type FileStorage } from '../platform/FileStorage.ts';

/** The pause before a picture that is already on disk is shown. */
export const CACHE_HIT_DELAY_MS = 1000;

/**
 * Celebrity pictures, downloaded once from cloud file storage into the temporary directory and
 * reused afterwards. The local file of object path P is "tmp/" + P; `joinPath` refuses any P that
 * could climb out of tmp/.
 */
export class CelebrityImageCache {
  private static shared: CelebrityImageCache | null = null;

  static get instance(): CelebrityImageCache {
    return (CelebrityImageCache.shared ??= new CelebrityImageCache());
  }

  /** One download per path at a time: a second caller waits for the first. */
  private readonly downloads = new Map<string, Promise<File | null>>();

  constructor(
    private readonly storage: () => FileStorage = fileStorage,
    private readonly hitDelayMs = CACHE_HIT_DELAY_MS,
  ) {}

  /** The local file path for an object path, or null when the object path is unsafe. */
  static localPathOf(objectPath: string): string | null {
    try {
      const local = joinPath(TEMP_DIR, objectPath);
      return isInside(TEMP_DIR, local) ? local : null;
    } catch {
      return null;
    }
  }

  /** The local file of the picture, or null when it cannot be had. Never throws. */
  async fetch(objectPath: string): Promise<File | null> {
    const local = CelebrityImageCache.localPathOf(objectPath);
    if (!local) {
      Log(`[CelebrityImageCache] 下载image失败 url:${objectPath}  msg:unsafe path`);
      return null;
    }
    try {
      const cached = await FileSystem.read(local);
      if (cached) {
        await delay(this.hitDelayMs);
        if (await isPicture(cached)) return cached;
        // Left over from an interrupted write or damaged: fetch it again.
        await FileSystem.delete(local);
      }
    } catch (e) {
      Log(`[CelebrityImageCache] 读取缓存失败 ${local}: ${describeError(e)}`);
    }
    const running = this.downloads.get(local);
    if (running) return running;
    const download = this.download(objectPath, local).finally(() => this.downloads.delete(local));
    this.downloads.set(local, download);
    return download;
  }

  private async download(objectPath: string, local: string): Promise<File | null> {
    const temp = `${local}_temp`;
    try {
      const blob = await this.storage().download(objectPath);
      // Bytes that are no picture (an error page, a cut transfer) must never reach the page.
      if (!(await isPicture(blob))) throw new Error('the downloaded bytes are not a picture');
      await FileSystem.write(temp, blob);
      await FileSystem.rename(temp, local);
      const file = await FileSystem.read(local);
      if (!file) throw new Error('the picture vanished after it was written');
      return file;
    } catch (e) {
      Log(`[CelebrityImageCache] 下载image失败 url:${objectPath}  msg:${describeError(e)}`);
      await FileSystem.delete(temp).catch(() => {});
      return null;
    }
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function isPicture(blob: Blob): Promise<boolean> {
  try {
    const image = await ImageTools.loadImage(blob);
    image.close();
    return true;
  } catch {
    return false;
  }
}
