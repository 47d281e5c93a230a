import { Linking } from 'react-native';

import { TELEGRAM_CONTACT_LINK, TELEGRAM_GROUP_LINK } from './telegram_links';

export { TELEGRAM_CONTACT_LINK, TELEGRAM_GROUP_LINK };

/**
 * Hands the group link to whatever app the system picks for it. Any failure, thrown at once or
 * arriving as a rejected hand-over, is dropped: nothing is shown and nothing is logged.
 */
export async function openTelegramGroup(): Promise<void> {
  try {
    // Only a failure matters, and it is dropped.
    await Linking.openURL(TELEGRAM_GROUP_LINK);
  } catch {
    // No app can take the link, or the platform call failed: nothing to do.
  }
}

/**
 * Hands `link` to whatever app the system picks for it. Fails with "Could not launch <link>"
 * when the hand-over fails, whichever way the platform reports it.
 */
export async function launchInBrowser(link: string): Promise<void> {
  try {
    await Linking.openURL(link);
  } catch {
    throw new Error('Could not launch ' + link);
  }
}
