import type { NotificationPermission } from '../platform/notification_permission';
import { listTopic, PUSH_LISTS, type PushListCode, resultsTopic } from './ticket_lists';

export type { NotificationPermission };

/** Which pushes the bettor follows: each list's new tips, and the results of those lists. */
export type PushChoice = {
  readonly lists: Readonly<Record<PushListCode, boolean>>;
  readonly results: boolean;
};

/** The choice of an install whose bettor has chosen nothing: each list's default, and results. */
export const DEFAULT_PUSH_CHOICE: PushChoice = Object.freeze({
  lists: Object.freeze(
    Object.fromEntries(PUSH_LISTS.map((list) => [list.code, list.pushes.onByDefault])),
  ) as Record<PushListCode, boolean>,
  results: true,
});

/** The version of the stored form; a stored value of another version is not read. */
const PUSH_CHOICE_VERSION = 1;

type StoredForm = {
  version: typeof PUSH_CHOICE_VERSION;
  lists: Record<string, boolean>;
  results: boolean;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The choice kept in `stored` (the text `storedPushChoice` wrote), or the defaults when nothing is
 * kept or what is kept cannot be read: not JSON, another version, a field of the wrong type. A
 * list the stored form does not name (one added by a later release) takes its default; a code
 * no list has any more is dropped. Never throws.
 */
export function parsePushChoice(stored: string | null): PushChoice {
  if (stored === null) return DEFAULT_PUSH_CHOICE;
  let form: unknown;
  try {
    form = JSON.parse(stored);
  } catch {
    return DEFAULT_PUSH_CHOICE;
  }
  if (!isRecord(form) || form.version !== PUSH_CHOICE_VERSION) return DEFAULT_PUSH_CHOICE;
  const { lists, results } = form;
  if (!isRecord(lists) || typeof results !== 'boolean') return DEFAULT_PUSH_CHOICE;
  const chosen: Partial<Record<PushListCode, boolean>> = {};
  for (const { code } of PUSH_LISTS) {
    const on = Object.prototype.hasOwnProperty.call(lists, code)
      ? lists[code]
      : DEFAULT_PUSH_CHOICE.lists[code];
    if (typeof on !== 'boolean') return DEFAULT_PUSH_CHOICE;
    chosen[code] = on;
  }
  return { lists: chosen as Record<PushListCode, boolean>, results };
}

/** The text that keeps `choice` on the device, in the versioned form `parsePushChoice` reads. */
export function storedPushChoice(choice: PushChoice): string {
  const form: StoredForm = {
    version: PUSH_CHOICE_VERSION,
    lists: { ...choice.lists },
    results: choice.results,
  };
  return JSON.stringify(form);
}

/** `choice` with the new tips of the list of `code` followed or not. */
export function withList(choice: PushChoice, code: PushListCode, on: boolean): PushChoice {
  return { ...choice, lists: { ...choice.lists, [code]: on } };
}

/** `choice` with the results of the lists followed, or not. */
export function withResults(choice: PushChoice, on: boolean): PushChoice {
  return { ...choice, results: on };
}

/** Whether `choice` follows any push at all. */
export function followsAnything(choice: PushChoice): boolean {
  return PUSH_LISTS.some((list) => choice.lists[list.code]);
}

/** Every topic the app subscribes to or leaves, in table order: each list's tips, then its results. */
export const PUSH_TOPICS: readonly string[] = PUSH_LISTS.flatMap((list) => [
  listTopic(list.code),
  resultsTopic(list.code),
]);

/**
 * The topics an install with `choice` and `permission` is subscribed to: the new tips of each
 * list followed and, with results on, that list's results. With notifications refused, none:
 * nothing would show.
 */
function wantedTopics(choice: PushChoice, permission: NotificationPermission): ReadonlySet<string> {
  const wanted = new Set<string>();
  if (permission === 'denied') return wanted;
  for (const { code } of PUSH_LISTS) {
    if (!choice.lists[code]) continue;
    wanted.add(listTopic(code));
    if (choice.results) wanted.add(resultsTopic(code));
  }
  return wanted;
}

/** One call to Cloud Messaging about one topic. */
export type TopicCall = { readonly kind: 'subscribe' | 'unsubscribe'; readonly topic: string };

/**
 * The calls that bring the install's subscriptions in line with `choice` and `permission`: a
 * subscription for every topic wanted and a leave for every other topic, except where `known`
 * (what this run has already had confirmed: true subscribed, false left) says it is so already.
 * A topic the run knows nothing of (none at a start, one whose call failed) gets its call.
 */
export function topicCalls(
  choice: PushChoice,
  permission: NotificationPermission,
  known: ReadonlyMap<string, boolean>,
): TopicCall[] {
  const wanted = wantedTopics(choice, permission);
  const calls: TopicCall[] = [];
  for (const topic of PUSH_TOPICS) {
    const subscribed = wanted.has(topic);
    if (known.get(topic) === subscribed) continue;
    calls.push({ kind: subscribed ? 'subscribe' : 'unsubscribe', topic });
  }
  return calls;
}
