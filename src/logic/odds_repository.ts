import { type DocumentMap, readString } from '../models/document_fields';
import { Ticket } from '../models/ticket_model';
import type { LiveStream } from './live_list';
import { MESSAGE_COLLECTION, MESSAGE_DOCUMENT, MESSAGE_FIELD } from './store_names';
import {
  collection,
  doc,
  type Firestore,
  getDoc,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  where,
} from '../platform/tips_store';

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

  /** Every ticket of `collectionName` whose "type" is `type`, newest "postedDate" first, live. */
  getTickets(collectionName: string, type: string): LiveStream<Ticket> {
    return {
      listen: (onData, onError) => {
        const tickets = query(
          collection(this.store(), collectionName),
          orderBy('postedDate', 'desc'),
          where('type', '==', type),
        );
        return onSnapshot(
          tickets,
          (snapshot) => {
            let list: Ticket[];
            try {
              list = toTickets(snapshot);
            } catch (error) {
              onError(error);
              return;
            }
            onData(list);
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

/** What the mapping reads of a query snapshot; the snapshots of both store clients have it. */
type TicketsSnapshot = { readonly docs: readonly { data(): DocumentMap }[] };

/** One ticket per document, in snapshot order; any document that fails fails the whole list. */
function toTickets(snapshot: TicketsSnapshot): Ticket[] {
  const docs = snapshot.docs;
  const list = new Array<Ticket>(docs.length);
  for (let i = 0; i < docs.length; i++) list[i] = Ticket.fromMap(docs[i].data());
  return list;
}
