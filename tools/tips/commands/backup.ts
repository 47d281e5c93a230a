import { encodeValue } from '../formats/backup_format';
import { EXIT_CLEAN } from '../cli/exit_codes';
import type { Report } from '../cli/report';
import type { TipsStore } from '../targets/store';
import { contentOf, DEFAULT_LAYOUT } from '../formats/store_content';
import { writeStoreFile } from '../targets/demo_file_store';
import { documentCount } from './check';
import type { Command } from './context';

export const BACKUP: Command<string> = {
  usage: 'backup FILE',
  about: 'Writes both ticket collections and the banner to FILE, every value as stored.',
  options: [],
  targets: 'any',
  min: 1,
  max: 1,
  uses: 'store',
  input: ([file]) => file,
  run: ({ withStore, report }, file) => withStore((store) => backup(store, file, report)),
};

/**
 * Writes both ticket collections and the banner to `file`, in the demo store's shape, each
 * value that plain JSON cannot hold as stored in its tagged form.
 */
export async function backup(store: TipsStore, file: string, report: Report): Promise<number> {
  const documents = (await store.readAll()).map((document) => ({
    ...document,
    data: encodeValue(document.data) as Record<string, unknown>,
  }));
  await writeStoreFile(file, contentOf(documents), DEFAULT_LAYOUT);
  const text = `backup: ${documentCount(documents)} written to ${file}`;
  report.summary('backup', EXIT_CLEAN, text, { documents: documents.length, file });
  return EXIT_CLEAN;
}
