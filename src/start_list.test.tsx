import { act, screen } from '@testing-library/react-native';

import { FakeTipsSource } from './testing/fake_tips_source';
import { makeTicket } from './testing/fixtures';
import { createAtomStore } from './testing/render';
import { renderListScreen } from './testing/screens';
import { openStartList, startListOfAddress } from './start_list';

describe('the list the app starts on', () => {
  it('is opened before its screen draws, and the screen finds it on the one listener', async () => {
    const source = new FakeTipsSource();
    const store = createAtomStore(source);
    const route = {
      name: 'VipPage',
      params: { ticketType: '5p', title: '5+ Sure Odds VIP' },
    } as const;
    openStartList(store, { screen: route.name, params: route.params });
    expect(source.streamsRequested).toEqual(['vendrelvip/5p']);
    source.emit('vendrelvip', '5p', [makeTicket({ ticketDate: 'ready', type: '5p' })]);

    await renderListScreen(route, { store });
    // The first render shows the list: no waiting indicator in between.
    expect(screen.queryByTestId('list-waiting')).toBeNull();
    expect(screen.getByText('DATE: ready')).toBeOnTheScreen();
    await act(async () => {});
    expect(source.listenerCount('vendrelvip', '5p')).toBe(1);
    expect(source.streamsRequested).toEqual(['vendrelvip/5p']);
  });

  it('is none on Android, which starts on home, and then nothing is opened', () => {
    const source = new FakeTipsSource();
    expect(startListOfAddress()).toBeNull();
    openStartList(createAtomStore(source), startListOfAddress());
    expect(source.streamsRequested).toEqual([]);
  });
});
