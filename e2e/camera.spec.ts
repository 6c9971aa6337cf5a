/*
 * Drives the camera page with a live getUserMedia stream and checks the preview with its overlay,
 * the release of the camera on several ways out, and the path from the shutter to the match
 * result. Tests that watch the camera wrap getUserMedia before the app loads, so that the streams
 * it opened can be inspected later. openCameraPage brings a test to the ready state; the other
 * helpers then read the stream list, the video's clock, the mask's pixels or the temporary folder
 * inside the page.
 */
import { expect, test, type Page } from './fixtures.ts';

// Runs in the "camera" project: Chromium's fake camera plays a video of a real face, and its
// permission prompt is answered "allow".

const CAMERA_ROUTE = '/page_camera?cameraIndex=1&&maskFace=true';

/** Keeps every stream the page opens, so that the test can see whether any track is still live. */
async function recordStreams(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the wrapper is
  // there before the app can ask for a camera. Each full navigation also starts a new, empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __streams: MediaStream[] };
    w.__streams = [];
    const md = navigator.mediaDevices;
    // Bound, because the browser's method fails when it is called without its MediaDevices object
    // as `this`.
    const open = md.getUserMedia.bind(md);
    md.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // Reached only once the camera is open: a refused request rejects at the await above and
      // adds nothing to the list.
      w.__streams.push(stream);
      return stream;
    };
  });
}

/**
 * Counts tracks, not streams: a stopped track turns to 'ended' while its stream stays in the list.
 * After two opens with one video track each and one stop, the result is 1.
 */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __streams: MediaStream[] }).__streams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );

/**
 * Grows with each open and does not fall when a camera is stopped, so it tells a real reopening
 * from a page that kept its first stream.
 */
const openedStreams = (page: Page) =>
  page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.length);

/** Names and sizes of the camera's pictures in the app's temporary folder. */
const tempPictures = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      // Without `create` this rejects when the folder does not exist, and the catch turns that
      // into an empty list.
      dir = await root.getDirectoryHandle('tmp');
    } catch {
      return [];
    }
    const out: { name: string; size: number; type: string; width: number; height: number }[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      // Takes names such as camera_12.jpg and passes over the folder's other files, such as
      // tmp_resize.jpg and camera_album_photo.
      if (!/^camera_\d+\.jpg$/.test(name)) continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      // Decoding yields the size in pixels and is a check in itself: data that is no image makes
      // createImageBitmap reject, which fails the test.
      const bitmap = await createImageBitmap(file);
      // A JPEG starts with the bytes FF D8 FF, so three bytes are enough to tell the format from
      // the content instead of the file name; joined as hex they read 'ffd8ff'.
      const bytes = new Uint8Array(await file.slice(0, 3).arrayBuffer());
      out.push({
        name,
        size: file.size,
        type: [...bytes].map((b) => b.toString(16)).join(''),
        width: bitmap.width,
        height: bitmap.height,
      });
      bitmap.close();
    }
    return out;
  });

/**
 * Returns the camera page once it reports 'ready'. The home page is loaded first to store the
 * language, and going to the route then loads a new document, so the stream list holds only what
 * the camera page opened. The visit also leaves '/' in the history, where a test that goes back
 * will land.
 */
async function openCameraPage(page: Page, route = CAMERA_ROUTE) {
  await recordStreams(page);
  await page.goto('/');
  await page.evaluate(() =>
    localStorage.setItem('twinora.current_language_code', JSON.stringify(['en', 'US'])),
  );
  await page.goto(route);
  const cameraPage = page.locator('main.camera-page');
  await expect(cameraPage).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  return cameraPage;
}

/** The preview's frames keep coming: its clock moves on and it has the camera's size. */
async function expectPreviewRunning(page: Page) {
  // A readyState of 2 or more means that the current frame has arrived. That alone could be a
  // frozen picture, so the clock is read once and must then pass that value.
  const video = page.locator('video.camera-preview');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0))
    .toBe(true);
  const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(t0);
  return video;
}

