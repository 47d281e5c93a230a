import { FREE_COLLECTION, VIP_COLLECTION } from '../../../src/logic/store_names';
import { codesOf } from '../../../src/logic/ticket_lists';

/** The collections that hold tickets, in the order the tool reads and reports them. */
export const TICKET_COLLECTIONS: readonly string[] = [FREE_COLLECTION, VIP_COLLECTION];

/** The type codes each ticket collection lists; a code counts only in its own collection. */
export const LIST_CODES: Readonly<Record<string, readonly string[]>> = {
  [FREE_COLLECTION]: codesOf(FREE_COLLECTION),
  [VIP_COLLECTION]: codesOf(VIP_COLLECTION),
};

/** The collection whose lists show tickets of `type`, if any. */
export function collectionOf(type: string): string | undefined {
  return TICKET_COLLECTIONS.find((name) => LIST_CODES[name].includes(type));
}

/** Why `type` names no list: it is no code of either collection. */
export function unknownCodeReason(type: string): string {
  const codes = TICKET_COLLECTIONS.flatMap((collection) => LIST_CODES[collection]);
  return `${JSON.stringify(type)} is not a type code, which are ${codes.join(', ')}`;
}
