/**
 * The app built for Firebase, reading its horoscope from the real Firestore emulator under the
 * shipped security rules, with documents written by the real publish tool.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { formatDateKey, todayDayNumber } from '../tools/horoscope/dates.ts';
import { horoscopeDocument } from '../tools/horoscope/horoscopeDocument.ts';
import { serveFirebaseBuild, type FirebaseBuild } from '../test/firebaseBuild.ts';
import { startFirestoreEmulator, type FirestoreEmulator } from '../test/firestoreEmulator.ts';

const root = resolve(import.meta.dirname, '..');
const run = promisify(execFile);

let emulator: FirestoreEmulator;
let app: FirebaseBuild | undefined;
let baseUrl: string;
const offline: string[] = [];

// The tests share one emulator that is cleared before each of them, so running side by side they
// would wipe each other's records. The order matters too: the last test stops the emulator for
// good.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  emulator = await startFirestoreEmulator({
    projectId: 'demo-twinora-e2e',
    rules: readFileSync(join(root, 'firestore.rules'), 'utf8'),
  });
  app = await serveFirebaseBuild(emulator, 150_000);
  baseUrl = app.baseUrl;
});

test.afterAll(async () => {
  // The app is closed first, as it reads from the emulator. The optional calls cover a setup that
  // failed before either was assigned.
  await app?.close();
  await emulator?.stop();
});

/**
 * Writes the records of the days `from` to `to`, given as day numbers; without `to`, of one day.
 * The promise rejects when the tool fails or exceeds its time limit, so a test never goes on with
 * records half published.
 */
async function publish(from: number, to: number = from): Promise<void> {
  // The `env` given here replaces the parent's environment, so the tool sees only PATH and the
  // emulator's address. The script path is relative and depends on `cwd` being the root.
  await run(
    process.execPath,
    [
      '--import',
      'tsx',
      'tools/horoscope/publish.ts',
      '--from',
      formatDateKey(from),
      '--to',
      formatDateKey(to),
      '--project',
      emulator.projectId,
    ],
    {
      cwd: root,
      env: { PATH: process.env.PATH, FIRESTORE_EMULATOR_HOST: emulator.hostAndPort },
      timeout: 60_000,
    },
  );
}

const today = () => todayDayNumber(new Date());
const horoscopePage = (page: Page) => page.locator('[data-route="page_today_horoscope"]');
const generalText = (page: Page) =>
  horoscopePage(page).locator('[data-tab="today"] .section-card-text').first();

test.beforeEach(async ({ page }) => {
  await emulator.clear();
  // Nothing reaches past this machine. (The SDK's connectivity probe of a Google address is
  // asked for, and refused by the content policy and the resolver rules: it never completes.)
  page.on('requestfinished', (request) => {
    const host = new URL(request.url()).hostname;
    if (host !== '127.0.0.1' && host !== 'localhost') offline.push(request.url());
  });
});

test.afterEach(() => {
  // Comparing the list itself, not its length, makes a failure print the addresses.
  expect(offline, 'requests that left the machine').toEqual([]);
});

test("today's record, published by the tool, read under the shipped rules", async ({ page }) => {
  await publish(today() - 1, today() + 1);
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: '星座', exact: true }).click();
  const expected = horoscopeDocument(formatDateKey(today()), 'Aquarius', 'zh_CN');
  await expect(generalText(page)).toHaveText(expected.today_describe, { timeout: 20_000 });
  await expect(horoscopePage(page).getByText(`幸运数字: ${expected.luckyNumber}`)).toBeVisible();
});

test('with today and 30 days back missing, the record of 60 days back', async ({ page }) => {
  // The database was just cleared, so this day's records are the only ones the page can find.
  await publish(today() - 60);
  await page.goto(`${baseUrl}/page_today_horoscope`);
  const expected = horoscopeDocument(formatDateKey(today() - 60), 'Aquarius', 'zh_CN');
  await expect(generalText(page)).toHaveText(expected.today_describe, { timeout: 30_000 });
});

test('the emulator gone mid-session: the network notice after the tenth failed read', async ({
  page,
}) => {
  // Leaves room for the 170 s wait at the end on top of publishing and the first read.
  test.setTimeout(240_000);
  await publish(today());
  await page.goto(`${baseUrl}/page_today_horoscope`);
  const expected = horoscopeDocument(formatDateKey(today()), 'Aquarius', 'zh_CN');
  await expect(generalText(page)).toHaveText(expected.today_describe, { timeout: 20_000 });

  // Stopped only after one read has succeeded, so the failure happens mid-session. Choosing
  // another sign then makes the page ask for a record it has not shown yet.
  await emulator.stop();
  await horoscopePage(page).getByRole('button', { name: '水瓶座' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '狮子座' }).click();
  // Ten reads, each bounded, so the notice comes in well under the test's limit.
  await expect(page.getByText('请检查网络，然后重试')).toBeVisible({ timeout: 170_000 });
});
