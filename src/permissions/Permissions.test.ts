/*
 * Tests the camera and storage requests against a fake permission service and a fake dialog. The
 * same cases run for both operations: ask the service, answer true on a grant, otherwise show the
 * explanation and answer false. The last test holds the dialog open to check the order of the two.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setLog } from '../app/Log.ts';
import type { NavigatorController } from '../navigation/NavigatorController.ts';
import type { PermissionStatus } from '../platform/PermissionsService.ts';
import { Strings } from '../strings/Strings.ts';
import { Permissions } from './Permissions.ts';

beforeAll(() => setLog(() => {}));

const strings = new Strings();
/**
 * The navigator can be empty because it is only passed along to the fake dialog, which ignores it.
 */
const context = { navigator: {} as NavigatorController, strings };

function permissions(status: PermissionStatus | undefined) {
  const service = { request: vi.fn(async () => status as PermissionStatus) };
  const dialog = {
    show: vi.fn(
      async (_c: unknown, _message: string, _settings: () => Promise<void>, _title: string) => {},
    ),
  };
  return { p: new Permissions(service, dialog), service, dialog };
}

describe.each([
  ['ensureCamera', 'camera', 'camera'],
  ['ensureStorage', 'storage', 'storage'],
] as const)('%s', (operation, platformName, shownName) => {
  it('answers true without a dialog when granted', async () => {
    const { p, service, dialog } = permissions('granted');
    await expect(p[operation](context)).resolves.toBe(true);
    expect(service.request).toHaveBeenCalledWith(platformName);
    expect(dialog.show).not.toHaveBeenCalled();
  });

  // Only `granted` lets the flow continue; even `limited`, `provisional` or a missing status
  // counts as a refusal.
  it.each<PermissionStatus | undefined>([
    'denied',
    'restricted',
    'limited',
    'permanentlyDenied',
    'provisional',
    undefined,
  ])('explains and answers false when the status is %s', async (status) => {
    const { p, dialog } = permissions(status);
    await expect(p[operation](context)).resolves.toBe(false);
    expect(dialog.show).toHaveBeenCalledTimes(1);
    // The gap skips the settings action, the third argument of `show`.
    const [, message, , title] = dialog.show.mock.calls[0];
    expect(title).toBe(`This feature requires ${shownName} access`);
    expect(message).toBe(`In the browser's site settings for "Twinora", turn on ${shownName}`);
  });

  it('asks again on every request', async () => {
    const { p, service, dialog } = permissions('denied');
    await p[operation](context);
    await p[operation](context);
    expect(service.request).toHaveBeenCalledTimes(2);
    expect(dialog.show).toHaveBeenCalledTimes(2);
  });
});

it('answers only once the dialog has closed', async () => {
  // Assigned when `show` is called, so `close` is usable only after the request has been refused.
  let close!: () => void;
  const service = { request: async () => 'denied' as const };
  const dialog = { show: () => new Promise<void>((r) => (close = r)) };
  let answer: boolean | undefined;
  void new Permissions(service, dialog).ensureCamera(context).then((a) => (answer = a));
  // A timer fires after the pending promise callbacks, so by now the request has settled and only
  // the open dialog holds back the answer.
  await new Promise((r) => setTimeout(r, 0));
  expect(answer).toBeUndefined();
  close();
  await new Promise((r) => setTimeout(r, 0));
  expect(answer).toBe(false);
});
