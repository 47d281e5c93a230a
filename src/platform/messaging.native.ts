import {
  getInitialNotification,
  getMessaging,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic as subscribe,
  unsubscribeFromTopic as unsubscribe,
} from '@react-native-firebase/messaging';

import { _firebaseMessagingBackgroundHandler } from './background_message';

/** What the app reads of a push whose notification was tapped: its data. */
export type OpenedPush = { readonly data?: Readonly<Record<string, unknown>> };

/** Whether this build receives pushes: the Android app does. */
export const PUSHES_SUPPORTED: boolean = true;

/** Hands the background handler to Firebase Cloud Messaging. Returns at once. */
export function registerBackgroundHandler(): void {
  setBackgroundMessageHandler(getMessaging(), _firebaseMessagingBackgroundHandler);
}

/**
 * Subscribes this install to the messaging topic named. Settles once Cloud Messaging has
 * taken the subscription; while the device is offline it keeps it and retries by itself.
 */
export function subscribeToTopic(topic: string): Promise<void> {
  return subscribe(getMessaging(), topic);
}

/**
 * Takes this install off the messaging topic named. Settles once Cloud Messaging has taken the
 * change; while the device is offline it keeps it and retries by itself.
 */
export function unsubscribeFromTopic(topic: string): Promise<void> {
  return unsubscribe(getMessaging(), topic);
}

/** The push whose notification the user tapped to start the app, or null if none did. */
export function openingPush(): Promise<OpenedPush | null> {
  return getInitialNotification(getMessaging());
}

/**
 * Calls `listener` with each push whose notification the user taps while the app is in the
 * background. Returns the call that stops it.
 */
export function onPushOpened(listener: (push: OpenedPush) => void): () => void {
  return onNotificationOpenedApp(getMessaging(), listener);
}
