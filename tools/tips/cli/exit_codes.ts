/** A command line the tool cannot run: a wrong command, option or argument. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/**
 * A run refused before anything is written or sent, with the exit code of a usage error, where
 * the command line itself is right: a file that cannot be read, content that cannot go in one
 * run, a push too large or from a shell that rehearses on the emulator. The tool's help would
 * not mend it, so none is offered.
 */
export class Refusal extends UsageError {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Where a command prints: result lines go to `line`, failures of the tool itself to `error`. */
export type Output = { line(text: string): void; error(text: string): void };

/** The exit codes, one per kind of outcome, so that a script can tell them apart. */
export const EXIT_CLEAN = 0;
/** Problems were found in the data; nothing was written. */
export const EXIT_PROBLEMS = 1;
/** The command line, a named file or the demo store file cannot be used. */
export const EXIT_USAGE = 2;
/** The project or emulator did not answer, or refused the credentials or the access. */
export const EXIT_CONNECTION = 3;
/** Some documents were written and then a write failed; the run printed every one written. */
export const EXIT_PARTIAL = 4;
/** The tool itself failed: a fault in its code, not in the command line, the data or the target. */
export const EXIT_INTERNAL = 5;

/** Every exit code with what it means, as the help lists them. */
export const EXIT_CODES: readonly { code: number; meaning: string }[] = [
  { code: EXIT_CLEAN, meaning: 'clean' },
  {
    code: EXIT_PROBLEMS,
    meaning: 'problems found (nothing written, but by publish --keep-stored)',
  },
  { code: EXIT_USAGE, meaning: 'usage' },
  { code: EXIT_CONNECTION, meaning: 'connection or credentials' },
  {
    code: EXIT_PARTIAL,
    meaning: 'partial write (the documents written are listed, and what running it again does)',
  },
  { code: EXIT_INTERNAL, meaning: 'internal error: a fault of the tool (please report it)' },
];
