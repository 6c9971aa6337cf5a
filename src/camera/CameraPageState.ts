import { Log, describeError } from '../app/Log.ts';
import { Toast } from '../app/Toast.tsx';
import type { BuildContext } from '../navigation/BuildContext.ts';
import { PhotoSource } from '../home/PhotoSource.ts';
import { FileSystem, TEMP_DIR, joinPath } from '../platform/FileSystem.ts';
import {
  appLifecycle,
  type AppLifecycle,
  type AppLifecycleState,
} from '../platform/AppLifecycle.ts';
import {
  CAMERA_DISPOSED,
  cameraErrorFrom,
  cameraService,
  type CameraController,
  type CameraDescription,
  type CameraService,
} from '../platform/CameraService.ts';

/** Shown when the shutter is reached without an open camera. */
export const SELECT_CAMERA_FIRST = 'Error: select a camera first.';

/** The toast for a camera failure (two blanks before "code:" and before "desc:"). */
export function cameraErrorText(code: string, description: string): string {
  return `Camera error  code:${code}  desc: ${description}`;
}

/** The page waits this long before it lists the cameras, so that its fade-in is not held up. */
export const START_DELAY_MS = 300;

/** Where a photo picked from the album is put, so the page can close with a path like a shot's. */
export const ALBUM_PHOTO_PATH = joinPath(TEMP_DIR, 'camera_album_photo');

export type CameraPageContext = Pick<BuildContext, 'navigator' | 'routeId' | 'strings'>;

/**
 * Why the page cannot show a camera: the device has none, or listing or opening it failed. The
 * page then says so and offers its back button instead of waiting on "loading..." for good.
 */
export type CameraFailure = 'none' | 'failed';

export interface CameraPageDeps {
  camera: CameraService;
  lifecycle: AppLifecycle;
  toast: (text: string) => void;
  /** One photo from the album, stored in the temporary folder; its path, or null for none. */
  pickFromAlbum: (context: CameraPageContext) => Promise<string | null>;
  delay: (ms: number) => Promise<void>;
}

async function pickFromAlbum(context: CameraPageContext): Promise<string | null> {
  // Not prepared: the picked file itself comes back, and the flow that opened this page
  // prepares it like a shot from the camera.
  const file = await PhotoSource.instance.fromAlbum(context, () => {}, false);
  if (!file) return null;
  await FileSystem.write(ALBUM_PHOTO_PATH, file);
  return ALBUM_PHOTO_PATH;
}

/** The platform services, each made only when the caller does not bring its own. */
const withDefaults = (deps: Partial<CameraPageDeps>): CameraPageDeps => ({
  camera: deps.camera ?? cameraService(),
  lifecycle: deps.lifecycle ?? appLifecycle(),
  toast: deps.toast ?? ((text) => Toast.show(text)),
  pickFromAlbum: deps.pickFromAlbum ?? pickFromAlbum,
  delay: deps.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
});

/**
 * The camera page's state and operations: the cameras, the open camera, the index last asked
 * for. The page renders it and forwards taps; it closes the page through the navigator.
 *
 * Overlapping `startCamera` runs (a switch or a resume while a camera is still opening) are
 * settled by run number: each run releases the camera stored when it began, a run that a later
 * one has overtaken opens nothing, and a camera whose run was overtaken while it opened is
 * released by that run. The camera shown is always the last run's, and no other stays open.
 */
export class CameraPageState {
  cameras: CameraDescription[] | null = null;
  controller: CameraController | null = null;
  currentIndex = 0;
  /** Set when no camera can be shown; cleared when one opens. */
  failure: CameraFailure | null = null;

