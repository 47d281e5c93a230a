import { Ticket } from '../models/ticket_model';
import type { ListDelivery, ListedTicket, LiveStream, PageQuery } from '../logic/live_list';
import type { TipsSource } from '../logic/odds_repository';
import { within } from '../logic/paged_tickets';

type Listener = {
  readonly query: PageQuery<Ticket>;
  readonly onData: (delivery: ListDelivery<Ticket>) => void;
  readonly onError: (error: unknown) => void;
  open: boolean;
};

type MessageRead = {
  readonly resolve: (text: string) => void;
  readonly reject: (error: unknown) => void;
};

/** A ticket given as a bare record, or as delivered beside its document's path. */
export type AnyTicket = Ticket | ListedTicket;

let documents = 0;
/** The document each bare record stands for: the same record is always the same document. */
const documentOf = new WeakMap<Ticket, ListedTicket>();

/** `ticket` as the store port delivers it; a bare record gets a document of its own. */
export function listed(ticket: AnyTicket): ListedTicket {
  if (!(ticket instanceof Ticket)) return ticket;
  let item = documentOf.get(ticket);
  if (item === undefined) {
    documents += 1;
    item = { path: `tickets/doc-${documents}`, record: ticket };
    documentOf.set(ticket, item);
  }
  return item;
}

/** How a fake source answers banner reads. */
export type FakeSourceOptions = {
  /**
   * When true, each banner read waits until the test ends it (`messageReads`); by default each
   * one ends at once with the empty text, as on a store without a banner.
   */
  readonly heldBannerReads?: boolean;
};

/**
 * A tips source for screen tests: the test decides what each stream emits and, when it asks to,
 * when each banner read ends, and can count the listeners that were opened. Like the store, a
 * listener receives the tickets of its page query alone: those of the list emitted after its
 * `after` and up to its `end`, no more than its limit.
 */
export class FakeTipsSource implements TipsSource {
  private readonly listeners = new Map<string, Listener[]>();
  /** Every banner read started, oldest first; end one with `resolve` or `reject`. */
  readonly messageReads: MessageRead[] = [];
  /** Every `getTickets` call, as "collection/type". */
  readonly streamsRequested: string[] = [];

  constructor(private readonly options: FakeSourceOptions = {}) {}

  getTickets(collectionName: string, type: string): LiveStream<Ticket> {
    const key = `${collectionName}/${type}`;
    this.streamsRequested.push(key);
    return {
      listen: (query, onData, onError) => {
        const listener: Listener = { query, onData, onError, open: true };
        this.listeners.set(key, [...(this.listeners.get(key) ?? []), listener]);
        return () => {
          listener.open = false;
        };
      },
    };
  }

  fetchMessage(): Promise<string> {
    const read = new Promise<string>((resolve, reject) =>
      this.messageReads.push({ resolve, reject }),
    );
    if (!this.options.heldBannerReads) this.lastMessageRead().resolve('');
    return read;
  }

  /**
   * Sends the list `tickets` (in list order) to each open listener of collection/type, each
   * getting what its page query asks of it; `confirmed` false sends them as the cache's copy,
   * without the server's word. `only` sends to the newest listeners opened, that many.
   */
  emit(
    collectionName: string,
    type: string,
    tickets: readonly AnyTicket[],
    { confirmed = true, only }: { confirmed?: boolean; only?: number } = {},
  ): void {
    const items = tickets.map(listed);
    const open = this.open(collectionName, type);
    for (const listener of only === undefined ? open : open.slice(-only)) {
      const { after, end, limit } = listener.query;
      const page =
        after === null && end === null ? items : items.filter((item) => within(item, after, end));
      listener.onData({ items: page.slice(0, limit), confirmed });
    }
  }

  /** Sends an error to every open listener of collection/type, or to the newest `only` of them. */
  fail(
    collectionName: string,
    type: string,
    error: unknown,
    { only }: { only?: number } = {},
  ): void {
    const open = this.open(collectionName, type);
    for (const listener of only === undefined ? open : open.slice(-only)) listener.onError(error);
  }

  /** How many listeners were ever opened on collection/type. */
  listenerCount(collectionName: string, type: string): number {
    return this.listeners.get(`${collectionName}/${type}`)?.length ?? 0;
  }

  /** The limits of the listeners of collection/type still open. */
  openLimits(collectionName: string, type: string): number[] {
    return this.open(collectionName, type).map((listener) => listener.query.limit);
  }

  /** The page queries of the listeners of collection/type still open, oldest first. */
  openQueries(collectionName: string, type: string): PageQuery<Ticket>[] {
    return this.open(collectionName, type).map((listener) => listener.query);
  }

  /** Every collection/type with the number of listeners opened on it. */
  allListenerCounts(): Map<string, number> {
    return new Map([...this.listeners].map(([key, list]) => [key, list.length]));
  }

  /** The newest banner read. */
  lastMessageRead(): MessageRead {
    const read = this.messageReads.at(-1);
    if (!read) throw new Error('No banner read was started');
    return read;
  }

  private open(collectionName: string, type: string): Listener[] {
    return (this.listeners.get(`${collectionName}/${type}`) ?? []).filter((l) => l.open);
  }
}
