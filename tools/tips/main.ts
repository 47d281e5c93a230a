import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { TopicMessage } from 'firebase-admin/messaging';

import type { TicketType } from '../../src/logic/ticket_lists';
import { emulatorHost } from './targets/admin_app';
import { type MessagingOf, openPushSender, type PushSender } from './targets/admin_messaging';
import { isDemoProject, openAdminStore, targetDescription } from './targets/admin_store';
import { type OptionName, parseCommandLine, type Values } from './cli/command_line';
import { backup } from './commands/backup';
import { banner } from './commands/banner';
import { check } from './commands/check';
import { list } from './commands/list';
import { notify } from './commands/notify';
import { publish, type PublishPush } from './commands/publish';
import { restore } from './commands/restore';
import { type Outcome, result } from './commands/result';
import { openDemoStore } from './targets/demo_file_store';
import { EXIT_CONNECTION, EXIT_USAGE, type Output, UsageError } from './cli/exit_codes';
import { type HelpEntry, printHelp } from './cli/help';
import { unknownCodeReason } from './checks/list_codes';
import { listOfCode, pushMessage } from './formats/push_message';
import { Report } from './cli/report';
import { ConnectionError, type TipsStore, withStore } from './targets/store';

/** What the tool reaches beyond the store; a test may put its own in place. */
export type Services = {
  /** firebase-admin's messaging of an app, for `notify` and `publish --notify`. */
  messagingOf?: MessagingOf;
};

/** What a command's handler is given. */
type Run = {
  args: string[];
  values: Values;
  report: Report;
  /** Opens the store target the command line names (and names it on the first line). */
  store(): () => Promise<TipsStore>;
  /**
   * Opens the push service of the project the command line names; `announce` names it on the
   * first line, for a run that opens no store.
   */
  pushes(announce: boolean): () => Promise<PushSender>;
};

type Command = HelpEntry & {
  min: number;
  max: number;
  run(run: Run): Promise<number>;
};

/** Every command with what it takes besides the target, its help and its handler. */
const COMMANDS = {
  check: {
    usage: 'check',
    about:
      'Reads both ticket collections and the banner; one line per problem or warning, then a count.',
    options: [],
    targets: 'any',
    min: 0,
    max: 0,
    run: ({ store, report }) => withStore(store(), (opened) => check(opened, report)),
  },
  list: {
    usage: 'list [TYPE]',
    about:
      'Prints every ticket, or those of one type code, newest first:\n' +
      '<collection>/<document>  <ticketDate>  <match ids>.',
    options: [],
    targets: 'any',
    min: 0,
    max: 1,
    run: ({ args, store, report }) => list(store(), args[0], report),
  },
  publish: {
    usage: 'publish FILE... [--dry-run] [--replace] [--notify TEXT]',
    about:
      'Checks the tickets of the ticket files and writes them all, or none when one has a problem.\n' +
      'A ticket keeps its id across runs, so publishing a file again writes nothing new.\n' +
      '  --dry-run        print what the run would write, leave the store as it is\n' +
      '  --replace        overwrite tickets stored under the same id with other content\n' +
      '  --notify TEXT    once tickets of one list are written, send the push of that list\n' +
      '                   with TEXT (as "tips notify" does; a project only)',
    options: ['dry-run', 'replace', 'notify'],
    targets: 'any',
    min: 1,
    max: Infinity,
    run: ({ args, values, store, pushes, report }) =>
      publish(
        store(),
        args,
        {
          dryRun: values['dry-run'] ?? false,
          replace: values.replace ?? false,
          push: values.notify === undefined ? undefined : publishPush(values, pushes),
        },
        report,
      ),
  },
  result: {
    usage: 'result COLLECTION/DOCUMENT MATCH_ID (--won | --lost | --pending) [--score TEXT]',
    about:
      'Sets the outcome of one match, and its score, keeping every other field ("tips list" shows the ids).\n' +
      'An outcome that its score contradicts (a "Home Win" won at 0-2) is refused.',
    options: ['won', 'lost', 'pending', 'score'],
    targets: 'any',
    min: 2,
    max: 2,
    run: ({ args, values, store, report }) => {
      const outcome = outcomeOf(values);
      return withStore(store(), (opened) =>
        result(opened, args[0], args[1], outcome, values.score, report),
      );
    },
  },
  banner: {
    usage: 'banner ["TEXT"]',
    about: 'Prints the banner, or sets it to TEXT (quote a text of several words; "" hides it).',
    options: [],
    targets: 'any',
    min: 0,
    max: Infinity,
    run: ({ args, store, report }) => {
      if (args.length > 1) {
        throw new UsageError(
          `banner takes one text: quote it, as in tips banner ${JSON.stringify(args.join(' '))}`,
        );
      }
      return withStore(store(), (opened) => banner(opened, args[0], report));
    },
  },
  backup: {
    usage: 'backup FILE',
    about: 'Writes both ticket collections and the banner to FILE, every value as stored.',
    options: [],
    targets: 'any',
    min: 1,
    max: 1,
    run: ({ args, store, report }) =>
      withStore(store(), (opened) => backup(opened, args[0], report)),
  },
  restore: {
    usage: 'restore FILE [--as-is]',
    about:
      'Checks a backup like check and writes every document of it back; deletes nothing.\n' +
      '  --as-is   write it even with problems, listing them',
    options: ['as-is'],
    targets: 'any',
    min: 1,
    max: 1,
    run: ({ args, values, store, report }) =>
      restore(store(), args[0], values['as-is'] ?? false, report),
  },
  notify: {
    usage: 'notify TYPE "TEXT" [--title TEXT] [--dry-run]',
    about:
      "Sends one push about the list of TYPE, with TEXT, to the installs subscribed to that list's\n" +
      'topic (tips-TYPE); today the app subscribes to the daily free tips (tips-free). A tap opens\n' +
      'the list in the app.\n' +
      "  --title TEXT   the push's title instead of the list's own\n" +
      '  --dry-run      print the message it would send; needs neither network nor credentials',
    options: ['title', 'dry-run'],
    targets: 'project',
    min: 2,
    max: 2,
    run: ({ args, values, pushes, report }) => {
      const [type, text] = args;
      const message = messageOf(type, text, values.title);
      return notify(pushes(true), message, values['dry-run'] ?? false, report);
    },
  },
} as const satisfies Record<string, Command>;

