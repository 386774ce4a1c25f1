import {
  devicePermissions,
  type DevicePermission,
  type PermissionStatus,
} from '../platform/permissions/permissions';

export const locationPermission: DevicePermission = 'location';
export const notificationsPermission: DevicePermission = 'notifications';

/** True for granted or limited; does not ask the user. */
export async function getPermissionStatus(permission: DevicePermission): Promise<boolean> {
  const status = await devicePermissions().status(permission);
  return status === 'granted' || status === 'limited';
}

/** Asks the user through the platform dialog; a refusal is a status, never an error. */
export async function requestPermission(permission: DevicePermission): Promise<PermissionStatus> {
  try {
    return await devicePermissions().request(permission);
  } catch {
    return 'denied';
  }
}
