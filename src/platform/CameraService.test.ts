/*
 * Checks the pure decisions behind the camera list and its errors, using plain objects and no
 * device. Raw cameras go in as label, id and facing modes; out come a lens direction, an order in
 * which index 0 and 1 have fixed roles, and a made-up name where the label is blank. Browser
 * exceptions are likewise checked for the code they turn into.
 */
import { describe, expect, it } from 'vitest';
import { cameraErrorFrom, lensDirectionOf, orderCameras, type RawCamera } from './CameraService.ts';

/**
 * The id defaults to the label, so the expected orders below can be read as camera names.
 */
const cam = (label: string, facingModes: string[] = [], deviceId = label): RawCamera => ({
  deviceId,
  label,
  facingModes,
});

describe('lensDirectionOf', () => {
  // Facing modes are looked at first, then the front words, then the back words. The patterns
  // match whole words, which is why "Backyard" is external although it begins with "back".
  it.each([
    { label: 'camera2 1, facing front', modes: [], direction: 'front' },
    { label: 'camera2 0, facing back', modes: [], direction: 'back' },
    { label: 'Front Camera', modes: [], direction: 'front' },
    { label: 'Back Dual Wide Camera', modes: [], direction: 'back' },
    { label: 'FaceTime HD Camera', modes: [], direction: 'front' },
    { label: 'Integrated Webcam', modes: [], direction: 'external' },
    { label: 'Integrated Webcam', modes: ['user'], direction: 'front' },
    { label: 'USB2.0 HD UVC WebCam', modes: ['environment'], direction: 'back' },
    { label: '', modes: [], direction: 'external' },
    // The capability is the device's own word and wins over a misleading label.
    { label: 'Backup cam, facing front', modes: ['environment'], direction: 'back' },
    { label: 'Backyard', modes: [], direction: 'external' },
  ])('"$label" $modes → $direction', ({ label, modes, direction }) => {
    expect(lensDirectionOf(cam(label, modes))).toBe(direction);
  });
});

describe('orderCameras', () => {
  const order = (cams: RawCamera[]) => orderCameras(cams).map((c) => c.deviceId);

  // Index 0 goes to the first back camera, else an external one, else a front one; index 1 then
  // takes a front camera if one is left. For Laptop (user) and USB Cam there is no back camera, so
  // USB Cam goes to 0 and Laptop to 1.
  it.each([
    {
      name: 'Android lists front first: back goes to 0, front to 1',
      cams: [cam('camera2 1, facing front'), cam('camera2 0, facing back')],
      order: ['camera2 0, facing back', 'camera2 1, facing front'],
    },
    {
      name: 'several back cameras: the first back at 0, the front at 1, the rest after',
      cams: [
        cam('Back Camera', ['environment']),
        cam('Back Ultra Wide Camera', ['environment']),
        cam('Front Camera', ['user']),
      ],
      order: ['Back Camera', 'Front Camera', 'Back Ultra Wide Camera'],
    },
    {
      name: 'a desktop with one webcam: alone at 0',
      cams: [cam('Integrated Webcam')],
      order: ['Integrated Webcam'],
    },
    {
      name: 'a laptop camera facing the user and a USB camera: the front one at 1',
      cams: [cam('Laptop', ['user']), cam('USB Cam')],
      order: ['USB Cam', 'Laptop'],
    },
    {
      name: 'only a front camera',
      cams: [cam('Front Camera', ['user'])],
      order: ['Front Camera'],
    },
    { name: 'no camera', cams: [], order: [] },
  ])('$name', ({ cams, order: expected }) => {
    expect(order(cams)).toEqual(expected);
  });

  // The number is the position in the browser's list plus one, fixed before the cameras are
  // reordered.
  it('names cameras whose label the browser hides, and keeps their (empty) ids', () => {
    expect(orderCameras([cam('', [], ''), cam('', [], '')])).toEqual([
      { name: 'Camera 1', deviceId: '', lensDirection: 'external' },
      { name: 'Camera 2', deviceId: '', lensDirection: 'external' },
    ]);
  });
});

describe('cameraErrorFrom', () => {
  // SomethingNew has no entry in the code table and so falls through to the default code,
  // CameraError.
  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['SecurityError', 'CameraAccessDenied'],
    ['NotFoundError', 'CameraNotFound'],
    ['OverconstrainedError', 'CameraNotFound'],
    ['NotReadableError', 'CameraNotReadable'],
    ['AbortError', 'CameraAborted'],
    ['SomethingNew', 'CameraError'],
  ])('%s → %s, with the browser message as description', (name, code) => {
    const error = cameraErrorFrom(new DOMException('Permission denied', name));
    expect([error.code, error.description]).toEqual([code, 'Permission denied']);
  });
});
