import { PermissionsAndroid, Platform, type TurboModule, TurboModuleRegistry } from 'react-native';

/** Android 13 (API 33): notifications need the user's leave from here on. */
const FIRST_VERSION_ASKING = 33;

/**
 * React Native's own permissions module, for the one call its JS wrapper keeps to itself: the
 * wrapper answers it only by showing a dialog of its own.
 */
type RationaleQuery = TurboModule & {
  shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
};

let asked = false;

/**
 * Asks for POST_NOTIFICATIONS with the system's dialog on Android 13 and later, at most once per
 * process and never after the user has answered: granted, refused once (the system then reports
 * a rationale to show) or refused for good (the system then shows nothing). Older versions grant
 * notifications without asking.
 */
export async function askForNotificationsOnce(): Promise<void> {
  if (asked || Platform.OS !== 'android' || Number(Platform.Version) < FIRST_VERSION_ASKING) {
    return;
  }
  asked = true;
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  if (await PermissionsAndroid.check(permission)) return;
  const permissions = TurboModuleRegistry.get<RationaleQuery>('PermissionsAndroid');
  if (await permissions?.shouldShowRequestPermissionRationale(permission)) return;
  await PermissionsAndroid.request(permission);
}
