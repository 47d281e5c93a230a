import { act, screen, within } from '@testing-library/react-native';

import type { FreeTicketType } from '../logic/ticket_lists';
import { openTelegramGroup } from '../platform/links';
import { user } from '../testing/actions';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { makeTicket } from '../testing/fixtures';
import { renderListScreen } from '../testing/screens';

jest.mock('../platform/links', () => jest.requireActual('../testing/links').mockedLinks());

function renderFree(ticketType: FreeTicketType = 'free') {
  const source = new FakeTipsSource({ heldBannerReads: true });
  renderListScreen(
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
    const source = renderFree();
    expect(bannerText()).toBeNull();
    await act(async () => source.lastMessageRead().resolve(message));
    expect(bannerText()).toBe(shown);
  });

  it('starts a read at the first showing and at every new list state, and follows the newest', async () => {
    const source = renderFree();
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
    const source = renderFree();
    await act(async () => source.emit('vendrel', 'free', [makeTicket()]));
    await act(async () => source.messageReads[0].resolve('stale'));
    expect(bannerText()).toBeNull();
    await act(async () => source.messageReads[1].resolve('fresh'));
    expect(bannerText()).toBe('fresh');
  });

  it('hides while a new list is being shown until that list’s read ends', async () => {
    const source = renderFree();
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
    const source = renderFree();
    await act(async () => source.emit('vendrel', 'free', [makeTicket({ ticketDate: 'kept' })]));
    await act(async () => source.lastMessageRead().resolve('shown'));
    await act(async () => source.emit('vendrel', 'free', [makeTicket({ ticketDate: 'kept' })]));
    await act(async () => source.lastMessageRead().reject(new Error('not-found')));

    expect(bannerText()).toBeNull();
    expect(screen.getByText('DATE: kept')).toBeOnTheScreen();
    expect(screen.getByTestId('join-telegram')).toBeOnTheScreen();
  });
});

describe('the Join Telegram button', () => {
  it.each([
    ['while waiting', () => {}],
    ['over an empty list', (s: FakeTipsSource) => s.emit('vendrel', 'cshist', [])],
    ['over the error card', (s: FakeTipsSource) => s.fail('vendrel', 'cshist', new Error('x'))],
  ])('stays in place and opens the group link %s', async (_case, arrange) => {
    const source = renderFree('cshist');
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
