import { Log, describeError } from '../app/Log.ts';
import { FileSystem, TEMP_DIR, joinPath } from './FileSystem.ts';

/** Which way a camera looks. Cameras that say nothing of it (most desktop webcams) are external. */
export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The device's label, or a made-up name when the browser gives none. */
  readonly name: string;
  /** The browser's device id; empty before the camera permission is granted. */
  readonly deviceId: string;
  readonly lensDirection: CameraLensDirection;
}

/** Capture sizes, as the ideal the browser is asked for (landscape; the device may rotate it). */
export const RESOLUTION_PRESETS = {
  low: { width: 352, height: 288 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
} as const;
export type ResolutionPreset = keyof typeof RESOLUTION_PRESETS;

export interface CameraOptions {
  preset: ResolutionPreset;
  audio: boolean;
}

/** The open camera's observable values. */
export interface CameraValue {
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** Size of the frames the camera delivers, once initialised. */
  readonly previewSize: { width: number; height: number } | null;
}

/** A failure of the camera, with a code that names its kind and the browser's description. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraError';
  }
}

/** The controller was released while it was being opened; nobody is waiting for that camera. */
export const CAMERA_DISPOSED = 'CameraDisposed';

/** Codes for the getUserMedia failures (DOMException names) the page can meet. */
const ERROR_CODES: Record<string, string> = {
  NotAllowedError: 'CameraAccessDenied',
  SecurityError: 'CameraAccessDenied',
  NotFoundError: 'CameraNotFound',
  // Only the exact device id is a hard constraint, so this means that camera has gone.
  OverconstrainedError: 'CameraNotFound',
  NotReadableError: 'CameraNotReadable',
  AbortError: 'CameraAborted',
  TypeError: 'CameraUnsupported',
};

/** Turns whatever the browser threw into a CameraError. */
export function cameraErrorFrom(e: unknown, fallbackCode = 'CameraError'): CameraError {
  if (e instanceof CameraError) return e;
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  const message = e instanceof Error || e instanceof DOMException ? e.message : String(e);
  return new CameraError(ERROR_CODES[name] ?? fallbackCode, message || name || 'unknown error');
}

/** One `videoinput` as the browser lists it. */
export interface RawCamera {
  deviceId: string;
  label: string;
  /** From the device's capabilities ("user", "environment"); often empty on desktops. */
  facingModes: readonly string[];
}

const FRONT_LABEL = /\b(front|user|facetime|selfie)\b/i;
const BACK_LABEL = /\b(back|rear|environment|world)\b/i;

export function lensDirectionOf(
  camera: Pick<RawCamera, 'label' | 'facingModes'>,
): CameraLensDirection {
  if (camera.facingModes.includes('user')) return 'front';
  if (camera.facingModes.includes('environment')) return 'back';
  // Android labels read "camera2 1, facing front", iOS "Front Camera" / "Back Dual Wide Camera".
  if (FRONT_LABEL.test(camera.label)) return 'front';
  if (BACK_LABEL.test(camera.label)) return 'back';
  return 'external';
}

/**
 * Orders the cameras the way a phone lists them: a back camera at 0 and a front camera at 1,
 * then the rest in the browser's order. Without a back camera an external one takes index 0, so
 * that index 1 is the front camera whenever there is one beside another camera. A single camera
 * is alone at 0, and asking for 1 falls back to it.
 */
export function orderCameras(cameras: readonly RawCamera[]): CameraDescription[] {
  const rest = cameras.map((c, i) => ({
    name: c.label || `Camera ${i + 1}`,
    deviceId: c.deviceId,
    lensDirection: lensDirectionOf(c),
  }));
  const take = (direction: CameraLensDirection) => {
    const i = rest.findIndex((c) => c.lensDirection === direction);
    return i < 0 ? undefined : rest.splice(i, 1)[0];
  };
  const first = take('back') ?? take('external') ?? take('front');
  const second = take('front') ?? rest.shift();
  return [first, second, ...rest].filter((c): c is CameraDescription => c !== undefined);
}

/** An open camera. Create it with `CameraService.open`, then `initialize` it. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly value: CameraValue;
  /** The live stream, once initialised; null before and after release. */
  readonly stream: MediaStream | null;
  readonly isDisposed: boolean;
  /** Called after every change of `value`; returns the unsubscribe function. */
  addListener(listener: () => void): () => void;
  /** Opens the device and waits for its first frame. Rejects with a CameraError. */
  initialize(): Promise<void>;
  /** Shows the live stream in the element (null to detach it). */
  attachPreview(video: HTMLVideoElement | null): void;
  /** A still picture as the camera sees it, written as JPEG; yields its path. Rejects with a CameraError. */
  takePicture(): Promise<string>;
  /** Stops every track. Releasing twice does nothing. */
  dispose(): Promise<void>;
}

