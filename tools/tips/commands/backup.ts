import { EXIT_CLEAN, type Output } from '../errors';
import type { TipsStore } from '../store';
import { contentOf, DEFAULT_LAYOUT } from '../store_content';
import { writeStoreFile } from '../demo_file_store';
import { documentCount } from './check';

/** Writes both ticket collections and the banner to `file`, in the demo store's shape. */
export async function backup(store: TipsStore, file: string, out: Output): Promise<number> {
  const documents = await store.readAll();
  await writeStoreFile(file, contentOf(documents), DEFAULT_LAYOUT);
  out.line(`backup: ${documentCount(documents)} written to ${file}`);
  return EXIT_CLEAN;
}
