import { Ticket } from '../models/ticket_model';
import type { ListDelivery, ListedTicket, LiveStream } from '../logic/live_list';
import type { TipsSource } from '../logic/odds_repository';

type Listener = {
  readonly limit: number;
  readonly onData: (delivery: ListDelivery<Ticket>) => void;
  readonly onError: (error: unknown) => void;
  open: boolean;
};

type MessageRead = {
  readonly resolve: (text: string) => void;
  readonly reject: (error: unknown) => void;
};

/** A read of older tickets that the test ends. */
type OlderRead = {
  readonly key: string;
  readonly last: ListedTicket;
  readonly limit: number;
  readonly resolve: (delivery: ListDelivery<Ticket>) => void;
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
 * listener receives no more tickets than its limit.
 */
export class FakeTipsSource implements TipsSource {
  private readonly listeners = new Map<string, Listener[]>();
  /** Every banner read started, oldest first; end one with `resolve` or `reject`. */
  readonly messageReads: MessageRead[] = [];
  /** Every `getTickets` call, as "collection/type". */
  readonly streamsRequested: string[] = [];
  /** Every read of older tickets started, oldest first. */
  readonly olderReads: OlderRead[] = [];

  constructor(private readonly options: FakeSourceOptions = {}) {}

  getTickets(collectionName: string, type: string): LiveStream<Ticket> {
    const key = `${collectionName}/${type}`;
    this.streamsRequested.push(key);
    return {
      listen: (limit, onData, onError) => {
        const listener: Listener = { limit, onData, onError, open: true };
        this.listeners.set(key, [...(this.listeners.get(key) ?? []), listener]);
        return () => {
          listener.open = false;
        };
      },
      readOlder: (last, limit) =>
        new Promise((resolve, reject) =>
          this.olderReads.push({ key, last, limit, resolve, reject }),
        ),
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
   * Sends the newest of `tickets`, as many as each open listener of collection/type asked for;
   * `confirmed` false sends them as the cache's copy, without the server's word.
   */
  emit(
    collectionName: string,
    type: string,
    tickets: readonly AnyTicket[],
    { confirmed = true } = {},
  ): void {
    const items = tickets.map(listed);
    for (const listener of this.open(collectionName, type)) {
      listener.onData({ items: items.slice(0, listener.limit), confirmed });
    }
  }

  /** Sends an error to every open listener of collection/type. */
  fail(collectionName: string, type: string, error: unknown): void {
    for (const listener of this.open(collectionName, type)) listener.onError(error);
  }

  /** How many listeners were ever opened on collection/type. */
  listenerCount(collectionName: string, type: string): number {
    return this.listeners.get(`${collectionName}/${type}`)?.length ?? 0;
  }

  /** The limits of the listeners of collection/type still open. */
  openLimits(collectionName: string, type: string): number[] {
    return this.open(collectionName, type).map((listener) => listener.limit);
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
