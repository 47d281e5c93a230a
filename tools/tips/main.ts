import { parseArgs } from 'node:util';

import { openAdminStore, targetDescription } from './admin_store';
import { backup } from './commands/backup';
import { banner } from './commands/banner';
import { check } from './commands/check';
import { list } from './commands/list';
import { publish } from './commands/publish';
import { restore } from './commands/restore';
import { type Outcome, result } from './commands/result';
import { openDemoStore } from './demo_file_store';
import { EXIT_CONNECTION, EXIT_USAGE, type Output, UsageError } from './errors';
import { Report } from './report';
import { ConnectionError, type TipsStore, withStore } from './store';

const TARGETS = `Targets:
  --demo FILE     a store file in the demo store's shape, e.g. demo/tips.json
  --project ID    a Firebase project, with the key file named by GOOGLE_APPLICATION_CREDENTIALS,
                  or the emulator when FIRESTORE_EMULATOR_HOST is set
  --json          print one JSON object a line: one per problem or document, then a summary`;

const EXIT_CODES = `Exit codes: 0 clean; 1 problems found (nothing written); 2 usage; 3 connection or
credentials; 4 partial write (the documents written are listed; run the command again).`;

type Command = {
  usage: string;
  about: string;
  options: (keyof typeof OPTIONS)[];
  min: number;
  max: number;
};

/** What each command takes besides the target, and its help. */
const COMMANDS: Record<string, Command> = {
  check: {
    usage: 'check',
    about:
      'Reads both ticket collections and the banner; one line per problem or warning, then a count.',
    options: [],
    min: 0,
    max: 0,
  },
  list: {
    usage: 'list [TYPE]',
    about:
      'Prints every ticket, or those of one type code, newest first:\n' +
      '<collection>/<document>  <ticketDate>  <match ids>.',
    options: [],
    min: 0,
    max: 1,
  },
  publish: {
    usage: 'publish FILE... [--dry-run] [--replace]',
    about:
      'Checks the tickets of the ticket files and writes them all, or none when one has a problem.\n' +
      'A ticket keeps its id across runs, so publishing a file again writes nothing new.\n' +
      '  --dry-run   print what the run would write, leave the store as it is\n' +
      '  --replace   overwrite tickets stored under the same id with other content',
    options: ['dry-run', 'replace'],
    min: 1,
    max: Infinity,
  },
  result: {
    usage: 'result COLLECTION/DOCUMENT MATCH_ID (--won | --lost | --pending) [--score TEXT]',
    about:
      'Sets the outcome of one match, and its score, keeping every other field ("tips list" shows the ids).',
    options: ['won', 'lost', 'pending', 'score'],
    min: 2,
    max: 2,
  },
  banner: {
    usage: 'banner ["TEXT"]',
    about: 'Prints the banner, or sets it to TEXT (quote a text of several words; "" hides it).',
    options: [],
    min: 0,
    max: 1,
  },
  backup: {
    usage: 'backup FILE',
    about: 'Writes both ticket collections and the banner to FILE, every value as stored.',
    options: [],
    min: 1,
    max: 1,
  },
  restore: {
    usage: 'restore FILE [--as-is]',
    about:
      'Checks a backup like check and writes every document of it back; deletes nothing.\n' +
      '  --as-is   write it even with problems, listing them',
    options: ['as-is'],
    min: 1,
    max: 1,
  },
};

const USAGE = `Usage: tips <command> [arguments] (--demo FILE | --project ID) [--json]

Commands:
${Object.values(COMMANDS)
  .map(({ usage }) => `  ${usage}`)
  .join('\n')}

"tips <command> --help" describes one command.

${TARGETS}

${EXIT_CODES}`;

const HELP_HINT = 'Run "tips --help" for the commands and options.';

