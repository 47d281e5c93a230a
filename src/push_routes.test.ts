import { TICKET_LISTS } from './logic/ticket_lists';
import { stackForPush } from './push_routes';

describe('the stack a tapped push opens', () => {
  it.each(TICKET_LISTS.map((list) => [list.code, list.screen, list.title]))(
    'list %s: %s titled "%s" over the home screen',
    (code, name, title) => {
      expect(stackForPush({ data: { list: code } })).toEqual({
        index: 1,
        routes: [{ name: 'MyHomePage' }, { name, params: { ticketType: code, title } }],
      });
    },
  );

  it.each([
    ['a ticket of its list', 'cs', 'vendrelvip/t-81', 'vendrelvip/t-81'],
    ['a ticket of the free tips', 'free', 'vendrel/Z9x', 'vendrel/Z9x'],
    ['a ticket of the other collection', 'cs', 'vendrel/t-81', undefined],
    ['a path that is no document', 'fd', 'vendrelvip', undefined],
    ['a path one level too deep', 'fd', 'vendrelvip/t-81/odds', undefined],
    ['a path with no name', 'fd', 'vendrelvip/', undefined],
    ['a ticket that is not text', '5p', ['vendrelvip/t-81'], undefined],
  ])('a results push naming %s opens its list there', (_case, code, ticket, ticketPath) => {
    const [, route] = stackForPush({ data: { list: code, ticket } }).routes;
    expect(route.params).toEqual({
      ticketType: code,
      title: TICKET_LISTS.find((list) => list.code === code)!.title,
      ...(ticketPath === undefined ? {} : { ticketPath }),
    });
  });

  it.each([
    ['no data', {}],
    ['no list', { data: { title: 'New tips' } }],
    ['an unknown list', { data: { list: 'jackpot' } }],
    ['a code in another case', { data: { list: 'FREE' } }],
    ['a code with a space', { data: { list: 'free ' } }],
    ['a list that is not text', { data: { list: ['free'] } }],
    ['a route name instead of a code', { data: { list: 'FaqPage' } }],
  ])('the home screen alone for a push with %s', (_case, push) => {
    expect(stackForPush(push)).toEqual({ index: 0, routes: [{ name: 'MyHomePage' }] });
  });
});
