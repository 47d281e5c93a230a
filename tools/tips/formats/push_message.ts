import type { TopicMessage } from 'firebase-admin/messaging';

import {
  listTopic,
  NEW_TIPS_CHANNEL,
  TICKET_LISTS,
  type TicketList,
  type TicketType,
} from '../../../src/logic/ticket_lists';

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
