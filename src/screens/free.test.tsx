import { act, screen, within } from '@testing-library/react-native';

import type { FreeTicketType } from '../logic/ticket_lists';
import { freeTicketsProvider } from '../logic/providers';
import { openTelegramGroup } from '../platform/links';
import { user } from '../testing/actions';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { makeTicket } from '../testing/fixtures';
import { createAtomStore } from '../testing/render';
import { renderListScreen } from '../testing/screens';
import { FIRST_LIST_WAIT_MS } from './free';

jest.mock('../platform/links', () => jest.requireActual('../testing/links').mockedLinks());

async function renderFree(ticketType: FreeTicketType = 'free') {
  const source = new FakeTipsSource({ heldBannerReads: true });
  await renderListScreen(
    { name: 'FreePage', params: { ticketType, title: 'DAILY FREE TIPS' } },
    { source },
  );
  return source;
}

/** The banner's text, or null while no banner is shown. */
function bannerText(): string | null {
  const banner = screen.queryByTestId('banner');
  if (banner === null) return null;
  return within(banner).getByText(/^[\s\S]*$/).props.children;
}

beforeEach(() => {
  jest.clearAllMocks();
  // The error card prints the failure's stack.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the banner', () => {
  it.each([
    ['an empty text hides it', '', null],
    ['a single space shows an empty-looking box', ' ', ' '],
    ['a message shows in the box', 'Big match day today!', 'Big match day today!'],
  ])('%s', async (_case, message, shown) => {
    const source = await renderFree();
    await act(async () => source.emit('vendrel', 'free', [makeTicket()]));
    expect(bannerText()).toBeNull();
    await act(async () => source.lastMessageRead().resolve(message));
    expect(bannerText()).toBe(shown);
  });

  it('starts a read at the first showing and at every new list state, and follows the newest', async () => {
    const source = await renderFree();
    expect(source.messageReads).toHaveLength(1);

    await act(async () => source.emit('vendrel', 'free', [makeTicket()]));
    await act(async () => source.emit('vendrel', 'free', [makeTicket(), makeTicket()]));
    await act(async () => source.fail('vendrel', 'free', new Error('unavailable')));
    expect(source.messageReads).toHaveLength(4);

    // The newest read ends first; older ones ending later are ignored.
    await act(async () => source.messageReads[3].resolve('newest'));
    expect(bannerText()).toBe('newest');
    await act(async () => {
      source.messageReads[0].resolve('oldest');
      source.messageReads[2].reject(new Error('late failure'));
    });
    expect(bannerText()).toBe('newest');
    // The banner's own renders start no reads.
    expect(source.messageReads).toHaveLength(4);
  });

  it('stays hidden when an older read ends while the newest is still running', async () => {
    const source = await renderFree();
    await act(async () => source.emit('vendrel', 'free', [makeTicket()]));
    await act(async () => source.messageReads[0].resolve('stale'));
    expect(bannerText()).toBeNull();
    await act(async () => source.messageReads[1].resolve('fresh'));
    expect(bannerText()).toBe('fresh');
  });

  it('hides while a new list is being shown until that list’s read ends', async () => {
    const source = await renderFree();
    await act(async () => source.emit('vendrel', 'free', [makeTicket({ ticketDate: 'first' })]));
    await act(async () => source.lastMessageRead().resolve('Monday tips'));
    expect(bannerText()).toBe('Monday tips');

    await act(async () => source.emit('vendrel', 'free', [makeTicket({ ticketDate: 'second' })]));
    expect(screen.getByText('DATE: second')).toBeOnTheScreen();
    expect(bannerText()).toBeNull();

    await act(async () => source.lastMessageRead().resolve('Tuesday tips'));
    expect(bannerText()).toBe('Tuesday tips');
  });

  it('hides on a failed read and leaves the list and the button in place', async () => {
    const source = await renderFree();
    await act(async () => source.emit('vendrel', 'free', [makeTicket({ ticketDate: 'kept' })]));
    await act(async () => source.lastMessageRead().resolve('shown'));
    await act(async () => source.emit('vendrel', 'free', [makeTicket({ ticketDate: 'kept' })]));
    await act(async () => source.lastMessageRead().reject(new Error('not-found')));

    expect(bannerText()).toBeNull();
    expect(screen.getByText('DATE: kept')).toBeOnTheScreen();
    expect(screen.getByTestId('join-telegram')).toBeOnTheScreen();
  });
});