type CommandName = keyof typeof COMMANDS;

/** The command of that name, if the tool has one. */
function commandOf(name: string | undefined): Command | undefined {
  return name !== undefined && Object.hasOwn(COMMANDS, name)
    ? COMMANDS[name as CommandName]
    : undefined;
}

const HELP_HINT = 'Run "tips --help" for the commands and options.';

/** Runs one command line of the tool and gives its exit code. */
export async function main(
  argv: readonly string[],
  out: Output,
  services: Services = {},
): Promise<number> {
  const json = argv.includes('--json');
  const report = new Report(out, json);
  let command: string | undefined;
  try {
    const { values, positionals } = parseCommandLine(argv);
    command = positionals[0];
    if (values.version) {
      const version = toolVersion();
      report.line(`tips ${version}`, { type: 'version', version });
      if (!json) return 0;
      out.line(JSON.stringify({ type: 'summary', command: null, exitCode: 0 }));
      return 0;
    }
    if (values.help) {
      printHelp(COMMANDS, command, json, out);
      return 0;
    }
    return await runCommand(command, positionals.slice(1), values, report, services);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (error instanceof UsageError) {
      report.failure(command, EXIT_USAGE, `tips: ${message}`, {}, HELP_HINT);
      return EXIT_USAGE;
    }
    if (error instanceof ConnectionError) {
      report.failure(command, EXIT_CONNECTION, `tips: ${message}`);
      return EXIT_CONNECTION;
    }
    report.failure(command, EXIT_USAGE, `tips: ${message}`);
    return EXIT_USAGE;
  }
}

async function runCommand(
  name: string | undefined,
  args: string[],
  values: Values,
  report: Report,
  services: Services,
): Promise<number> {
  const command = commandOf(name);
  if (name === undefined || command === undefined) {
    throw new UsageError(name === undefined ? 'no command given' : `unknown command "${name}"`);
  }
  for (const [option, value] of Object.entries(values) as [OptionName, unknown][]) {
    if (value === undefined || command.options.includes(option)) continue;
    if (option === 'demo' || option === 'project' || option === 'json') continue;
    throw new UsageError(`${name} takes no --${option}`);
  }
  if (args.length < command.min || args.length > command.max) {
    throw new UsageError(`wrong number of arguments for ${name}: tips ${command.usage}`);
  }
  const target = targetOf(values, command.targets, name);
  return command.run({
    args,
    values,
    report,
    store: () => storeOpener(target, report),
    pushes: (announce) =>
      pushOpener(target, values['dry-run'] ?? false, announce ? report : undefined, services),
  });
}

