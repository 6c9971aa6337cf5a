/**
 * The app's files, in the browser's origin-private file system (OPFS).
 * Paths are "/"-separated and relative to the OPFS root, e.g. "tmp/tmp_resize.jpg".
 * Two well-known folders: the temporary directory and the databases directory.
 */
export const TEMP_DIR = 'tmp';
export const DATABASES_DIR = 'databases';

export class UnsafePathError extends Error {
  constructor(path: string) {
    super(`Unsafe path: ${JSON.stringify(path)}`);
    this.name = 'UnsafePathError';
  }
}

/**
 * Splits a path into safe segments. Rejects empty segments of "." or "..", backslashes and NUL,
 * so that a path that comes from outside (a route parameter, a database row) can never leave
 * the folder it is joined to.
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path.includes('\\') || path.includes('\0')) {
    throw new UnsafePathError(String(path));
  }
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..')) {
    throw new UnsafePathError(path);
  }
  return parts;
}

/** Joins a folder and a relative path; the result is always inside the folder. */
export function joinPath(dir: string, relative: string): string {
  return [...pathSegments(dir), ...pathSegments(relative)].join('/');
}

/** True when `path` lies strictly inside folder `dir` (both as given to this module). */
export function isInside(dir: string, path: string): boolean {
  try {
    const d = pathSegments(dir);
    const p = pathSegments(path.startsWith('/') ? path.slice(1) : path);
    return p.length > d.length && d.every((seg, i) => p[i] === seg);
  } catch {
    return false;
  }
}

async function root(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new Error('This browser has no private file system');
  return navigator.storage.getDirectory();
}

/**
 * Where the files go when the browser has no private file system, or refuses it (some private
 * windows): memory, for as long as the page lives. The app then still matches; nothing is kept
 * for the next visit.
 */
const inMemory = new Map<string, File>();
let privateFs: Promise<boolean> | null = null;

/** Whether the private file system can be used; asked once per page. */
function privateFsUsable(): Promise<boolean> {
  return (privateFs ??= root().then(
    () => true,
    () => false,
  ));
}

function memoryKey(path: string): string {
  return pathSegments(path).join('/');
}

async function asFile(path: string, data: Blob | BufferSource | string): Promise<File> {
  const name = pathSegments(path).at(-1)!;
  return new File([data instanceof Blob ? await data.arrayBuffer() : data], name);
}

/** Forgets the choice between the private file system and memory, and memory's files (tests). */
export function resetFileSystemForTest(): void {
  privateFs = null;
  inMemory.clear();
}

async function dirHandle(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const seg of segments) dir = await dir.getDirectoryHandle(seg, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segs = pathSegments(path);
  const dir = await dirHandle(segs.slice(0, -1), create);
  return dir.getFileHandle(segs[segs.length - 1], { create });
}

function isNotFound(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
  );
}

export const FileSystem = {
  async exists(path: string): Promise<boolean> {
    if (!(await privateFsUsable())) return inMemory.has(memoryKey(path));
    try {
      await fileHandle(path, false);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  },

  /** The file's content, or null when there is no such file. */
  async read(path: string): Promise<File | null> {
    if (!(await privateFsUsable())) return inMemory.get(memoryKey(path)) ?? null;
    try {
      return await (await fileHandle(path, false)).getFile();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  },

  /** Writes (replacing) the file, creating missing folders. */
  async write(path: string, data: Blob | BufferSource | string): Promise<void> {
    if (!(await privateFsUsable())) {
      inMemory.set(memoryKey(path), await asFile(path, data));
      return;
    }
    const handle = await fileHandle(path, true);
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => {});
      throw e;
    }
  },

  async delete(path: string): Promise<void> {
    const segs = pathSegments(path);
    if (!(await privateFsUsable())) {
      inMemory.delete(segs.join('/'));
      return;
    }
    try {
      const dir = await dirHandle(segs.slice(0, -1), false);
      await dir.removeEntry(segs[segs.length - 1]);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },

  /** Moves a file; the target is replaced. Implemented as copy + delete, which OPFS always supports. */
  async rename(from: string, to: string): Promise<void> {
    const file = await FileSystem.read(from);
    if (!file) throw new Error(`No file at ${from}`);
    await FileSystem.write(to, file);
    await FileSystem.delete(from);
  },
};
