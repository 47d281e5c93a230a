import {
  MESSAGE_COLLECTION,
  MESSAGE_DOCUMENT,
  MESSAGE_FIELD,
} from '../../../src/logic/store_names';
import { EXIT_CLEAN, EXIT_PROBLEMS, type Output } from '../errors';
import { bannerProblems, problemLine } from '../problems';
import type { TipsStore } from '../store';

const BANNER_PATH = `${MESSAGE_COLLECTION}/${MESSAGE_DOCUMENT}`;

/** Prints the banner text, or sets it to `text` when one is given, keeping other fields. */
export async function banner(
  store: TipsStore,
  text: string | undefined,
  out: Output,
): Promise<number> {
  if (text === undefined) {
    const data = await store.readDocument(MESSAGE_COLLECTION, MESSAGE_DOCUMENT);
    const problems = bannerProblems(data);
    for (const problem of problems) out.line(problemLine(BANNER_PATH, problem));
    if (problems.length > 0) return EXIT_PROBLEMS;
    out.line(String(data![MESSAGE_FIELD]));
    return EXIT_CLEAN;
  }
  await store.updateDocument(MESSAGE_COLLECTION, MESSAGE_DOCUMENT, () => ({
    [MESSAGE_FIELD]: text,
  }));
  const shown = text === '' ? 'emptied: the app shows no banner' : `set to ${JSON.stringify(text)}`;
  out.line(`banner: ${BANNER_PATH} ${shown}`);
  return EXIT_CLEAN;
}