describe('the banner and the first list', () => {
  const cards = () => screen.queryAllByText(/^DATE: /).map((node) => node.props.children);

  it('show together: the banner waits for the first list, the list for the read it started', async () => {
    const source = await renderFree();
    // A read that ends while the list is still on its way shows nothing yet.
    await act(async () => source.lastMessageRead().resolve('early'));
    expect(bannerText()).toBeNull();
    expect(screen.getByTestId('list-waiting')).toBeOnTheScreen();

    await act(async () => source.emit('vendrel', 'free', [makeTicket({ ticketDate: 'first' })]));
    // The list has come; its banner read has not ended: the spinner stays, nothing else shows.
    expect(screen.getByTestId('list-waiting')).toBeOnTheScreen();
    expect(cards()).toEqual([]);
    expect(bannerText()).toBeNull();

    await act(async () => source.lastMessageRead().resolve('Monday tips'));
    expect(cards()).toEqual(['DATE: first']);
    expect(bannerText()).toBe('Monday tips');

    // Later lists show at once, the banner hidden until their own read ends.
    await act(async () => source.emit('vendrel', 'free', [makeTicket({ ticketDate: 'second' })]));
    expect(cards()).toEqual(['DATE: second']);
    expect(bannerText()).toBeNull();
  });

  it.each([
    ['fails', (source: FakeTipsSource) => source.lastMessageRead().reject(new Error('offline'))],
    ['ends with no text', (source: FakeTipsSource) => source.lastMessageRead().resolve('')],
  ])('shows the first list as soon as its read %s', async (_case, end) => {
    const source = await renderFree();
    await act(async () => source.emit('vendrel', 'free', [makeTicket({ ticketDate: 'only' })]));
    expect(cards()).toEqual([]);
    await act(async () => end(source));
    expect(cards()).toEqual(['DATE: only']);
    expect(bannerText()).toBeNull();
  });

  it('does not wait longer than a second for a slow read, and the banner comes when it ends', async () => {
    jest.useFakeTimers();
    try {
      const source = await renderFree();
      await act(async () => source.emit('vendrel', 'free', [makeTicket({ ticketDate: 'slow' })]));
      await act(async () => jest.advanceTimersByTime(FIRST_LIST_WAIT_MS - 1));
      expect(cards()).toEqual([]);
      await act(async () => jest.advanceTimersByTime(1));
      expect(cards()).toEqual(['DATE: slow']);
      expect(bannerText()).toBeNull();
      await act(async () => source.lastMessageRead().resolve('at last'));
      expect(bannerText()).toBe('at last');
    } finally {
      jest.useRealTimers();
    }
  });

  it('on a screen opened with its list in hand, keeps the area blank, not waiting, until the read ends', async () => {
    const source = new FakeTipsSource({ heldBannerReads: true });
    const store = createAtomStore(source);
    const list = freeTicketsProvider('free');
    store.sub(list, () => {});
    source.emit('vendrel', 'free', [makeTicket({ ticketDate: 'kept' })]);
    await renderListScreen(
      { name: 'FreePage', params: { ticketType: 'free', title: 'DAILY FREE TIPS' } },
      { store },
    );
    expect(screen.queryByTestId('list-waiting')).toBeNull();
    expect(cards()).toEqual([]);
    await act(async () => source.lastMessageRead().resolve('Hello again'));
    expect(cards()).toEqual(['DATE: kept']);
    expect(bannerText()).toBe('Hello again');
  });

  it('leaves an error card to show at once, and the banner with it', async () => {
    const source = await renderFree();
    await act(async () => source.fail('vendrel', 'free', new Error('denied')));
    expect(screen.getByTestId('list-error')).toBeOnTheScreen();
    await act(async () => source.lastMessageRead().resolve('Still here'));
    expect(bannerText()).toBe('Still here');
  });
});

describe('the Join Telegram button', () => {
  it.each([
    ['while waiting', () => {}],
    ['over an empty list', (s: FakeTipsSource) => s.emit('vendrel', 'cshist', [])],
    ['over the error card', (s: FakeTipsSource) => s.fail('vendrel', 'cshist', new Error('x'))],
  ])('stays in place and opens the group link %s', async (_case, arrange) => {
    const source = await renderFree('cshist');
    await act(async () => arrange(source));

    expect(screen.getByText('Join Telegram')).toBeOnTheScreen();
    const readsBefore = source.messageReads.length;
    await user.press(screen.getByTestId('join-telegram'));
    expect(openTelegramGroup).toHaveBeenCalledTimes(1);
    // The tap changes nothing on the screen and starts no banner read.
    expect(source.messageReads).toHaveLength(readsBefore);
    expect(screen.getByTestId('join-telegram')).toBeOnTheScreen();
  });
});
