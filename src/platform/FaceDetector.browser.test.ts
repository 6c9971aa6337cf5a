/*
 * Runs the face detector with its real model on fixture photos in a browser and checks how many
 * faces come back, where they lie and how they score. Each photo test fetches or composes an image
 * file, decodes it to a bitmap and passes it to the detector, then compares face centres and
 * landmarks in pixels of the upright image. One detector serves the tests that use the default
 * options, so its model loads on the first detection and is reused; the option tests build their
 * own.
 */
import { describe, expect, it } from 'vitest';
import marieUrl from '../../test/fixtures/photos/portrait_marie_curie.jpg?url';
import rotatedUrl from '../../test/fixtures/photos/exif_orientation6_obama.jpg?url';
import uprightUrl from '../../test/fixtures/photos/exif_orientation6_obama_expected_upright.jpg?url';
import curieUrl from '../../test/fixtures/photos/multiface_2_pierre_marie_curie.jpg?url';
import obamaUrl from '../../test/fixtures/photos/portrait_barack_obama.png?url';
import sandersUrl from '../../test/fixtures/photos/portrait_bernie_sanders.jpg?url';
import warrenUrl from '../../test/fixtures/photos/portrait_elizabeth_warren.jpg?url';
import lennonUrl from '../../test/fixtures/photos/portrait_john_lennon.jpg?url';
import curlsUrl from '../../content/portraits/female/sydney_kamlager_dove.jpg?url';
import { BlazeFaceDetector, MATCH_FLOW_DETECTOR_OPTIONS, type Face } from './FaceDetector.ts';

async function photo(url: string): Promise<Blob> {
  return (await fetch(url)).blob();
}

/** The faces `detector` finds in an image file, decoded upright as the app decodes photos. */
async function facesIn(detector: BlazeFaceDetector, file: Blob): Promise<Face[]> {
  const image = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the bitmap while the detector may still have to draw from it.
    return await detector.detect(image);
  } finally {
    image.close();
  }
}

const centre = (f: Face) => ({
  x: f.boundingBox.left + f.boundingBox.width / 2,
  y: f.boundingBox.top + f.boundingBox.height / 2,
});
const landmark = (f: Face, type: string) => f.landmarks.find((l) => l.type === type)!;

