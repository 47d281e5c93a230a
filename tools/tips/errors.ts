/** A command line the tool cannot run: a wrong command, option or argument. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/** Where a command prints: result lines go to `line`, failures of the tool itself to `error`. */
export type Output = { line(text: string): void; error(text: string): void };

/** The exit codes: clean, problems found in the data, and the tool could not do its work. */
export const EXIT_CLEAN = 0;
export const EXIT_PROBLEMS = 1;
export const EXIT_FAILURE = 2;
