/*
 * Runs the repository against a test store and checks the ticket streams and the banner message it
 * returns. Tests write documents through the store, and the helpers turn the stream's callbacks
 * into a queue that a test awaits one event at a time. The store and repository are shared
 * variables, replaced before each test, so the helpers must run inside a test. Some expectations
 * depend on `store.onEmulator`, because a store without a server cannot confirm lists or tell a
 * missing document from an unreachable one.
 */
import { getDoc, getDocFromCache, onSnapshot } from 'firebase/firestore';

import { Ticket } from '../models/ticket_model';
import { TypeMismatchError } from '../models/record_errors';
import { matchDoc, ticketDoc } from '../testing/fixtures';
import { EventQueue, openTestStore, type TestStore } from '../testing/test_store';
import { type ListedTicket, PAGE_SIZE, type PageQuery } from './live_list';
import { MissingMessageError, OddsRepository } from './odds_repository';

// Both functions keep their real behaviour, wrapped in `jest.fn` so that a single test can replace
// one call with `mockImplementationOnce`. Jest moves this call above the imports, so the factory
// has to fetch the real module through `jest.requireActual`.
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  return { ...actual, onSnapshot: jest.fn(actual.onSnapshot), getDoc: jest.fn(actual.getDoc) };
});

/**
 * The two cases are told apart by which key is present, not by its value, since `error` is unknown
 * and could itself be falsy.
 */
type Event = { tickets: readonly ListedTicket[]; confirmed: boolean } | { error: unknown };

let store: TestStore;
let repository: OddsRepository;

// A fresh store for each test keeps documents written by one test out of the lists of the next.
// The repository gets a function that returns the database, not the database itself.
beforeEach(async () => {
  store = await openTestStore();
  repository = new OddsRepository(() => store.db);
});

afterEach(async () => {
  await store.close();
});

const NEWEST_PAGE: PageQuery<Ticket> = { after: null, end: null, limit: PAGE_SIZE };

/** Listens to collection/type on `page`; every event goes into the returned queue. */
function listen(collectionName: string, type: string, page: PageQuery<Ticket> = NEWEST_PAGE) {
  const events = new EventQueue<Event>();
  // `repository` is read when the helper is called, so the listener belongs to the current test's
  // store.
  const stop = repository.getTickets(collectionName, type).listen(
    page,
    ({ items, confirmed }) => events.push({ tickets: items, confirmed }),
    (error) => events.push({ error }),
  );
  return { events, stop };
}

/** The next event, which must be a list: the ids in list order. */
async function nextIds(events: EventQueue<Event>): Promise<string[]> {
  const event = await events.next();
  // Throwing the delivered error makes the test fail with the real cause instead of a confusing
  // mismatch of ids.
  if (!('tickets' in event)) throw event.error;
  return event.tickets.map(({ record }) => record.id);
}

/**
 * The next list that differs from `before`. On the emulator a change can arrive twice, the
 * second delivery only confirming the first with the server, and the writes here come from
 * another client.
 */
async function nextChangedIds(events: EventQueue<Event>, before: string[]): Promise<string[]> {
  // The loop ends only with a different list or with an error thrown by `nextIds`. With `before`
  // at b, a, a repeated b, a is skipped and b, c, a is returned. Use it only where a change is
  // due.
  for (;;) {
    const ids = await nextIds(events);
    if (ids.join() !== before.join()) return ids;
  }
}

/** The first list of a listener, which it then stops. */
async function nextIdsAndItems({ events, stop }: ReturnType<typeof listen>) {
  const event = await events.next();
  // Stopping comes before the check, so the listener is closed even when its first event is an
  // error.
  stop();
  if (!('tickets' in event)) throw event.error;
  return event.tickets;
}

function withoutPostedDate({ postedDate: _, ...rest }: Record<string, unknown>) {
  return rest;
}

async function seed(docs: [string, string, Record<string, unknown>][]) {
  // Each write is awaited before the next, so a listener opened after `seed` starts with all the
  // documents in place.
  for (const [collectionName, name, fields] of docs) await store.put(collectionName, name, fields);
}

