import type { TopicMessage } from 'firebase-admin/messaging';

import {
  listTopic,
  NEW_TIPS_CHANNEL,
  TICKET_LISTS,
  type TicketList,
  type TicketType,
} from '../../../src/logic/ticket_lists';
import { UsageError } from '../cli/exit_codes';
import { unknownCodeReason } from '../checks/list_codes';

/** The list of a type code, if the table has one. */
export function listOfCode(code: string): TicketList | undefined {
  return TICKET_LISTS.find((list) => list.code === code);
}

/**
 * The push that tells the installs subscribed to the list of `code` about new tips: shown in
 * the app's own channel with `title` (the list's title unless given) and `text`, and carrying
 * the list's code, so that a tap can open that list.
 */
export function pushMessage(code: TicketType, text: string, title?: string): TopicMessage {
  const list = listOfCode(code)!;
  return {
    topic: listTopic(code),
    notification: { title: title ?? list.title, body: text },
    data: { list: code },
    android: { notification: { channelId: NEW_TIPS_CHANNEL.id } },
  };
}

/**
 * The push of `notify TYPE TEXT [--title TITLE]`, refused with a `UsageError` for a type code the
 * table does not have or an empty text or title.
 */
export function notifyMessage(type: string, text: string, title?: string): TopicMessage {
  if (listOfCode(type) === undefined) throw new UsageError(unknownCodeReason(type));
  if (title !== undefined) pushText(title, '--title');
  return pushMessage(type as TicketType, pushText(text, 'the text'), title);
}

/** A push's text, `what` for the message: an empty one shows a blank notification. */
export function pushText(text: string, what: string): string {
  if (text.trim() === '') throw new UsageError(`${what} of a push is empty: give what it says`);
  return text;
}
