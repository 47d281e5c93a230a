/**
 * Asks once for leave to show notifications. Only the Android app receives pushes; in the
 * browser there is nothing to ask for.
 */
export async function askForNotificationsOnce(): Promise<void> {}
