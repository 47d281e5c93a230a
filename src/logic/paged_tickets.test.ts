import { makeTicket } from '../testing/fixtures';
import type { ListedTicket } from './live_list';
import { appendOlder, mergeLive } from './paged_tickets';

/**
 * Tickets of documents named `name@time`, in the order given. Every one has the same "id": the
 * rules go by document, as another writer's typo can give two documents one id.
 */
const tickets = (...names: string[]): ListedTicket[] =>
  names.map((name) => {
    const [path, time] = name.split('@');
    return { path, record: makeTicket({ id: 'same', postedDate: Number(time) }) };
  });
const ids = (list: readonly ListedTicket[]) =>
  list.map((item) => `${item.path}@${item.record.postedDate.getTime()}`);

describe('paged lists', () => {
  it.each([
    ['a page after the last shown', ['a@5', 'b@4'], ['c@3', 'd@2'], ['a@5', 'b@4', 'c@3', 'd@2']],
    ['a page repeating the last shown', ['a@5', 'b@4'], ['b@4', 'c@3'], ['a@5', 'b@4', 'c@3']],
    [
      'a page whose first ticket shares the edge time',
      ['a@5', 'b@4'],
      ['c@4', 'd@3'],
      ['a@5', 'b@4', 'c@4', 'd@3'],
    ],
    ['an empty page', ['a@5'], [], ['a@5']],
  ])('appendOlder: %s', (_, shown, page, expected) => {
    expect(ids(appendOlder(tickets(...shown), tickets(...page)))).toEqual(expected);
  });

  it.each([
    [
      'a short delivery is the whole list',
      ['a@5', 'b@4', 'c@3'],
      ['x@6', 'a@5'],
      3,
      ['x@6', 'a@5'],
    ],
    [
      'a full delivery keeps the older tickets shown',
      ['a@5', 'b@4', 'c@3'],
      ['x@6', 'a@5'],
      2,
      ['x@6', 'a@5', 'b@4', 'c@3'],
    ],
    [
      'a full delivery keeps a shown ticket of its edge time',
      ['a@5', 'b@4', 'c@4'],
      ['x@6', 'b@4'],
      2,
      ['x@6', 'b@4', 'c@4'],
    ],
  ])('mergeLive: %s', (_, shown, live, limit, expected) => {
    expect(ids(mergeLive(tickets(...shown), tickets(...live), limit))).toEqual(expected);
  });
});