export interface CameraService {
  /** The cameras in phone order (see `orderCameras`); empty when there is none. Never rejects. */
  listCameras(): Promise<CameraDescription[]>;
  open(description: CameraDescription, options: CameraOptions): CameraController;
}

/** Pictures are named by time; only this many of the newest are kept in the temporary folder. */
export const KEEP_PICTURES = 3;
const PICTURE_NAME = /^camera_(\d+)\.jpg$/;
const JPEG_QUALITY = 0.92;
/** A camera that has given no frame by then is reported instead of waited for. */
const FIRST_FRAME_TIMEOUT_MS = 10_000;

function facingModesOf(device: MediaDeviceInfo): string[] {
  try {
    const caps = (device as InputDeviceInfo).getCapabilities?.();
    return caps?.facingMode ?? [];
  } catch {
    return [];
  }
}

let lastPictureTime = 0;

/** A picture name that is new even for two pictures within one millisecond. */
function nextPicturePath(): string {
  lastPictureTime = Math.max(Date.now(), lastPictureTime + 1);
  return joinPath(TEMP_DIR, `camera_${lastPictureTime}.jpg`);
}

/** Deletes all but the newest pictures of earlier shots, so the folder does not fill up. */
async function prunePictures(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(TEMP_DIR, { create: true });
  const names: string[] = [];
  // The async iteration of directory handles is not in this TypeScript DOM library yet.
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
    if (PICTURE_NAME.test(name)) names.push(name);
  }
  const stamp = (n: string) => Number(PICTURE_NAME.exec(n)![1]);
  names.sort((a, b) => stamp(b) - stamp(a));
  for (const name of names.slice(KEEP_PICTURES)) await FileSystem.delete(joinPath(TEMP_DIR, name));
}

/** Resolves at the first frame; rejects on an error, after the timeout, or when `abort` fires. */
function waitForFirstFrame(video: HTMLVideoElement, abort: AbortSignal): Promise<void> {
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
    return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    const done = (error?: CameraError) => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', onData);
      video.removeEventListener('error', onError);
      abort.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve();
    };
    const onData = () => done();
    const onError = () => done(new CameraError('CameraNotReadable', 'The camera gave no picture'));
    const onAbort = () => done(new CameraError(CAMERA_DISPOSED, 'The camera was released'));
    const timer = setTimeout(
      () => done(new CameraError('CameraTimeout', 'The camera gave no picture in time')),
      FIRST_FRAME_TIMEOUT_MS,
    );
    video.addEventListener('loadeddata', onData);
    video.addEventListener('error', onError);
    abort.addEventListener('abort', onAbort);
    if (abort.aborted) onAbort();
  });
}

function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob ? resolve(blob) : reject(new CameraError('CaptureFailed', 'JPEG encoding failed')),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

