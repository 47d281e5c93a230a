import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { TICKET_LISTS } from './logic/ticket_lists';
import { linking, listWebPath } from './navigation';

type Options = Parameters<typeof getStateFromPath>[1];

function open(path: string) {
  return linking.getStateFromPath!(path, linking.config as Options);
}

function topRoute(path: string) {
  const state = open(path);
  const routes = state?.routes ?? [];
  return routes[routes.length - 1];
}

describe('web addresses', () => {
  it.each(TICKET_LISTS.map((list) => [listWebPath(list), list] as const))(
    'the address of each list, %s, opens that list',
    (path, list) => {
      expect(path).toBe(`/${list.screen === 'FreePage' ? 'free' : 'vip'}/${list.code}`);
      expect(topRoute(path)).toMatchObject({
        name: list.screen,
        params: { ticketType: list.code, title: list.title },
      });
    },
  );

  it.each([
    ['/free/free', 'FreePage', { ticketType: 'free', title: 'DAILY FREE TIPS' }],
    ['/free/cshist', 'FreePage', { ticketType: 'cshist', title: 'Correct Scores Winning History' }],
    ['/vip/5p', 'VipPage', { ticketType: '5p', title: '5+ Sure Odds VIP' }],
    ['/vip/ht?title=Anything', 'VipPage', { ticketType: 'ht', title: 'Fixed Ht/Ft VIP' }],
    [
      '/free/2phist?title=%3Cb%3EX',
      'FreePage',
      { ticketType: '2phist', title: '2+ Sure Odds History' },
    ],
  ])('%s opens %s titled from the list table', (path, name, params) => {
    expect(topRoute(path)).toMatchObject({ name, params });
  });

  it.each([
    '/free/5p?title=X',
    '/vip/free',
    '/vip/cshist',
    '/free/unknown',
    '/vip/',
    '/free/FREE',
    '/nowhere',
  ])('%s opens the home screen alone', (path) => {
    expect(open(path)?.routes).toEqual([{ name: 'MyHomePage' }]);
  });

  describe('an address with doubled slashes', () => {
    const ORIGIN = 'http://localhost:8081';

    /** What the navigation writes back to the browser: the route's own address, else the state's. */
    function writtenAddress(path: string) {
      const state = open(path)!;
      const route = state.routes[state.routes.length - 1] as { path?: string };
      return (
        route.path ??
        linking.getPathFromState!(
          state as Parameters<typeof getPathFromState>[0],
          linking.config as Parameters<typeof getPathFromState>[1],
        )
      );
    }

    const VIP_5P = { name: 'VipPage', params: { ticketType: '5p', title: '5+ Sure Odds VIP' } };
    const FREE = { name: 'FreePage', params: { ticketType: 'free', title: 'DAILY FREE TIPS' } };
    const VIP_HT = { name: 'VipPage', params: { ticketType: 'ht', title: 'Fixed Ht/Ft VIP' } };
    const HOME = { name: 'MyHomePage' };
    it.each([
      ['//vip/5p', VIP_5P, '/vip/5p'],
      ['///free/free', FREE, '/free/free'],
      ['/vip//ht?title=X', VIP_HT, '/vip/ht'],
      ['//', HOME, '/'],
      ['//elsewhere.example/free/free', HOME, '/'],
    ])('%s opens %o, written back on the same host', (path, route, written) => {
      expect(topRoute(path)).toMatchObject(route);
      // The browser refuses to write an address of another host (a SecurityError).
      expect(new URL(writtenAddress(path), ORIGIN).origin).toBe(ORIGIN);
      expect(writtenAddress(path)).toBe(written);
    });
  });

  it('keeps the title out of the address', () => {
    const path = linking.getPathFromState!(
      {
        index: 1,
        routes: [
          { name: 'MyHomePage' },
          {
            name: 'FreePage',
            params: { ticketType: 'cshist', title: 'Correct Scores Winning History' },
          },
        ],
      },
      linking.config as Parameters<typeof getPathFromState>[1],
    );
    expect(path).toBe('/free/cshist');
  });
});