/** Alpha of the mask canvas at a point given in CSS pixels of the page. */
const maskAlpha = (page: Page, x: number, y: number) =>
  page.locator('canvas.camera-mask').evaluate(
    (canvas: HTMLCanvasElement, [px, py]) => {
      // The canvas can hold more pixels than its CSS box shows. With 720 pixels shown 360 wide the
      // scale is 2, and x = 30 reads column 60.
      const scale = canvas.width / canvas.clientWidth;
      const ctx = canvas.getContext('2d')!;
      // One pixel comes back as red, green, blue and alpha, each 0 to 255; index 3 is the alpha.
      return ctx.getImageData(Math.round(px * scale), Math.round(py * scale), 1, 1).data[3];
    },
    [x, y],
  );

test.describe('camera page on the fake camera', () => {
  test('preview runs under the face mask; the shutter writes a JPEG, closes the page and stops the camera', async ({
    page,
  }, testInfo) => {
    await openCameraPage(page);
    const video = await expectPreviewRunning(page);
    expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([
      480, 640,
    ]);
    // A camera that says nothing of its direction is shown like a selfie.
    await expect(video).toHaveAttribute('data-mirrored', 'true');

    // The mask: black 206 outside the 300 × 350 window, about 15.5 % of black inside it.
    await expect.poll(() => maskAlpha(page, 20, 60)).toBe(206);
    // 15.5 % of 255 is about 39.5, so the bounds 38 and 41 leave room for rounding.
    expect(await maskAlpha(page, 180, 320)).toBeGreaterThanOrEqual(38);
    expect(await maskAlpha(page, 180, 320)).toBeLessThanOrEqual(41);
    // Just inside and just outside the window's left edge (x = 30 on a 360 wide page).
    expect(await maskAlpha(page, 29, 320)).toBe(206);
    expect(await maskAlpha(page, 32, 240)).toBeLessThan(120);

    for (const name of ['Back', 'Choose from album', 'Take photo', 'Switch camera']) {
      await expect(page.getByRole('button', { name })).toBeVisible();
    }
    const shutter = await page.getByRole('button', { name: 'Take photo' }).boundingBox();
    expect(shutter).toMatchObject({ width: 48, height: 48 });
    // The shutter's lower edge lies 80 above the bottom: 640 − 80 − 48 puts its top at 512.
    expect(640 - (shutter!.y + shutter!.height)).toBeCloseTo(80, 0);

    await page.screenshot({ path: testInfo.outputPath('camera-page-mask.png') });
    // Checked before the shot too, so that the 0 afterwards means a live camera was stopped and
    // not that none was ever open.
    expect(await liveTracks(page)).toBe(1);

    await page.getByRole('button', { name: 'Take photo' }).click();
    // This check retries, while liveTracks reads just once, so the page has to be gone before the
    // tracks are counted.
    await expect(page.locator('main.camera-page')).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    expect(await liveTracks(page)).toBe(0);
    const pictures = await tempPictures(page);
    expect(pictures).toHaveLength(1);
    // A JPEG as the camera delivers it (its own size, not the page's).
    expect(pictures[0]).toMatchObject({ type: 'ffd8ff', width: 480, height: 640 });
    expect(pictures[0].size).toBeGreaterThan(10_000);
  });

  test('without the mask a dark band lines the bottom instead', async ({ page }) => {
    await openCameraPage(page, '/page_camera?cameraIndex=0&&maskFace=1');
    await expect(page.locator('canvas.camera-mask')).toHaveCount(0);
    const band = page.getByTestId('bottom-band');
    await expect(band).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.6)');
    // 440 + 200 = 640, so the band ends exactly at the bottom edge.
    expect(await band.boundingBox()).toMatchObject({ x: 0, y: 440, width: 360, height: 200 });
  });

  test.describe('every way out stops the camera', () => {
    test('the back button', async ({ page }) => {
      await openCameraPage(page);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('main.camera-page')).toHaveCount(0);
      expect(await liveTracks(page)).toBe(0);
    });

    test('the system back action, as soon as the page starts to leave', async ({ page }) => {
      await openCameraPage(page);
      await page.goBack();
      await expect(page).toHaveURL(/\/$/);
      // Counted as soon as the address has changed, without waiting for the page element to
      // vanish: the camera must already be stopped by then.
      expect(await liveTracks(page)).toBe(0);
    });

    test('a photo from the album closes the page with that photo and stops the camera', async ({
      page,
    }) => {
      await openCameraPage(page);
      // The wait is set up before the click, because a chooser that opened earlier than that would
      // be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from album' }).click();
      await (await chooser).setFiles('test/fixtures/photos/portrait_marie_curie.jpg');
      await expect(page.locator('main.camera-page')).toHaveCount(0);
      expect(await liveTracks(page)).toBe(0);
      const stored = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('tmp');
        return (await (await dir.getFileHandle('camera_album_photo')).getFile()).size;
      });
      // An exact size, unlike the lower bound for the shutter's picture. The number goes with this
      // fixture, so another photo needs another number.
      expect(stored).toBe(54929);
    });

    test('switching cameras leaves exactly one camera open', async ({ page }) => {
      await openCameraPage(page);
      await page.getByRole('button', { name: 'Switch camera' }).click();
      // This can pass at once on the state left from before the click; the poll for a second
      // stream is what shows that the switch took place.
      await expect(page.locator('main.camera-page')).toHaveAttribute('data-state', 'ready');
      await expect.poll(() => openedStreams(page)).toBe(2);
      await expectPreviewRunning(page);
      expect(await liveTracks(page)).toBe(1);
    });

    test('the app going to the background releases the camera; coming back reopens it', async ({
      page,
    }) => {
      await openCameraPage(page);
      // The tab is not really hidden, so its state is imitated: a property on the document itself
      // hides the browser's getter, and the event is sent by hand. `configurable` is needed
      // because the second call redefines the property and would otherwise throw.
      const setVisibility = (state: 'hidden' | 'visible') =>
        page.evaluate((s) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      await setVisibility('hidden');
      await expect(page.locator('main.camera-page')).toHaveAttribute('data-state', 'loading');
      expect(await liveTracks(page)).toBe(0);
      await setVisibility('visible');
      await expect(page.locator('main.camera-page')).toHaveAttribute('data-state', 'ready');
      await expectPreviewRunning(page);
      expect(await liveTracks(page)).toBe(1);
    });
  });
});

