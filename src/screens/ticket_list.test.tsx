/*
 * Renders each of the two ticket list screens over a fake tips source and checks what the list
 * area shows as the test hands it lists, failures and network changes. A test renders first, which
 * opens a listener, then emits or fails on the same collection and ticket type, and reads the
 * result from the screen and from the source's record of its listeners. The groups run once per
 * screen, so the collection name has to come from the table rather than be written into a test.
 * The unreachable notice depends on time, so its group runs on a fake clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LIVE_LIMIT, PAGE_SIZE, UNREACHABLE_AFTER_MS } from '../logic/live_list';
import { TypeMismatchError } from '../models/record_errors';

import { user } from '../testing/actions';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { makeTicket, matchDoc } from '../testing/fixtures';
import { fakeNetwork } from '../testing/network';
import { anyCodeRoute, type ListScreenName, renderListScreen } from '../testing/screens';
import { Colors } from '../theme/app_theme';
import {
  OFFLINE_WITH_TIPS,
  OFFLINE_WITHOUT_TIPS,
  UNREACHABLE_WITH_TIPS,
  UNREACHABLE_WITHOUT_TIPS,
} from './offline_notice';

// Jest lifts this call above the imports, so the factory cannot use an imported name and requires
// its helper itself.
jest.mock('../platform/links', () => jest.requireActual('../testing/links').mockedLinks());
// The platform's own refresh control rather than React Native's blank stand-in for it: the pull
// goes through the control's native events, and its spinner shows in its props.
jest.unmock('react-native/Libraries/Components/RefreshControl/RefreshControl');

/** The two screens that show a ticket list, with the collection each one reads. */
const screens: [ListScreenName, string][] = [
  ['FreePage', 'vendrel'],
  ['VipPage', 'vendrelvip'],
];

/** Both screens get VIP codes: the list area shows whatever the screen's stream holds. */
async function renderScreen(name: ListScreenName, ticketType: string) {
  // The source is returned because the test plays the server: the list stays in its waiting state
  // until the test emits or fails on it.
  const source = new FakeTipsSource();
  await renderListScreen(anyCodeRoute(name, ticketType, 'Tips'), { source });
  return source;
}

/** The dates of the ticket cards on screen, top to bottom. */
function shownDates(): string[] {
  // `String` of an array would put commas between its parts, so the comparisons rely on each date
  // line being a single string. Cards replaced by the failure placeholder have no such line and
  // drop out of the result.
  return screen.queryAllByText(/^DATE: /).map((node) => String(node.props.children));
}

