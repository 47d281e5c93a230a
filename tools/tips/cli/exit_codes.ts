/** A command line the tool cannot run: a wrong command, option or argument. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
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