class BrowserCameraController implements CameraController {
  value: CameraValue = { isInitialized: false, isTakingPicture: false, previewSize: null };
  stream: MediaStream | null = null;
  isDisposed = false;
  private initializing: Promise<void> | null = null;
  private readonly released = new AbortController();
  /** Our own element for stills, so a picture never depends on how the page shows the preview. */
  private frameSource: HTMLVideoElement | null = null;
  private readonly previews = new Set<HTMLVideoElement>();
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraOptions,
    private readonly mediaDevices: MediaDevices | undefined,
  ) {}

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    return (this.initializing ??= this.open());
  }

  private async open(): Promise<void> {
    if (this.isDisposed) throw new CameraError(CAMERA_DISPOSED, 'The camera was released');
    if (!this.mediaDevices?.getUserMedia) {
      throw new CameraError('CameraUnsupported', 'This browser cannot open a camera here');
    }
    const size = RESOLUTION_PRESETS[this.options.preset];
    const video: MediaTrackConstraints = {
      width: { ideal: size.width },
      height: { ideal: size.height },
    };
    if (this.description.deviceId) video.deviceId = { exact: this.description.deviceId };
    let stream: MediaStream;
    try {
      stream = await this.mediaDevices.getUserMedia({ video, audio: this.options.audio });
    } catch (e) {
      throw cameraErrorFrom(e);
    }
    if (this.isDisposed) {
      // Released while the browser was opening the device: nobody will ever show this stream.
      for (const track of stream.getTracks()) track.stop();
      throw new CameraError(CAMERA_DISPOSED, 'The camera was released');
    }
    this.stream = stream;
    const source = document.createElement('video');
    source.muted = true;
    source.playsInline = true;
    source.srcObject = stream;
    this.frameSource = source;
    for (const preview of this.previews) this.bind(preview);
    try {
      void source.play().catch(() => {});
      await waitForFirstFrame(source, this.released.signal);
    } catch (e) {
      await this.dispose();
      throw cameraErrorFrom(e);
    }
    if (this.isDisposed) throw new CameraError(CAMERA_DISPOSED, 'The camera was released');
    this.update({
      isInitialized: true,
      previewSize: { width: source.videoWidth, height: source.videoHeight },
    });
  }

  attachPreview(video: HTMLVideoElement | null): void {
    if (!video) {
      for (const v of this.previews) v.srcObject = null;
      this.previews.clear();
      return;
    }
    this.previews.add(video);
    this.bind(video);
  }

  private bind(video: HTMLVideoElement): void {
    if (!this.stream || video.srcObject === this.stream) return;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    void video.play().catch(() => {});
  }

  async takePicture(): Promise<string> {
    const source = this.frameSource;
    if (!this.value.isInitialized || !source || this.isDisposed) {
      throw new CameraError('Uninitialized', 'The camera is not open');
    }
    if (this.value.isTakingPicture) {
      throw new CameraError('CaptureAlreadyActive', 'A picture is already being taken');
    }
    this.update({ isTakingPicture: true });
    try {
      const canvas = document.createElement('canvas');
      canvas.width = source.videoWidth;
      canvas.height = source.videoHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0) throw new CameraError('CaptureFailed', 'No frame to capture');
      // Drawn as the camera delivers it: the mirrored preview is only for the user's eyes.
      ctx.drawImage(source, 0, 0);
      const jpeg = await encodeJpeg(canvas);
      const path = nextPicturePath();
      await FileSystem.write(path, jpeg);
      await prunePictures().catch((e) =>
        Log(`[CameraService] 清理旧照片失败: ${describeError(e)}`),
      );
      return path;
    } catch (e) {
      throw cameraErrorFrom(e, 'CaptureFailed');
    } finally {
      if (!this.isDisposed) this.update({ isTakingPicture: false });
    }
  }

  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.released.abort();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    for (const v of this.previews) v.srcObject = null;
    this.previews.clear();
    if (this.frameSource) this.frameSource.srcObject = null;
    this.frameSource = null;
    this.value = { isInitialized: false, isTakingPicture: false, previewSize: null };
    this.notify();
    this.listeners.clear();
  }

  private update(change: Partial<CameraValue>): void {
    this.value = { ...this.value, ...change };
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The browser's cameras through getUserMedia and enumerateDevices. */
export class BrowserCameraService implements CameraService {
  constructor(
    private readonly mediaDevices: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  async listCameras(): Promise<CameraDescription[]> {
    const md = this.mediaDevices;
    if (!md?.enumerateDevices) return [];
    try {
      let devices = await this.videoInputs(md);
      // Before the permission is granted the browser hides labels and ids; one short opening
      // of the default camera lifts that (the flow has asked for the permission already).
      if (devices.length > 0 && devices.some((d) => d.label === '' || d.deviceId === '')) {
        try {
          const probe = await md.getUserMedia({ video: true, audio: false });
          for (const track of probe.getTracks()) track.stop();
          devices = await this.videoInputs(md);
        } catch (e) {
          Log(`[CameraService] 无法读取相机名称: ${describeError(e)}`);
        }
      }
      return orderCameras(
        devices.map((d) => ({
          deviceId: d.deviceId,
          label: d.label,
          facingModes: facingModesOf(d),
        })),
      );
    } catch (e) {
      Log(`[CameraService] 列出相机失败: ${describeError(e)}`);
      return [];
    }
  }

  private async videoInputs(md: MediaDevices): Promise<MediaDeviceInfo[]> {
    return (await md.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  }

  open(description: CameraDescription, options: CameraOptions): CameraController {
    return new BrowserCameraController(description, options, this.mediaDevices);
  }
}

let shared: CameraService | null = null;

export function cameraService(): CameraService {
  return (shared ??= new BrowserCameraService());
}
