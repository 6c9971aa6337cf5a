/*
 * Drives the camera service in a real browser, from listing and opening through to a JPEG on disk.
 * A test builds a CanvasCamera, hands its mediaDevices to the service, and afterwards reads back
 * the requests and streams it recorded. Setting hold, refuse or devices on it beforehand decides
 * how the browser seems to behave. Pictures land in the origin's real private storage, which
 * outlives a test, so the cleanup after each one is what lets the pruning test compare an exact
 * list of names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BrowserCameraService,
  CAMERA_DISPOSED,
  CameraError,
  KEEP_PICTURES,
} from './CameraService.ts';
import { FileSystem } from './FileSystem.ts';

/**
 * The browser's media devices with a painted canvas for a camera: real MediaStreams and tracks
 * (so stopping them is the browser's own), without a camera or a permission prompt.
 */
class CanvasCamera {
  readonly streams: MediaStream[] = [];
  readonly requests: MediaStreamConstraints[] = [];
  /** When set, getUserMedia waits for it (the browser still opening the device). */
  hold: Promise<void> | null = null;
  /**
   * Thrown after the request is recorded and before a stream exists, so a refused call still shows
   * up in requests but never in streams.
   */
  refuse: DOMException | null = null;
  devices: MediaDeviceInfo[] = [];
  enumerations = 0;

  /**
   * The arrow functions keep `this` on the CanvasCamera even though the service calls them as
   * methods of mediaDevices. Just these two methods exist, hence the cast; code that starts using
   * another one has to add it here.
   */
  readonly mediaDevices = {
    getUserMedia: async (constraints: MediaStreamConstraints) => {
      this.requests.push(constraints);
      if (this.hold) await this.hold;
      if (this.refuse) throw this.refuse;
      const canvas = document.createElement('canvas');
      // Deliberately unlike the 1280x720 that the high preset asks for: a previewSize of 64x48 can
      // only come from the delivered frames, not from the constraints.
      canvas.width = 64;
      canvas.height = 48;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#c00';
      // The halves differ in colour so that a mirrored picture could be told from a correct one: x
      // 0 to 31 is red, x 32 to 63 is blue.
      ctx.fillRect(0, 0, 32, 48);
      ctx.fillStyle = '#00c';
      ctx.fillRect(32, 0, 32, 48);
      const stream = canvas.captureStream(30);
      // captureStream only sends frames after paints; keep painting while it lives.
      const timer = setInterval(() => ctx.fillRect(63, 47, 1, 1), 30);
      stream.getVideoTracks()[0].addEventListener('ended', () => clearInterval(timer));
      this.streams.push(stream);
      return stream;
    },
    enumerateDevices: async () => {
      this.enumerations++;
      // The array is read at the moment of the call, so replacing devices changes what later calls
      // see and leaves an earlier result alone.
      return this.devices;
    },
  } as unknown as MediaDevices;

  /**
   * Counts over all streams handed out so far. Stopping a track sets its readyState to 'ended' at
   * once, so zero means that nothing still holds the camera.
   */
  liveTracks(): number {
    return this.streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
  }
}

/**
 * A plain object without getCapabilities, so the service finds no facing modes and the lens
 * direction rests on the label alone.
 */
const device = (label: string, deviceId: string): MediaDeviceInfo =>
  ({ kind: 'videoinput', label, deviceId, groupId: '' }) as MediaDeviceInfo;

const back = { name: 'Back', deviceId: 'dev-back', lensDirection: 'back' } as const;

async function tempPictureNames(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  // Creating the folder when it is missing gives an empty list instead of a NotFoundError, which
  // matters for cleanup after tests that took no picture.
  const dir = await root.getDirectoryHandle('tmp', { create: true });
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
    if (name.startsWith('camera_')) names.push(name);
  }
  return names.sort();
}

afterEach(async () => {
  for (const name of await tempPictureNames()) await FileSystem.delete(`tmp/${name}`);
});

