/*
 * Runs the same three tests against both places FileSystem can keep files: the browser's private
 * file system, and the memory it falls back to when getDirectory rejects. The module remembers
 * which of the two it chose at its first call, so each test begins by resetting that choice, and
 * the mock has to be in place before the first read or write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystem, UnsafePathError, resetFileSystemForTest } from './FileSystem.ts';

const bytes = (file: File | null) => file?.arrayBuffer().then((b) => [...new Uint8Array(b)]);

describe.each([
  ['the private file system', false],
  ['memory, when the browser refuses a private file system', true],
])('FileSystem on %s', (_label, refused) => {
  beforeEach(() => {
    resetFileSystemForTest();
    if (refused) {
      vi.spyOn(navigator.storage, 'getDirectory').mockRejectedValue(
        new DOMException('The operation is insecure.', 'SecurityError'),
      );
    }
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // With the mock gone and the choice forgotten, the deletes below ask again and reach the real
    // private file system in both runs.
    resetFileSystemForTest();
    for (const path of ['tmp/fs-test/a.bin', 'tmp/fs-test/b.bin']) await FileSystem.delete(path);
  });

  it('writes, reads back, replaces, renames and deletes a file', async () => {
    expect(await FileSystem.read('tmp/fs-test/a.bin')).toBeNull();
    expect(await FileSystem.exists('tmp/fs-test/a.bin')).toBe(false);
    await FileSystem.write('tmp/fs-test/a.bin', new Uint8Array([1, 2, 3]));
    expect(await bytes(await FileSystem.read('tmp/fs-test/a.bin'))).toEqual([1, 2, 3]);
    await FileSystem.write('tmp/fs-test/a.bin', new Blob([new Uint8Array([9])]));
    expect(await bytes(await FileSystem.read('tmp/fs-test/a.bin'))).toEqual([9]);
    await FileSystem.rename('tmp/fs-test/a.bin', 'tmp/fs-test/b.bin');
    expect(await FileSystem.exists('tmp/fs-test/a.bin')).toBe(false);
    expect((await FileSystem.read('tmp/fs-test/b.bin'))?.name).toBe('b.bin');
    await FileSystem.delete('tmp/fs-test/b.bin');
    await FileSystem.delete('tmp/fs-test/b.bin'); // no file is not an error
    expect(await FileSystem.read('tmp/fs-test/b.bin')).toBeNull();
  });

  it('refuses a path that climbs out', async () => {
    // This path would still resolve inside the root, yet a ".." segment is refused wherever the
    // path would end.
    await expect(FileSystem.write('tmp/../x', 'x')).rejects.toThrow(UnsafePathError);
    await expect(FileSystem.read('tmp/../../x')).rejects.toThrow(UnsafePathError);
  });

  it('keeps the file in the private file system only when it can be used', async () => {
    await FileSystem.write('tmp/fs-test/a.bin', 'x');
    // In the refused run the write has already settled on memory, so restoring getDirectory
    // changes only what the test itself sees below.
    vi.restoreAllMocks();
    const root = await navigator.storage.getDirectory();
    const found = await root
      .getDirectoryHandle('tmp')
      .then((d) => d.getDirectoryHandle('fs-test'))
      .then((d) => d.getFileHandle('a.bin'))
      .then(
        () => true,
        () => false,
      );
    expect(found).toBe(!refused);
  });
});
