/*
 * Drives `CameraPageState` through its public methods with fakes for the camera service,
 * lifecycle, toast, album, delay and navigator, so every asynchronous step finishes only when a
 * test settles it. `setup` builds the state and hands back the fakes; a test starts the page,
 * settles promises in a chosen order, and calls `flush` in between so the state's pending
 * continuations run. The checks then read which cameras were opened, which are still unreleased,
 * what was toasted and what the navigator popped. The order of settling matters, because many
 * cases are about one run overtaking another.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CameraError,
  CAMERA_DISPOSED,
  type CameraController,
  type CameraDescription,
  type CameraService,
  type CameraValue,
} from '../platform/CameraService.ts';
import type { AppLifecycleState } from '../platform/AppLifecycle.ts';
import type { NavigatorController } from '../navigation/NavigatorController.ts';
import type { Strings } from '../strings/Strings.ts';
import {
  CameraPageState,
  SELECT_CAMERA_FIRST,
  START_DELAY_MS,
  cameraErrorText,
  type CameraPageDeps,
} from './CameraPageState.ts';

/**
 * Exposes a promise together with its settling functions. The executor runs synchronously inside
 * the `Promise` constructor, so both variables are assigned before the return, which is what the
 * `!` marks rely on.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A camera whose opening, shots and release finish when the test says so. */
class TestCamera implements CameraController {
  value: CameraValue = { isInitialized: false, isTakingPicture: false, previewSize: null };
  stream = null;
  isDisposed = false;
  readonly opening = deferred();
  shot = deferred<string>();
  shots = 0;
  /** Settle it to let a release finish; already settled unless a test holds it back. */
  releasing: Promise<void> = Promise.resolve();
  private listeners = new Set<() => void>();

  constructor(readonly description: CameraDescription) {}

  /**
   * True from construction until release, so a camera that is still opening counts as live too.
   */
  get isLive(): boolean {
    return !this.isDisposed;
  }