let log: jest.SpyInstance;
// A new spy for each test starts with no calls, so a test can compare the whole of
// `log.mock.calls` with the stacks it expects. The empty implementation keeps those stacks out of
// the test output.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe.each(screens)('the list area of %s', (name, collection) => {
  it('waits, then shows one card per ticket in list order, then the error card', async () => {
    const source = await renderScreen(name, 'cs');
    // The waiting state: the large spinner (48 px) in the accent green, plain to see on a phone.
    const spinner = screen.getByTestId('list-waiting');
    expect(spinner).toBeOnTheScreen();
    // A node's children may include plain strings, which have no props to read a style from.
    const [ring] = spinner.children.filter((child) => typeof child !== 'string');
    expect(StyleSheet.flatten(ring.props.style)).toMatchObject({ width: 48, height: 48 });
    const arcs = spinner.queryAll(
      (node) => StyleSheet.flatten(node.props.style)?.borderColor === Colors.accentGreen,
    );
    expect(arcs.length).toBeGreaterThan(0);
    // One entry, with this screen's own collection: a screen reading the other one's tickets, or
    // asking twice, fails here.
    expect(source.streamsRequested).toEqual([`${collection}/cs`]);

    const tickets = ['03/01', '02/01', '01/01'].map((date) => makeTicket({ ticketDate: date }));
    // The emission reaches React from outside any event of its own, so `act` is needed to have the
    // new state drawn before the next line looks at the screen.
    await act(async () => source.emit(collection, 'cs', tickets));
    expect(screen.queryByTestId('list-waiting')).toBeNull();
    expect(shownDates()).toEqual(['DATE: 03/01', 'DATE: 02/01', 'DATE: 01/01']);

    // A later list replaces the whole list.
    await act(async () => source.emit(collection, 'cs', [tickets[2]]));
    expect(shownDates()).toEqual(['DATE: 01/01']);

    // A failure after cards were shown keeps them, under the row that says so.
    await act(async () => source.fail(collection, 'cs', new Error('permission-denied')));
    // The error card is for a list that has shown no ticket. Here the state still holds data, so
    // the failure appears as the row above the cards instead.
    expect(screen.queryByTestId('list-error')).toBeNull();
    expect(screen.getByTestId('list-refresh-failed')).toBeOnTheScreen();
    expect(shownDates()).toEqual(['DATE: 01/01']);
  });

  it('shows the error card for a list that fails before showing a ticket', async () => {
    const source = await renderScreen(name, 'cs');
    await act(async () => source.fail(collection, 'cs', new Error('permission-denied')));
    expect(screen.getByTestId('list-error')).toBeOnTheScreen();
    expect(
      screen.getByText('Something unexpected happened.\nContact us if this persists'),
    ).toBeTruthy();
    expect(screen.queryByTestId('ticket-list')).toBeNull();
  });

  it('leaves an empty list blank', async () => {
    const source = await renderScreen(name, 'ht');
    await act(async () => source.emit(collection, 'ht', []));
    expect(screen.queryByTestId('list-waiting')).toBeNull();
    expect(screen.queryByTestId('list-error')).toBeNull();
    // The list itself is mounted, but the pattern matches any non-empty text, so a stray footer,
    // notice or message inside it would be caught.
    expect(within(screen.getByTestId('ticket-list')).queryAllByText(/./)).toEqual([]);
  });

  it('prints the stack every time the card is built, even the same stack again, never the error', async () => {
    const source = await renderScreen(name, 'fd');
    // A document no record can be made of: its listener lives on and fails again at each change.
    const failure = (message: string, stack: string) =>
      Object.assign(new TypeMismatchError(message, 'a string', 1), { stack });
    const first = failure('first', 'Error: first\n    at listen');
    await act(async () => source.fail(collection, 'fd', first));
    expect(log.mock.calls).toEqual([[first.stack]]);

    // One bad document stays in place while another changes: the same failure comes again.
    await act(async () => source.fail(collection, 'fd', failure('first', first.stack!)));
    // Two equal entries show that the second failure rendered the card again: its effect has no
    // dependency list. An effect depending on the stack, as in the refresh row, would have printed
    // just once.
    expect(log.mock.calls).toEqual([[first.stack], [first.stack]]);

    const second = failure('second', 'Error: second\n    at retry');
    await act(async () => source.fail(collection, 'fd', second));
    expect(log.mock.calls).toEqual([[first.stack], [first.stack], [second.stack]]);
    // The stacks contain the same two words as the messages, so this covers both the error and its
    // stack.
    expect(screen.queryByText(/first|second/)).toBeNull();
  });

  it('replaces a card that fails to build and keeps the others', async () => {
    // React reports an error caught by a boundary through `console.error`; the failure is intended
    // here, so the report is silenced.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const source = await renderScreen(name, '2p');
    // Odds given as a word make this card throw while it builds. It comes first in the list, so
    // the second card also shows that a failure does not stop the rows after it.
    const broken = makeTicket({ ticketDate: 'broken', odds: [matchDoc({ odds: 'two' })] });
    const fine = makeTicket({ ticketDate: 'fine' });
    await act(async () => source.emit(collection, '2p', [broken, fine]));
    expect(screen.getByTestId('build-failure')).toBeOnTheScreen();
    expect(shownDates()).toEqual(['DATE: fine']);
    error.mockRestore();
  });

  it('builds only the cards near the view of a long list', async () => {
    const source = await renderScreen(name, '5p');
    const tickets = Array.from({ length: 300 }, (_, i) => makeTicket({ ticketDate: `d${i}` }));
    await act(async () => source.emit(collection, '5p', tickets));
    const built = screen.getAllByTestId('ticket-card').length;
    expect(built).toBeGreaterThan(0);
    // With no ticket to bring into view, the first draw is `Math.max(3, 0)` = 3 cards, and later
    // batches add at most 4 each. The bound leaves room for some batches without fixing an exact
    // number, which depends on the list's own scheduling.
    expect(built).toBeLessThan(30);
    expect(shownDates()[0]).toBe('DATE: d0');
  });
});

