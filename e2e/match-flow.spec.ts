/*
 * Drives the app from a photo picked in the album to the result route, checking both what the user
 * sees and what goes over the network. The two recorders, recordRequests and countWorkerTransfers,
 * are set up before the first navigation, fill arrays while the page works and are read at the end
 * of a test. resultParams turns the result address back into data, so that a match can be checked
 * apart from the page's text. expectNoPhotoLeft searches recorded bodies for byte runs that
 * telltales cuts from a photo. Other tests cover refused storage, a faceless photo, a corrupt file
 * and a cancelled picker.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page, type Request } from './fixtures.ts';
import { inEnglish, painted, pickFromAlbum } from './homeHelpers.ts';

const photos = resolve(import.meta.dirname, '../test/fixtures/photos');
const FACE = resolve(photos, 'face_single_astronaut.jpg');
const NO_FACE = resolve(photos, 'noface_coffee.png');
const CORRUPT = resolve(photos, 'corrupt_truncated.jpg');

/** Bytes of one model input (224 × 224 × RGB floats): one transfer of this size is one signature. */
const SIGNATURE_INPUT_BYTES = 224 * 224 * 3 * 4;

interface Sent {
  url: string;
  body: Buffer | null;
}

/** Every request of the browser context (pages and workers), with its body. */
function recordRequests(page: Page): Sent[] {
  // The array is returned at once and goes on filling as requests happen, so call this before the
  // first navigation and read the array only when the flow is over.
  const sent: Sent[] = [];
  page
    .context()
    .on('request', (r: Request) => sent.push({ url: r.url(), body: r.postDataBuffer() }));
  return sent;
}

/** Counts the buffers handed to workers, by size, so a test can tell whether a signature ran. */
async function countWorkerTransfers(page: Page) {
  // An init script runs before the page's own scripts, so the wrapper is there before the app can
  // post to a worker. It runs again on each full page load, which starts a new empty list: a count
  // covers only the current document.
  await page.addInitScript(() => {
    const sizes: number[] = [];
    (window as unknown as { __transfers: number[] }).__transfers = sizes;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (
      this: Worker,
      message: unknown,
      options?: Transferable[] | StructuredSerializeOptions,
    ) {
      // postMessage takes its transfer list either as a bare array or inside an options object.
      // Both forms are read here, and a call with neither counts as an empty list.
      const list = Array.isArray(options) ? options : (options?.transfer ?? []);
      // The sizes are read before the real call, because transferring a buffer detaches it and its
      // byteLength then reads 0.
      for (const t of list) if (t instanceof ArrayBuffer) sizes.push(t.byteLength);
      return post.call(this, message, options as StructuredSerializeOptions);
    } as typeof Worker.prototype.postMessage;
  });
  // Only transfers of exactly 602,112 bytes (224 × 224 × 3 × 4) are counted, so buffers of other
  // sizes handed to workers do not disturb the result.
  return async () =>
    (
      await page.evaluate(() => (window as unknown as { __transfers: number[] }).__transfers)
    ).filter((n) => n === SIGNATURE_INPUT_BYTES).length;
}

/** The route parameters the result page was opened with. */
function resultParams(url: string) {
  // The app's routes put "&&" between parameters. The pattern below needs at least one character
  // for a name, so the empty piece between the two signs is skipped: "path=a&&matchData=b" gives
  // two pairs.
  const query = new URL(url).search.slice(1);
  const params = new Map<string, string>();
  for (const [, name, value] of query.matchAll(/([^&=]+)=?([^&]*)/g)) {
    // A plus sign becomes a space before percent-decoding. In the other order, an encoded plus
    // (%2B) would be decoded first and then lost as a space.
    params.set(decodeURIComponent(name), decodeURIComponent(value.replace(/\+/g, ' ')));
  }
  return {
    path: params.get('path'),
    matchData: JSON.parse(params.get('matchData') ?? 'null') as {
      cosine: number;
      userData: { _id: number; Name: string; Type: string; imageUrl: string };
    },
  };
}