  addListener(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  async initialize() {
    await this.opening.promise;
    // A release during opening turns a late success into the CAMERA_DISPOSED error, the code
    // `startCamera` leaves unreported. Without this check a released camera would become
    // initialised again.
    if (this.isDisposed) throw new CameraError(CAMERA_DISPOSED, 'released');
    this.set({ isInitialized: true });
  }

  attachPreview() {}

  async takePicture() {
    this.shots++;
    // Set before the first await, so the flag is already true when the call returns its promise.
    this.set({ isTakingPicture: true });
    try {
      return await this.shot.promise;
    } finally {
      this.set({ isTakingPicture: false });
    }
  }

  dispose() {
    // `CameraPageState.close` releases the same camera twice, once through its own `dispose` and
    // once to await the result. The guard makes the second call change nothing and notify nobody.
    if (!this.isDisposed) {
      this.isDisposed = true;
      this.set({ isInitialized: false });
    }
    // Repeated calls hand back the same pending release, so several runs can wait on one camera.
    return this.releasing;
  }

  private set(change: Partial<CameraValue>) {
    this.value = { ...this.value, ...change };
    // Iterates over a copy, so a listener that unsubscribes or subscribes while being notified
    // does not disturb the loop.
    for (const l of [...this.listeners]) l();
  }
}

const cameraList = (n: number): CameraDescription[] =>
  Array.from({ length: n }, (_, i) => ({
    name: `cam${i}`,
    deviceId: `id${i}`,
    lensDirection: i === 1 ? 'front' : 'back',
  }));

/**
 * Lets promise continuations run for ten microtask turns. No timer is involved, since the page's
 * delay is itself a deferred promise; a chain of awaits longer than ten turns would need a higher
 * count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Defaults to two cameras and index 1, so an ordinary page opens `cam1`, the front one.
 */
function setup(
  options: {
    cameras?: number;
    cameraIndex?: number;
    maskFace?: boolean;
    listCameras?: CameraService['listCameras'];
  } = {},
) {
  const opened: TestCamera[] = [];
  const camera: CameraService = {
    listCameras: options.listCameras ?? (async () => cameraList(options.cameras ?? 2)),
    open: (description) => {
      const c = new TestCamera(description);
      opened.push(c);
      return c;
    },
  };
  let lifecycleListener: ((s: AppLifecycleState) => void) | null = null;
  // Clears the stored listener as well as recording the call, so lifecycle events sent after the
  // page stops observing reach nobody.
  const stopObserving = vi.fn(() => (lifecycleListener = null));
  const startDelay = deferred();
  // Held in an object because the fake reads `next` at each call; a test can swap in a fresh
  // deferred for a second pick.
  const album = { next: deferred<string | null>() };
  const toast = vi.fn<(text: string) => void>();
  const pop = vi.fn<(value?: unknown) => boolean>(() => true);
  // The top id equals the `routeId` given to the state below, which is the condition for `close`
  // to pop.
  const navigator = { top: { id: 7 }, pop } as unknown as NavigatorController;
  const deps: CameraPageDeps = {
    camera,
    lifecycle: {
      observe: (l) => {
        lifecycleListener = l;
        return stopObserving;
      },
    },
    toast,
    pickFromAlbum: () => album.next.promise,
    delay: (ms) => {
      expect(ms).toBe(START_DELAY_MS);
      return startDelay.promise;
    },
  };
  const state = new CameraPageState(
    options.cameraIndex ?? 1,
    options.maskFace ?? true,
    { navigator, routeId: 7, strings: {} as Strings },
    deps,
  );
  // Cameras not yet released, in opening order. Tests use it to show that no overtaken camera
  // stays open.
  const live = () => opened.filter((c) => c.isLive);
  return {
    state,
    opened,
    live,
    toast,
    pop,
    navigator,
    album,
    stopObserving,
    lifecycle: (s: AppLifecycleState) => lifecycleListener?.(s),
    /** Start the page and let the first camera open. */
    async open() {
      state.start();
      startDelay.resolve();
      await flush();
      // The camera exists only after the delay and the listing have settled, hence the flush
      // before. With no cameras or a failed listing nothing was opened, and the `?.` skips this
      // step.
      opened.at(-1)?.opening.resolve();
      await flush();
    },
    startDelay,
  };
}

describe('CameraPageState: which camera opens', () => {
  it.each([
    { cameraIndex: 1, cameras: 2, opens: 'cam1', currentIndex: 1 },
    { cameraIndex: 1, cameras: 1, opens: 'cam0', currentIndex: 1 },
    { cameraIndex: 5, cameras: 2, opens: 'cam0', currentIndex: 0 },
    { cameraIndex: 2, cameras: 2, opens: 'cam0', currentIndex: 2 },
    { cameraIndex: 0, cameras: 3, opens: 'cam0', currentIndex: 0 },
    { cameraIndex: -1, cameras: 2, opens: 'cam0', currentIndex: 0 },
  ])(
    'index $cameraIndex with $cameras camera(s) opens $opens',
    async ({ cameraIndex, cameras, opens, currentIndex }) => {
      const t = setup({ cameraIndex, cameras });
      await t.open();
      expect(t.opened.map((c) => c.description.name)).toEqual([opens]);
      // The index and the opened camera can differ. Index 5 with 2 cameras resets to 0 because 2 <
      // 5, but index 2 stays 2 because 2 < 2 is false, and `startCamera` then falls back to
      // `cam0`.
      expect(t.state.currentIndex).toBe(currentIndex);
      expect(t.state.isReady).toBe(true);
    },
  );

  it('waits before listing, and opens nothing when the page closes in that time', async () => {
    const t = setup();
    t.state.start();
    await flush();
    expect(t.opened).toHaveLength(0);
    t.state.dispose();
    t.startDelay.resolve();
    await flush();
    expect(t.opened).toHaveLength(0);
  });

  it('without any camera, stays not ready and says there is none', async () => {
    const t = setup({ cameras: 0 });
    await t.open();
    expect(t.opened).toHaveLength(0);
    expect(t.state.isReady).toBe(false);
    expect(t.state.failure).toBe('none');
  });

  it('a failed camera listing is reported and marks the page failed', async () => {
    const t = setup({
      listCameras: () =>
        Promise.reject(new CameraError('CameraListFailed', 'enumerateDevices failed')),
    });
    await t.open();
    expect(t.opened).toHaveLength(0);
    expect(t.state.failure).toBe('failed');
    expect(t.toast).toHaveBeenCalledWith(
      'Camera error  code:CameraListFailed  desc: enumerateDevices failed',
    );
  });

  it('a failed opening shows the camera error and stays not ready', async () => {
    const t = setup();
    t.state.start();
    t.startDelay.resolve();
    await flush();
    t.opened[0].opening.reject(new CameraError('CameraAccessDenied', 'Permission denied'));
    await flush();
    expect(t.toast).toHaveBeenCalledWith(
      'Camera error  code:CameraAccessDenied  desc: Permission denied',
    );
    expect(t.state.isReady).toBe(false);
    expect(t.state.failure).toBe('failed');
    expect(t.pop).not.toHaveBeenCalled();
    // A later start that works (the app resumed) clears the failure.
    t.lifecycle('resumed');
    await flush();
    t.opened[1].opening.resolve();
    await flush();
    expect(t.state.isReady).toBe(true);
    expect(t.state.failure).toBeNull();
  });
});

describe('CameraPageState: switching and overlapping starts', () => {
  it.each([
    { cameras: 2, cameraIndex: 1, after: ['cam1', 'cam0', 'cam1'] },
    { cameras: 1, cameraIndex: 1, after: ['cam0', 'cam0', 'cam0'] },
  ])(
    'switch with $cameras camera(s) alternates $after',
    async ({ cameras, cameraIndex, after }) => {
      const t = setup({ cameras, cameraIndex });
      await t.open();
      for (let i = 0; i < 2; i++) {
        await t.state.switchCamera();
        await flush();
        // `switchCamera` does not wait for the run it starts, so the new camera must be opened
        // here before the next round; otherwise `isReady` is false and the next switch is ignored.
        t.opened.at(-1)!.opening.resolve();
        await flush();
      }
      expect(t.opened.map((c) => c.description.name)).toEqual(after);
      expect(t.live()).toEqual([t.opened.at(-1)]);
    },
  );

  it('ignores the switch button until the camera is initialised', async () => {
    const t = setup();
    t.state.start();
    t.startDelay.resolve();
    await flush();
    await t.state.switchCamera();
    await flush();
    expect(t.opened).toHaveLength(1);
    expect(t.state.currentIndex).toBe(1);
  });

  it('a camera still opening when a later start overtakes it is released, never shown', async () => {
    const t = setup();
    t.state.start();
    t.startDelay.resolve();
    await flush();
    const first = t.opened[0];
    // This run releases the first camera and then opens another, taking the run number from 1 to
    // 2.
    t.lifecycle('resumed'); // a second start while the first camera is still opening
    await flush();
    const second = t.opened[1];
    second.opening.resolve();
    await flush();
    first.opening.resolve(); // the first camera's browser call finishes late
    await flush();
    // The first camera's late opening ends in CAMERA_DISPOSED, and its run sees that 1 is no
    // longer the current run, so it neither toasts nor touches `controller`.
    expect(t.live()).toEqual([second]);
    expect(t.state.controller).toBe(second);
    expect(t.state.isReady).toBe(true);
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('starts overtaken while the previous camera is being released open only one camera', async () => {
    const t = setup();
    await t.open();
    const first = t.opened[0];
    const release = deferred();
    // Holds the release back, so both resumes below wait in `startCamera` on the same camera.
    first.releasing = release.promise;
    t.lifecycle('resumed');
    t.lifecycle('resumed');
    void t.state.switchCamera(); // not ready any more: ignored
    await flush();
    release.resolve();
    await flush();
    // One camera from the start plus one from the last resume. The earlier resume wakes up with an
    // outdated run number and returns before opening anything.
    expect(t.opened).toHaveLength(2);
    t.opened[1].opening.resolve();
    await flush();
    expect(t.live()).toEqual([t.opened[1]]);
  });
});

describe('CameraPageState: closing', () => {
  it('the shutter closes with the picture path after releasing the camera; a second press is ignored', async () => {
    const t = setup();
    await t.open();
    const cam = t.opened[0];
    const first = t.state.capturePhoto();
    // The first call has set `capturing` before reaching its first await, so this one returns at
    // once.
    const second = t.state.capturePhoto();
    await flush();
    expect(cam.shots).toBe(1);
    cam.shot.resolve('tmp/camera_1.jpg');
    await Promise.all([first, second]);
    expect(cam.isDisposed).toBe(true);
    expect(t.pop).toHaveBeenCalledTimes(1);
    expect(t.pop).toHaveBeenCalledWith('tmp/camera_1.jpg');
  });

  it('while a picture is being taken, switch and album do nothing', async () => {
    const t = setup();
    await t.open();
    const shooting = t.state.capturePhoto();
    await t.state.switchCamera();
    // The album promise is never settled in this test, so this await would hang if the pick were
    // not refused at the start.
    await t.state.pickFromAlbum();
    t.opened[0].shot.resolve('tmp/camera_2.jpg');
    await shooting;
    expect(t.opened).toHaveLength(1);
    expect(t.pop.mock.calls).toEqual([['tmp/camera_2.jpg']]);
  });

  it('a failed picture shows the camera error and closes with the empty text', async () => {
    const t = setup();
    await t.open();
    const done = t.state.capturePhoto();
    // Rejected only after `capturePhoto` has begun awaiting the shot, so the rejection already has
    // a handler.
    t.opened[0].shot.reject(new CameraError('CaptureFailed', 'JPEG encoding failed'));
    await done;
    expect(t.toast).toHaveBeenCalledWith(cameraErrorText('CaptureFailed', 'JPEG encoding failed'));
    expect(t.pop).toHaveBeenCalledWith('');
    expect(t.live()).toEqual([]);
  });

  it('takePicture without an open camera tells the user to select one', async () => {
    const t = setup();
    // The page was never started, so `controller` is still null.
    expect(await t.state.takePicture()).toBeNull();
    expect(t.toast).toHaveBeenCalledWith(SELECT_CAMERA_FIRST);
  });

  it('back closes with no value and releases the camera', async () => {
    const t = setup();
    await t.open();
    await t.state.back();
    expect(t.pop).toHaveBeenCalledWith(undefined);
    expect(t.live()).toEqual([]);
    expect(t.stopObserving).toHaveBeenCalled();
  });

  it('an album pick closes with its path; no pick leaves the page and the camera as they were', async () => {
    const t = setup();
    await t.open();
    const cancelled = t.state.pickFromAlbum();
    t.album.next.resolve(null);
    await cancelled;
    expect(t.pop).not.toHaveBeenCalled();
    expect(t.live()).toHaveLength(1);

    // The first deferred is already settled with null and would cancel this pick too.
    t.album.next = deferred();
    const picked = t.state.pickFromAlbum();
    t.album.next.resolve('tmp/camera_album_photo');
    await picked;
    expect(t.pop).toHaveBeenCalledWith('tmp/camera_album_photo');
    expect(t.live()).toEqual([]);
  });

  it('closes only its own page: with another route on top nothing is popped', async () => {
    const t = setup();
    await t.open();
    // Differs from the state's `routeId` of 7, so `close` still releases the camera but skips the
    // pop.
    (t.navigator as unknown as { top: { id: number } }).top = { id: 99 };
    await t.state.back();
    expect(t.pop).not.toHaveBeenCalled();
    expect(t.live()).toEqual([]);
  });

  it('disposing while a camera opens releases it when the browser delivers it', async () => {
    const t = setup();
    t.state.start();
    t.startDelay.resolve();
    await flush();
    // Raises the run number and releases the camera while its opening is pending, so the late
    // result is dropped without a toast.
    t.state.dispose();
    t.opened[0].opening.resolve();
    await flush();
    expect(t.live()).toEqual([]);
    expect(t.toast).not.toHaveBeenCalled();
  });
});

describe('CameraPageState: app lifecycle', () => {
  it('inactive releases the camera; resumed reopens the camera at the current index', async () => {
    const t = setup({ cameras: 2, cameraIndex: 1 });
    await t.open();
    t.lifecycle('inactive');
    await flush();
    // Released, yet still held in `controller`; `onLifecycle` ignores events when that field is
    // null, so the resume below depends on it.
    expect(t.live()).toEqual([]);
    expect(t.state.isReady).toBe(false);
    t.lifecycle('resumed');
    await flush();
    t.opened[1].opening.resolve();
    await flush();
    expect(t.opened[1].description.name).toBe('cam1');
    expect(t.live()).toEqual([t.opened[1]]);
  });

  it('stops observing when disposed', async () => {
    const t = setup();
    await t.open();
    t.state.dispose();
    t.lifecycle('resumed');
    await flush();
    expect(t.opened).toHaveLength(1);
    expect(t.stopObserving).toHaveBeenCalled();
  });
});
