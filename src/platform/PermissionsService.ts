import { Log, describeError } from '../app/Log.ts';

/** The runtime permissions the app asks for. */
export type AppPermission = 'camera' | 'storage';

/** Every status a permission request can answer. Only `granted` lets a flow go on. */
export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface PermissionsService {
  /**
   * Requests the permission (the browser shows its own prompt when it still may) and answers
   * its status. Never rejects: a missing answer reads as `denied`.
   */
  request(permission: AppPermission): Promise<PermissionStatus>;
}

/** What the browser implementation needs of `navigator`; tests pass their own. */
export interface PermissionsPlatform {
  permissions?: Pick<Permissions, 'query'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

/**
 * The browser's permission machinery.
 *
 * Camera: the Permissions API tells us the state without prompting where it knows the name
 * "camera" (Chromium, Safari); "granted" needs no prompt and "denied" means the user blocked the
 * site, so the browser will not prompt again (permanently denied). Otherwise (state "prompt", or
 * no Permissions API, as in Firefox) a short getUserMedia call makes the browser prompt, and the
 * stream it yields is stopped at once: opening the camera is the camera page's job.
 *
 * Storage: always granted. The album is read through the system file chooser, where the user picks
 * the one file the app may read; that choice is itself the grant, and no browser permission
 * guards it.
 */
export class BrowserPermissionsService implements PermissionsService {
  constructor(private readonly platform: PermissionsPlatform = globalThis.navigator ?? {}) {}

  async request(permission: AppPermission): Promise<PermissionStatus> {
    try {
      return permission === 'storage' ? 'granted' : await this.requestCamera();
    } catch (e) {
      Log(`[Permissions] 权限请求失败 ${permission}: ${describeError(e)}`);
      return 'denied';
    }
  }

  private async requestCamera(): Promise<PermissionStatus> {
    const before = await this.queryCamera();
    if (before === 'granted') return 'granted';
    if (before === 'denied') return 'permanentlyDenied';
    const getUserMedia = this.platform.mediaDevices?.getUserMedia?.bind(this.platform.mediaDevices);
    // No media devices at all: an insecure page (http on a foreign host) or a browser without
    // camera support. Nothing the user can allow.
    if (!getUserMedia) return 'restricted';
    try {
      const stream = await getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      return this.statusOfFailure(e);
    }
  }

  private async queryCamera(): Promise<PermissionState | null> {
    try {
      const status = await this.platform.permissions?.query({
        name: 'camera',
      });
      return status?.state ?? null;
    } catch {
      // Firefox (and older Safari) do not know the name "camera"; fall back to asking.
      return null;
    }
  }

  private async statusOfFailure(e: unknown): Promise<PermissionStatus> {
    const name = e instanceof DOMException || e instanceof Error ? e.name : '';
    switch (name) {
      case 'NotAllowedError':
      case 'SecurityError':
        // Blocked for good when the browser now reports "denied"; a dismissed prompt asks again.
        return (await this.queryCamera()) === 'denied' ? 'permanentlyDenied' : 'denied';
      case 'NotReadableError':
      case 'AbortError':
      case 'OverconstrainedError':
        // Access was allowed; the camera itself is busy or odd. The camera page reports that.
        return 'granted';
      case 'NotFoundError':
        // The device has no camera: nothing to allow.
        return 'restricted';
      default:
        Log(`[Permissions] 未知的相机错误: ${describeError(e)}`);
        return 'denied';
    }
  }
}

let shared: PermissionsService | null = null;

export function permissionsService(): PermissionsService {
  return (shared ??= new BrowserPermissionsService());
}
