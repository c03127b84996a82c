export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface Permissions {
  notificationStatus(): Promise<PermissionStatus>;
  openAppSettings(): Promise<boolean>;
}
