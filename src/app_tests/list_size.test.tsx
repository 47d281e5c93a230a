import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PAGE_SIZE } from '../logic/live_list';
import { freeTicketsProvider, vipTicketsProvider } from '../logic/providers';
import { AppStack } from '../main';
import type { Ticket } from '../models/ticket_model';
import { runTimers, settle } from '../testing/actions';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { makeTicket } from '../testing/fixtures';
import { layoutOwner } from '../testing/host_tree';
import { createAtomStore, renderApp } from '../testing/render';

jest.mock('../platform/links', () => jest.requireActual('../testing/links').mockedLinks());

const TICKETS = 10_000;
/** The most ticket cards a list may keep mounted, whatever its length. */
const MOUNTED_LIMIT = 30;

/**
 * A phone's list area and a card height, in logical pixels. Real two-match cards are taller
 * (about 330 on the web); shorter cards put more of them in the list's window.
 */
const VIEWPORT = { width: 412, height: 800 };
const CARD_HEIGHT = 200;

/** Ten thousand tickets, newest first; the date names each one's place in the list. */
const tickets: readonly Ticket[] = Array.from({ length: TICKETS }, (_, index) =>
  makeTicket({ ticketDate: `#${index}`, postedDate: 1_800_000_000_000 - index * 60_000 }),
);
const indexOfTicket = new Map(tickets.map((ticket, index) => [ticket.ticketDate, index]));

/** The list indexes of the mounted cards, in mount order. */
function mountedIndexes(): number[] {
  return screen
    .queryAllByText(/^DATE: #\d+$/)
    .map((node) => indexOfTicket.get(String(node.props.children).slice('DATE: '.length)) ?? -1);
}

/**
 * Plays the part of the platform's layout: the list area gets the phone's size and every
 * mounted card's cell a fixed height at its card's place in the list, until the list stops
 * mounting cards.
 */
async function layOut() {
  const list = screen.getByTestId('ticket-list');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
  await fireEvent(list, 'contentSizeChange', VIEWPORT.width, TICKETS * CARD_HEIGHT);
  let previous = '';
  for (let round = 0; round < 20; round++) {
    const cards = screen.getAllByTestId('ticket-card');
    const shown = mountedIndexes();
    const key = shown.join(',');
    if (key === previous) return;
    previous = key;
    for (const [position, card] of cards.entries()) {
      const layout = { x: 0, y: shown[position] * CARD_HEIGHT, width: VIEWPORT.width };
      await fireEvent(layoutOwner(card), 'layout', {
        nativeEvent: { layout: { ...layout, height: CARD_HEIGHT } },
      });
    }
    await runTimers();
  }
  throw new Error('The list kept changing its mounted cards');
}

/** Scrolls the list so that its top edge is at `offset`, as a scroll view reports it. */
async function scrollTo(offset: number) {
  await fireEvent.scroll(screen.getByTestId('ticket-list'), {
    timeStamp: Date.now(),
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: VIEWPORT.width, height: TICKETS * CARD_HEIGHT },
      layoutMeasurement: VIEWPORT,
      zoomScale: 1,
    },
  });
  await runTimers();
  await layOut();
}

const screens = [
  ['FreePage', 'vendrel', 'free'],
  ['VipPage', 'vendrelvip', '5p'],
] as const;

/**
 * Opens the list with every page loaded: the pages are read first, as scrolling to the end of
 * the list would have read them, and the screen then finds the whole list at once.
 */
async function openLongList(name: 'FreePage' | 'VipPage', collection: string, code: string) {
  const source = new FakeTipsSource();
  const store = createAtomStore(source);
  const list = (name === 'FreePage' ? freeTicketsProvider : vipTicketsProvider)(code);
  store.sub(list, () => {});
  source.emit(collection, code, tickets);
  for (let from = PAGE_SIZE; from < TICKETS; from += PAGE_SIZE) {
    store.set(list, { type: 'moreAsked' });
    source.emit(collection, code, tickets, { only: 1 });
  }
  const { navigation } = await renderApp(<AppStack />, { store });
  await settle();
  // The daily free tips show their first list once its banner read has ended, a moment later.
  await act(async () => {
    navigation.dispatch(StackActions.push(name, { ticketType: code, title: 'Long list' }));
  });
  expect(screen.getByTestId('ticket-list').props.data).toHaveLength(TICKETS);
  await layOut();
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe.each(screens)('%s with ten thousand tickets', (name, collection, code) => {
  it('mounts only the cards around the top of the list', async () => {
    await openLongList(name, collection, code);
    expect(screen.getAllByTestId('ticket-card').length).toBeLessThanOrEqual(MOUNTED_LIMIT);
    // The first screenful is there.
    const firstScreen = Math.ceil(VIEWPORT.height / CARD_HEIGHT);
    expect(mountedIndexes()).toEqual(expect.arrayContaining([...Array(firstScreen).keys()]));
  });

  it('keeps few cards mounted while the list scrolls far down and back', async () => {
    await openLongList(name, collection, code);
    let most = 0;
    // A slow scroll over several screens, then a jump to the middle and one near the end.
    const offsets = [
      ...Array.from({ length: 12 }, (_, step) => (step + 1) * (VIEWPORT.height / 2)),
      (TICKETS / 2) * CARD_HEIGHT,
      (TICKETS - 10) * CARD_HEIGHT,
      1000,
    ];
    for (const offset of offsets) {
      await scrollTo(offset);
      most = Math.max(most, screen.getAllByTestId('ticket-card').length);
      // The card under the top edge is mounted: the list did follow the scroll.
      expect(mountedIndexes()).toContain(Math.floor(offset / CARD_HEIGHT));
    }
    expect(most).toBeLessThanOrEqual(MOUNTED_LIMIT);
  });
});
