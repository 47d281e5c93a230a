import { AuthorizationStatus, getMessaging, hasPermission } from '@react-native-firebase/messaging';
import {
  Linking,
  PermissionsAndroid,
  Platform,
  type TurboModule,
  TurboModuleRegistry,
} from 'react-native';

/** Whether this app may show notifications, as far as it can tell without asking. */
export type NotificationPermission =
  /** Notifications show (also on Android before 13, where no leave is needed). */
  | 'granted'
  /** Not asked yet: the system shows its dialog when asked. */
  | 'undetermined'
  /** Refused, or turned off for the app in the system settings: only the settings turn it on. */
  | 'denied';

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
 * The system's answer to this run's request was no. A refusal for good cannot be told from
 * "never asked" before asking (neither shows a rationale); the request answers at once then.
 */
let refusedThisRun = false;

function asksForLeave(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= FIRST_VERSION_ASKING;
}

function refusedBefore(permission: string): Promise<boolean> {
  const permissions = TurboModuleRegistry.get<RationaleQuery>('PermissionsAndroid');
  return permissions?.shouldShowRequestPermissionRationale(permission) ?? Promise.resolve(false);
}

/** Asks with the system's dialog and notes a refusal. */
async function request(): Promise<void> {
  asked = true;
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  if (answer !== PermissionsAndroid.RESULTS.GRANTED) refusedThisRun = true;
}

/**
 * Asks for POST_NOTIFICATIONS with the system's dialog on Android 13 and later, at most once per
 * process and never after the user has answered: granted, refused once (the system then reports
 * a rationale to show) or refused for good (the system then shows nothing). Older versions grant
 * notifications without asking.
 */
export async function askForNotificationsOnce(): Promise<void> {
  if (asked || !asksForLeave()) return;
  asked = true;
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  if (await PermissionsAndroid.check(permission)) return;
  if (await refusedBefore(permission)) return;
  await request();
}

/**
 * Whether the app's notifications show: granted when the system shows them; denied when they
 * are off for the app in the system settings (on Android 13 and later also: refused at the
 * dialog); undetermined on Android 13 and later while the dialog can still be shown.
 */
export async function notificationPermission(): Promise<NotificationPermission> {
  if ((await hasPermission(getMessaging())) === AuthorizationStatus.AUTHORIZED) return 'granted';
  // Before Android 13 there is no leave to ask for: off means off in the settings.
  if (!asksForLeave() || refusedThisRun) return 'denied';
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  // Leave given, and notifications turned off for the app in the settings all the same.
  if (await PermissionsAndroid.check(permission)) return 'denied';
  return (await refusedBefore(permission)) ? 'denied' : 'undetermined';
}

/**
 * Asks with the system's dialog if notifications are undetermined, and answers what they are
 * then. A refusal for good answers at once, without a dialog.
 */
export async function askForNotifications(): Promise<NotificationPermission> {
  const before = await notificationPermission();
  if (before !== 'undetermined') return before;
  await request();
  return notificationPermission();
}

/** Opens the app's page of the system settings, where its notifications are turned on. */
export function openNotificationSettings(): Promise<void> {
  return Linking.openSettings();
}