describe('OddsRepository.getTickets', () => {
  it('lists the tickets of one code in one collection, newest first, as records', async () => {
    // The expected order, new, mid, old, matches neither the order of writing nor that of the
    // document names, so only sorting by date can produce it. The last three documents are newer
    // still: a missing filter on code or collection would put them at the front.
    await seed([
      ['vendrel', 'a', ticketDoc({ id: 'old', type: 'free', postedDate: 1000 })],
      ['vendrel', 'b', ticketDoc({ id: 'new', type: 'free', postedDate: 3000 })],
      ['vendrel', 'c', ticketDoc({ id: 'mid', type: 'free', postedDate: 2000 })],
      ['vendrel', 'd', ticketDoc({ id: 'history', type: 'cshist', postedDate: 4000 })],
      ['vendrelvip', 'e', ticketDoc({ id: 'vip', type: 'free', postedDate: 5000 })],
      ['vendrel', 'f', ticketDoc({ id: 'vip-code', type: '5p', postedDate: 6000 })],
    ]);
    const { events, stop } = listen('vendrel', 'free');

    const event = await events.next();
    expect('tickets' in event && event.tickets.every((t) => t.record instanceof Ticket)).toBe(true);
    expect('tickets' in event && event.tickets.map((t) => t.record.id)).toEqual([
      'new',
      'mid',
      'old',
    ]);
    stop();
  });

  it('gives an empty list, not an error, for a code without documents', async () => {
    // The collection does hold a ticket, under another code, so the empty list comes from the
    // filter on type.
    await seed([['vendrelvip', 'a', ticketDoc({ type: '5p' })]]);
    const { events, stop } = listen('vendrelvip', 'ht');
    expect(await nextIds(events)).toEqual([]);
    stop();
  });

  it('sends the complete new list on every change', async () => {
    await seed([
      ['vendrel', 'a', ticketDoc({ id: 'a', postedDate: 1000 })],
      ['vendrel', 'b', ticketDoc({ id: 'b', postedDate: 2000 })],
    ]);
    // Two listeners on one collection, each with its own queue, let the test follow a ticket from
    // one list to the other.
    const free = listen('vendrel', 'free');
    const history = listen('vendrel', '2phist');
    expect(await nextIds(free.events)).toEqual(['b', 'a']);
    expect(await nextIds(history.events)).toEqual([]);

    await store.put('vendrel', 'c', ticketDoc({ id: 'c', postedDate: 1500 }));
    expect(await nextChangedIds(free.events, ['b', 'a'])).toEqual(['b', 'c', 'a']);

    // Writing under the existing name `a` changes that document instead of adding one; its new
    // date of 9000 moves it from last to first.
    await store.put('vendrel', 'a', ticketDoc({ id: 'a', postedDate: 9000 }));
    expect(await nextChangedIds(free.events, ['b', 'c', 'a'])).toEqual(['a', 'b', 'c']);

    await store.remove('vendrel', 'b');
    expect(await nextChangedIds(free.events, ['a', 'b', 'c'])).toEqual(['a', 'c']);

    // A ticket whose type changes leaves one list and joins the other.
    await store.put('vendrel', 'c', ticketDoc({ id: 'c', postedDate: 1500, type: '2phist' }));
    expect(await nextChangedIds(free.events, ['a', 'c'])).toEqual(['a']);
    expect(await nextChangedIds(history.events, [])).toEqual(['c']);
    free.stop();
    history.stop();
  });

  it('turns a list with one bad document into an error and recovers once it is mended', async () => {
    await seed([
      ['vendrel', 'good', ticketDoc({ id: 'good', postedDate: 2000 })],
      [
        'vendrel',
        'bad',
        ticketDoc({ id: 'bad', postedDate: 1000, odds: [matchDoc({ odds: 1.5 })] }),
      ],
    ]);
    const { events, stop } = listen('vendrel', 'free');

    // The good ticket is not delivered by itself: one document that cannot be mapped fails the
    // whole list.
    const failed = await events.next();
    expect('error' in failed && failed.error).toBeInstanceOf(TypeMismatchError);

    // The listener stays open: the next snapshot is mapped afresh.
    await store.put('vendrel', 'other', ticketDoc({ id: 'other', postedDate: 3000 }));
    // The new ticket is sound, but the bad one is still in the result, so this snapshot fails too.
    const stillFailed = await events.next();
    expect('error' in stillFailed).toBe(true);

    await store.put('vendrel', 'bad', ticketDoc({ id: 'bad', postedDate: 1000 }));
    expect(await nextIds(events)).toEqual(['other', 'good', 'bad']);
    stop();
  });

  it('keeps the store order for documents the order field sorts out', async () => {
    // The store leaves out documents without the order field; those with another type of value
    // sort by type. A fraction comes back and fails the list.
    await seed([
      ['vendrel', 'a', ticketDoc({ id: 'a', postedDate: 1000 })],
      ['vendrel', 'b', withoutPostedDate(ticketDoc({ id: 'b' }))],
    ]);
    const { events, stop } = listen('vendrel', 'free');
    expect(await nextIds(events)).toEqual(['a']);

    // 1000.5 is still a number, so the store includes the document in the ordered query, and it is
    // the mapping to a record that rejects it.
    await store.put('vendrel', 'c', ticketDoc({ id: 'c', postedDate: 1000.5 }));
    const failed = await events.next();
    expect('error' in failed && failed.error).toBeInstanceOf(TypeMismatchError);
    stop();
  });

  it('follows a page after one ticket and up to another, where both stood when delivered', async () => {
    // Document names begin with d and record ids with p, so the two cannot be confused in the
    // expectations.
    await seed(
      [5000, 4000, 3000, 2000, 1000].map((postedDate) => [
        'vendrel',
        `d${postedDate}`,
        ticketDoc({ id: `p${postedDate}`, postedDate }),
      ]),
    );
    const newest = listen('vendrel', 'free', { after: null, end: null, limit: 2 });
    const first = await newest.events.next();
    if (!('tickets' in first)) throw first.error;
    expect(first.tickets.map((t) => t.record.id)).toEqual(['p5000', 'p4000']);
    // The second ticket, the last of the first page, becomes the edge from which the following
    // pages start.
    const [, p4000] = first.tickets;

    const open = listen('vendrel', 'free', { after: p4000, end: null, limit: 2 });
    expect(await nextIds(open.events)).toEqual(['p3000', 'p2000']);
    // A limit of 3 yields p3000, p2000 and p1000, from which the test takes the delivered p2000
    // item to use as an end bound.
    const second = await nextIdsAndItems(
      listen('vendrel', 'free', { after: p4000, end: null, limit: 3 }),
    );
    const p2000 = second.find((t) => t.record.id === 'p2000')!;
    // The end is inclusive: p2000 is listed, while p1000 stays out although the limit of 50 leaves
    // room for it.
    const bounded = listen('vendrel', 'free', { after: p4000, end: p2000, limit: 50 });
    expect(await nextIds(bounded.events)).toEqual(['p3000', 'p2000']);

    // A ticket dated into the page: the bounded page takes it in, the other lets its last go.
    await store.put('vendrel', 'd2500', ticketDoc({ id: 'p2500', postedDate: 2500 }));
    expect(await nextChangedIds(bounded.events, ['p3000', 'p2000'])).toEqual([
      'p3000',
      'p2500',
      'p2000',
    ]);
    expect(await nextChangedIds(open.events, ['p3000', 'p2000'])).toEqual(['p3000', 'p2500']);
    // The bounds stay where their documents stood: p4000 moved to the bottom changes neither.
    await store.put('vendrel', 'd4000', ticketDoc({ id: 'p4000', postedDate: 500 }));
    expect(await nextChangedIds(newest.events, ['p5000', 'p4000'])).toEqual(['p5000', 'p3000']);
    // The `p4000` item still carries the date 4000 it was delivered with, so even a listener
    // opened after the move starts below 4000 and not below 500.
    const again = listen('vendrel', 'free', { after: p4000, end: p2000, limit: 50 });
    expect(await nextIds(again.events)).toEqual(['p3000', 'p2500', 'p2000']);
    for (const listener of [newest, open, bounded, again]) listener.stop();
  });

  it('pages past an edge that several tickets share the time of, skipping and repeating none', async () => {
    // Four tickets posted in the same millisecond, the edge of the first page among them.
    await seed(
      [4000, 3000, 3000, 3000, 3000, 2000].map((postedDate, i) => [
        'vendrel',
        `d${i}`,
        ticketDoc({ id: `t${i}`, postedDate }),
      ]),
    );
    const seen: string[] = [];
    let after: ListedTicket | null = null;
    // Six tickets at three a page fill two pages, and the third round must come back empty. The
    // first page ends inside the group dated 3000; an edge known by its time alone would skip the
    // rest of that group or repeat part of it.
    for (let page = 0; page < 3; page++) {
      const items = await nextIdsAndItems(
        listen('vendrel', 'free', { after, end: null, limit: 3 }),
      );
      seen.push(...items.map((t) => t.record.id));
      // An empty page has no last item, so the previous edge is kept.
      after = items.at(-1) ?? after;
    }
    // Sorting removes the order among equal dates from the comparison but keeps duplicates, so a
    // repeated ticket would still show as an extra entry.
    expect(seen.sort()).toEqual(['t0', 't1', 't2', 't3', 't4', 't5']);
  });

  it('says whether the server stands behind a list', async () => {
    await seed([['vendrel', 'a', ticketDoc({ id: 'a' })]]);
    const { events, stop } = listen('vendrel', 'free');
    const event = await events.next();
    // The offline local store answers from the cache alone; the emulator is a server.
    expect('confirmed' in event && event.confirmed).toBe(store.onEmulator);
    stop();
  });

  it('passes listener failures on as errors', () => {
    const failure = new Error('permission-denied');
    jest
      .mocked(onSnapshot)
      .mockImplementationOnce(
        (_query: unknown, _options: unknown, _next: unknown, onError: unknown) => {
          (onError as (error: Error) => void)(failure);
          return () => {};
        },
      );
    const seen: unknown[] = [];
    repository.getTickets('vendrel', 'free').listen(
      NEWEST_PAGE,
      () => seen.push('data'),
      (error) => seen.push(error),
    );
    // Data and errors go into the same array, so this also shows that no list was delivered beside
    // the failure.
    expect(seen).toEqual([failure]);
  });
});

