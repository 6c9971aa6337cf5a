import { Log, describeError } from '../app/Log.ts';

/** How a file was handed on. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands a finished file to the system: the Web Share API with files where the browser can share
 * this file, otherwise a download of it. The web cannot address one app (Instagram, Facebook…),
 * so every target goes through the general share facility.
 */
export interface ShareService {
  shareFile(file: File, title?: string): Promise<ShareOutcome>;
}

/** The parts of `navigator` and `document` this service uses; replaceable in tests. */
export interface ShareHost {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  download(file: File): void;
}

function browserHost(): ShareHost {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    canShare: nav?.canShare?.bind(nav),
    share: nav?.share?.bind(nav),
    download: downloadFile,
  };
}

/** Saves the file through a temporary link; the object URL is revoked once the click is taken. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download starts from the click; revoking at once can cancel it in some browsers.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

export class BrowserShareService implements ShareService {
  constructor(private readonly host: () => ShareHost = browserHost) {}

  async shareFile(file: File, title?: string): Promise<ShareOutcome> {
    const host = this.host();
    const data: ShareData = title ? { files: [file], title } : { files: [file] };
    let canShare = false;
    try {
      canShare = !!host.share && !!host.canShare && host.canShare({ files: [file] });
    } catch {
      canShare = false;
    }
    if (canShare) {
      try {
        await host.share!(data);
        return 'shared';
      } catch (e) {
        // The user closed the share sheet: nothing else to do.
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        // NotAllowedError (the tap's activation ran out while the image was made) and any other
        // refusal fall back to a download, so the image is never lost.
        Log('[ShareService] share failed, downloading instead: ' + describeError(e));
      }
    }
    host.download(file);
    return 'downloaded';
  }
}

let shared: ShareService | null = null;

export function shareService(): ShareService {
  return (shared ??= new BrowserShareService());
}

export function setShareServiceForTest(service: ShareService | null): void {
  shared = service;
}
