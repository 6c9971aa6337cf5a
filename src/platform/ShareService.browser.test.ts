/*
 * Checks which way a file leaves the app and what outcome is reported for it. The table tests
 * inject a recording host through the service's constructor, so no share sheet opens and the order
 * of calls can be compared. The last test uses the real downloadFile and intercepts the click on
 * its link.
 */
import { describe, expect, it } from 'vitest';
import { BrowserShareService, downloadFile, type ShareHost } from './ShareService.ts';

const file = () =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'share.png', { type: 'image/png' });

/** A host whose share facility behaves as told and which records what happened. */
function host(canShare: boolean | undefined, share?: () => Promise<void>) {
  // All three host functions write to this one list, so comparing it with toEqual checks their
  // order as well as which of them ran.
  const calls: string[] = [];
  const h: ShareHost = {
    canShare:
      canShare === undefined
        ? undefined
        : (data) => {
            // Name and type are recorded to show that the real file is put to the question, as the
            // browser's answer may depend on its type.
            calls.push(`canShare:${data.files?.map((f) => `${f.name}/${f.type}`).join(',')}`);
            return canShare;
          },
    share: share
      ? (data) => {
          calls.push(`share:${data.files?.[0]?.name}`);
          return share();
        }
      : undefined,
    download: (f) => calls.push(`download:${f.name}`),
  };
  return { h, calls };
}

describe('BrowserShareService', () => {
  it.each([
    [
      'shares through the Web Share API when it can share the file',
      true,
      () => Promise.resolve(),
      'shared',
      ['canShare:share.png/image/png', 'share:share.png'],
    ],
    [
      'downloads when the browser cannot share files',
      false,
      () => Promise.resolve(),
      'downloaded',
      ['canShare:share.png/image/png', 'download:share.png'],
    ],
    [
      'downloads when there is no canShare',
      undefined,
      () => Promise.resolve(),
      'downloaded',
      ['download:share.png'],
    ],
    [
      'does nothing more when the user closes the share sheet',
      true,
      () => Promise.reject(new DOMException('x', 'AbortError')),
      'cancelled',
      ['canShare:share.png/image/png', 'share:share.png'],
    ],
    [
      'downloads when sharing is refused (the tap activation ran out)',
      true,
      () => Promise.reject(new DOMException('x', 'NotAllowedError')),
      'downloaded',
      ['canShare:share.png/image/png', 'share:share.png', 'download:share.png'],
    ],
  ] as const)('%s', async (_, canShare, share, outcome, calls) => {
    // A canShare of undefined leaves the function off the host altogether, which differs from one
    // that answers false: the first records no canShare entry, the second records one before the
    // download.
    const { h, calls: seen } = host(canShare, share);
    expect(await new BrowserShareService(() => h).shareFile(file())).toBe(outcome);
    expect(seen).toEqual(calls);
  });

  it('offers a real download link in this browser when it has no file sharing', async () => {
    const clicked: { name: string; href: string }[] = [];
    const listener = (e: MouseEvent) => {
      const a = e.target as HTMLAnchorElement;
      clicked.push({ name: a.download, href: a.href });
      // Cancelling the click's default action keeps the browser from really saving a file during
      // the run.
      e.preventDefault();
    };
    // The link is clicked and removed within one synchronous call, so the listener has to be in
    // place beforehand. It reads the name and address during the click, while the link is still in
    // the document.
    document.addEventListener('click', listener, true);
    try {
      // With neither share nor canShare on the host, the service goes straight to the download.
      const service = new BrowserShareService(() => ({ download: downloadFile }));
      await service.shareFile(file());
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      document.removeEventListener('click', listener, true);
    }
    expect(clicked).toHaveLength(1);
    expect(clicked[0].name).toBe('share.png');
    expect(clicked[0].href).toMatch(/^blob:/);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });
});