/** Runs of `bytes` as they would appear in a body: raw, and base64 at each of the 3 alignments. */
function telltales(bytes: Buffer): Buffer[] {
  // The run is 48 bytes from the middle of the file, which needs a file of at least 96 bytes to be
  // full length.
  const mid = Math.floor(bytes.length / 2);
  const run = bytes.subarray(mid, mid + 48);
  // Base64 turns each group of 3 bytes into 4 characters, so the text for a run depends on where
  // the groups start. One of the three shifts always lands on a group border: if the middle is
  // byte 1000, shift 2 starts at 1002, a multiple of 3. The 45 bytes give 60 characters without
  // padding, and the slice keeps the inner 52, which stand for 39 bytes.
  const b64 = [0, 1, 2].map((shift) =>
    Buffer.from(
      run
        .subarray(shift, shift + 45)
        .toString('base64')
        .slice(4, 56),
    ),
  );
  return [run, ...b64];
}

function expectNoPhotoLeft(sent: Sent[], origin: string, photoBytes: Buffer[]) {
  // With an empty list the loop would check nothing and the test would pass, so at least one
  // request must have been recorded.
  expect(sent.length).toBeGreaterThan(0);
  const marks = photoBytes.flatMap(telltales);
  for (const { url, body } of sent) {
    // A data: address has the origin "null" and would fail the comparison, though it names content
    // held in the browser. The bodies of such requests are still searched below.
    if (!url.startsWith('data:') && !url.startsWith('blob:')) {
      expect(new URL(url).origin, url).toBe(origin);
    }
    if (!body) continue;
    for (const mark of marks)
      expect(body.includes(mark), `photo bytes in the body of ${url}`).toBe(false);
  }
}

test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});

