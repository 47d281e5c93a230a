import { type DocumentMap, readString } from '../models/document_fields';
import { Ticket } from '../models/ticket_model';
import type { ListDelivery, ListedTicket, LiveStream } from './live_list';
import { MESSAGE_COLLECTION, MESSAGE_DOCUMENT, MESSAGE_FIELD } from './store_names';
import {
  collection,
  doc,
  documentPath,
  endAt,
  type Firestore,
  getDoc,
  getFirestore,
  limit as limitTo,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  where,
} from '../platform/tips_store';
import { isStoreLocal } from '../platform/local_stores';

/** Gives the store handle; the default is the default app's default database. */
export type StoreHandle = () => Firestore;

/** The banner document does not exist. */
export class MissingMessageError extends Error {
  constructor() {
    super(`${MESSAGE_COLLECTION}/${MESSAGE_DOCUMENT} does not exist`);
    this.name = 'MissingMessageError';
  }
}

/** The two reads of the tips store. */
export interface TipsSource {
  getTickets(collectionName: string, type: string): LiveStream<Ticket>;
  fetchMessage(): Promise<string>;
}

/** Reads the tips store. Stateless: the store handle is taken anew at every call. */
export class OddsRepository implements TipsSource {
  constructor(private readonly store: StoreHandle = () => getFirestore()) {}

  /**
   * The tickets of `collectionName` whose "type" is `type`, newest "postedDate" first: live, one
   * listener per page query.
   */
  getTickets(collectionName: string, type: string): LiveStream<Ticket> {
    return {
      listen: ({ after, end, limit }, onData, onError) => {
        const db = this.store();
        const local = isStoreLocal(db);
        let last: ListDelivery<Ticket> | null = null;
        const bounds = [
          ...(after === null ? [] : [startAfter(cursorOf(after))]),
          ...(end === null ? [] : [endAt(cursorOf(end))]),
        ];
        const tickets = query(
          collection(db, collectionName),
          orderBy('postedDate', 'desc'),
          where('type', '==', type),
          ...bounds,
          limitTo(limit),
        );
        // Metadata changes too, so that the list learns when the server first answers.
        return onSnapshot(
          tickets,
          { includeMetadataChanges: true },
          (snapshot) => {
            const confirmed = local || !snapshot.metadata.fromCache;
            // A change of metadata alone keeps the records already built.
            const unchanged = last !== null && snapshot.docChanges().length === 0;
            if (unchanged && last!.confirmed === confirmed) return;
            let items: readonly ListedTicket[];
            try {
              items = unchanged ? last!.items : toTickets(snapshot);
            } catch (error) {
              last = null;
              onError(error);
              return;
            }
            last = { items, confirmed };
            onData(last);
          },
          onError,
        );
      },
    };
  }

  /** One read of the banner message: the string field "text" of the banner document. */
  async fetchMessage(): Promise<string> {
    const snapshot = await getDoc(doc(this.store(), MESSAGE_COLLECTION, MESSAGE_DOCUMENT));
    const data = snapshot.data();
    if (data === undefined) throw new MissingMessageError();
    return readString(data, MESSAGE_FIELD);
  }
}

/** A document of a query snapshot, as a cursor and the path of the store port take it. */
type TicketDocument = Parameters<typeof startAfter>[0] &
  Parameters<typeof endAt>[0] &
  Parameters<typeof documentPath>[0] & { data(): DocumentMap };

/**
 * The document each delivered ticket was built from, as it stood then: a page starts after one
 * and ends at another, wherever these documents are now.
 */
const documentOf = new WeakMap<ListedTicket, TicketDocument>();

/**
 * Where `item` stood in the list when it was delivered: its document, or, for a ticket that this
 * module did not deliver, its time (which does not tell apart the documents of one time).
 */
function cursorOf(item: ListedTicket): TicketDocument | number {
  return documentOf.get(item) ?? item.record.postedDate.getTime();
}

/** What the mapping reads of a query snapshot; the snapshots of both store clients have it. */
type TicketsSnapshot = {
  readonly docs: readonly TicketDocument[];
  readonly metadata: { readonly fromCache: boolean };
  docChanges(): readonly unknown[];
};

/**
 * One ticket per document, in snapshot order, each beside its document's path; any document
 * that fails fails the whole list.
 */
function toTickets(snapshot: TicketsSnapshot): ListedTicket[] {
  const docs = snapshot.docs;
  const list = new Array<ListedTicket>(docs.length);
  for (let i = 0; i < docs.length; i++) {
    list[i] = { path: documentPath(docs[i]), record: Ticket.fromMap(docs[i].data()) };
    documentOf.set(list[i], docs[i]);
  }
  return list;
}
