/**
 * The list screens on the official Firestore emulator: paging through a long history, following
 * the operators' writes, coming back from refused reads, and telling a server out of reach from
 * an empty list. Runs only when FIRESTORE_EMULATOR_HOST is set.
 *
 * Every wait follows an event (a list shown, a row gone) with a limit long enough for a loaded
 * machine; none asserts inside its poll, whose failure text would print the element tree.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { setLogLevel } from 'firebase/firestore';

import { LIVE_LIMIT, type ListedTicket, PAGE_SIZE } from '../logic/live_list';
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
import { LIVE_WINDOW_ONLY, NOTHING_READABLE } from '../testing/refusing_rules';
import { anyCodeRoute, renderListScreen } from '../testing/screens';

// The store client's Node build talks to the emulator over gRPC; its browser build needs a
// browser's XMLHttpRequest, which the React Native test environment does not have.
jest.mock('@firebase/firestore', () =>
  jest.requireActual(`${process.cwd()}/node_modules/@firebase/firestore/dist/index.node.cjs.js`),
);

jest.mock('../platform/links', () => jest.requireActual('../testing/links').mockedLinks());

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

/** `source` with a count of the listeners open at once on each list, and the most ever. */
function countingListeners(source: TipsSource) {
  const open = new Map<string, number>();
  const most = new Map<string, number>();
  const counted: TipsSource = {
    fetchMessage: () => source.fetchMessage(),
    getTickets(collectionName, type) {
      const key = `${collectionName}/${type}`;
      const stream = source.getTickets(collectionName, type);
      return {
        readOlder: (last, limit) => stream.readOlder(last, limit),
        listen(limit, onData, onError) {
          const now = (open.get(key) ?? 0) + 1;
          open.set(key, now);
          most.set(key, Math.max(most.get(key) ?? 0, now));
          const stop = stream.listen(limit, onData, onError);
          return () => {
            open.set(key, (open.get(key) ?? 1) - 1);
            stop();
          };
        },
      };
    },
  };
  return { counted, open, most };
}

const list = () => screen.getByTestId('ticket-list');
const listed = (): ListedTicket[] => screen.queryByTestId('ticket-list')?.props.data ?? [];
const listedIds = (): string[] => listed().map((item) => item.record.id);
const shows = (testID: string) => screen.queryByTestId(testID) !== null;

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

jest.setTimeout(300_000);

describeWithEmulator('the list screens on a live store', () => {
  const project = emulatorProject(EMULATOR_HOST ?? '', PROJECT);
  let client: ReturnType<typeof emulatorClient>;

  beforeEach(async () => {
    await project.clear();
    client = emulatorClient(project.host, PROJECT);
  });
  afterEach(async () => {
    await screen.unmount();
    await client.close();
    await project.setRules(RULES);
  });

  it('pages through a long history to its oldest ticket on one listener, following changes', async () => {
    const tickets = history(200);
    await project.put(tickets);
    const { counted, open, most } = countingListeners(new OddsRepository(() => client.db));
    await renderListScreen(anyCodeRoute('FreePage', 'free'), { source: counted });

    await waitUntil(() => listedIds().length === PAGE_SIZE, 'the first page shows');
    expect(listedIds()[0]).toBe('t0');
    // At the top of the first page, the list asks for nothing more.
    await measure();
    expect(screen.queryByTestId('list-loading-more')).toBeNull();
    expect(listedIds()).toHaveLength(PAGE_SIZE);
    let pages = 1;
    while (await scrollToEnd()) pages += 1;
    expect(listedIds()).toEqual(tickets.map(([, name]) => name));
    expect(pages).toBe(Math.ceil(200 / PAGE_SIZE));
    // The loading row is gone for good: the end was reached.
    expect(await scrollToEnd()).toBe(false);
    expect(open.get('vendrel/free')).toBe(1);
    expect(most.get('vendrel/free')).toBe(1);

    // Published while the list is open: on top, with the rest still there under it. The list
    // updates while the write is under way, so the write runs inside act.
    await act(() =>
      project.put([
        [FREE_COLLECTION, 'new', ticketDoc({ id: 'new', type: 'free', postedDate: NEWEST + 1 })],
      ]),
    );
    await waitUntil(() => listedIds()[0] === 'new', 'the new ticket shows on top');
    expect(listedIds()).toHaveLength(201);

    // Deleted from the loaded pages: gone from the list.
    await act(() => project.remove(FREE_COLLECTION, 't7'));
    await waitUntil(() => !listedIds().includes('t7'), 'the deleted ticket has gone');
    expect(listedIds()).toHaveLength(200);
    expect(listedIds().at(-1)).toBe('t199');
    expect(open.get('vendrel/free')).toBe(1);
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

  it('comes back from refused reads with "Try again", on one listener', async () => {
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

  it('keeps the cards shown when an older page is refused, and reads it on "Try again"', async () => {
    await project.put(history(120));
    const { counted, most } = countingListeners(new OddsRepository(() => client.db));
    await renderListScreen(anyCodeRoute('FreePage', 'free'), { source: counted });
    await waitUntil(() => listedIds().length === PAGE_SIZE, 'the first page shows');
    expect(await scrollToEnd()).toBe(true);
    expect(listedIds()).toHaveLength(LIVE_LIMIT);

    await act(() => project.setRules(LIVE_WINDOW_ONLY));
    expect(await scrollToEnd()).toBe(false);
    await waitUntil(() => shows('list-older-failed'), 'the failed page has its row');
    expect(listedIds()).toEqual(history(LIVE_LIMIT).map(([, name]) => name));
    expect(shows('list-error')).toBe(false);

    await act(() => project.setRules(RULES));
    await user.press(screen.getByTestId('list-older-retry'));
    await waitUntil(() => listedIds().length === LIVE_LIMIT + PAGE_SIZE, 'the next page shows');
    expect(listedIds()).toEqual(history(LIVE_LIMIT + PAGE_SIZE).map(([, name]) => name));
    expect(shows('list-older-failed')).toBe(false);
    expect(most.get('vendrel/free')).toBe(1);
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