describe('BlazeFaceDetector', () => {
  const detector = new BlazeFaceDetector();

  it('records the match flow’s options', () => {
    expect(detector.options).toEqual({
      classification: true,
      landmarks: true,
      contours: true,
      tracking: false,
      minFaceSize: 0.1,
      performanceMode: 'fast',
    });
  });

  it('finds the face of a portrait where it is, with its landmarks where they belong', async () => {
    // 450 × 500; the face is in the middle of the upper half.
    const [face, ...others] = await facesIn(detector, await photo(marieUrl));
    expect(others).toEqual([]);
    // An empty result also leaves `others` empty; it fails here instead, because `face` is then
    // undefined.
    const c = centre(face);
    expect(c.x).toBeGreaterThan(180);
    expect(c.x).toBeLessThan(280);
    expect(c.y).toBeGreaterThan(170);
    expect(c.y).toBeLessThan(290);
    expect(face.landmarks.map((l) => l.type)).toEqual([
      'rightEye',
      'leftEye',
      'noseTip',
      'mouthCenter',
      'rightEarTragion',
      'leftEarTragion',
    ]);
    // Upright: eyes above the nose, the nose above the mouth, the person's right eye on our left.
    expect(landmark(face, 'rightEye').y).toBeLessThan(landmark(face, 'noseTip').y);
    expect(landmark(face, 'noseTip').y).toBeLessThan(landmark(face, 'mouthCenter').y);
    expect(landmark(face, 'rightEye').x).toBeLessThan(landmark(face, 'leftEye').x);
  });

  it('applies the EXIF orientation: a turned file gives the face of the upright picture', async () => {
    const [turned] = await facesIn(detector, await photo(rotatedUrl));
    const [upright] = await facesIn(detector, await photo(uprightUrl));
    expect(Math.abs(centre(turned).x - centre(upright).x)).toBeLessThan(4);
    expect(Math.abs(centre(turned).y - centre(upright).y)).toBeLessThan(4);
    // Matching centres do not show which way up the face was read; the nose lying above the mouth
    // does.
    expect(landmark(turned, 'noseTip').y).toBeLessThan(landmark(turned, 'mouthCenter').y);
  });

  it('finds a face too small for one pass over the whole photo', async () => {
    // Marie Curie's face is about 13 % of the width of this 500 × 416 photo.
    const faces = await facesIn(detector, await photo(curieUrl));
    // 13 % of 500 is 65 px, under the small-face limit of 0.2 × 500 = 100 px, so the tile pass
    // runs even if the first pass finds this face. The second person may be missed.
    expect(faces.length).toBeGreaterThanOrEqual(1);
    expect(faces.some((f) => centre(f).x > 140 && centre(f).x < 230 && centre(f).y < 170)).toBe(
      true,
    );
  });

  /** Four portraits side by side, each scaled to `height`, as one PNG; and each one's span. */
  async function groupPhoto(height: number) {
    const images = await Promise.all(
      [obamaUrl, sandersUrl, warrenUrl, lennonUrl].map(async (u) =>
        createImageBitmap(await photo(u)),
      ),
    );
    // Rounded to whole pixels so that the spans meet exactly and add up to the canvas width: a 450
    // × 500 portrait at height 300 becomes 270 wide.
    const widths = images.map((i) => Math.round((i.width * height) / i.height));
    const ctx = new OffscreenCanvas(
      widths.reduce((a, b) => a + b, 0),
      height,
    ).getContext('2d')!;
    const spans: [number, number][] = [];
    let x = 0;
    images.forEach((image, i) => {
      ctx.drawImage(image, x, 0, widths[i], height);
      spans.push([x, x + widths[i]]);
      x += widths[i];
      image.close();
    });
    return { file: await ctx.canvas.convertToBlob({ type: 'image/png' }), spans };
  }

  it.each([500, 300])('finds each face of four portraits side by side, %i px high', async (h) => {
    const { file, spans } = await groupPhoto(h);
    const faces = await facesIn(detector, file);
    expect(faces).toHaveLength(4);
    // One face in each portrait.
    for (const [from, to] of spans) {
      // The total of four alone would also pass with two faces in one portrait and none in
      // another.
      expect(faces.filter((f) => centre(f).x > from && centre(f).x < to)).toHaveLength(1);
    }
  });

  it('counts a weak detection beside a clear face (a curl of hair) as no face', async () => {
    // The whole-photo pass scores a curl of hair beside this face 0.55; the face itself 0.96.
    const faces = await facesIn(detector, await photo(curlsUrl));
    expect(faces).toHaveLength(1);
    // The curl's 0.55 passes the 0.5 minimum, but is dropped because the face reaches the stricter
    // tile threshold of 0.75.
    expect(faces[0].score).toBeGreaterThan(0.9);
  });

  it.each([
    [
      'leaves out landmarks when they are off',
      { landmarks: false },
      (faces: Face[]) => {
        expect(faces).toHaveLength(1);
        expect(faces[0].landmarks).toEqual([]);
      },
    ],
    [
      'drops faces narrower than the minimum face size',
      { minFaceSize: 0.6 },
      (faces: Face[]) => {
        // The shorter side is 450, so a head must span 0.6 × 450 = 270 px, which means a detector
        // box of at least 270 / 1.25 = 216 px. The empty first result also sends the detector
        // through both tile passes, whose faces meet the same limit.
        expect(faces).toEqual([]);
      },
    ],
  ])('%s', async (_, change, check) => {
    const custom = new BlazeFaceDetector({ ...MATCH_FLOW_DETECTOR_OPTIONS, ...change });
    check(await facesIn(custom, await photo(marieUrl)));
  });
});