describe.each(screens)('the offline notice of %s', (name, collection) => {
  let network: ReturnType<typeof fakeNetwork>;
  beforeEach(() => {
    // This has to come before the screen is rendered, since the notice starts watching the network
    // in an effect when it mounts. A new one per test also keeps the watcher count to that test's
    // own.
    network = fakeNetwork();
  });
  // A function, so that each use searches the screen as it is then; a node kept from before a
  // network change would be out of date.
  const notice = () => screen.queryByTestId('offline-notice');

  // The wording follows the number of tickets shown, not the list's state: waiting, empty and
  // failed lists all count 0 tickets and share one text.
  it.each([
    ['waiting for the first list', () => {}, OFFLINE_WITHOUT_TIPS],
    [
      'with tickets on screen',
      (s: FakeTipsSource) => s.emit(collection, 'cs', [makeTicket()]),
      OFFLINE_WITH_TIPS,
    ],
    [
      'over an empty list',
      (s: FakeTipsSource) => s.emit(collection, 'cs', []),
      OFFLINE_WITHOUT_TIPS,
    ],
    [
      'over the error card',
      (s: FakeTipsSource) => s.fail(collection, 'cs', new Error('unavailable')),
      OFFLINE_WITHOUT_TIPS,
    ],
  ])('shows only offline, %s', async (_case, show, wording) => {
    const source = await renderScreen(name, 'cs');
    await act(async () => show(source));
    await network.set(true);
    expect(notice()).toBeNull();
    await network.set(false);
    expect(within(notice()!).getByText(wording)).toBeOnTheScreen();
    // Guards the table itself: an unreachable wording put there by mistake does not contain this
    // word.
    expect(wording).toMatch(/offline/);
  });

  it('goes when the connection returns, changing neither the list nor its listener', async () => {
    const source = await renderScreen(name, 'cs');
    const tickets = ['02/01', '01/01'].map((date) => makeTicket({ ticketDate: date }));
    await act(async () => source.emit(collection, 'cs', tickets));
    // Taken after the list is up, so that the later comparison counts just the reads caused by the
    // network changes.
    const reads = source.messageReads.length;

    await network.set(false);
    expect(notice()).toBeOnTheScreen();
    expect(shownDates()).toEqual(['DATE: 02/01', 'DATE: 01/01']);
    await network.set(true);
    expect(notice()).toBeNull();
    expect(shownDates()).toEqual(['DATE: 02/01', 'DATE: 01/01']);

    // The network state is no list state: no new banner read, no second store listener.
    expect(source.messageReads.length).toBe(reads);
    // The whole map is compared, so a listener on any other path would fail this as well as a
    // second one on this path.
    expect(source.allListenerCounts()).toEqual(new Map([[`${collection}/cs`, 1]]));
    // A list that comes while offline is worded for what it holds.
    await network.set(false);
    // The count of shown tickets drops from 2 to 0 while the device stays offline, so the notice
    // must change its words without a network event.
    await act(async () => source.emit(collection, 'cs', []));
    expect(screen.getByText(OFFLINE_WITHOUT_TIPS)).toBeOnTheScreen();
    await screen.unmount();
    // Unmounting runs the cleanup that `watchOffline` returned to the effect; a watcher left
    // behind would go on setting the state of a screen that is gone.
    expect(network.watchers()).toBe(0);
  });
});

