/** What the app reads of a push whose notification was tapped: its data. */
export type OpenedPush = { readonly data?: Readonly<Record<string, unknown>> };

// Push messages reach only the Android app: in the browser there is no handler to set, no
// topic to join and no notification to tap.

/** Whether this build receives pushes: the browser build does not. */
export const PUSHES_SUPPORTED: boolean = false;

/** Hands the background handler to Firebase Cloud Messaging; nothing to do here. */
export function registerBackgroundHandler(): void {}

/** Subscribes this install to a messaging topic; nothing to do here. */
export async function subscribeToTopic(_topic: string): Promise<void> {}

/** Takes this install off a messaging topic; nothing to do here. */
export async function unsubscribeFromTopic(_topic: string): Promise<void> {}

/** The push whose notification started the app: never one here. */
export async function openingPush(): Promise<OpenedPush | null> {
  return null;
}

/** Calls `listener` with each push tapped in the background: never here. */
export function onPushOpened(_listener: (push: OpenedPush) => void): () => void {
  return () => {};
}
