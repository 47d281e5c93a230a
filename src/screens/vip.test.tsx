import { act, screen } from '@testing-library/react-native';

import { FakeTipsSource } from '../testing/fake_tips_source';
import { makeTicket } from '../testing/fixtures';
import { createTestStore, renderWithProviders } from '../testing/render';
import type { TicketListParams } from '../navigation';
import { VipPage } from './vip';

function renderVip(ticketType: string) {
  const source = new FakeTipsSource();
  const route = {
    key: 'vip',
    name: 'VipPage' as const,
    params: { ticketType, title: 'VIP' } as TicketListParams<never>,
  };
  renderWithProviders(<VipPage route={route} navigation={undefined as never} />, {
    store: createTestStore(source),
  });
  return source;
}

describe('VipPage', () => {
  it('shows the VIP list alone: no banner, no button, no banner read', async () => {
    const source = renderVip('5p');
    await act(async () => source.emit('vendrelvip', '5p', [makeTicket({ ticketDate: 'vip day' })]));

    expect(screen.getByText('DATE: vip day')).toBeTruthy();
    expect(source.streamsRequested).toEqual(['vendrelvip/5p']);
    expect(source.messageReads).toHaveLength(0);
    expect(screen.queryByTestId('banner')).toBeNull();
    expect(screen.queryByTestId('join-telegram')).toBeNull();
    expect(screen.queryByText('Join Telegram')).toBeNull();
  });

  it('ignores the free collection of the same code', async () => {
    const source = renderVip('cs');
    await act(async () => source.emit('vendrel', 'cs', [makeTicket({ ticketDate: 'free day' })]));
    expect(screen.queryByText('DATE: free day')).toBeNull();
    expect(screen.getByTestId('list-waiting')).toBeTruthy();
  });
});
