import { parseArgs } from 'node:util';

import { UsageError } from './exit_codes';

/**
 * Every option of the tool; `value` names what a string option takes, for the messages. One
 * marked `switch` is a plain switch, with no value, on a command that names it in its `switches`
 * (`result --notify`, where `publish --notify TEXT` takes its text).
 */
export const OPTIONS = {
  demo: { type: 'string', value: 'FILE' },
  project: { type: 'string', value: 'ID' },
  json: { type: 'boolean' },
  'dry-run': { type: 'boolean' },
  replace: { type: 'boolean' },
  'keep-stored': { type: 'boolean' },
  notify: { type: 'string', value: 'TEXT', switch: true },
  'as-is': { type: 'boolean' },
  won: { type: 'boolean' },
  lost: { type: 'boolean' },
  pending: { type: 'boolean' },
  score: { type: 'string', value: 'TEXT' },
  title: { type: 'string', value: 'TEXT' },
  results: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
  version: { type: 'boolean' },
} as const;

/** The name of an option. */
export type OptionName = keyof typeof OPTIONS;

/** An option that a command may take as a plain switch. */
export type SwitchName = {
  [name in OptionName]: (typeof OPTIONS)[name] extends { switch: true } ? name : never;
}[OptionName];

/** The options given, by name: a switch given to a command that takes it as one is `true`. */
export type Values = {
  -readonly [name in OptionName]?: (typeof OPTIONS)[name]['type'] extends 'string'
    ? name extends SwitchName
      ? string | true
      : string
    : boolean;
};

/** Options that only ever take text from the command line, never an empty one. */
const NOT_EMPTY: readonly OptionName[] = ['demo', 'project'];

/**
 * `--demo FILE`, `--json`: an option as the help shows it, for a command that takes `switches`
 * as plain switches.
 */
export function optionText(name: OptionName, switches: readonly OptionName[] = []): string {
  const option = OPTIONS[name];
  return 'value' in option && !switches.includes(name) ? `--${name} ${option.value}` : `--${name}`;
}

/**
 * The command a command line names, its first argument that is no option, read before the
 * options are: whether an option takes a value can depend on the command.
 */
export function commandWord(argv: readonly string[]): string | undefined {
  const { positionals } = parseArgs({
    args: [...argv],
    options: OPTIONS,
    allowPositionals: true,
    strict: false,
  });
  return positionals[0];
}

/**
 * Reads a command line into options and positionals, with a message for people for each
 * mistake: an option the tool does not have (naming the one probably meant), one without its
 * value, one that takes a value given twice (which of the two was meant cannot be known), or a
 * flag given a value. `switches` are read as flags: the command's plain switches.
 */
export function parseCommandLine(
  argv: readonly string[],
  switches: readonly SwitchName[] = [],
): {
  values: Values;
  positionals: string[];
} {
  const options = Object.fromEntries(
    Object.entries(OPTIONS).map(([name, option]) => [
      name,
      (switches as readonly string[]).includes(name) ? { type: 'boolean' as const } : option,
    ]),
  ) as Record<OptionName, { type: 'string' | 'boolean'; short?: string }>;
  const { tokens } = parseArgs({
    args: [...argv],
    options,
    allowPositionals: true,
    strict: false,
    tokens: true,
  });
  const values: Values = {};
  const positionals: string[] = [];
  for (const token of tokens) {
    if (token.kind === 'positional') positionals.push(token.value);
    if (token.kind !== 'option') continue;
    if (!Object.hasOwn(OPTIONS, token.name)) throw unknownOption(token.rawName);
    const name = token.name as OptionName;
    const option = options[name];
    if (option.type === 'boolean') {
      if (token.value !== undefined) {
        throw new UsageError(
          `${token.rawName} takes no value (given ${token.rawName}=${token.value})`,
        );
      }
      (values as Record<string, unknown>)[name] = true;
      continue;
    }
    const usage = optionText(name);
    if (token.value === undefined)
      throw new UsageError(`${token.rawName} needs its value: ${usage}`);
    // `--demo --dry-run`: the value was forgotten, and the next option taken for it.
    if (!token.inlineValue && token.value.startsWith('-') && token.value.length > 1) {
      throw new UsageError(
        `${token.rawName} needs its value, but is followed by ${token.value}: ${usage}`,
      );
    }
    if (token.value.trim() === '' && NOT_EMPTY.includes(name)) {
      throw new UsageError(`${token.rawName} needs its value, not an empty text: ${usage}`);
    }
    const earlier = values[name];
    if (earlier !== undefined) {
      throw new UsageError(
        `--${name} is given twice (${JSON.stringify(earlier)}, then ${JSON.stringify(token.value)}): give it once`,
      );
    }
    (values as Record<string, unknown>)[name] = token.value;
  }
  return { values, positionals };
}

function unknownOption(raw: string): UsageError {
  const given = raw.replace(/^-+/, '');
  const near = (Object.keys(OPTIONS) as OptionName[])
    .map((name) => ({ name, distance: editDistance(given, name) }))
    .filter(({ distance }) => distance <= 2)
    .sort((a, b) => a.distance - b.distance)[0];
  const hint = near ? `; did you mean ${optionText(near.name)}?` : '';
  return new UsageError(`${raw} is not an option of tips${hint}`);
}

/** How many letters must be added, removed or changed to turn `a` into `b`. */
function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const change = a[i - 1] === b[j - 1] ? 0 : 1;
      current.push(Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + change));
    }
    previous = current;
  }
  return previous[b.length];
}