describe.each(screens)('paging and the unreachable notice of %s', (name, collection) => {
  let network: ReturnType<typeof fakeNetwork>;
  beforeEach(() => {
    // The fake clock must be in place before rendering: the notice works out its wait from
    // `Date.now()` and then sets a timer, and both have to follow the same clock.
    jest.useFakeTimers();
    network = fakeNetwork();
  });
  afterEach(() => jest.useRealTimers());
  const noticeText = () => {
    const notice = screen.queryByTestId('offline-notice');
    return notice === null ? null : within(notice).getByText(/./).props.children;
  };
  // The timer sets state when it fires, so the clock is moved inside `act` to have the notice
  // drawn by the time this returns.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it.each([
    ['nothing has come', () => {}, UNREACHABLE_WITHOUT_TIPS],
    [
      'the cache has tickets',
      (s: FakeTipsSource) => s.emit(collection, 'cs', [makeTicket()], { confirmed: false }),
      UNREACHABLE_WITH_TIPS,
    ],
    [
      'the cache is empty',
      (s: FakeTipsSource) => s.emit(collection, 'cs', [], { confirmed: false }),
      UNREACHABLE_WITHOUT_TIPS,
    ],
  ])(
    'says the server is out of reach when %s for a while, and goes on its answer',
    async (_case, show, wording) => {
      const source = await renderScreen(name, 'cs');
      await network.set(true);
      await act(async () => show(source));
      // Stops 100 ms short of the limit, so the notice must still be absent; the next 100 ms reach
      // the limit exactly and the timer fires.
      await wait(UNREACHABLE_AFTER_MS - 100);
      expect(noticeText()).toBeNull();
      await wait(100);
      expect(noticeText()).toBe(wording);

      // The device going offline takes over the notice, and hands it back when it returns.
      await network.set(false);
      expect(noticeText()).toMatch(/^You're offline/);
      await network.set(true);
      // No further wait is needed: the limit that ran out is still the current one, and being
      // offline only took precedence over it.
      expect(noticeText()).toBe(wording);

      // An emission counts as confirmed unless it says otherwise. That clears the time the notice
      // counts from, so it goes at once.
      await act(async () => source.emit(collection, 'cs', [makeTicket({ ticketDate: 'live' })]));
      expect(noticeText()).toBeNull();
      expect(shownDates()).toEqual(['DATE: live']);
    },
  );

  it('shows nothing over an empty list that the server confirmed', async () => {
    const source = await renderScreen(name, 'cs');
    await network.set(true);
    await act(async () => source.emit(collection, 'cs', []));
    // Twice the limit, to show that no wait is running at all: a confirmed list has no start time,
    // so no timer is set.
    await wait(2 * UNREACHABLE_AFTER_MS);
    expect(noticeText()).toBeNull();
    expect(screen.queryByTestId('list-waiting')).toBeNull();
    expect(screen.getByTestId('ticket-list').props.data).toEqual([]);
  });

  it('asks for the next page at the end of the list and shows a loading row until it comes', async () => {
    const source = await renderScreen(name, '5p');
    // The posted dates fall by one with each index, so the tickets are already newest first and
    // `d0` is the top card. Three pages' worth leaves one page over after the second has loaded.
    const tickets = Array.from({ length: 3 * PAGE_SIZE }, (_, i) =>
      makeTicket({ ticketDate: `d${i}`, postedDate: 1_800_000_000_000 - i }),
    );
    await act(async () => source.emit(collection, '5p', tickets));
    expect(screen.queryByTestId('list-loading-more')).toBeNull();

    // The event is fired by hand, because the test renderer does no layout and so the list cannot
    // scroll to its end.
    await fireEvent(screen.getByTestId('ticket-list'), 'endReached');
    expect(screen.getByTestId('list-loading-more')).toBeOnTheScreen();
    // The first query starts at the top and has no `after`; the second starts behind the last
    // ticket of the first page, at index `PAGE_SIZE - 1`, so the pages neither overlap nor leave a
    // gap.
    expect(source.openQueries(collection, '5p').map((query) => query.after?.record)).toEqual([
      undefined,
      tickets[PAGE_SIZE - 1],
    ]);
    expect(shownDates()[0]).toBe('DATE: d0');

    await act(async () => source.emit(collection, '5p', tickets));
    expect(screen.queryByTestId('list-loading-more')).toBeNull();
    // All three pages' tickets were emitted, yet two pages are shown: each listener takes only its
    // own page, and the third was not asked for.
    expect(screen.getByTestId('ticket-list').props.data).toHaveLength(2 * PAGE_SIZE);
  });

  it('asks for nothing more when the list is shorter than a page', async () => {
    const source = await renderScreen(name, '5p');
    await act(async () => source.emit(collection, '5p', [makeTicket(), makeTicket()]));
    await fireEvent(screen.getByTestId('ticket-list'), 'endReached');
    expect(screen.queryByTestId('list-loading-more')).toBeNull();
    expect(source.openLimits(collection, '5p')).toEqual([PAGE_SIZE]);
    expect(source.listenerCount(collection, '5p')).toBe(1);
  });
});