test.describe('match from the album', () => {
  test('a face photo: busy dialog, then the result route with the prepared photo and a female match; the photo never leaves the device', async ({
    page,
    baseURL,
  }) => {
    // Both recorders must be in place before goto, since they see only what happens after they are
    // attached.
    const sent = recordRequests(page);
    const signatures = await countWorkerTransfers(page);
    await page.goto('/');
    await pickFromAlbum(page, FACE);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.waitForURL(/\/page_match\?/, { timeout: 60_000 });
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    const { path, matchData } = resultParams(page.url());
    expect(path).toBe('tmp/tmp_resize.jpg');
    expect(matchData.userData.Type).toBe('female');
    expect(matchData.cosine).toBeGreaterThan(0);
    // The count is still there after the route changed, which also shows that the result page
    // opened without a full page load: a reload would have emptied the list.
    expect(await signatures()).toBe(1);

    // The prepared photo is the JPEG the result page reads.
    const prepared = Buffer.from(
      await page.evaluate(async () => {
        // The bytes are spread into a plain array of numbers so that they can be passed from the
        // page to the test, where Buffer.from rebuilds them.
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
        const file = await (await dir.getFileHandle('tmp_resize.jpg')).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      }),
    );
    expect([...prepared.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await page.waitForLoadState('networkidle'); // the result page's own requests have gone out too
    // Both files are searched for because the prepared JPEG can hold other bytes than the
    // original: looking for one would not reveal the other.
    expectNoPhotoLeft(sent, new URL(baseURL!).origin, [readFileSync(FACE), prepared]);
  });

  test('"Again" on the result page takes a new photo with the camera, whatever the first source', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['camera']);
    await page.goto('/');
    await pickFromAlbum(page, FACE);
    await page.waitForURL(/\/page_match\?/, { timeout: 60_000 });
    await page.getByRole('button', { name: 'Again' }).tap();
    await expect(page).toHaveURL(/\/page_camera\?cameraIndex=1&&maskFace=true$/);
  });

  test('without a private file system (a browser that refuses it) the photo is still matched', async ({
    page,
  }) => {
    // The override is installed before the app's code runs. It returns a rejected promise instead
    // of throwing, as the real method reports a refusal.
    await page.addInitScript(() => {
      navigator.storage.getDirectory = () =>
        Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
    });
    await page.goto('/');
    await pickFromAlbum(page, FACE);
    await page.waitForURL(/\/page_match\?/, { timeout: 60_000 });
    await expect(page.locator('.result-name-text')).not.toBeEmpty();
    await expect(page.locator('.result-percent')).toHaveText(/\d+%/);
  });

  // The app's own flow, end to end, on real photographs: a celebrity's stored picture (as is,
  // and stored turned), and another photograph of a person in the set.
  test.describe('finds the same person again', () => {
    const shipped = resolve(import.meta.dirname, '../content/storage/celebrities');
    // Each row holds the title, the file, the category button to tap, the expected name and the
    // lowest accepted percentage; null means that no score is checked.
    for (const [what, file, category, name, atLeast] of [
      ['a stored picture', resolve(shipped, 'male/john_lennon.jpg'), 'male', 'John Lennon', 95],
      [
        'a stored picture, stored turned (EXIF 6)',
        resolve(photos, 'exif_orientation6_obama.jpg'),
        'male',
        'Barack Obama',
        95,
      ],
      // An old group photograph: the person is found, at a modest score.
      [
        'another photograph, beside another person',
        resolve(photos, 'multiface_2_pierre_marie_curie.jpg'),
        'female',
        'Marie Curie',
        null,
      ],
    ] as const) {
      test(`${what}: ${name} in "${category}"`, async ({ page }) => {
        await page.goto('/');
        // The exact option matters for "male", which is also a part of the name "female" and would
        // otherwise match both buttons.
        await page.getByRole('button', { name: category, exact: true }).tap();
        await pickFromAlbum(page, file);
        await page.waitForURL(/\/page_match\?/, { timeout: 60_000 });
        await expect(page.locator('.result-name-text')).toHaveText(name);
        if (atLeast !== null) {
          const shown = (await page.locator('.result-percent').textContent()) ?? '';
          // parseInt stops at the percent sign, so "97%" gives 97. Empty text gives NaN, which
          // fails the comparison.
          expect(Number.parseInt(shown, 10)).toBeGreaterThanOrEqual(atLeast);
        }
      });
    }
  });

  test('a Halloween match ranks the "halloween" rows', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Halloween', exact: true }).tap();
    await pickFromAlbum(page, FACE);
    await page.waitForURL(/\/page_match\?/, { timeout: 60_000 });
    expect(resultParams(page.url()).matchData.userData.Type).toBe('halloween');
  });

  test('a photo without a face: the no-face dialog, and no signature is computed', async ({
    page,
  }) => {
    const signatures = await countWorkerTransfers(page);
    await page.goto('/');
    await pickFromAlbum(page, NO_FACE);
    await expect(page.getByText('Oops! No face detected.')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByText('Oops! No face detected.')).toHaveCount(0);
    // Read only after the dialog has come and gone, when the flow has ended; an earlier reading of
    // 0 would prove little.
    expect(await signatures()).toBe(0);
    await expect(page).toHaveURL(/\/$/);
  });

  test('a corrupt file: a clear message, and the home page is usable again', async ({ page }) => {
    await page.goto('/');
    await pickFromAlbum(page, CORRUPT);
    await expect(page.getByRole('status')).toHaveText(
      "This photo can't be read. Please choose another one.",
    );
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.getByRole('button', { name: 'male', exact: true }).tap();
    await expect(page.getByRole('button', { name: 'male', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // And the next photo goes through.
    await pickFromAlbum(page, FACE);
    await page.waitForURL(/\/page_match\?/, { timeout: 60_000 });
    // The same photo gives a female match when no category is chosen, so "male" here shows that
    // the button tapped after the failure took effect.
    expect(resultParams(page.url()).matchData.userData.Type).toBe('male');
  });

  test('a cancelled picker shows nothing, and Picture works again', async ({ page }) => {
    await page.goto('/');
    // The wait is started before the tap, because a chooser that opened first would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Picture' }).tap();
    await (await chooser).setFiles([]);
    // Checks for absence pass at once on an idle page, so painted comes first to let a wrongly
    // opened dialog show itself.
    await painted(page);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await pickFromAlbum(page, FACE);
    await page.waitForURL(/\/page_match\?/, { timeout: 60_000 });
  });
});
