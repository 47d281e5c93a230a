import type { TopicMessage } from 'firebase-admin/messaging';

import { handWrittenResultPush } from '../../../src/logic/result_push';
import {
  isPushList,
  listTopic,
  NEW_TIPS_CHANNEL,
  PUSH_LISTS,
  TICKET_LISTS,
  type TicketList,
  type TicketType,
} from '../../../src/logic/ticket_lists';
import { Refusal, UsageError } from '../cli/exit_codes';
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
 * The most bytes of payload FCM delivers in one message, notification and data together; it
 * refuses a larger one.
 */
const MAX_PUSH_BYTES = 4096;

/**
 * The payload of `message` in bytes: everything it carries to the device (notification, data,
 * Android options) as the compact JSON the send encodes; the topic only routes it.
 */
function pushBytes({ topic: _topic, ...payload }: TopicMessage): number {
  return Buffer.byteLength(JSON.stringify(payload), 'utf8');
}

/** `message`, refused with a `Refusal` when FCM would refuse it for its size. */
export function deliverable(message: TopicMessage, what: string): TopicMessage {
  const bytes = pushBytes(message);
  if (bytes <= MAX_PUSH_BYTES) return message;
  throw new Refusal(
    `${what} makes a push of ${bytes} bytes, more than the ${MAX_PUSH_BYTES} bytes FCM delivers in one message: shorten it by at least ${bytes - MAX_PUSH_BYTES} bytes (an emoji takes 4, most accented letters 2)`,
  );
}

/**
 * The push of `notify TYPE TEXT [--title TITLE]`: about new tips, or with `results` a
 * hand-written one about results, to the list's results topic. Refused with a `UsageError` for a
 * type code the table does not have, results of a list without pushes, an empty text or title,
 * or a message too large to deliver.
 */
export function notifyMessage(
  type: string,
  text: string,
  title?: string,
  results = false,
): TopicMessage {
  if (listOfCode(type) === undefined) throw new UsageError(unknownCodeReason(type));
  if (results && !isPushList(type)) {
    throw new UsageError(
      `--results sends to the results topic of a list with pushes, not of ${withoutPushes(type)}`,
    );
  }
  if (title !== undefined) pushText(title, '--title');
  const body = pushText(text, 'the text');
  const message =
    isPushList(type) && results
      ? handWrittenResultPush(type, body, title)
      : pushMessage(type as TicketType, body, title);
  return deliverable(message, title === undefined ? 'the text' : 'the text with its title');
}

/**
 * A list that a results push cannot go to: `"cshist" (Correct Scores Winning History), a list
 * without pushes (…)`, naming the lists that have them.
 */
export function withoutPushes(code: string): string {
  const codes = PUSH_LISTS.map((list) => list.code).join(', ');
  return `${JSON.stringify(code)} (${listOfCode(code)?.title ?? 'no list'}), a list without pushes (those with pushes are ${codes})`;
}

/** A push's text, `what` for the message: an empty one shows a blank notification. */
export function pushText(text: string, what: string): string {
  if (text.trim() === '') throw new UsageError(`${what} of a push is empty: give what it says`);
  return text;
}
