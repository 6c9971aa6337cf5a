/*
 * Checks how the app behaves when the browser refuses the camera: once from the home page's Camera
 * button, once on the camera page opened by its address. Both tests need English stored
 * beforehand, since they find buttons and messages by their English text.
 */
import { expect, test } from '@playwright/test';

// Runs in the "camera-refused" project: a camera exists, but nobody answers the browser's
// permission prompt, so headless Chromium refuses getUserMedia with NotAllowedError.

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // localStorage belongs to an origin, so the app's page has to be loaded before this write; the
  // reload then starts the app with the stored language.
  await page.evaluate(() =>
    localStorage.setItem('twinora.current_language_code', JSON.stringify(['en', 'US'])),
  );
  await page.reload();
});

test.describe('camera refused', () => {
  test('tapping Camera explains the camera permission and opens no camera page', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Camera' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('This feature requires camera access');
    await expect(page.locator('main.camera-page')).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
  });

  test('the camera page opened anyway (a link) reports the camera error, says so and offers Back', async ({
    page,
  }) => {
    await page.goto('/page_camera?cameraIndex=1&&maskFace=true');
    // A regular expression is matched without collapsing whitespace, so the double spaces really
    // count; `\S` demands a description that is not blank.
    await expect(page.getByRole('status')).toHaveText(
      /^Camera error {2}code:CameraAccessDenied {2}desc: \S.*/,
    );
    const cameraPage = page.locator('main.camera-page');
    await expect(cameraPage).toHaveAttribute('data-state', 'failed');
    await expect(cameraPage.getByRole('alert')).toHaveText(
      'The camera could not be started. Please try again, or choose a photo from the album.',
    );
    await cameraPage.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Camera' })).toBeVisible();
  });
});
