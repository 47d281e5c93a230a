import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { FormatError } from '../models/odds_reader';
import { OddsRepository } from '../logic/odds_repository';
import { listsAt } from '../logic/ticket_lists';
import { AppStack } from '../main';
import type { Ticket } from '../models/ticket_model';
import { pressBack, settle, tap } from '../testing/actions';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { makeTicket, matchDoc, ticketDoc } from '../testing/fixtures';
import { renderApp, renderWithProviders } from '../testing/render';
import { anyCodeRoute, listScreen } from '../testing/screens';
import { openTestStore } from '../testing/test_store';

jest.mock('../platform/links', () => jest.requireActual('../testing/links').mockedLinks());

/** The two collections, each with the screen that lists it: FreePage and VipPage. */
const COLLECTIONS = ['vendrel', 'vendrelvip'];

/** The list screen of "<collection>/<code>", on any code, also one of the other collection. */
function ListScreen({ list }: { list: string }) {
  const [collection, ticketType] = splitList(list);
  const name = collection === 'vendrelvip' ? 'VipPage' : 'FreePage';
  return listScreen(anyCodeRoute(name, ticketType, list), list);
}

/** Several list screens at once, each inside a box named "<collection>/<code>". */
function ListScreens({ lists }: { lists: readonly string[] }) {
  return (
    <View>
      {lists.map((list) => (
        <View key={list} testID={list} style={styles.screen}>
          <ListScreen list={list} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { height: 800 } });

function splitList(list: string): [string, string] {
  const [collection, code] = list.split('/');
  return [collection, code];
}

/**
 * What one list screen shows: "row" first under a failed refresh, then its card dates in order,
 * "placeholder" per failed card; or a state.
 */
function shown(list: string): string[] | 'error' | 'waiting' {
  const box = within(screen.getByTestId(list));
  if (box.queryByTestId('list-error')) return 'error';
  if (box.queryByTestId('list-waiting')) return 'waiting';
  const row = box.queryByTestId('list-refresh-failed') === null ? [] : ['row'];
  return [
    ...row,
    ...box
      .queryAllByTestId(/^(ticket-card|build-failure)$/)
      .map((node) =>
        node.props.testID === 'build-failure'
          ? 'placeholder'
          : String(within(node).getByText(/^DATE: /).props.children),
      ),
  ];
}

/** Two tickets whose dates name the list and the round they were sent in. */
function ticketsFor(list: string, round: number): Ticket[] {
  return [1, 2].map((n) => makeTicket({ ticketDate: `${list} #${round}.${n}` }));
}

function dates(tickets: readonly Ticket[]): string[] {
  return tickets.map((ticket) => `DATE: ${ticket.ticketDate}`);
}

/** The FormatErrors the console received: what a failed card reports. */
function reportedFormatErrors(spy: jest.SpyInstance): string[] {
  return spy.mock.calls
    .flat()
    .filter((arg: unknown): arg is FormatError => arg instanceof FormatError)
    .map((error) => error.source);
}

let log: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  // The error card prints the failure's stack; a failed card is reported as an error.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a failing list stays on its own screen', () => {
  const LISTS = ['vendrel/free', 'vendrel/cshist', 'vendrelvip/free', 'vendrelvip/5p'];

  it.each(LISTS)(
    'an error on %s shows its row there alone, over the cards, and "Try again" brings it back',
    async (failing) => {
      const source = new FakeTipsSource();
      await renderWithProviders(<ListScreens lists={LISTS} />, { source });
      const sent = new Map(LISTS.map((list) => [list, ticketsFor(list, 1)]));
      await act(async () => {
        for (const [list, tickets] of sent) source.emit(...splitList(list), tickets);
      });
      for (const list of LISTS) expect(shown(list)).toEqual(dates(sent.get(list)!));

      const failure = new Error('permission-denied');
      await act(async () => source.fail(...splitList(failing), failure));
      for (const list of LISTS) {
        const kept = dates(sent.get(list)!);
        expect(shown(list)).toEqual(list === failing ? ['row', ...kept] : kept);
      }
      expect(log.mock.calls).toEqual([[failure.stack]]);

      // The store ended that listener: "Try again" opens a new one, and it brings the list back.
      await fireEvent.press(screen.getByTestId('list-refresh-retry'));
      const mended = ticketsFor(failing, 2);
      await act(async () => source.emit(...splitList(failing), mended));
      expect(source.listenerCount(...splitList(failing))).toBe(2);
      for (const list of LISTS) {
        expect(shown(list)).toEqual(list === failing ? dates(mended) : dates(sent.get(list)!));
      }
    },
  );
});

/**
 * Gives the list and its rows a size, round after round, so that the virtualised list builds every
 * row and not only its first screenful (nothing is laid out under Jest otherwise).
 */
async function layOutEveryRow(list: TestInstance, rowHeight = 200) {
  let built = -1;
  for (let round = 0; round < 20; round++) {
    const rows = list.queryAll((node) => typeof node.props.onFocusCapture === 'function');
    if (rows.length === built) return;
    built = rows.length;
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    for (const [i, row] of rows.entries()) {
      await fireEvent(row, 'layout', {
        nativeEvent: { layout: { x: 0, y: i * rowHeight, width: 400, height: rowHeight } },
      });
    }
    await fireEvent(list, 'contentSizeChange', 400, rows.length * rowHeight);
    // The list updates its window in batches, after a short delay.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  }
}

describe('cards that fail to build', () => {
  const BAD_ODDS = ['1,5', '3/2', '', 'abc', '1.5.0', '½'];

  it.each(COLLECTIONS)(
    'in a %s list, every good card shows and each bad one leaves a placeholder in its place',
    async (collection) => {
      const list = `${collection}/2p`;
      const source = new FakeTipsSource();
      await renderWithProviders(<ListScreens lists={[list]} />, { source });
      // Bad and good tickets in turn, each bad one with a single unreadable odds text among good ones.
      const tickets = BAD_ODDS.flatMap((bad, i) => [
        makeTicket({
          id: `bad-${i}`,
          ticketDate: `bad ${i}`,
          odds: [matchDoc({ odds: '1.50' }), matchDoc({ odds: bad })],
        }),
        makeTicket({ id: `good-${i}`, ticketDate: `good ${i}` }),
      ]);
      await act(async () => source.emit(collection, '2p', tickets));
      await layOutEveryRow(within(screen.getByTestId(list)).getByTestId('ticket-list'));

      expect(shown(list)).toEqual(BAD_ODDS.flatMap((_, i) => ['placeholder', `DATE: good ${i}`]));
      expect(new Set(reportedFormatErrors(error))).toEqual(new Set(BAD_ODDS));

      // The same bad records fail again on a rebuild; mended records build.
      const mended = tickets.map((ticket) =>
        ticket.id.startsWith('bad')
          ? makeTicket({ id: ticket.id, ticketDate: ticket.ticketDate })
          : ticket,
      );
      await act(async () => source.emit(collection, '2p', mended));
      expect(shown(list)).toEqual(dates(mended));
    },
  );
});

describe('after a list fails', () => {
  /** Every tile that opens a screen, with that screen's app-bar title. */
  const TILE_TITLES = [
    ...listsAt('home-free').map((list) => [list.label, list.title]),
    ["FAQ's", 'FAQs'],
    ['VIP History', 'VIP Winning History'],
    ...listsAt('home-vip').map((list) => [list.label, list.title]),
  ];

  it('a failed list keeps its cards under its row, and the rest of the app keeps working', async () => {
    const source = new FakeTipsSource();
    const app = await renderApp(<AppStack />, { source });
    await settle();

    await tap('tile-Daily Free Tips');
    await act(async () => source.emit('vendrel', 'free', [makeTicket({ ticketDate: 'today' })]));
    expect(screen.getByText('DATE: today')).toBeOnTheScreen();
    await act(async () => source.fail('vendrel', 'free', new Error('unavailable')));
    expect(screen.getByTestId('list-refresh-failed')).toBeOnTheScreen();
    expect(screen.getByText('DATE: today')).toBeOnTheScreen();
    expect(app.appBarTitle()).toBe('DAILY FREE TIPS');
    expect(screen.getByText('Join Telegram')).toBeOnTheScreen();

    await pressBack();
    expect(app.routeNames()).toEqual(['MyHomePage']);

    // Every tile still leads to its screen.
    for (const [tile, title] of TILE_TITLES) {
      await tap(`tile-${tile}`);
      expect(app.appBarTitle()).toBe(title);
      await pressBack();
      expect(app.routeNames()).toEqual(['MyHomePage']);
    }

    // Other lists still show their data.
    await tap('tile-Fixed CS VIP');
    expect(app.appBarTitle()).toBe('Fixed CS VIP');
    await act(async () => source.emit('vendrelvip', 'cs', [makeTicket({ ticketDate: 'vip' })]));
    expect(screen.getByText('DATE: vip')).toBeOnTheScreen();
    expect(screen.queryByTestId('list-error')).toBeNull();
    await pressBack();

    await tap("tile-FAQ's");
    expect(app.appBarTitle()).toBe('FAQs');
    expect(screen.getByText('Frequently Asked Questions')).toBeOnTheScreen();
    await pressBack();

    await tap('tile-VIP History');
    await tap('history-cshist');
    expect(app.appBarTitle()).toBe('Correct Scores Winning History');
    await act(async () => source.emit('vendrel', 'cshist', [makeTicket({ ticketDate: 'won' })]));
    expect(screen.getByText('DATE: won')).toBeOnTheScreen();
    await pressBack();
    await pressBack();
    expect(app.routeNames()).toEqual(['MyHomePage']);

    // Off screen the failed list was not retried: opening it again shows its row and cards at
    // once, and its wait starts over.
    await tap('tile-Daily Free Tips');
    expect(screen.getByTestId('list-refresh-failed')).toBeOnTheScreen();
    expect(screen.getByText('DATE: today')).toBeOnTheScreen();
    expect(source.listenerCount('vendrel', 'free')).toBe(1);
    await pressBack();
    expect(screen.getByText('FREE TIPS')).toBeOnTheScreen();
  });
});

describe('a failing banner read', () => {
  it.each([
    ['before the first list arrives', true],
    ['after the list is shown', false],
  ])('%s leaves the list as it is and logs nothing', async (_case, failFirst) => {
    const source = new FakeTipsSource({ heldBannerReads: true });
    await renderWithProviders(<ListScreens lists={['vendrel/free']} />, { source });
    const tickets = ticketsFor('vendrel/free', 1);
    const failRead = () => source.lastMessageRead().reject(new Error('unavailable'));

    await act(async () => {
      if (failFirst) failRead();
      source.emit('vendrel', 'free', tickets);
    });
    await act(async () => failRead());

    expect(shown('vendrel/free')).toEqual(dates(tickets));
    expect(screen.queryByTestId('banner')).toBeNull();
    expect(screen.getByText('Join Telegram')).toBeOnTheScreen();
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('through the real store client', () => {
  it('a bad document fails only its list until it is mended; an unreadable odds text fails only its card', async () => {
    const tips = await openTestStore();
    try {
      await tips.put(
        'vendrel',
        'good',
        ticketDoc({ id: 'good', ticketDate: 'good', postedDate: 2000 }),
      );
      await tips.put(
        'vendrel',
        'bad',
        ticketDoc({
          id: 'bad',
          ticketDate: 'bad',
          postedDate: 1000,
          odds: [matchDoc({ odds: 1.5 })],
        }),
      );
      await tips.put(
        'vendrelvip',
        'vip',
        ticketDoc({ id: 'vip', ticketDate: 'vip', type: 'free' }),
      );
      const source = new OddsRepository(() => tips.db);
      await renderWithProviders(<ListScreens lists={['vendrel/free', 'vendrelvip/free']} />, {
        source,
      });

      // The banner document was never written, so every banner read fails: no banner, no log.
      await waitFor(() => expect(shown('vendrel/free')).toBe('error'));
      await waitFor(() => expect(shown('vendrelvip/free')).toEqual(['DATE: vip']));
      // The error card writes its stack at each build, and how often the screen is built
      // around it is the scheduler's affair: what counts is that only the bad list wrote.
      const onlyTheBadList = () => {
        expect(log).toHaveBeenCalled();
        for (const [printed] of log.mock.calls) expect(String(printed)).toMatch(/"odds"/);
      };
      onlyTheBadList();

      await tips.put(
        'vendrel',
        'bad',
        ticketDoc({ id: 'bad', ticketDate: 'mended', postedDate: 1000 }),
      );
      await waitFor(() => expect(shown('vendrel/free')).toEqual(['DATE: good', 'DATE: mended']));

      await tips.put(
        'vendrel',
        'comma',
        ticketDoc({
          id: 'comma',
          ticketDate: 'comma',
          postedDate: 1500,
          odds: [matchDoc({ odds: '1,5' })],
        }),
      );
      await waitFor(() =>
        expect(shown('vendrel/free')).toEqual(['DATE: good', 'placeholder', 'DATE: mended']),
      );
      expect(reportedFormatErrors(error)).toContain('1,5');
      expect(shown('vendrelvip/free')).toEqual(['DATE: vip']);
      expect(screen.queryByTestId('banner')).toBeNull();
      onlyTheBadList();
    } finally {
      await tips.close();
    }
  });
});
