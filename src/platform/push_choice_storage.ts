// The browser build has no pushes to choose: it keeps nothing.

/** The kept text of the choice of pushes: never any here. */
export async function readPushChoice(): Promise<string | null> {
  return null;
}

/** Keeps the choice of pushes: nothing is kept here. */
export async function writePushChoice(_text: string): Promise<void> {}