describe.each(screens)('the ways back of %s', (name, collection) => {
  const denied = Object.assign(new Error('denied'), { code: 'permission-denied' });

  it('opens the list anew from the error card, waiting meanwhile, on one listener', async () => {
    const source = await renderScreen(name, 'fd');
    await act(async () => source.fail(collection, 'fd', denied));
    expect(screen.getByTestId('list-error')).toBeOnTheScreen();
    // The failed listener is no longer open, so trying again has to open a new one rather than
    // wait on the old.
    expect(source.openLimits(collection, 'fd')).toEqual([]);

    await user.press(screen.getByTestId('list-retry'));
    expect(screen.getByTestId('list-waiting')).toBeOnTheScreen();
    expect(screen.queryByTestId('list-error')).toBeNull();
    expect(source.openLimits(collection, 'fd')).toEqual([PAGE_SIZE]);

    await act(async () => source.emit(collection, 'fd', [makeTicket({ ticketDate: 'after' })]));
    expect(shownDates()).toEqual(['DATE: after']);
    // This count includes the listener that failed, while `openLimits` lists just those still
    // open: 1 failed + 1 opened by the button = 2.
    expect(source.listenerCount(collection, 'fd')).toBe(2);
  });

  it('keeps the cards under the row when the list fails, and reads them again from it', async () => {
    const source = await renderScreen(name, 'fd');
    const before = makeTicket({ ticketDate: 'before' });
    await act(async () => source.emit(collection, 'fd', [before]));
    await act(async () => source.fail(collection, 'fd', denied));
    expect(screen.getByText("Couldn't refresh the tips.")).toBeOnTheScreen();
    expect(shownDates()).toEqual(['DATE: before']);
    // The stack goes to the console once, as the error card's does.
    expect(log.mock.calls).toEqual([[denied.stack]]);

    await user.press(screen.getByTestId('list-refresh-retry'));
    expect(screen.queryByTestId('list-refresh-failed')).toBeNull();
    // The retry counts as a refresh because there are cards to keep; from the error card it leads
    // to the waiting spinner instead.
    expect(screen.getByTestId('list-refresh-control').props.refreshing).toBe(true);
    expect(shownDates()).toEqual(['DATE: before']);
    await act(async () => source.emit(collection, 'fd', [makeTicket({ ticketDate: 'after' })]));
    expect(shownDates()).toEqual(['DATE: after']);
    expect(screen.getByTestId('list-refresh-control').props.refreshing).toBe(false);
  });

  it('reads every loaded page again when pulled down, keeping the cards until the server answers', async () => {
    const source = await renderScreen(name, '5p');
    const tickets = Array.from({ length: PAGE_SIZE + 3 }, (_, i) =>
      makeTicket({ ticketDate: `d${i}`, postedDate: 1_800_000_000_000 - i }),
    );
    await act(async () => source.emit(collection, '5p', tickets));
    await fireEvent(screen.getByTestId('ticket-list'), 'endReached');
    // The second emission is what fills the page just asked for; it holds the 3 tickets beyond the
    // first page.
    await act(async () => source.emit(collection, '5p', tickets));
    const pull = screen.getByTestId('list-refresh-control');
    expect(pull.props.refreshing).toBe(false);

    await fireEvent(pull, 'refresh');
    expect(screen.getByTestId('list-refresh-control').props.refreshing).toBe(true);
    // Two listeners from loading the pages and two from reading them again make 4 in all; the next
    // line shows that only the new pair is still open.
    expect(source.listenerCount(collection, '5p')).toBe(4);
    expect(source.openLimits(collection, '5p')).toEqual([PAGE_SIZE, PAGE_SIZE]);
    // The cache's copy of a page read again stays unshown.
    await act(async () => source.emit(collection, '5p', [], { confirmed: false }));
    expect(screen.getByTestId('ticket-list').props.data).toHaveLength(PAGE_SIZE + 3);

    // The later posted date puts this ticket above the others, so the list grows from `PAGE_SIZE +
    // 3` to `PAGE_SIZE + 4`.
    const changed = [makeTicket({ ticketDate: 'new', postedDate: 1_900_000_000_000 }), ...tickets];
    // The newest page, pushed past its end by the new ticket, is followed anew: it answers too.
    await act(async () => source.emit(collection, '5p', changed));
    await act(async () => source.emit(collection, '5p', changed, { only: 1 }));
    expect(screen.getByTestId('list-refresh-control').props.refreshing).toBe(false);
    expect(screen.getByTestId('ticket-list').props.data).toHaveLength(PAGE_SIZE + 4);
    expect(shownDates()[0]).toBe('DATE: new');
  });

  it('keeps every card when an older page fails, and reads that page again from its row', async () => {
    const source = await renderScreen(name, '2p');
    const tickets = Array.from({ length: LIVE_LIMIT + 3 }, (_, i) =>
      makeTicket({ ticketDate: `d${i}`, postedDate: 1_800_000_000_000 - i }),
    );
    const list = () => screen.getByTestId('ticket-list');
    await act(async () => source.emit(collection, '2p', tickets));
    await fireEvent(list(), 'endReached');
    await act(async () => source.emit(collection, '2p', tickets));
    await fireEvent(list(), 'endReached');
    expect(source.openLimits(collection, '2p')).toHaveLength(3);

    await act(async () => source.fail(collection, '2p', denied, { only: 1 }));
    // The third page was still loading when it failed, so its 3 tickets are missing and the cards
    // of the earlier pages all remain. The checks below tell this failure from one of the whole
    // list: it gets the row at the end, not the row on top.
    expect(list().props.data).toHaveLength(LIVE_LIMIT);
    expect(screen.queryByTestId('list-error')).toBeNull();
    expect(screen.queryByTestId('list-refresh-failed')).toBeNull();
    expect(screen.queryByTestId('list-loading-more')).toBeNull();
    expect(screen.getByTestId('list-older-failed')).toBeOnTheScreen();
    // Scrolling on asks for nothing: the row is the way back.
    await fireEvent(list(), 'endReached');
    // The count would rise to 4 if scrolling opened the failed page again.
    expect(source.listenerCount(collection, '2p')).toBe(3);

    await user.press(screen.getByTestId('list-older-retry'));
    expect(screen.queryByTestId('list-older-failed')).toBeNull();
    expect(screen.getByTestId('list-loading-more')).toBeOnTheScreen();
    const queries = source.openQueries(collection, '2p');
    // The retry resumes behind the last card shown, at index `LIVE_LIMIT - 1`, so the pages above
    // it are not read again. `toBe` asks for the very same record, not an equal one.
    expect(queries.at(-1)?.after?.record).toBe(tickets[LIVE_LIMIT - 1]);
    await act(async () => source.emit(collection, '2p', tickets, { only: 1 }));
    expect(list().props.data).toHaveLength(LIVE_LIMIT + 3);
    expect(screen.queryByTestId('list-loading-more')).toBeNull();
  });

  it('keys each card by its document, so that two documents with one id are two cards', async () => {
    // React reports children that share a key, the start of a card drawn in another's place.
    const error = jest.spyOn(console, 'error');
    const source = await renderScreen(name, 'cs');
    // These entries carry their own document path, which the list uses as the key; the records
    // share one `id`, which would collide if it were the key.
    const twins = ['first', 'second'].map((date, i) => ({
      path: `${collection}/twin-${i}`,
      record: makeTicket({ id: 'same', ticketDate: date }),
    }));
    await act(async () => source.emit(collection, 'cs', twins));
    expect(shownDates()).toEqual(['DATE: first', 'DATE: second']);
    // Dropping the first twin must leave the second one's card; with a shared key React could keep
    // the wrong one.
    await act(async () => source.emit(collection, 'cs', twins.slice(1)));
    expect(shownDates()).toEqual(['DATE: second']);
    expect(screen.getAllByTestId('ticket-card')).toHaveLength(1);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
