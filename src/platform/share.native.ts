import { Share } from 'react-native';

/** What became of a share: handed to another app, copied, or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Hands `text` to the system's share sheet, titled `title` where the target app shows one. */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  const { action } = await Share.share({ message: text, title }, { dialogTitle: title });
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
}
