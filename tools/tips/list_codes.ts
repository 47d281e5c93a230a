import { FREE_COLLECTION, VIP_COLLECTION } from '../../src/logic/store_names';

/** The type codes each ticket collection lists; a code counts only in its own collection. */
export const LIST_CODES: Readonly<Record<string, readonly string[]>> = {
  [FREE_COLLECTION]: ['free', 'cshist', 'hthist', 'fdhist', '2phist', '5phist'],
  [VIP_COLLECTION]: ['5p', '2p', 'fd', 'cs', 'ht'],
};

/** The collections that hold tickets, in the order the tool reads and reports them. */
export const TICKET_COLLECTIONS: readonly string[] = Object.keys(LIST_CODES);

/** The collection whose lists show tickets of `type`, if any. */
export function collectionOf(type: string): string | undefined {
  return TICKET_COLLECTIONS.find((name) => LIST_CODES[name].includes(type));
}
