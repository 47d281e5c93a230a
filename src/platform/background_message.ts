/** The part of a push message the background handler reads. */
export type BackgroundMessage = { readonly messageId?: string | null };

/**
 * Handles a push message that arrives while the app is not in the foreground: it is only
 * logged. It runs in a background context of its own and touches no app state.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: BackgroundMessage,
): Promise<void> {
  console.log(`Handling a background message ${message.messageId ?? 'null'}`);
}
