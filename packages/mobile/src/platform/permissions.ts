import { checkNotifications, openSettings, RESULTS } from 'react-native-permissions';
import type { PermissionStatus, Permissions } from '@velnori/app';

export function permissionStatusOf(status: unknown): PermissionStatus {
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
    try {
      const { status } = await checkNotifications();
      return permissionStatusOf(status);
    } catch {
      return 'denied';
    }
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
