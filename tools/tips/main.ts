import { parseArgs } from 'node:util';

import { openAdminStore } from './admin_store';
import { backup } from './commands/backup';
import { banner } from './commands/banner';
import { check } from './commands/check';
import { publish } from './commands/publish';
import { restore } from './commands/restore';
import { type Outcome, result } from './commands/result';
import { openDemoStore } from './demo_file_store';
import { EXIT_FAILURE, type Output, UsageError } from './errors';
import type { TipsStore } from './store';

const USAGE = `Usage: tips <command> [arguments] (--demo FILE | --project ID)

Commands:
  check                         report every document the app would not show as meant
  publish FILE... [--dry-run]   check and write the tickets of ticket files, all or none
  result COLLECTION/DOCUMENT MATCH_ID (--won | --lost | --pending) [--score TEXT]
                                set the outcome of one match
  banner [TEXT]                 print the banner, or set it to TEXT
  backup FILE                   write both ticket collections and the banner to FILE
  restore FILE                  check FILE like check, then write it back

Targets:
  --demo FILE     a store file in the demo store's shape, e.g. demo/tips.json
  --project ID    a Firebase project, with the key file named by GOOGLE_APPLICATION_CREDENTIALS,
                  or the emulator when FIRESTORE_EMULATOR_HOST is set

Exit codes: 0 clean, 1 problems found (nothing written), 2 usage or connection error.`;

const HELP_HINT = 'Run "tips --help" for the commands and options.';

const OPTIONS = {
  demo: { type: 'string' },
  project: { type: 'string' },
  'dry-run': { type: 'boolean' },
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

/** What each command takes besides the target: its options and its count of arguments. */
const COMMANDS: Record<string, { options: (keyof typeof OPTIONS)[]; min: number; max: number }> = {
  check: { options: [], min: 0, max: 0 },
  publish: { options: ['dry-run'], min: 1, max: Infinity },
  result: { options: ['won', 'lost', 'pending', 'score'], min: 2, max: 2 },
  banner: { options: [], min: 0, max: 1 },
  backup: { options: [], min: 1, max: 1 },
  restore: { options: [], min: 1, max: 1 },
};
const TARGET_OPTIONS: (keyof typeof OPTIONS)[] = ['demo', 'project', 'help'];

/** Runs one command line of the tool and gives its exit code. */
export async function main(argv: readonly string[], out: Output): Promise<number> {
  try {
    const { values, positionals } = parseCommandLine(argv);
    if (values.help) {
      out.line(USAGE);
      return 0;
    }
    const [command, ...args] = positionals;
    return await runCommand(command, args, values, out);
  } catch (error) {
    if (error instanceof UsageError) out.error(`tips: ${error.message}\n${HELP_HINT}`);
    else out.error(`tips: ${error instanceof Error ? error.message : String(error)}`);
    return EXIT_FAILURE;
  }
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
  out: Output,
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
  if (args.length < spec.min || args.length > spec.max) {
    throw new UsageError(`wrong number of arguments for ${command}`);
  }
  const open = targetOpener(values);
  switch (command) {
    case 'publish':
      return publish(open, args, values['dry-run'] ?? false, out);
    case 'restore':
      return restore(open, args[0], out);
    case 'result': {
      const outcome = outcomeOf(values);
      return withStore(open, (store) =>
        result(store, args[0], args[1], outcome, values.score, out),
      );
    }
    case 'check':
      return withStore(open, (store) => check(store, out));
    case 'banner':
      return withStore(open, (store) => banner(store, args[0], out));
    default:
      return withStore(open, (store) => backup(store, args[0], out));
  }
}

/** Opens the chosen target when a command first needs it, so that bad input never connects. */
function targetOpener(values: Values): () => Promise<TipsStore> {
  const { demo, project } = values;
  if (demo !== undefined && project !== undefined) {
    throw new UsageError('give either --demo or --project, not both');
  }
  if (demo !== undefined) return () => openDemoStore(demo);
  if (project !== undefined) return () => openAdminStore(project);
  throw new UsageError('give a target: --demo FILE or --project ID');
}

async function withStore(
  open: () => Promise<TipsStore>,
  work: (store: TipsStore) => Promise<number>,
): Promise<number> {
  const store = await open();
  try {
    return await work(store);
  } finally {
    await store.close();
  }
}

function outcomeOf(values: Values): Outcome {
  const outcomes = (['won', 'lost', 'pending'] as const).filter((outcome) => values[outcome]);
  if (outcomes.length !== 1)
    throw new UsageError('result needs exactly one of --won, --lost, --pending');
  return outcomes[0];
}
