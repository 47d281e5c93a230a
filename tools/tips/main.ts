import { readFileSync } from 'node:fs';
import path from 'node:path';

import { commandWord, type OptionName, parseCommandLine, type Values } from './cli/command_line';
import {
  EXIT_CONNECTION,
  EXIT_INTERNAL,
  EXIT_USAGE,
  type Output,
  Refusal,
  UsageError,
} from './cli/exit_codes';
import { printHelp } from './cli/help';
import { Report } from './cli/report';
import type { CommandContext } from './commands/context';
import { COMMANDS, commandOf } from './commands/table';
import { ConnectionError, StoreError, withStore } from './targets/store';
import {
  announceTarget,
  chooseTarget,
  openPushes,
  openStore,
  type Services,
} from './targets/target';

export type { Services } from './targets/target';

const HELP_HINT = 'Run "tips --help" for the commands and options.';

/** Options that every command takes: the target and the output form. */
const COMMON_OPTIONS: readonly OptionName[] = ['demo', 'project', 'json'];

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
    const { values, positionals } = parseCommandLine(
      argv,
      commandOf(commandWord(argv))?.switches ?? [],
    );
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
      // The help answers a mistake of the command line, not a refusal of what it names.
      const hint = error instanceof Refusal ? undefined : HELP_HINT;
      report.failure(command, EXIT_USAGE, `tips: ${message}`, {}, hint);
      return EXIT_USAGE;
    }
    // A store file that is missing, broken or locked cannot be used, like a file named on
    // the command line.
    if (error instanceof StoreError) {
      report.failure(command, EXIT_USAGE, `tips: ${message}`);
      return EXIT_USAGE;
    }
    if (error instanceof ConnectionError) {
      report.failure(command, EXIT_CONNECTION, `tips: ${message}`);
      return EXIT_CONNECTION;
    }
    report.failure(command, EXIT_INTERNAL, internalErrorText(error));
    return EXIT_INTERNAL;
  }
}

/**
 * What the tool says of an error it did not foresee: a fault of its own, not of the command
 * line, the data or the target, with the stack that shows where, for the report of it.
 */
export function internalErrorText(error: unknown): string {
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  return `tips: internal error: a fault of the tool, not of the command line, the data or the target; the run stopped there. Please report it with the command line and this text:\n${detail}`;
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
    if (COMMON_OPTIONS.includes(option)) continue;
    throw new UsageError(`${name} takes no --${option}`);
  }
  if (args.length < command.min || args.length > command.max) {
    throw new UsageError(`wrong number of arguments for ${name}: tips ${command.usage}`);
  }
  const input = command.input(args, values);
  const target = chooseTarget(values, {
    command: name,
    storeFile: command.targets === 'any',
    pushes: command.sendsPush?.(values) ?? false,
    dryRun: values['dry-run'] ?? false,
  });
  announceTarget(target, command.uses, report);
  return command.run(contextOf(target, report, services), input);
}

/** What every command is given: the report, the target, and the one way to open its store. */
function contextOf(
  target: CommandContext['target'],
  report: Report,
  services: Services,
): CommandContext {
  return {
    report,
    target,
    withStore: (work) => withStore(() => openStore(target, services), work),
    openPushSender: () => openPushes(target, services),
  };
}

function toolVersion(): string {
  const file = path.join(__dirname, '..', '..', 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}