  private readonly deps: CameraPageDeps;
  private runs = 0;
  private closed = false;
  private capturing = false;
  private picking = false;
  private stopObserving: (() => void) | null = null;
  private stopListening: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    readonly cameraIndex: number,
    readonly maskFace: boolean,
    private readonly context: CameraPageContext,
    deps: Partial<CameraPageDeps> = {},
  ) {
    this.deps = withDefaults(deps);
  }

  /** An open camera that delivers frames. */
  get isReady(): boolean {
    return this.controller?.value.isInitialized === true;
  }

  /** A selfie preview is mirrored, as users expect; the back camera's is not. */
  get isMirrored(): boolean {
    return this.controller?.description.lensDirection !== 'back';
  }

  get isClosed(): boolean {
    return this.closed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Starts observing the lifecycle and, in the background, lists the cameras and opens one. */
  start(): void {
    if (this.closed || this.stopObserving) return;
    this.stopObserving = this.deps.lifecycle.observe((state) => this.onLifecycle(state));
    void this.setup();
  }

  private async setup(): Promise<void> {
    await this.deps.delay(START_DELAY_MS);
    if (this.closed) return;
    let cameras: CameraDescription[];
    try {
      cameras = await this.deps.camera.listCameras();
    } catch (e) {
      if (this.closed) return;
      const error = cameraErrorFrom(e);
      this.reportError(error.code, error.description);
      this.setFailure('failed');
      return;
    }
    if (this.closed) return;
    this.cameras = cameras;
    Log(`[CameraPage] 相机数量: ${cameras.length}`);
    // A negative index (an edited link) would select no camera at all; it reads as 0.
    this.currentIndex =
      cameras.length < this.cameraIndex || this.cameraIndex < 0 ? 0 : this.cameraIndex;
    void this.startCamera(this.currentIndex);
  }

  async startCamera(index: number): Promise<void> {
    const run = ++this.runs;
    const previous = this.controller;
    if (previous) await previous.dispose();
    // A later run (a switch, a resume, the page closing) has taken over and opens its own camera.
    if (run !== this.runs || this.closed) return;
    const cameras = this.cameras ?? [];
    if (cameras.length === 0) {
      Log('[CameraPage] 没有可用的相机');
      this.setFailure('none');
      return;
    }
    const description = index >= 0 && index < cameras.length ? cameras[index] : cameras[0];
    const controller = this.deps.camera.open(description, { preset: 'high', audio: false });
    this.setController(controller);
    try {
      await controller.initialize();
    } catch (e) {
      // A camera released while it opened (overtaken, app hidden, page closed) is no failure.
      const error = cameraErrorFrom(e);
      if (error.code !== CAMERA_DISPOSED && !controller.isDisposed && run === this.runs) {
        this.reportError(error.code, error.description);
        this.failure = 'failed';
      }
    }
    if (run !== this.runs || this.closed) {
      await controller.dispose();
      return;
    }
    if (controller.value.isInitialized) this.failure = null;
    this.changed();
  }

  async switchCamera(): Promise<void> {
    if (!this.cameras?.length || !this.isReady || this.closed || this.capturing) return;
    this.currentIndex = this.currentIndex === 0 ? 1 : 0;
    void this.startCamera(this.currentIndex);
  }

  /** The shutter: one picture, then the page closes with its path (the empty text on failure). */
  async capturePhoto(): Promise<void> {
    const controller = this.controller;
    if (this.closed || this.capturing || !controller?.value.isInitialized) return;
    if (controller.value.isTakingPicture) return;
    this.capturing = true;
    let path: string | null = null;
    try {
      path = await this.takePicture();
    } finally {
      this.capturing = false;
      await this.close(path ?? '');
    }
  }

  async takePicture(): Promise<string | null> {
    const controller = this.controller;
    if (!controller?.value.isInitialized) {
      this.deps.toast(SELECT_CAMERA_FIRST);
      return null;
    }
    if (controller.value.isTakingPicture) return null;
    try {
      return await controller.takePicture();
    } catch (e) {
      const error = cameraErrorFrom(e, 'CaptureFailed');
      this.reportError(error.code, error.description);
      return null;
    }
  }

  /** The album button: a picked photo closes the page with its path; no pick leaves it open. */
  async pickFromAlbum(): Promise<void> {
    if (this.closed || this.picking || this.capturing) return;
    this.picking = true;
    try {
      const path = await this.deps.pickFromAlbum(this.context);
      if (path && !this.closed) await this.close(path);
    } catch (e) {
      Log(`[CameraPage] 相册选图失败: ${describeError(e)}`);
    } finally {
      this.picking = false;
    }
  }

  /** The back button: the page closes with no value. */
  back(): Promise<void> {
    return this.close(undefined);
  }

  /** Releases the camera and stops observing; every later call and event does nothing. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.runs++;
    this.stopObserving?.();
    this.stopObserving = null;
    this.stopListening?.();
    this.stopListening = null;
    const controller = this.controller;
    this.controller = null;
    void controller?.dispose();
    this.changed();
  }

  private async close(value: string | undefined): Promise<void> {
    if (this.closed) return;
    const controller = this.controller;
    try {
      this.dispose();
      await controller?.dispose();
    } finally {
      const { navigator, routeId } = this.context;
      // Only this page is closed: if something else is on top, leave it be.
      if (navigator.top?.id === routeId) navigator.pop(value);
      else Log('[CameraPage] 页面已不在栈顶，不再关闭');
    }
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (this.closed || !this.controller) return;
    if (state === 'resumed') {
      void this.startCamera(this.currentIndex);
    } else {
      // The field keeps the released camera; the next resume replaces it.
      void this.controller.dispose();
    }
  }

  private setController(controller: CameraController): void {
    this.stopListening?.();
    this.controller = controller;
    this.stopListening = controller.addListener(() => this.changed());
    this.changed();
  }

  private reportError(code: string, description: string): void {
    Log(`[CameraPage] 相机错误 code:${code} desc:${description}`);
    this.deps.toast(cameraErrorText(code, description));
  }

  private setFailure(failure: CameraFailure): void {
    this.failure = failure;
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
