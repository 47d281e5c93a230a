/*
 * Prints the help of the tool or of one command, built from the entries the caller passes in.
 * printHelp looks the command up, then writes either a single JSON record or a laid-out text, in
 * one call to the output either way. Both forms share the target list, the exit codes and
 * targetUsage.
 */
import { type OptionName, optionText, type SwitchName } from './command_line';
import { EXIT_CODES, type Output } from './exit_codes';

/** What the help says of one command. */
export type HelpEntry = {
  /**
   * Holds the command and its arguments only, since printHelp adds the rest: "backup FILE" becomes
   * "tips backup FILE (--demo FILE | --project ID) [--json]".
   */
  usage: string;
  about: string;
  options: readonly OptionName[];
  /** Those of `options` that the command takes as plain switches, with no value. */
  switches?: readonly SwitchName[];
  /** Which targets the command takes. */
  targets: 'any' | 'project';
};

const TARGETS: readonly { option: string; about: string }[] = [
  { option: '--demo FILE', about: "a store file in the demo store's shape, e.g. demo/tips.json" },
  {
    option: '--project ID',
    about:
      'a Firebase project, with the key file named by GOOGLE_APPLICATION_CREDENTIALS, or the emulator when FIRESTORE_EMULATOR_HOST is set',
  },
  {
    option: '--json',
    about: 'print one JSON object a line: one per problem or document, then a summary',
  },
];

/** Prints the help of command `name`, or of the tool; with `json` as one record. */
export function printHelp(
  commands: Readonly<Record<string, HelpEntry>>,
  name: string | undefined,
  json: boolean,
  out: Output,
): void {
  // The own-property test keeps a name such as "constructor" from finding an inherited member; a
  // name that is no command gets the general help.
  const command = name !== undefined && Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (json) {
    const describe = (commandName: string, entry: HelpEntry) => ({
      name: commandName,
      usage: `tips ${entry.usage} ${targetUsage(entry)} [--json]`,
      about: entry.about,
      options: entry.options.map((option) => optionText(option, entry.switches)),
    });
    const record =
      command === undefined
        ? {
            type: 'help',
            command: null,
            usage: 'tips <command> [arguments] (--demo FILE | --project ID) [--json]',
            commands: Object.entries(commands).map(([commandName, entry]) =>
              describe(commandName, entry),
            ),
          }
        : { type: 'help', command: name, ...describe(name!, command) };
    out.line(JSON.stringify({ ...record, targets: TARGETS, exitCodes: EXIT_CODES }));
    return;
  }
  // The filter compares the option text literally, so it must stay the same as in TARGETS. Two
  // spaces, 14 padded characters and two more make the 18 columns by which wrap indents later
  // lines.
  const targets = TARGETS.filter(
    ({ option }) => command?.targets !== 'project' || option !== '--demo FILE',
  ).map(({ option, about }) => `  ${option.padEnd(14)}  ${wrap(about, 18)}`);
  const exits = `Exit codes:\n${EXIT_CODES.map(({ code, meaning }) => `  ${code} ${meaning}`).join('\n')}`;
  const tail = `Targets:\n${targets.join('\n')}\n\n${exits}`;
  if (command === undefined) {
    const usages = Object.values(commands).map(({ usage }) => `  ${usage}`);
    out.line(
      `Usage: tips <command> [arguments] (--demo FILE | --project ID) [--json]\n\nCommands:\n${usages.join('\n')}\n\n` +
        `"tips <command> --help" describes one command; "tips --version" prints the version.\n\n${tail}`,
    );
    return;
  }
  out.line(
    `Usage: tips ${command.usage} ${targetUsage(command)} [--json]\n\n${command.about}\n\n${tail}`,
  );
}

function targetUsage(command: HelpEntry): string {
  return command.targets === 'project' ? '--project ID' : '(--demo FILE | --project ID)';
}

/** A help text broken to stay within a terminal's width, its later lines indented by `indent`. */
function wrap(text: string, indent: number): string {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    // The 1 is the joining space. With an indent of 18 a line holds up to 78 characters: after 70,
    // a word of 7 still fits and one of 8 starts a new line. A longer word is never split.
    if (line !== '' && line.length + word.length + 1 > 96 - indent) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  lines.push(line);
  return lines.join(`\n${' '.repeat(indent)}`);
}
