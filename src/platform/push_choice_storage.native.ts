import AsyncStorage from '@react-native-async-storage/async-storage';

/** The one key the app keeps on the device: the bettor's choice of pushes. */
const KEY = 'push-choice';

/** The kept text of the choice of pushes, or null when nothing is kept. */
export function readPushChoice(): Promise<string | null> {
  return AsyncStorage.getItem(KEY);
}

/** Keeps `text` as the choice of pushes, in place of what was kept. */
export function writePushChoice(text: string): Promise<void> {
  return AsyncStorage.setItem(KEY, text);
}