type Target = { demo: string } | { project: string };

function targetOf(values: Values, targets: Command['targets'], name: string): Target {
  const { demo, project } = values;
  if (demo !== undefined && project !== undefined) {
    throw new UsageError('give either --demo or --project, not both');
  }
  if (demo !== undefined && targets === 'project') {
    throw new UsageError(`${name} needs --project ID: a store file has no installs to push to`);
  }
  if (demo !== undefined) return { demo };
  if (project === undefined) {
    throw new UsageError(
      targets === 'project'
        ? `${name} needs --project ID`
        : 'give a target: --demo FILE or --project ID',
    );
  }
  return { project };
}

/**
 * Names the chosen target on the first line of a run to a project, and gives what opens it when
 * a command first needs it, so that bad input never connects.
 */
function storeOpener(target: Target, report: Report): () => Promise<TipsStore> {
  if ('demo' in target) return () => openDemoStore(target.demo);
  const { project } = target;
  const description = targetDescription(project);
  // A rehearsal names a demo- project on purpose; a real project id there is a leftover.
  const warning =
    description.emulator && !isDemoProject(project)
      ? `FIRESTORE_EMULATOR_HOST is set, so this run goes to the emulator, not to the project ${project}`
      : undefined;
  report.line(warning ? `${description.text} (warning: ${warning})` : description.text, {
    type: 'target',
    target: description.text,
    project,
    ...(description.emulator ? { emulator: description.emulator } : {}),
    ...(warning ? { warning } : {}),
  });
  return () => openAdminStore(project);
}

/**
 * Names the project a push goes to on the first line, and gives what opens its push service.
 * A shell that rehearses on the emulator sends no push: it would reach the real installs.
 */
function pushOpener(
  target: Target,
  dryRun: boolean,
  announce: Report | undefined,
  services: Services,
): () => Promise<PushSender> {
  if (!('project' in target)) {
    throw new UsageError('--notify needs --project ID: a store file has no installs to push to');
  }
  const { project } = target;
  const emulator = emulatorHost();
  if (emulator && !dryRun) {
    throw new UsageError(
      `FIRESTORE_EMULATOR_HOST is set (${emulator}): this shell rehearses on the emulator, and a push would reach the real installs of project ${project} (there is no messaging emulator). Unset it to send, or give --dry-run`,
    );
  }
  announce?.line(`project ${project}`, { type: 'target', target: `project ${project}`, project });
  return () => openPushSender(project, services.messagingOf);
}

/** The push of `publish --notify`: the list of the tickets, with the text and title given. */
function publishPush(values: Values, pushes: Run['pushes']): PublishPush {
  const text = checkedText(values.notify!, '--notify');
  const open = pushes(false);
  return {
    message: (type) => pushMessage(type as TicketType, text),
    retry: (type) =>
      `tips notify ${type} ${JSON.stringify(text)} --project ${values.project ?? 'ID'}`,
    open,
  };
}

function messageOf(type: string, text: string, title: string | undefined): TopicMessage {
  if (listOfCode(type) === undefined) throw new UsageError(unknownCodeReason(type));
  if (title !== undefined) checkedText(title, '--title');
  return pushMessage(type as TicketType, checkedText(text, 'the text'), title);
}

/** A push's text: an empty one shows a blank notification. */
function checkedText(text: string, what: string): string {
  if (text.trim() === '') throw new UsageError(`${what} of a push is empty: give what it says`);
  return text;
}

function outcomeOf(values: Values): Outcome {
  const outcomes = (['won', 'lost', 'pending'] as const).filter((outcome) => values[outcome]);
  if (outcomes.length !== 1)
    throw new UsageError('result needs exactly one of --won, --lost, --pending');
  return outcomes[0];
}

function toolVersion(): string {
  const file = path.join(__dirname, '..', '..', 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}
