import type { FirebaseApp } from 'firebase/app';
import type * as StorageSdk from 'firebase/storage';
import { cloudConfig, getDefaultApp } from './CloudApps.ts';
import type { EmulatorAddress } from './CloudConfig.ts';
import { pathSegments } from './FileSystem.ts';

/**
 * Cloud file storage: downloads of one object by its path in the bucket ("celebrities/x.jpg").
 * Object paths come from data (database rows), so each is checked with `pathSegments` first:
 * no "..", ".", backslash or NUL segment can climb out of the storage folder.
 */
export interface FileStorage {
  /** The object's bytes. Throws when the path is unsafe or the download fails. */
  download(objectPath: string): Promise<Blob>;
}

/** Larger objects are refused: a celebrity picture is a few hundred kilobytes. */
export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
/** A download that has not finished by then counts as failed, so no spinner waits forever. */
export const DOWNLOAD_TIMEOUT_MS = 30_000;

export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

function checkSize(bytes: number, objectPath: string): void {
  if (bytes === 0) throw new DownloadError(`${objectPath} is empty`);
  if (bytes > MAX_OBJECT_BYTES) throw new DownloadError(`${objectPath} is too large (${bytes})`);
}

export type LocalFileStorageOptions = {
  /** Origin (and optional prefix) of the local backend; empty means the page's own origin. */
  baseUrl?: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
};

/** The embedded server's content folder: GET /storage/<segment>/<segment>/... */
export class LocalFileStorage implements FileStorage {
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: LocalFileStorageOptions = {}) {
    this.baseUrl = (options.baseUrl ?? '').replace(/\/+$/, '');
    // Bound so the browser's fetch is not called with a foreign `this`.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  }

  /** The URL of an object: each segment percent-encoded, so "#", "?" or "%" stay in the name. */
  urlOf(objectPath: string): string {
    return `${this.baseUrl}/storage/${pathSegments(objectPath).map(encodeURIComponent).join('/')}`;
  }

  async download(objectPath: string): Promise<Blob> {
    const url = this.urlOf(objectPath);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(url, { signal: controller.signal });
      if (!response.ok) throw new DownloadError(`${url} answered ${response.status}`);
      const length = Number(response.headers.get('Content-Length') ?? NaN);
      if (Number.isFinite(length) && length > MAX_OBJECT_BYTES) checkSize(length, objectPath);
      const blob = await response.blob();
      checkSize(blob.size, objectPath);
      return blob;
    } catch (e) {
      if (controller.signal.aborted) throw new DownloadError(`${url} timed out`);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The parts of the Firebase Storage SDK used here. */
export type StorageSdkLike = Pick<
  typeof StorageSdk,
  'getStorage' | 'ref' | 'getBlob' | 'connectStorageEmulator'
>;

/**
 * Firebase Cloud Storage, the default bucket of the default app. The SDK loads on the first
 * download. The bucket needs a CORS rule that allows GET from the app's origin.
 */
export class FirebaseFileStorage implements FileStorage {
  private sdk: Promise<{ storage: StorageSdk.FirebaseStorage; sdk: StorageSdkLike }> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly timeoutMs = DOWNLOAD_TIMEOUT_MS,
    private readonly loadSdk: () => Promise<StorageSdkLike> = () => import('firebase/storage'),
    private readonly emulator: EmulatorAddress | null = null,
  ) {}

  async download(objectPath: string): Promise<Blob> {
    // Object paths are relative to the bucket's root.
    const path = pathSegments(objectPath).join('/');
    const { storage, sdk } = await this.open();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new DownloadError(`${path} timed out`)), this.timeoutMs);
    });
    try {
      const blob = await Promise.race([
        sdk.getBlob(sdk.ref(storage, path), MAX_OBJECT_BYTES),
        timeout,
      ]);
      checkSize(blob.size, objectPath);
      return blob;
    } finally {
      clearTimeout(timer);
    }
  }

  private open() {
    if (!this.sdk) {
      const loading = this.loadSdk().then((sdk) => {
        const storage = sdk.getStorage(this.app);
        if (this.emulator)
          sdk.connectStorageEmulator(storage, this.emulator.host, this.emulator.port);
        return { sdk, storage };
      });
      // A failed load (offline before the chunk was cached) is retried on the next download.
      loading.catch(() => {
        if (this.sdk === loading) this.sdk = null;
      });
      this.sdk = loading;
    }
    return this.sdk;
  }
}

let shared: FileStorage | null = null;

/** Firebase Storage when the default cloud app is configured, else the local backend. */
export function fileStorage(): FileStorage {
  if (shared) return shared;
  const app = getDefaultApp();
  shared =
    cloudConfig().backend === 'firebase' && app
      ? new FirebaseFileStorage(app, undefined, undefined, cloudConfig().storageEmulator)
      : new LocalFileStorage();
  return shared;
}

export function setFileStorageForTest(storage: FileStorage | null): void {
  shared = storage;
}