const OPTIONS = {
  demo: { type: 'string' },
  project: { type: 'string' },
  json: { type: 'boolean' },
  'dry-run': { type: 'boolean' },
  replace: { type: 'boolean' },
  'as-is': { type: 'boolean' },
  won: { type: 'boolean' },
  lost: { type: 'boolean' },
  pending: { type: 'boolean' },
  score: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

type Values = {
  [name in keyof typeof OPTIONS]?: (typeof OPTIONS)[name]['type'] extends 'string'
    ? string
    : boolean;
};

const TARGET_OPTIONS: (keyof typeof OPTIONS)[] = ['demo', 'project', 'help', 'json'];

/** Runs one command line of the tool and gives its exit code. */
export async function main(argv: readonly string[], out: Output): Promise<number> {
  const json = argv.includes('--json');
  const report = new Report(out, json);
  let command: string | undefined;
  try {
    const { values, positionals } = parseCommandLine(argv);
    command = positionals[0];
    if (values.help) {
      out.line(helpOf(command));
      return 0;
    }
    return await runCommand(command, positionals.slice(1), values, report);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (error instanceof UsageError) {
      report.failure(command, EXIT_USAGE, `tips: ${message}`, HELP_HINT);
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

function helpOf(command: string | undefined): string {
  const spec = command === undefined ? undefined : COMMANDS[command];
  if (spec === undefined) return USAGE;
  return `Usage: tips ${spec.usage} (--demo FILE | --project ID) [--json]\n\n${spec.about}\n\n${TARGETS}\n\n${EXIT_CODES}`;
}

function parseCommandLine(argv: readonly string[]): { values: Values; positionals: string[] } {
  try {
    return parseArgs({ args: [...argv], options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

async function runCommand(
  command: string | undefined,
  args: string[],
  values: Values,
  report: Report,
): Promise<number> {
  const spec = command === undefined ? undefined : COMMANDS[command];
  if (command === undefined || spec === undefined) {
    throw new UsageError(
      command === undefined ? 'no command given' : `unknown command "${command}"`,
    );
  }
  for (const [name, value] of Object.entries(values)) {
    const option = name as keyof typeof OPTIONS;
    if (value !== undefined && !spec.options.includes(option) && !TARGET_OPTIONS.includes(option)) {
      throw new UsageError(`${command} takes no --${name}`);
    }
  }
  if (command === 'banner' && args.length > 1) {
    throw new UsageError(
      `banner takes one text: quote it, as in tips banner ${JSON.stringify(args.join(' '))}`,
    );
  }
  if (args.length < spec.min || args.length > spec.max) {
    throw new UsageError(`wrong number of arguments for ${command}: tips ${spec.usage}`);
  }
  const outcome = command === 'result' ? outcomeOf(values) : undefined;
  const open = targetOpener(values, report);
  switch (command) {
    case 'publish':
      return publish(
        open,
        args,
        { dryRun: values['dry-run'] ?? false, replace: values.replace ?? false },
        report,
      );
    case 'restore':
      return restore(open, args[0], values['as-is'] ?? false, report);
    case 'result':
      return withStore(open, (store) =>
        result(store, args[0], args[1], outcome!, values.score, report),
      );
    case 'check':
      return withStore(open, (store) => check(store, report));
    case 'list':
      return list(open, args[0], report);
    case 'banner':
      return withStore(open, (store) => banner(store, args[0], report));
    default:
      return withStore(open, (store) => backup(store, args[0], report));
  }
}

/**
 * Names the chosen target on the first line of a run to a project, and gives what opens it when
 * a command first needs it, so that bad input never connects.
 */
function targetOpener(values: Values, report: Report): () => Promise<TipsStore> {
  const { demo, project } = values;
  if (demo !== undefined && project !== undefined) {
    throw new UsageError('give either --demo or --project, not both');
  }
  if (demo !== undefined) return () => openDemoStore(demo);
  if (project === undefined) throw new UsageError('give a target: --demo FILE or --project ID');
  const target = targetDescription(project);
  const warning = target.emulator
    ? `FIRESTORE_EMULATOR_HOST is set, so this run goes to the emulator, not to the project ${project}`
    : undefined;
  report.line(warning ? `${target.text} (warning: ${warning})` : target.text, {
    type: 'target',
    target: target.text,
    project,
    ...(target.emulator ? { emulator: target.emulator, warning } : {}),
  });
  return () => openAdminStore(project);
}

function outcomeOf(values: Values): Outcome {
  const outcomes = (['won', 'lost', 'pending'] as const).filter((outcome) => values[outcome]);
  if (outcomes.length !== 1)
    throw new UsageError('result needs exactly one of --won, --lost, --pending');
  return outcomes[0];
}
