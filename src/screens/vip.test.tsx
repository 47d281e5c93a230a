import { act, screen } from '@testing-library/react-native';

import type { VipTicketType } from '../logic/ticket_lists';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { makeTicket } from '../testing/fixtures';
import { renderListScreen } from '../testing/screens';

async function renderVip(ticketType: VipTicketType) {
  const source = new FakeTipsSource();
  await renderListScreen({ name: 'VipPage', params: { ticketType, title: 'VIP' } }, { source });
  return source;
}

describe('VipPage', () => {
  it('shows the VIP list alone: no banner, no button, no banner read', async () => {
    const source = await renderVip('5p');
    await act(async () => source.emit('vendrelvip', '5p', [makeTicket({ ticketDate: 'vip day' })]));

    expect(screen.getByText('DATE: vip day')).toBeOnTheScreen();
    expect(source.streamsRequested).toEqual(['vendrelvip/5p']);
    expect(source.messageReads).toHaveLength(0);
    expect(screen.queryByTestId('banner')).toBeNull();
    expect(screen.queryByTestId('join-telegram')).toBeNull();
    expect(screen.queryByText('Join Telegram')).toBeNull();
  });

  it('ignores the free collection of the same code', async () => {
    const source = await renderVip('cs');
    await act(async () => source.emit('vendrel', 'cs', [makeTicket({ ticketDate: 'free day' })]));
    expect(screen.queryByText('DATE: free day')).toBeNull();
    expect(screen.getByTestId('list-waiting')).toBeOnTheScreen();
  });
});
