/**
 * The list screens on the official Firestore emulator: paging through a long history, following
 * the operators' writes on every loaded page, reading again when pulled, keeping the cards
 * through refused reads and healing after them, and telling a server out of reach from an empty
 * list. Runs only when FIRESTORE_EMULATOR_HOST is set.
 *
 * Every wait follows an event (a list shown, a row gone) with a limit long enough for a loaded
 * machine; none asserts inside its poll, whose failure text would print the element tree.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { setLogLevel } from 'firebase/firestore';

import { type ListedTicket, PAGE_SIZE } from '../logic/live_list';
import { listClockProvider } from '../logic/providers';
import { OddsRepository, type TipsSource } from '../logic/odds_repository';
import { FREE_COLLECTION } from '../logic/store_names';
import { UNREACHABLE_WITHOUT_TIPS } from '../screens/offline_notice';
import { user, waitUntil } from '../testing/actions';
import {
  EMULATOR_HOST,
  emulatorClient,
  emulatorProject,
  holdPort,
  startEmulator,
} from '../testing/emulator';
import { ticketDoc } from '../testing/fixtures';
import { manualClock } from '../testing/manual_clock';
import { NOTHING_READABLE } from '../testing/refusing_rules';
import { createAtomStore } from '../testing/render';
import { anyCodeRoute, renderListScreen } from '../testing/screens';

// The store client's Node build talks to the emulator over gRPC; its browser build needs a
// browser's XMLHttpRequest, which the React Native test environment does not have.
jest.mock('@firebase/firestore', () =>
  jest.requireActual(`${process.cwd()}/node_modules/@firebase/firestore/dist/index.node.cjs.js`),
);

jest.mock('../platform/links', () => jest.requireActual('../testing/links').mockedLinks());
// The platform's own refresh control, pulled through its native event.
jest.unmock('react-native/Libraries/Components/RefreshControl/RefreshControl');

const describeWithEmulator = EMULATOR_HOST ? describe : describe.skip;
const PROJECT = 'demo-live-lists';
const NEWEST = 1_800_000_000_000;

const RULES_FILE = path.join(__dirname, '..', '..', 'firestore.rules');
/** The store's own rules. */
const RULES = readFileSync(RULES_FILE, 'utf8');

/** `count` free tickets, newest first, a minute apart; ticket i is named and dated "t<i>". */
function history(count: number): [string, string, object][] {
  return Array.from({ length: count }, (_, i) => [
    FREE_COLLECTION,
    `t${i}`,
    ticketDoc({ id: `t${i}`, ticketDate: `t${i}`, type: 'free', postedDate: NEWEST - i * 60_000 }),
  ]);
}

/** `source` with a count of the listeners open at once on each list, the most ever, and all. */
function countingListeners(source: TipsSource) {
  const open = new Map<string, number>();
  const most = new Map<string, number>();
  const opened = new Map<string, number>();
  const counted: TipsSource = {
    fetchMessage: () => source.fetchMessage(),
    getTickets(collectionName, type) {
      const key = `${collectionName}/${type}`;
      const stream = source.getTickets(collectionName, type);
      return {
        listen(page, onData, onError) {
          const now = (open.get(key) ?? 0) + 1;
          open.set(key, now);
          opened.set(key, (opened.get(key) ?? 0) + 1);
          most.set(key, Math.max(most.get(key) ?? 0, now));
          const stop = stream.listen(page, onData, onError);
          return () => {
            open.set(key, (open.get(key) ?? 1) - 1);
            stop();
          };
        },
      };
    },
  };
  return { counted, open, most, opened };
}

const list = () => screen.getByTestId('ticket-list');
const listed = (): ListedTicket[] => screen.queryByTestId('ticket-list')?.props.data ?? [];
const listedIds = (): string[] => listed().map((item) => item.record.id);
/** The documents the cards show, by name, top to bottom. */
const shownNames = (): string[] => listed().map((item) => item.path.split('/')[1]);
const shows = (testID: string) => screen.queryByTestId(testID) !== null;
const refreshing = () => screen.queryByTestId('list-refresh-control')?.props.refreshing === true;

