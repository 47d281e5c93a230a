import type { Ticket } from '../models/ticket_model';
import type { LiveStream } from '../logic/live_list';
import type { TipsSource } from '../logic/odds_repository';

type Listener = {
  readonly onData: (data: readonly Ticket[]) => void;
  readonly onError: (error: unknown) => void;
  open: boolean;
};

type MessageRead = {
  readonly resolve: (text: string) => void;
  readonly reject: (error: unknown) => void;
};

/**
 * A tips source for screen tests: the test decides what each stream emits and when each banner
 * read ends, and can count the listeners that were opened.
 */
export class FakeTipsSource implements TipsSource {
  private readonly listeners = new Map<string, Listener[]>();
  /** Every banner read started, oldest first; end one with `resolve` or `reject`. */
  readonly messageReads: MessageRead[] = [];
  /** Every `getTickets` call, as "collection/type". */
  readonly streamsRequested: string[] = [];

  getTickets(collectionName: string, type: string): LiveStream<Ticket> {
    const key = `${collectionName}/${type}`;
    this.streamsRequested.push(key);
    return {
      listen: (onData, onError) => {
        const listener: Listener = { onData, onError, open: true };
        this.listeners.set(key, [...(this.listeners.get(key) ?? []), listener]);
        return () => {
          listener.open = false;
        };
      },
    };
  }

  fetchMessage(): Promise<string> {
    return new Promise((resolve, reject) => this.messageReads.push({ resolve, reject }));
  }

  /** Sends a complete list to every open listener of collection/type. */
  emit(collectionName: string, type: string, tickets: readonly Ticket[]): void {
    for (const listener of this.open(collectionName, type)) listener.onData(tickets);
  }

  /** Sends an error to every open listener of collection/type. */
  fail(collectionName: string, type: string, error: unknown): void {
    for (const listener of this.open(collectionName, type)) listener.onError(error);
  }

  /** How many listeners were ever opened on collection/type. */
  listenerCount(collectionName: string, type: string): number {
    return this.listeners.get(`${collectionName}/${type}`)?.length ?? 0;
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
