import type { Values } from '../cli/command_line';
import type { HelpEntry } from '../cli/help';
import type { Report } from '../cli/report';
import type { PushSender } from '../targets/admin_messaging';
import type { TipsStore } from '../targets/store';
import type { Target } from '../targets/target';

/** What every command is given to run. */
export type CommandContext = {
  /** Where the run prints, as lines for people or as JSON records. */
  readonly report: Report;
  /** The store file or project the command line names. */
  readonly target: Target;
  /**
   * Opens the target's store, runs `work` on it and closes it, whatever happens. Nothing
   * connects before the first call, so that a command refuses bad input before it does.
   */
  withStore(work: (store: TipsStore) => Promise<number>): Promise<number>;
  /** Opens the push service of the target project; the caller closes it. */
  openPushSender(): Promise<PushSender>;
};

/**
 * One command of the tool: what the help says of it, what it takes, and how it runs. `input`
 * reads the arguments and options into what `run` needs, throwing a `UsageError` for a command
 * line it cannot run; it runs before the target is chosen, so that nothing is named or opened
 * for a command line that is wrong.
 */
export type Command<Input> = HelpEntry & {
  /** How many arguments the command takes. */
  readonly min: number;
  readonly max: number;
  /** What the command uses of its target: its store, or only its push service. */
  readonly uses: 'store' | 'pushes';
  /** Whether a run with these options sends a push, which needs a project. */
  sendsPush?(options: Values): boolean;
  input(args: readonly string[], options: Values): Input;
  run(context: CommandContext, input: Input): Promise<number>;
};
