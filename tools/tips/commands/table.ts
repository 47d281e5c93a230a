import { BACKUP } from './backup';
import { BANNER } from './banner';
import { CHECK } from './check';
import type { Command } from './context';
import { LIST } from './list';
import { NOTIFY } from './notify';
import { PUBLISH } from './publish';
import { RESTORE } from './restore';
import { RESULT } from './result';

/** Every command of the tool by its name, in the order the help lists them. */
export const COMMANDS: Readonly<Record<string, Command<unknown>>> = {
  check: CHECK,
  list: LIST,
  publish: PUBLISH,
  result: RESULT,
  banner: BANNER,
  backup: BACKUP,
  restore: RESTORE,
  notify: NOTIFY,
};

/** The command of that name, if the tool has one. */
export function commandOf(name: string | undefined): Command<unknown> | undefined {
  return name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
}
