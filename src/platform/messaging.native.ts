import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { _firebaseMessagingBackgroundHandler } from './background_message';

/** Hands the background handler to Firebase Cloud Messaging. Returns at once. */
export function registerBackgroundHandler(): void {
  setBackgroundMessageHandler(getMessaging(), _firebaseMessagingBackgroundHandler);
}
