/*
 * Checks how PhotoSource turns an album pick or a camera shot into a prepared photo, using fakes
 * for every dependency. The fakes write their names into a shared list of steps, so a test can
 * compare the whole order of calls as well as the result. Three outcomes are kept apart: a photo,
 * null when the user refuses or cancels, and a rejection when a photo was expected but cannot be
 * used.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setLog } from '../app/Log.ts';
import type { NavigatorController } from '../navigation/NavigatorController.ts';
import { Strings } from '../strings/Strings.ts';
import { ImageError } from '../match/ImageTools.ts';
import {
  PhotoSource,
  PhotoUnavailableError,
  PREPARE_DELAY_MS,
  type PhotoSourceDeps,
} from './PhotoSource.ts';

beforeAll(() => setLog(() => {}));

const context = { navigator: {} as NavigatorController, strings: new Strings() };
const picked = new File(['raw'], 'me.jpg', { type: 'image/jpeg' });
const pixels = { width: 960, height: 720, close: () => {} } as ImageBitmap;
const written = Promise.resolve();
/**
 * The compress fake returns no path, so this one has to come from PhotoSource. The encoded file
 * that the fake also returns is not part of the result, and toEqual would fail on it.
 */
const prepared = { path: 'tmp/tmp_resize.jpg', image: pixels, written };

/**
 * Overrides replace whole entries, not single methods, so a test that changes one permission must
 * supply both. A replacement does not record a step unless it does so itself.
 */
function source(overrides: Partial<PhotoSourceDeps> = {}) {
  const steps: string[] = [];
  const deps: PhotoSourceDeps = {
    permissions: {
      ensureCamera: vi.fn(async () => (steps.push('ensureCamera'), true)),
      ensureStorage: vi.fn(async () => (steps.push('ensureStorage'), true)),
    },
    picker: { pickImage: vi.fn(async () => (steps.push('picker'), picked)) },
    openCamera: vi.fn(async () => (steps.push('camera'), 'tmp/camera_1.jpg')),
    compressPhoto: vi.fn(async () => {
      steps.push('compress');
      return { image: pixels, file: Promise.resolve(new Blob(['small'])), written };
    }),
    readFile: vi.fn(async (path: string) => (steps.push(`read:${path}`), new Blob(['shot']))),
    delay: vi.fn(async (ms: number) => void steps.push(`wait:${ms}`)),
    ...overrides,
  };
  // Recorded in the same list as the fakes, which fixes its place between getting the photo and
  // the wait.
  const onPrepare = vi.fn(() => steps.push('onPrepare'));
  return { s: new PhotoSource(deps), deps, steps, onPrepare };
}

describe('fromAlbum', () => {
  it('asks, picks, then shows the busy dialog, waits 200 ms and re-encodes', async () => {
    const t = source();
    await expect(t.s.fromAlbum(context, t.onPrepare)).resolves.toEqual(prepared);
    // Compares the full list, so an extra, missing or swapped call fails. The busy dialog and the
    // wait must come before the re-encoding starts.
    expect(t.steps).toEqual([
      'ensureStorage',
      'picker',
      'onPrepare',
      `wait:${PREPARE_DELAY_MS}`,
      'compress',
    ]);
    expect(PREPARE_DELAY_MS).toBe(200);
  });

  it('returns the picked file itself when not preparing', async () => {
    const t = source();
    // With false as the third argument the very same File object comes back, and the steps end at
    // the picker: no dialog, no wait, no re-encoding.
    await expect(t.s.fromAlbum(context, t.onPrepare, false)).resolves.toBe(picked);
    expect(t.steps).toEqual(['ensureStorage', 'picker']);
  });

  it.each([
    [
      'the permission is refused',
      { permissions: { ensureCamera: async () => true, ensureStorage: async () => false } },
    ],
    ['the picker is cancelled', { picker: { pickImage: async () => null } }],
  ])('gives nothing and shows nothing when %s', async (_case, overrides) => {
    const t = source(overrides);
    await expect(t.s.fromAlbum(context, t.onPrepare)).resolves.toBeNull();
    expect(t.onPrepare).not.toHaveBeenCalled();
    expect(t.deps.compressPhoto).not.toHaveBeenCalled();
  });

  it('does not open the picker when the permission is refused', async () => {
    const t = source({
      permissions: { ensureCamera: async () => true, ensureStorage: async () => false },
    });
    await t.s.fromAlbum(context, t.onPrepare);
    expect(t.deps.picker.pickImage).not.toHaveBeenCalled();
  });

  // The dialog is already showing when the error arrives, and the error passes through with its
  // own type. PhotoSource is given no callback for the end, so closing the dialog is left to the
  // caller.
  it('lets an unreadable photo reject once the busy dialog is up', async () => {
    const t = source({ compressPhoto: async () => Promise.reject(new ImageError('notImage')) });
    await expect(t.s.fromAlbum(context, t.onPrepare)).rejects.toBeInstanceOf(ImageError);
    expect(t.onPrepare).toHaveBeenCalledTimes(1);
  });
});

describe('fromCamera', () => {
  // The camera page yields a path, not a file, so there is one more step than for the album. The
  // read comes before onPrepare, which keeps the dialog from appearing for a photo that cannot be
  // read.
  it('asks, opens the camera page, reads its photo and prepares it', async () => {
    const t = source();
    await expect(t.s.fromCamera(context, t.onPrepare)).resolves.toEqual(prepared);
    expect(t.steps).toEqual([
      'ensureCamera',
      'camera',
      'read:tmp/camera_1.jpg',
      'onPrepare',
      'wait:200',
      'compress',
    ]);
  });

  // Closing the page without a photo counts as cancelling: the result is null, not a rejection.
  it.each([undefined, ''])('gives nothing when the camera page closes with %j', async (path) => {
    const t = source({ openCamera: async () => path });
    await expect(t.s.fromCamera(context, t.onPrepare)).resolves.toBeNull();
    expect(t.onPrepare).not.toHaveBeenCalled();
  });

  it('does not open the camera page when the permission is refused', async () => {
    const t = source({
      permissions: { ensureCamera: async () => false, ensureStorage: async () => true },
    });
    await expect(t.s.fromCamera(context, t.onPrepare)).resolves.toBeNull();
    expect(t.deps.openCamera).not.toHaveBeenCalled();
  });

  // The second path starts with tmp/ but climbs out again, so comparing the prefix alone would let
  // it through. The third is the directory itself and not a file in it. The refusal has to come
  // before the read.
  it.each(['databases/data.db', 'tmp/../databases/data.db', 'tmp', '/etc/passwd'])(
    'refuses the path %j outside the temporary directory without reading it',
    async (path) => {
      const t = source({ openCamera: async () => path });
      await expect(t.s.fromCamera(context, t.onPrepare)).rejects.toBeInstanceOf(
        PhotoUnavailableError,
      );
      expect(t.deps.readFile).not.toHaveBeenCalled();
    },
  );

  // Unlike a cancel, a path was returned here, so a null read is a failure and rejects, still
  // before the busy dialog is shown.
  it('rejects when the photo is gone', async () => {
    const t = source({ readFile: async () => null });
    await expect(t.s.fromCamera(context, t.onPrepare)).rejects.toBeInstanceOf(
      PhotoUnavailableError,
    );
    expect(t.onPrepare).not.toHaveBeenCalled();
  });
});
