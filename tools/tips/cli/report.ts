import type { Output } from './exit_codes';
import { type Problem, problemLine } from '../checks/problems';

/** One record of `--json` output; every one has a "type". */
export type JsonRecord = { type: string } & Record<string, unknown>;

/**
 * What a run prints, as lines for people or, with `--json`, as one JSON object a line: one per
 * problem or document, and a summary object last.
 */
export class Report {
  constructor(
    private readonly out: Output,
    readonly json: boolean,
  ) {}

  /** A line for people, and the record that stands for it in JSON output, if any. */
  line(text: string, record?: JsonRecord): void {
    if (!this.json) this.out.line(text);
    else if (record) this.out.line(JSON.stringify(record));
  }

  /** One problem or warning found at `where`. */
  problem(where: string, problem: Problem): void {
    this.line(problemLine(where, problem), {
      type: 'problem',
      at: where,
      field: problem.field,
      reason: problem.reason,
      warning: problem.warning === true,
    });
  }

  /** One document written, to be written, or left as it was. */
  document(action: string, path: string, text: string, fields: Record<string, unknown> = {}): void {
    this.line(text, { type: 'document', action, path, ...fields });
  }

  /** A push message sent or to be sent, exactly as it goes to the push service. */
  message(
    action: 'would send' | 'sent',
    message: object,
    fields: Record<string, unknown> = {},
  ): void {
    this.line(`${action} ${JSON.stringify(message)}`, {
      type: 'message',
      action,
      message,
      ...fields,
    });
  }

  /** The last line of a run: what it did, with its exit code. */
  summary(
    command: string,
    exitCode: number,
    text: string,
    fields: Record<string, unknown> = {},
  ): void {
    this.line(text, { type: 'summary', command, exitCode, message: text, ...fields });
  }

  /**
   * A failure of the run itself (it could not do what it was asked), on standard error; in
   * JSON also as the summary, with `fields`. `hint` follows on standard error only.
   */
  failure(
    command: string | undefined,
    exitCode: number,
    message: string,
    fields: Record<string, unknown> = {},
    hint?: string,
  ): void {
    this.out.error(hint === undefined ? message : `${message}\n${hint}`);
    if (this.json) {
      this.out.line(
        JSON.stringify({
          type: 'summary',
          command: command ?? null,
          exitCode,
          error: message,
          ...fields,
        }),
      );
    }
  }
}
