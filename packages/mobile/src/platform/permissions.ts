import { checkNotifications, openSettings, RESULTS } from 'react-native-permissions';
import type { PermissionStatus, Permissions } from '@velnori/app';

/** iOS reports a provisional authorisation as granted and says so only in its settings. */
export function permissionStatusOf(status: unknown, settings?: { provisional?: boolean }): PermissionStatus {
  if (status === RESULTS.GRANTED && settings?.provisional === true) return 'provisional';
  switch (status) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.LIMITED:
      return 'limited';
    case RESULTS.BLOCKED:
      return 'permanentlyDenied';
    case RESULTS.UNAVAILABLE:
      return 'restricted';
    default:
      return 'denied';
  }
}

export class SystemPermissions implements Permissions {
  async notificationStatus(): Promise<PermissionStatus> {
    // A failed query reaches the caller, which decides what the page or the server is told.
    const { status, settings } = await checkNotifications();
    return permissionStatusOf(status, settings);
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await openSettings('application');
      return true;
    } catch {
      return false;
    }
  }
}