/** A phone's list area, and the height the tests give a card. */
const VIEW = { width: 412, height: 800 };
const CARD_HEIGHT = 320;

/** Tells the list how big it is and how tall its content, as the layout pass would. */
async function measure(): Promise<number> {
  const height = listedIds().length * CARD_HEIGHT;
  await fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEW } } });
  await fireEvent(list(), 'contentSizeChange', VIEW.width, height);
  return height;
}

/**
 * Scrolls to the end of what is loaded, as far as the list is told (the test renderer lays
 * nothing out: the list hears of its end as a scroll would tell it), and waits for the next
 * page: whether one came.
 */
async function scrollToEnd(): Promise<boolean> {
  const before = listedIds().length;
  await measure();
  await fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
  await waitUntil(() => !shows('list-loading-more'), 'the loading row has gone');
  return listedIds().length > before;
}

/** Scrolls until the list has no more to load; returns how many pages came. */
async function loadAll(): Promise<number> {
  let pages = 0;
  while (await scrollToEnd()) pages += 1;
  return pages;
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((name, i) => name === b[i]);

jest.setTimeout(300_000);

// The live store answers whenever its server sends, also between two steps of a test, and the
// list batches its cells on a timer of its own: no step could hold every such render inside
// act(). React's check of that is off for these tests, as Testing Library turns it off while it
// waits: every assertion here follows a wait for what it checks.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

describeWithEmulator('the list screens on a live store', () => {
  const owner = emulatorProject(EMULATOR_HOST ?? '', PROJECT);
  let client: ReturnType<typeof emulatorClient>;
  /** The store as its owner writes it, once the app's client has had its listens answered. */
  const project: typeof owner = {
    ...owner,
    put: async (docs) => {
      await client.listensAnswered();
      await owner.put(docs);
    },
    remove: async (collectionName, name) => {
      await client.listensAnswered();
      await owner.remove(collectionName, name);
    },
  };

  /** The free list as the store orders it, by document name: what the cards must show. */
  async function storeList(): Promise<string[]> {
    const rows = (await project.runQuery({
      from: [{ collectionId: FREE_COLLECTION }],
      where: {
        fieldFilter: { field: { fieldPath: 'type' }, op: 'EQUAL', value: { stringValue: 'free' } },
      },
      orderBy: [{ field: { fieldPath: 'postedDate' }, direction: 'DESCENDING' }],
    })) as { document?: { name: string } }[];
    return rows.flatMap((row) => (row.document ? [row.document.name.split('/').pop()!] : []));
  }

  /** Waits until the cards are the store's list, in its order, each once. */
  async function untilCardsAreTheStore(what: string): Promise<void> {
    const expected = await storeList();
    await waitUntil(() => sameList(shownNames(), expected), what);
  }

  beforeEach(async () => {
    await project.clear();
    client = emulatorClient(project.host, PROJECT);
  });
  afterEach(async () => {
    await screen.unmount();
    await client.close();
    await project.setRules(RULES);
  });

  it('pages through a long history to its oldest ticket, one listener per page, following changes', async () => {
    const tickets = history(200);
    await project.put(tickets);
    const { counted, open } = countingListeners(new OddsRepository(() => client.db));
    await renderListScreen(anyCodeRoute('FreePage', 'free'), { source: counted });

    await waitUntil(() => listedIds().length === PAGE_SIZE, 'the first page shows');
    expect(listedIds()[0]).toBe('t0');
    // At the top of the first page, the list asks for nothing more.
    await measure();
    expect(screen.queryByTestId('list-loading-more')).toBeNull();
    expect(listedIds()).toHaveLength(PAGE_SIZE);
    expect(1 + (await loadAll())).toBe(Math.ceil(200 / PAGE_SIZE));
    expect(listedIds()).toEqual(tickets.map(([, name]) => name));
    // The loading row is gone for good: the end was reached.
    expect(await scrollToEnd()).toBe(false);
    // A page per 25 tickets, and the one asked past the last, which found nothing.
    expect(open.get('vendrel/free')).toBe(200 / PAGE_SIZE + 1);

    // Published while the list is open: on top, with the rest still there under it. The list
    // updates while the write is under way, so the write runs inside act.
    await act(() =>
      project.put([
        [FREE_COLLECTION, 'new', ticketDoc({ id: 'new', type: 'free', postedDate: NEWEST + 1 })],
      ]),
    );
    await untilCardsAreTheStore('the new ticket shows on top, the rest under it');
    expect(listedIds()).toHaveLength(201);

    // Deleted from the loaded pages: gone from the list.
    await act(() => project.remove(FREE_COLLECTION, 't7'));
    await untilCardsAreTheStore('the deleted ticket has gone');
    expect(listedIds()).toHaveLength(200);
  });

  it('keeps every loaded card true past the newest fifty: edits, deletions, re-dates, old-dated tickets', async () => {
    await project.put(history(120));
    const { counted, open } = countingListeners(new OddsRepository(() => client.db));
    await renderListScreen(anyCodeRoute('FreePage', 'free'), { source: counted });
    await waitUntil(() => listedIds().length === PAGE_SIZE, 'the first page shows');
    await loadAll();
    await untilCardsAreTheStore('all 120 show');

    const at = (
      name: string,
      postedDate: number,
      fields: object = {},
    ): [string, string, object] => [
      FREE_COLLECTION,
      name,
      ticketDoc({ id: name, ticketDate: name, type: 'free', postedDate, ...fields }),
    ];
    const minute = (i: number) => NEWEST - i * 60_000;
    const changes: [string, () => Promise<void>][] = [
      [
        'an edit of ticket 90',
        () => project.put([at('t90', minute(90), { ticketDate: 'edited' })]),
      ],
      ['the deletion of ticket 95', () => project.remove(FREE_COLLECTION, 't95')],
      ['ticket 100 re-dated to the top', () => project.put([at('t100', NEWEST + 60_000)])],
      ['ticket 60 re-dated to the bottom', () => project.put([at('t60', minute(500))])],
      ['ticket 5 re-dated to the bottom', () => project.put([at('t5', minute(501))])],
      ['a new ticket dated among the old', () => project.put([at('old', minute(70) - 1)])],
    ];
    for (const [what, change] of changes) {
      await act(change);
      await untilCardsAreTheStore(`the cards follow ${what}`);
    }
    const edited = listed().find((item) => item.path.endsWith('/t90'));
    expect(edited?.record.ticketDate).toBe('edited');
    // No more listeners than pages: each change was followed where it happened.
    expect(open.get('vendrel/free')).toBeLessThanOrEqual(Math.ceil(121 / PAGE_SIZE) + 1);
  });

  it('reads everything again when pulled down, after changes made while the list was off screen', async () => {
    await project.put(history(120));
    const { counted, open, opened } = countingListeners(new OddsRepository(() => client.db));
    const store = createAtomStore(counted);
    const route = anyCodeRoute('FreePage', 'free');
    await renderListScreen(route, { store });
    await waitUntil(() => listedIds().length === PAGE_SIZE, 'the first page shows');
    await loadAll();
    await screen.unmount();
    // Off screen, the newest page goes on listening and the pages under it stop.
    expect(open.get('vendrel/free')).toBe(1);

    await act(() =>
      project.put([
        [
          FREE_COLLECTION,
          't3',
          ticketDoc({
            id: 't3',
            ticketDate: 'edited',
            type: 'free',
            postedDate: NEWEST - 3 * 60_000,
          }),
        ],
        [
          FREE_COLLECTION,
          't80',
          ticketDoc({
            id: 't80',
            ticketDate: 'edited',
            type: 'free',
            postedDate: NEWEST - 80 * 60_000,
          }),
        ],
      ]),
    );
    await act(() => project.remove(FREE_COLLECTION, 't110'));

    await renderListScreen(route, { store });
    await waitUntil(() => listedIds().length === PAGE_SIZE, 'the newest page shows at once');
    const before = opened.get('vendrel/free') ?? 0;
    await fireEvent(screen.getByTestId('list-refresh-control'), 'refresh');
    expect(refreshing()).toBe(true);
    await waitUntil(() => !refreshing(), 'the refresh has ended');
    expect(opened.get('vendrel/free')).toBe(before + 1);
    await loadAll();
    await untilCardsAreTheStore('the cards are the store as it is');
    expect(listed().filter((item) => item.record.ticketDate === 'edited')).toHaveLength(2);
  });

  it('keeps the cards under a row while the rules refuse the list, and heals by itself', async () => {
    await project.put(history(40));
    const clock = manualClock();
    const store = createAtomStore(new OddsRepository(() => client.db));
    store.set(listClockProvider, clock);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderListScreen(anyCodeRoute('FreePage', 'free'), { store });
    await waitUntil(() => listedIds().length === PAGE_SIZE, 'the first page shows');
    await loadAll();
    await untilCardsAreTheStore('all 40 show');
    const names = shownNames();

    await act(() => project.setRules(NOTHING_READABLE));
    // The server judges a listener by the rules in force when its results change.
    await act(() =>
      project.put([
        [
          FREE_COLLECTION,
          't1',
          ticketDoc({ id: 't1', ticketDate: 'during', type: 'free', postedDate: NEWEST - 60_000 }),
        ],
      ]),
    );
    await waitUntil(() => shows('list-refresh-failed'), 'the row of a failed refresh shows');
    expect(shownNames()).toEqual(names);
    expect(shows('list-error')).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();

    await act(() => project.setRules(RULES));
    await act(() =>
      project.put([
        [
          FREE_COLLECTION,
          'after',
          ticketDoc({ id: 'after', type: 'free', postedDate: NEWEST + 1 }),
        ],
      ]),
    );
    // The slow retry's minute passes: no one presses anything.
    await act(async () => expect(clock.runPending()).toBe(1));
    await waitUntil(() => !shows('list-refresh-failed') && !refreshing(), 'the list has healed');
    await untilCardsAreTheStore('the cards are the store as it is');
  });

  it('lists a history shorter than a page in one go, asking for nothing more', async () => {
    await project.put(history(3));
    const { counted, most } = countingListeners(new OddsRepository(() => client.db));
    await renderListScreen(anyCodeRoute('FreePage', 'free'), { source: counted });
    await waitUntil(() => listedIds().length === 3, 'the three tickets show');
    expect(listedIds()).toEqual(['t0', 't1', 't2']);
    expect(await scrollToEnd()).toBe(false);
    expect(most.get('vendrel/free')).toBe(1);
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('comes back from refused reads with "Try again" on the error card, on one listener', async () => {
    await project.put(history(3));
    await project.setRules(NOTHING_READABLE);
    const { counted, open, most } = countingListeners(new OddsRepository(() => client.db));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderListScreen(anyCodeRoute('FreePage', 'free'), { source: counted });
    await waitUntil(() => shows('list-error'), 'the error card shows');
    expect(open.get('vendrel/free')).toBe(0);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();

    await act(() => project.setRules(RULES));
    await user.press(screen.getByTestId('list-retry'));
    await waitUntil(() => listedIds().length === 3, 'the tickets show');
    expect(listedIds()).toEqual(['t0', 't1', 't2']);
    expect(shows('list-error')).toBe(false);
    expect(open.get('vendrel/free')).toBe(1);
    expect(most.get('vendrel/free')).toBe(1);
  });

  it('ends the cards at an older page with a document no record can be made of, until it is mended', async () => {
    const tickets = history(60);
    const broken = ticketDoc({
      id: 't40',
      type: 'free',
      postedDate: NEWEST - 40 * 60_000,
      odds: 1.29,
    });
    await project.put([
      ...tickets.filter(([, name]) => name !== 't40'),
      [FREE_COLLECTION, 't40', broken],
    ]);
    await renderListScreen(anyCodeRoute('FreePage', 'free'), {
      source: new OddsRepository(() => client.db),
    });
    await waitUntil(() => listedIds().length === PAGE_SIZE, 'the first page shows');
    await measure();
    await fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    await waitUntil(() => shows('list-older-failed'), 'the failed page has its row');
    expect(listedIds()).toEqual(history(PAGE_SIZE).map(([, name]) => name));
    expect(shows('list-error')).toBe(false);

    // Its listener lives on: mending the document brings the page.
    await act(() => project.put([tickets[40]]));
    await waitUntil(
      () => !shows('list-older-failed') && listedIds().length === 50,
      'the page shows',
    );
    expect(listedIds()).toEqual(history(50).map(([, name]) => name));
  });

  it('shows one card per document when two share an id, and drops only the one deleted', async () => {
    const twin = (name: string, postedDate: number): [string, string, object] => [
      FREE_COLLECTION,
      name,
      ticketDoc({ id: 'same', ticketDate: name, type: 'free', postedDate }),
    ];
    await project.put([twin('first', NEWEST), twin('second', NEWEST - 1), ...history(2).slice(1)]);
    await renderListScreen(anyCodeRoute('FreePage', 'free'), {
      source: new OddsRepository(() => client.db),
    });
    await waitUntil(() => listed().length === 3, 'the three documents show');
    expect(screen.getAllByTestId('ticket-card')).toHaveLength(3);

    await act(() => project.remove(FREE_COLLECTION, 'first'));
    await waitUntil(() => listed().length === 2, 'the deleted document has gone');
    const stored = await act(() => project.runQuery({ from: [{ collectionId: FREE_COLLECTION }] }));
    expect(screen.getAllByTestId('ticket-card')).toHaveLength(stored.length);
    expect(listed().map((item) => item.path)).toEqual([
      `${FREE_COLLECTION}/second`,
      `${FREE_COLLECTION}/t1`,
    ]);
  });
});

describeWithEmulator('a list opened while the server is down', () => {
  it('says it cannot reach the server, and goes when the server answers', async () => {
    // A port held for this test alone, refusing every connection: the store's server is down.
    const gate = await holdPort();
    const downClient = emulatorClient(gate.host, 'demo-live-lists-down');
    // Set inside act(), so that an emulator started is stopped even when the writes fail.
    let emulator = null as { host: string; stop: () => Promise<void> } | null;
    // The client reports every failed connection to the closed port; here that is the point.
    setLogLevel('silent');
    try {
      await renderListScreen(anyCodeRoute('FreePage', 'free'), {
        source: new OddsRepository(() => downClient.db),
      });
      await waitUntil(
        () => screen.queryByText(UNREACHABLE_WITHOUT_TIPS) !== null,
        'the list says it cannot reach the server',
      );

      await act(async () => {
        emulator = await startEmulator(undefined, RULES_FILE);
        await emulatorProject(emulator.host, 'demo-live-lists-down').put(history(2));
        // The server comes up: the held port hands every connection on to it.
        gate.forwardTo(emulator.host);
      });
      await waitUntil(() => !shows('offline-notice'), 'the notice has gone', { timeout: 120_000 });
      expect(listedIds()).toEqual(['t0', 't1']);
    } finally {
      await screen.unmount();
      await downClient.close();
      await emulator?.stop();
      await gate.close();
      // The logger's own default.
      setLogLevel('info');
    }
  });
});
