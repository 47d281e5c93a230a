import { makeTicket } from '../testing/fixtures';
import type { ListedTicket } from './live_list';
import { compareTickets, joinPages, sameOrNew, within } from './paged_tickets';

/**
 * Tickets of documents named `name@time`, in the order given. Every one has the same "id": the
 * list goes by document, as another writer's typo can give two documents one id.
 */
const tickets = (...names: string[]): ListedTicket[] =>
  names.map((name) => {
    const [path, time] = name.split('@');
    return { path, record: makeTicket({ id: 'same', postedDate: Number(time) }) };
  });
const [one] = tickets('x@1');
const ids = (list: readonly ListedTicket[]) =>
  list.map((item) => `${item.path}@${item.record.postedDate.getTime()}`);

describe('the order of a ticket list', () => {
  it.each([
    ['newer first', 'a@5', 'b@4', -1],
    ['older after', 'a@4', 'b@5', 1],
    // The store's order of one time: document names descending (checked on the emulator).
    ['one time: the greater name first', 'b@4', 'a@4', -1],
    ['one time: the lesser name after', 'B@4', 'a@4', 1],
    ['the same document at the same time', 'a@4', 'a@4', 0],
  ])('%s', (_, a, b, sign) => {
    const [first, second] = tickets(a, b);
    expect(Math.sign(compareTickets(first, second))).toBe(sign);
  });

  it.each([
    ['after its start', 'c@3', 'd@4', null, true],
    ['its start itself', 'd@4', 'd@4', null, false],
    ['before its start', 'e@5', 'd@4', null, false],
    ['at its end', 'b@2', null, 'b@2', true],
    ['past its end', 'a@1', null, 'b@2', false],
    ['of one time with its end, past it by name', 'a@2', null, 'b@2', false],
    ['of one time with its end, before it by name', 'c@2', null, 'b@2', true],
  ])('a page holds a ticket %s: %s', (_, item, after, until, holds) => {
    const [ticket] = tickets(item);
    const bound = (name: string | null) => (name === null ? null : tickets(name)[0]);
    expect(within(ticket, bound(after), bound(until))).toBe(holds);
  });
});

describe('pages shown together', () => {
  it.each([
    ['one after the other', [['a@5', 'b@4'], ['c@3']], ['a@5', 'b@4', 'c@3']],
    [
      'with a document in two, between deliveries',
      [
        ['a@5', 'b@9'],
        ['b@4', 'c@3'],
      ],
      ['a@5', 'b@9', 'c@3'],
    ],
    ['with empty ones', [[], ['a@5'], []], ['a@5']],
  ])('%s: each document once, where its first page puts it', (_, pages, expected) => {
    expect(ids(joinPages(pages.map((page) => tickets(...page))))).toEqual(expected);
  });

  it('keeps the list shown when a delivery brings the same tickets', () => {
    const shown = [one];
    expect(sameOrNew(shown, [one])).toBe(shown);
    const changed = [one, ...tickets('y@0')];
    expect(sameOrNew(shown, changed)).toBe(changed);
    expect(sameOrNew(null, shown)).toBe(shown);
  });
});
