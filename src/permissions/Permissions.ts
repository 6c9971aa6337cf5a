import { Log } from '../app/Log.ts';
import type { BuildContext } from '../navigation/BuildContext.ts';
import {
  permissionsService,
  type AppPermission,
  type PermissionsService,
} from '../platform/PermissionsService.ts';
import { PermissionDialog, showSettingsHelp } from './PermissionDialog.tsx';

type PermissionContext = Pick<BuildContext, 'navigator' | 'strings'>;

/**
 * The two permission requests of the match flow. Nothing is remembered between requests: each
 * start of a match asks the browser again, and a refusal shows the explanation again.
 */
export class Permissions {
  constructor(
    private readonly service: PermissionsService = permissionsService(),
    private readonly dialog: Pick<typeof PermissionDialog, 'show'> = PermissionDialog,
  ) {}

  /** True when the camera may be opened; otherwise explains what to allow, then false. */
  ensureCamera(context: PermissionContext): Promise<boolean> {
    return this.ensure(context, 'camera');
  }

  /** True when the album may be read; otherwise explains what to allow, then false. */
  ensureStorage(context: PermissionContext): Promise<boolean> {
    return this.ensure(context, 'storage');
  }

  private async ensure(context: PermissionContext, permission: AppPermission): Promise<boolean> {
    const status = await this.service.request(permission);
    Log(`[Permissions] ${permission} 权限状态: ${status}`);
    if (status === 'granted') return true;
    const s = context.strings;
    const name = permission === 'camera' ? s.permission_camera : s.permission_storage;
    await this.dialog.show(
      context,
      s.dialog_permission_content(s.app_name, name),
      // A web page cannot open the browser's settings; the camera is allowed in the site settings,
      // so "Open Settings" says where. The album needs no browser permission, so there is nothing
      // to explain for storage.
      permission === 'camera' ? () => showSettingsHelp(context) : async () => {},
      s.dialog_permission_title(name),
    );
    return false;
  }
}

let shared: Permissions | null = null;

/** The app's one instance, on the browser's permission service. */
export function appPermissions(): Permissions {
  return (shared ??= new Permissions());
}
