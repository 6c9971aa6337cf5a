import { expect, test } from '@playwright/test';

test.describe('third-party notices', () => {
  test('are served with the app as plain text, naming bundled packages and shipped files with their terms', async ({
    page,
    request,
  }) => {
    const response = await request.get('/THIRD-PARTY-NOTICES.txt');
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^text\/plain/);
    const text = await response.text();
    for (const expected of [
      /^react-dom \d/m, // bundled into the app
      /^@litertjs\/core \d/m, // bundled into the model worker only
      /^ {2}assets\/foo\.tflite$/m,
      /^ {2}assets\/db\/data\.db$/m,
      /^ {2}vendor\/litert\/litert_wasm_internal\.wasm$/m,
      /released them into the public domain/,
      /Apache License\s+Version 2\.0/,
      /celebrities\/male\//,
    ]) {
      expect(text).toMatch(expected);
    }

    // Opened from inside the installed app, the service worker hands over the file, not the app.
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.goto('/THIRD-PARTY-NOTICES.txt');
    await expect(page.locator('body')).toContainText('Twinora — third-party notices');
  });
});