describe('BrowserCameraService.open', () => {
  it('asks for the camera by id at the high preset without audio, and frames arrive', async () => {
    const cam = new CanvasCamera();
    const controller = new BrowserCameraService(cam.mediaDevices).open(back, {
      preset: 'high',
      audio: false,
    });
    await controller.initialize();
    expect(cam.requests).toEqual([
      {
        video: { deviceId: { exact: 'dev-back' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        audio: false,
      },
    ]);
    expect(controller.value).toMatchObject({
      isInitialized: true,
      previewSize: { width: 64, height: 48 },
    });
    await controller.dispose();
  });

  it('dispose stops every track and shows the camera as no longer initialised', async () => {
    const cam = new CanvasCamera();
    const controller = new BrowserCameraService(cam.mediaDevices).open(back, {
      preset: 'high',
      audio: false,
    });
    const preview = document.createElement('video');
    // Attached before there is a stream, so the controller merely remembers the element;
    // initialize binds it once the stream has arrived.
    controller.attachPreview(preview);
    await controller.initialize();
    expect(preview.srcObject).toBe(controller.stream);
    expect(cam.liveTracks()).toBe(1);
    await controller.dispose();
    // The second call returns at the isDisposed check, which makes releasing twice harmless.
    await controller.dispose();
    expect(cam.liveTracks()).toBe(0);
    expect(preview.srcObject).toBeNull();
    expect(controller.value.isInitialized).toBe(false);
  });

  it('a camera released while the browser opens it is stopped as soon as it arrives', async () => {
    const cam = new CanvasCamera();
    let open!: () => void;
    // The executor runs synchronously, so `open` is assigned before it is called below.
    cam.hold = new Promise((resolve) => (open = resolve));
    const controller = new BrowserCameraService(cam.mediaDevices).open(back, {
      preset: 'high',
      audio: false,
    });
    // Not awaited: the call runs as far as the held getUserMedia and stays pending there. dispose
    // then finds no stream to stop, so the stopping has to happen after the hold is lifted, when
    // initialize sees that the controller was released.
    const initializing = controller.initialize();
    await controller.dispose();
    open();
    await expect(initializing).rejects.toMatchObject({ code: CAMERA_DISPOSED });
    // Shows that the device really was opened; without this, zero live tracks would also hold if
    // no stream had ever been made.
    expect(cam.streams).toHaveLength(1);
    expect(cam.liveTracks()).toBe(0);
  });

  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['NotReadableError', 'CameraNotReadable'],
    ['NotFoundError', 'CameraNotFound'],
  ])('a refused opening (%s) is the camera error %s', async (name, code) => {
    const cam = new CanvasCamera();
    cam.refuse = new DOMException('Could not start video source', name);
    const controller = new BrowserCameraService(cam.mediaDevices).open(back, {
      preset: 'high',
      audio: false,
    });
    // Turns the rejection into a value. Should initialize resolve instead, error would be
    // undefined and the instance check would fail.
    const error = await controller.initialize().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraError);
    expect(error).toMatchObject({ code, description: 'Could not start video source' });
    expect(controller.value.isInitialized).toBe(false);
  });
});

