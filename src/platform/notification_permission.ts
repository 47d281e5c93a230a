/** Whether this app may show notifications, as far as it can tell without asking. */
export type NotificationPermission =
  /** Notifications show (also on Android before 13, where no leave is needed). */
  | 'granted'
  /** Not asked yet: the system shows its dialog when asked. */
  | 'undetermined'
  /** Refused, or turned off for the app in the system settings: only the settings turn it on. */
  | 'denied';

// Only the Android app receives pushes; in the browser there is nothing to ask for, and no
// screen that would need the answer.

/** Asks once for leave to show notifications: nothing to ask for here. */
export async function askForNotificationsOnce(): Promise<void> {}

/** Whether notifications may show: the browser build shows none and asks nothing. */
export async function notificationPermission(): Promise<NotificationPermission> {
  return 'granted';
}

/** Asks for leave to show notifications where it was never asked: nothing to ask for here. */
export async function askForNotifications(): Promise<NotificationPermission> {
  return 'granted';
}

/** Opens the system settings of the app: there are none here. */
export async function openNotificationSettings(): Promise<void> {}
