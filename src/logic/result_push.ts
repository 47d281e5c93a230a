// The pushes about results, shared by the app (which subscribes to their topics and opens what a
// tap names) and the operator tool (which sends them): one place for their topic, texts, data
// and channel.
import { listOfType, type PushListCode, RESULTS_CHANNEL, resultsTopic } from './ticket_lists';

/** How a match ended. A match set back to pending has no push. */
export type ResultOutcome = 'won' | 'lost';

/** What a results push names of a match: its teams, its tip and its score ('' for none). */
export type ResultMatch = {
  readonly homeTeam: string;
  readonly awayTeam: string;
  readonly tip: string;
  readonly scores: string;
};

/**
 * A push about results, in the shape Cloud Messaging sends (firebase-admin's `TopicMessage`):
 * to the list's results topic, shown in the app's "Results" channel. Its data carries `list`,
 * the list's type code, and, for the result of one ticket, `ticket`, the path of its document
 * ("collection/document"): a tap opens that list and shows that ticket.
 */
export type ResultPushMessage = {
  readonly topic: string;
  readonly notification: { readonly title: string; readonly body: string };
  readonly data: { readonly [key: string]: string };
  readonly android: { readonly notification: { readonly channelId: string } };
};

const OUTCOME_WORDS: Record<ResultOutcome, string> = { won: 'Won', lost: 'Lost' };

function titleOf(code: PushListCode): string {
  return listOfType(code)!.title;
}

/**
 * The text of a results push: the list's title, and a body naming the outcome, the match with
 * its score once there is one, and the tip, such as "Won: Real Madrid v Atlético 2-0, Over 2.5".
 * Team names, tip and score are as stored, trimmed.
 */
export function resultPushText(
  code: PushListCode,
  match: ResultMatch,
  outcome: ResultOutcome,
): { title: string; body: string } {
  const score = match.scores.trim();
  const teams = `${match.homeTeam.trim()} v ${match.awayTeam.trim()}`;
  const body = `${OUTCOME_WORDS[outcome]}: ${score === '' ? teams : `${teams} ${score}`}, ${match.tip.trim()}`;
  return { title: titleOf(code), body };
}

function message(
  code: PushListCode,
  notification: { title: string; body: string },
  data: Record<string, string>,
): ResultPushMessage {
  return {
    topic: resultsTopic(code),
    notification,
    data,
    android: { notification: { channelId: RESULTS_CHANNEL.id } },
  };
}

/**
 * The push about the result of one match of the ticket at `ticketPath` ("collection/document"),
 * a ticket of the list of `code`: sent after the result is written.
 */
export function resultPush({
  code,
  ticketPath,
  match,
  outcome,
}: {
  code: PushListCode;
  ticketPath: string;
  match: ResultMatch;
  outcome: ResultOutcome;
}): ResultPushMessage {
  return message(code, resultPushText(code, match, outcome), { list: code, ticket: ticketPath });
}

/**
 * A push about results written by hand, to the results topic of the list of `code`: `text` is
 * its body, `title` its title (the list's title unless given). A tap opens the list at its top.
 */
export function handWrittenResultPush(
  code: PushListCode,
  text: string,
  title?: string,
): ResultPushMessage {
  return message(code, { title: title ?? titleOf(code), body: text }, { list: code });
}