describe('BrowserCameraController.takePicture', () => {
  it('writes the frame unmirrored as a JPEG in tmp/ and yields its path', async () => {
    const cam = new CanvasCamera();
    const controller = new BrowserCameraService(cam.mediaDevices).open(back, {
      preset: 'high',
      audio: false,
    });
    await controller.initialize();
    const path = await controller.takePicture();
    expect(path).toMatch(/^tmp\/camera_\d+\.jpg$/);
    const file = (await FileSystem.read(path))!;
    // A JPEG starts with the marker FF D8, followed by the FF of the next marker.
    expect([...new Uint8Array(await file.slice(0, 3).arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    expect([bitmap.width, bitmap.height]).toEqual([64, 48]);
    // Red on the left, blue on the right, as the camera delivered it.
    const [lr, , lb] = ctx.getImageData(8, 24, 1, 1).data;
    // Both samples lie 24 pixels from the colour border at x = 32, clear of blur from compression.
    // The limits are loose because video and JPEG shift colours: the painted red is 204, and
    // anything above 150 passes.
    const [rr, , rb] = ctx.getImageData(56, 24, 1, 1).data;
    expect(lr).toBeGreaterThan(150);
    expect(lb).toBeLessThan(80);
    expect(rb).toBeGreaterThan(150);
    expect(rr).toBeLessThan(80);
    expect(controller.value.isTakingPicture).toBe(false);
    await controller.dispose();
  });

  it(`keeps only the newest ${KEEP_PICTURES} pictures`, async () => {
    const cam = new CanvasCamera();
    const controller = new BrowserCameraService(cam.mediaDevices).open(back, {
      preset: 'high',
      audio: false,
    });
    await controller.initialize();
    const paths: string[] = [];
    // Taken one after another, since an overlapping call would be refused. With KEEP_PICTURES at 3
    // this makes five pictures, and the first two must be gone.
    for (let i = 0; i < KEEP_PICTURES + 2; i++) paths.push(await controller.takePicture());
    // Picture stamps strictly increase, so the last paths are the newest; slice(4) drops the
    // leading "tmp/" to leave bare file names.
    expect(await tempPictureNames()).toEqual(
      paths
        .slice(-KEEP_PICTURES)
        .map((p) => p.slice(4))
        .sort(),
    );
    await controller.dispose();
  });

  it('refuses a second picture while one is being taken, and any picture once released', async () => {
    const cam = new CanvasCamera();
    const controller = new BrowserCameraService(cam.mediaDevices).open(back, {
      preset: 'high',
      audio: false,
    });
    await controller.initialize();
    // takePicture sets isTakingPicture before its first await, so the flag is already up when the
    // second call on the next line checks it.
    const first = controller.takePicture();
    await expect(controller.takePicture()).rejects.toMatchObject({ code: 'CaptureAlreadyActive' });
    await first;
    await controller.dispose();
    await expect(controller.takePicture()).rejects.toMatchObject({ code: 'Uninitialized' });
  });
});

describe('BrowserCameraService.listCameras', () => {
  it('opens the camera once to read hidden labels, stops it, and lists in phone order', async () => {
    const cam = new CanvasCamera();
    cam.devices = [device('', ''), device('', '')];
    const service = new BrowserCameraService(cam.mediaDevices);
    // The first enumeration happens synchronously inside this call and sees the blank labels. The
    // list is swapped before awaiting, so the second enumeration, after the short opening, finds
    // the names. Awaiting first would leave both readings blank.
    const listing = service.listCameras();
    // After the short opening the browser shows the names.
    cam.devices = [device('camera2 1, facing front', 'f'), device('camera2 0, facing back', 'b')];
    const cameras = await listing;
    expect(cameras.map((c) => [c.deviceId, c.lensDirection])).toEqual([
      ['b', 'back'],
      ['f', 'front'],
    ]);
    expect(cam.requests).toEqual([{ video: true, audio: false }]);
    expect(cam.liveTracks()).toBe(0);
  });

  it('with the names already visible it opens nothing', async () => {
    const cam = new CanvasCamera();
    // Label and id are both present, so the opening that reveals names is skipped. The label
    // matches neither the front nor the back pattern, which makes the camera external.
    cam.devices = [device('Integrated Webcam', 'w')];
    expect(await new BrowserCameraService(cam.mediaDevices).listCameras()).toEqual([
      { name: 'Integrated Webcam', deviceId: 'w', lensDirection: 'external' },
    ]);
    expect(cam.requests).toEqual([]);
  });

  it('a refused camera still lists what the browser shows, for the opening to report', async () => {
    const cam = new CanvasCamera();
    cam.devices = [device('', '')];
    // The failed opening is caught inside listCameras, which goes on with the devices from its
    // first enumeration; the blank label then becomes "Camera 1".
    cam.refuse = new DOMException('Permission denied', 'NotAllowedError');
    expect(await new BrowserCameraService(cam.mediaDevices).listCameras()).toEqual([
      { name: 'Camera 1', deviceId: '', lensDirection: 'external' },
    ]);
  });

  it('no media devices at all: no camera', async () => {
    expect(await new BrowserCameraService(undefined).listCameras()).toEqual([]);
  });
});
