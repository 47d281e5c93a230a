import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
  type RenderResult,
} from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';

import { FormatError } from '../models/odds_reader';
import { FreePage } from '../screens/free';
import { OddsRepository } from '../logic/odds_repository';
import { AppStack } from '../main';
import type { Ticket } from '../models/ticket_model';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { makeTicket, matchDoc, ticketDoc } from '../testing/fixtures';
import { createTestStore, renderApp, renderWithProviders } from '../testing/render';
import { openTestStore } from '../testing/test_store';
import { VipPage } from '../screens/vip';

jest.mock('../platform/links', () => ({
  ...jest.requireActual('../platform/links'),
  openTelegramGroup: jest.fn(() => Promise.resolve()),
}));

/** The two collections, each with the screen that lists it: FreePage and VipPage. */
const COLLECTIONS = ['vendrel', 'vendrelvip'];

/** The list screen of "<collection>/<code>". */
function ListScreen({ list }: { list: string }) {
  const [collection, ticketType] = splitList(list);
  // Any code, also one of the other collection: the screens show whatever their stream holds.
  const params = { ticketType, title: list } as never;
  return collection === 'vendrelvip' ? (
    <VipPage route={{ key: list, name: 'VipPage', params }} navigation={undefined as never} />
  ) : (
    <FreePage route={{ key: list, name: 'FreePage', params }} navigation={undefined as never} />
  );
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

/** What one list screen shows: its card dates in order, "placeholder" per failed card, or a state. */
function shown(list: string): string[] | 'error' | 'waiting' {
  const box = within(screen.getByTestId(list));
  if (box.queryByTestId('list-error')) return 'error';
  if (box.queryByTestId('list-waiting')) return 'waiting';
  return box
    .queryAllByTestId(/^(ticket-card|build-failure)$/)
    .map((node) =>
      node.props.testID === 'build-failure'
        ? 'placeholder'
        : String(within(node).getByText(/^DATE: /).props.children),
    );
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
    'an error on %s shows the error card there alone, and a later good list brings it back',
    async (failing) => {
      const source = new FakeTipsSource();
      renderWithProviders(<ListScreens lists={LISTS} />, { store: createTestStore(source) });
      const sent = new Map(LISTS.map((list) => [list, ticketsFor(list, 1)]));
      await act(async () => {
        for (const [list, tickets] of sent) source.emit(...splitList(list), tickets);
      });
      for (const list of LISTS) expect(shown(list)).toEqual(dates(sent.get(list)!));

      const failure = new Error('permission-denied');
      await act(async () => source.fail(...splitList(failing), failure));
      for (const list of LISTS) {
        expect(shown(list)).toEqual(list === failing ? 'error' : dates(sent.get(list)!));
      }
      expect(log.mock.calls).toEqual([[failure.stack]]);

      const mended = ticketsFor(failing, 2);
      await act(async () => source.emit(...splitList(failing), mended));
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
async function layOutEveryRow(list: ReactTestInstance, rowHeight = 200) {
  let built = -1;
  for (let round = 0; round < 20; round++) {
    const rows = list.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.onFocusCapture === 'function',
    );
    if (rows.length === built) return;
    built = rows.length;
    await act(async () => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
      });
      rows.forEach((row, i) =>
        fireEvent(row, 'layout', {
          nativeEvent: { layout: { x: 0, y: i * rowHeight, width: 400, height: rowHeight } },
        }),
      );
      fireEvent(list, 'contentSizeChange', 400, rows.length * rowHeight);
      // The list updates its window in batches, after a short delay.
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
  }
}

describe('cards that fail to build', () => {
  const BAD_ODDS = ['1,5', '3/2', '', 'abc', '1.5.0', '½'];

  it.each(COLLECTIONS)(
    'in a %s list, every good card shows and each bad one leaves a placeholder in its place',
    async (collection) => {
      const list = `${collection}/2p`;
      const source = new FakeTipsSource();
      renderWithProviders(<ListScreens lists={[list]} />, { store: createTestStore(source) });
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
  const TILE_TITLES = [
    ['Daily Free Tips', 'DAILY FREE TIPS'],
    ["FAQ's", 'FAQs'],
    ['VIP History', 'VIP Winning History'],
    ['5+ Sure Odds VIP', '5+ Sure Odds VIP'],
    ['2+ Sure Odds VIP', '2+ Sure Odds VIP'],
    ['Fixed Draws VIP', 'Fixed Draws VIP'],
    ['Fixed CS VIP', 'Fixed CS VIP'],
    ['Fixed Ht/Ft VIP', 'Fixed Ht/Ft VIP'],
  ];

  /** The system back action. */
  function back() {
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
  }

  async function tap(app: RenderResult, testID: string) {
    await act(async () => {
      fireEvent.press(app.getByTestId(testID));
    });
  }

  it('the error card stands in for the list and the rest of the app keeps working', async () => {
    const source = new FakeTipsSource();
    const app = renderApp(<AppStack />, { store: createTestStore(source) });
    await act(async () => {});

    await tap(app, 'tile-Daily Free Tips');
    await act(async () => source.emit('vendrel', 'free', [makeTicket({ ticketDate: 'today' })]));
    expect(screen.getByText('DATE: today')).toBeTruthy();
    await act(async () => source.fail('vendrel', 'free', new Error('unavailable')));
    expect(screen.getByTestId('list-error')).toBeTruthy();
    expect(screen.queryByText('DATE: today')).toBeNull();
    expect(app.appBarTitle()).toBe('DAILY FREE TIPS');
    expect(screen.getByText('Join Telegram')).toBeTruthy();

    back();
    expect(app.routeNames()).toEqual(['MyHomePage']);

    // Every tile still leads to its screen.
    for (const [tile, title] of TILE_TITLES) {
      await tap(app, `tile-${tile}`);
      expect(app.appBarTitle()).toBe(title);
      back();
      expect(app.routeNames()).toEqual(['MyHomePage']);
    }

    // Other lists still show their data.
    await tap(app, 'tile-Fixed CS VIP');
    expect(app.appBarTitle()).toBe('Fixed CS VIP');
    await act(async () => source.emit('vendrelvip', 'cs', [makeTicket({ ticketDate: 'vip' })]));
    expect(screen.getByText('DATE: vip')).toBeTruthy();
    expect(screen.queryByTestId('list-error')).toBeNull();
    back();

    await tap(app, "tile-FAQ's");
    expect(app.appBarTitle()).toBe('FAQs');
    expect(screen.getByText('Frequently Asked Questions')).toBeTruthy();
    back();

    await tap(app, 'tile-VIP History');
    await tap(app, 'history-cshist');
    expect(app.appBarTitle()).toBe('Correct Scores Winning History');
    await act(async () => source.emit('vendrel', 'cshist', [makeTicket({ ticketDate: 'won' })]));
    expect(screen.getByText('DATE: won')).toBeTruthy();
    back();
    back();
    expect(app.routeNames()).toEqual(['MyHomePage']);

    // The failed list is not retried: opening it again shows the error card at once.
    await tap(app, 'tile-Daily Free Tips');
    expect(screen.getByTestId('list-error')).toBeTruthy();
    expect(source.listenerCount('vendrel', 'free')).toBe(1);
    back();
    expect(screen.getByText('FREE TIPS')).toBeTruthy();
  });
});

describe('a failing banner read', () => {
  it.each([
    ['before the first list arrives', true],
    ['after the list is shown', false],
  ])('%s leaves the list as it is and logs nothing', async (_case, failFirst) => {
    const source = new FakeTipsSource();
    renderWithProviders(<ListScreens lists={['vendrel/free']} />, {
      store: createTestStore(source),
    });
    const tickets = ticketsFor('vendrel/free', 1);
    const failRead = () => source.lastMessageRead().reject(new Error('unavailable'));

    await act(async () => {
      if (failFirst) failRead();
      source.emit('vendrel', 'free', tickets);
    });
    await act(async () => failRead());

    expect(shown('vendrel/free')).toEqual(dates(tickets));
    expect(screen.queryByTestId('banner')).toBeNull();
    expect(screen.getByText('Join Telegram')).toBeTruthy();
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
      const store = createTestStore(new OddsRepository(() => tips.db));
      renderWithProviders(<ListScreens lists={['vendrel/free', 'vendrelvip/free']} />, { store });

      // The banner document was never written, so every banner read fails: no banner, no log.
      await waitFor(() => expect(shown('vendrel/free')).toBe('error'));
      await waitFor(() => expect(shown('vendrelvip/free')).toEqual(['DATE: vip']));
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0][0])).toMatch(/odds/);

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
      expect(log).toHaveBeenCalledTimes(1);
    } finally {
      await tips.close();
    }
  });
});
