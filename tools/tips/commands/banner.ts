/*
 * Shows or sets the banner text, which is one field of one document in the store. The command's
 * input step reduces the arguments to a text or undefined, and that alone decides whether banner
 * reads or writes. Reading reports the problems found and ends with EXIT_PROBLEMS if there are
 * any.
 */
import {
  MESSAGE_COLLECTION,
  MESSAGE_DOCUMENT,
  MESSAGE_FIELD,
} from '../../../src/logic/store_names';
import { EXIT_CLEAN, EXIT_PROBLEMS, UsageError } from '../cli/exit_codes';
import { bannerProblems } from '../checks/problems';
import type { Report } from '../cli/report';
import type { TipsStore } from '../targets/store';
import type { Command } from './context';

const BANNER_PATH = `${MESSAGE_COLLECTION}/${MESSAGE_DOCUMENT}`;

export const BANNER: Command<string | undefined> = {
  usage: 'banner ["TEXT"]',
  about: 'Prints the banner, or sets it to TEXT (quote a text of several words; "" hides it).',
  options: [],
  targets: 'any',
  min: 0,
  max: Infinity,
  uses: 'store',
  // The unlimited max lets unquoted words get this far, so that the message can show them quoted:
  // banner Big win suggests tips banner "Big win".
  input: (args) => {
    if (args.length > 1) {
      throw new UsageError(
        `banner takes one text: quote it, as in tips banner ${JSON.stringify(args.join(' '))}`,
      );
    }
    return args[0];
  },
  run: ({ withStore, report }, text) => withStore((store) => banner(store, text, report)),
};

/** Prints the banner text, or sets it to `text` when one is given, keeping other fields. */
export async function banner(
  store: TipsStore,
  text: string | undefined,
  report: Report,
): Promise<number> {
  // Compared with undefined, not tested for truth, because an empty text is a value to write.
  if (text === undefined) {
    const data = await store.readDocument(MESSAGE_COLLECTION, MESSAGE_DOCUMENT);
    const problems = bannerProblems(data);
    for (const problem of problems) report.problem(BANNER_PATH, problem);
    if (problems.length > 0) {
      report.summary('banner', EXIT_PROBLEMS, 'banner: the app shows no banner', { text: null });
      return EXIT_PROBLEMS;
    }
    // Relies on bannerProblems reporting a problem whenever there is no data.
    const shown = String(data![MESSAGE_FIELD]);
    report.line(shown, { type: 'summary', command: 'banner', exitCode: EXIT_CLEAN, text: shown });
    return EXIT_CLEAN;
  }
  await store.updateDocument(MESSAGE_COLLECTION, MESSAGE_DOCUMENT, () => ({
    [MESSAGE_FIELD]: text,
  }));
  const shown = text === '' ? 'emptied: the app shows no banner' : `set to ${JSON.stringify(text)}`;
  report.summary('banner', EXIT_CLEAN, `banner: ${BANNER_PATH} ${shown}`, { text });
  return EXIT_CLEAN;
}