describe('OddsRepository.fetchMessage', () => {
  it.each([
    ['a text', 'Welcome back!'],
    ['the empty text', ''],
    ['white space', ' '],
  ])('completes with %s', async (_, text) => {
    // The text must come back exactly as stored: empty or blank text counts as a message, and the
    // additional field does not disturb the read.
    await store.put('messages', 'free_message', { text, other: 1 });
    await expect(repository.fetchMessage()).resolves.toBe(text);
  });

  it.each([
    ['the field is missing', { message: 'hello' }, TypeMismatchError],
    ['the field is null', { text: null }, TypeMismatchError],
    ['the field is a number', { text: 42 }, TypeMismatchError],
  ])('fails when %s', async (_, fields, errorType) => {
    await store.put('messages', 'free_message', fields);
    await expect(repository.fetchMessage()).rejects.toBeInstanceOf(errorType);
  });

  it('fails with MissingMessageError when the banner document does not exist', async () => {
    // Writing the document and then removing it leaves the local store with a known deletion,
    // which the cache read below depends on.
    await store.put('messages', 'free_message', { text: 'withdrawn' });
    await store.remove('messages', 'free_message');
    // Offline, a plain read cannot tell a missing document from an unreachable server; the local
    // store's own read knows this one was deleted and answers as the server would.
    if (!store.onEmulator) jest.mocked(getDoc).mockImplementationOnce(getDocFromCache);
    await expect(repository.fetchMessage()).rejects.toBeInstanceOf(MissingMessageError);
  });

  it('fails when the banner document was never written', async () => {
    await store.put('messages', 'other', { text: 'not this one' });
    // The read starts once, and whichever branch applies awaits the same promise.
    const read = repository.fetchMessage();
    // Offline, a document the local store never saw cannot be read at all.
    if (store.onEmulator) await expect(read).rejects.toBeInstanceOf(MissingMessageError);
    else await expect(read).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('reads the document anew at every call', async () => {
    await store.put('messages', 'free_message', { text: 'first' });
    await expect(repository.fetchMessage()).resolves.toBe('first');
    // The second read must see this text, so an answer kept from the first call would fail the
    // test.
    await store.put('messages', 'free_message', { text: 'second' });
    await expect(repository.fetchMessage()).resolves.toBe('second');
  });
});