test.describe('the match flow through the camera', () => {
  test('home Camera → preview → shutter → the photo is matched and the result page opens', async ({
    page,
  }) => {
    test.slow(); // the face detector and the model load in the page
    await recordStreams(page);
    await page.goto('/');
    await page.evaluate(() =>
      localStorage.setItem('twinora.current_language_code', JSON.stringify(['en', 'US'])),
    );
    await page.reload();
    await page.getByRole('button', { name: 'Camera' }).click();
    await expect(page).toHaveURL(/\/page_camera\?cameraIndex=1&&maskFace=true$/);
    await expect(page.locator('main.camera-page')).toHaveAttribute('data-state', 'ready', {
      timeout: 15_000,
    });
    await expectPreviewRunning(page);
    await page.getByRole('button', { name: 'Take photo' }).click();

    await expect(page).toHaveURL(/\/page_match\?path=/, { timeout: 60_000 });
    await expect(page.locator('.result-name-text')).not.toBeEmpty();
    await expect(page.locator('.result-percent')).toHaveText(/\d+(\.\d+)?%/);
    expect(await liveTracks(page)).toBe(0);
    // The photo that was matched is the re-encoded camera picture.
    expect(decodeURIComponent(new URL(page.url()).search)).toContain('path=tmp/tmp_resize.jpg');
  });

  test('after a reload on the camera page the shutter still matches the photo; after one on the result page Again opens the camera', async ({
    page,
  }) => {
    test.slow(); // the face detector and the model load in the page
    await page.goto('/');
    await page.evaluate(() =>
      localStorage.setItem('twinora.current_language_code', JSON.stringify(['en', 'US'])),
    );
    await page.goto(CAMERA_ROUTE);
    // A reload discards everything held in memory, so the shutter has to find its way to the match
    // from the address and from what the browser has stored.
    await page.reload();
    await expect(page.locator('main.camera-page')).toHaveAttribute('data-state', 'ready', {
      timeout: 15_000,
    });
    await page.getByRole('button', { name: 'Take photo' }).click();
    await expect(page).toHaveURL(/\/page_match\?path=/, { timeout: 60_000 });
    await expect(page.locator('.result-name-text')).not.toBeEmpty();

    await page.reload();
    await expect(page.locator('.result-name-text')).not.toBeEmpty();
    await page.getByRole('button', { name: 'Again' }).click();
    await expect(page).toHaveURL(/\/page_camera\?cameraIndex=1&&maskFace=true$/);
    await expect(page.locator('main.camera-page')).toHaveAttribute('data-state', 'ready', {
      timeout: 15_000,
    });
  });
});
