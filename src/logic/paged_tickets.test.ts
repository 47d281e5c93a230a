import type { Ticket } from '../models/ticket_model';
import { makeTicket } from '../testing/fixtures';
import { appendOlder, mergeLive } from './paged_tickets';

/** Tickets named `name@time`, in the order given. */
const tickets = (...names: string[]): Ticket[] =>
  names.map((name) => {
    const [id, time] = name.split('@');
    return makeTicket({ id, postedDate: Number(time) });
  });
const ids = (list: readonly Ticket[]) =>
  list.map((ticket) => `${ticket.id}@${ticket.postedDate.getTime()}`);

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
