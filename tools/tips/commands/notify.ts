import type { TopicMessage } from 'firebase-admin/messaging';

import { PushRefusedError, type PushSender } from '../targets/admin_messaging';
import { notifyMessage } from '../formats/push_message';
import { EXIT_CLEAN, EXIT_CONNECTION, EXIT_PROBLEMS } from '../cli/exit_codes';
import type { Report } from '../cli/report';
import { ConnectionError } from '../targets/store';
import type { Command } from './context';

/** The push to send, and whether only to print it. */
export type NotifyInput = { readonly message: TopicMessage; readonly dryRun: boolean };

export const NOTIFY: Command<NotifyInput> = {
  usage: 'notify TYPE "TEXT" [--results] [--title TEXT] [--dry-run]',
  about:
    "Sends one push about the list of TYPE, with TEXT, to the installs that follow that list's\n" +
    'new tips (topic tips-TYPE, channel "New tips"). A tap opens the list in the app.\n' +
    "  --results      a push about results instead, to the installs that follow the list's\n" +
    '                 results (topic results-TYPE, channel "Results"; a list with pushes only)\n' +
    "  --title TEXT   the push's title instead of the list's own\n" +
    '  --dry-run      print the message it would send; needs neither network nor credentials',
  options: ['results', 'title', 'dry-run'],
  targets: 'project',
  min: 2,
  max: 2,
  uses: 'pushes',
  sendsPush: () => true,
  input: ([type, text], options) => ({
    message: notifyMessage(type, text, options.title, options.results ?? false),
    dryRun: options['dry-run'] ?? false,
  }),
  run: ({ openPushSender, report }, { message, dryRun }) =>
    notify(openPushSender, message, dryRun, report),
};

/**
 * Sends `message`, the push about one list, to the installs subscribed to that list's topic;
 * with `dryRun` only prints it, and needs neither network nor credentials.
 */
export async function notify(
  openSender: () => Promise<PushSender>,
  message: TopicMessage,
  dryRun: boolean,
  report: Report,
): Promise<number> {
  if (dryRun) {
    report.message('would send', message);
    report.summary(
      'notify',
      EXIT_CLEAN,
      `notify: dry run, nothing was sent (${receivers(message)})`,
      {
        sent: false,
      },
    );
    return EXIT_CLEAN;
  }
  return sendPush(openSender, message, report, { command: 'notify' });
}

/** Who gets a push to the topic of `message`. */
function receivers(message: TopicMessage): string {
  return `to the installs subscribed to topic ${message.topic}`;
}

/**
 * Sends one push and reports it; `done` is what the run did before (a publish), which the
 * summary names first, and which a failed send does not undo: `retry` is the command that
 * sends the push alone.
 */
export async function sendPush(
  openSender: () => Promise<PushSender>,
  message: TopicMessage,
  report: Report,
  {
    command,
    done,
    retry,
    fields = {},
  }: { command: string; done?: string; retry?: string; fields?: Record<string, unknown> },
): Promise<number> {
  const before = done === undefined ? `${command}: ` : `${done}; `;
  let id: string;
  try {
    const sender = await openSender();
    try {
      id = await sender.send(message);
    } finally {
      await sender.close();
    }
  } catch (error) {
    if (!(error instanceof ConnectionError || error instanceof PushRefusedError)) throw error;
    const code = error instanceof ConnectionError ? EXIT_CONNECTION : EXIT_PROBLEMS;
    const again = retry === undefined ? '' : `. Send it with: ${retry}`;
    report.failure(command, code, `${before}the push was not sent: ${error.message}${again}`, {
      ...fields,
      sent: false,
    });
    return code;
  }
  report.message('sent', message, { id });
  report.summary(command, EXIT_CLEAN, `${before}push sent ${receivers(message)} (${id})`, {
    ...fields,
    sent: true,
    id,
  });
  return EXIT_CLEAN;
}
