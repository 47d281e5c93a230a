import { MATCH_KEYS, matchDoc, TICKET_KEYS, ticketDoc } from '../testing/fixtures';
import { MAX_EPOCH_MS } from './document_fields';
import { FreeOddModel } from './odd_model';
import { DateRangeError, TypeMismatchError } from './record_errors';
import { Ticket } from './ticket_model';

describe('Ticket.fromMap', () => {
  it('copies every field and builds the matches in stored order', () => {
    const doc = {
      id: 'ticket-7',
      odds: [
        matchDoc({ id: 'a', homeTeam: 'Galatasaray', awayTeam: 'Fenerbahçe', odds: '1.85' }),
        matchDoc({ id: 'b', scores: '2-1', isWon: true, isLost: false }),
      ],
      ticketDate: '20/12/2026',
      postedDate: 1_797_753_600_123,
      type: 'free',
    };
    const ticket = Ticket.fromMap(doc);

    expect(ticket.id).toBe('ticket-7');
    expect(ticket.ticketDate).toBe('20/12/2026');
    expect(ticket.type).toBe('free');
    expect(ticket.postedDate).toBeInstanceOf(Date);
    expect(ticket.postedDate.getTime()).toBe(1_797_753_600_123);
    expect(ticket.odds?.map((odd) => odd.id)).toEqual(['a', 'b']);
    expect(ticket.odds?.[0]).toMatchObject({
      homeTeam: 'Galatasaray',
      awayTeam: 'Fenerbahçe',
      odds: '1.85',
      scores: '',
    });
    expect(ticket.odds?.[1]).toMatchObject({ scores: '2-1', isWon: true, isLost: false });
  });

  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['an empty list', [], []],
  ])('reads "odds" that is %s', (_, odds, expected) => {
    const doc = ticketDoc({ odds });
    if (odds === undefined) delete doc.odds;
    const ticket = Ticket.fromMap(doc);
    expect(ticket.odds).toEqual(expected);
    expect(ticket.toMap().odds).toEqual(expected === undefined ? null : []);
  });

  it('takes the id from the "id" field and ignores keys it does not know', () => {
    const ticket = Ticket.fromMap(
      ticketDoc({ id: 'from-field', odds: [matchDoc({ extra: 1 } as never)], note: 'x' } as never),
    );
    expect(ticket.id).toBe('from-field');
    expect(Object.keys(ticket.toMap())).toEqual(TICKET_KEYS);
    expect(Object.keys(ticket.odds![0].toMap())).toEqual(MATCH_KEYS);
  });

  it.each([
    ['the epoch', 0],
    ['a date before 1970', -86_400_001],
    ['the latest date', MAX_EPOCH_MS],
    ['the earliest date', -MAX_EPOCH_MS],
  ])('accepts a "postedDate" of %s and gives it back exactly', (_, postedDate) => {
    const ticket = Ticket.fromMap(ticketDoc({ postedDate }));
    expect(ticket.postedDate.getTime()).toBe(postedDate);
    expect(ticket.toMap().postedDate).toBe(postedDate);
  });

  it.each([
    ['one past the latest date', MAX_EPOCH_MS + 1],
    ['one before the earliest date', -MAX_EPOCH_MS - 1],
    ['a whole number past 2^53', 2 ** 60],
  ])('refuses a "postedDate" %s with a range error', (_, postedDate) => {
    expect(() => Ticket.fromMap(ticketDoc({ postedDate }))).toThrow(DateRangeError);
  });

  // Every way a ticket document can be wrong, with the key the error names.
  const wrongTickets: [string, Record<string, unknown>, string][] = [
    ['"id" missing', { id: undefined }, 'id'],
    ['"id" null', { id: null }, 'id'],
    ['"id" a number', { id: 7 }, 'id'],
    ['"odds" a map', { odds: { a: matchDoc() } }, 'odds'],
    ['"odds" a string', { odds: '1.50' }, 'odds'],
    ['a null match', { odds: [matchDoc(), null] }, 'odds[1]'],
    ['a match that is a list', { odds: [[matchDoc()]] }, 'odds[0]'],
    ['a match that is a date', { odds: [new Date(0)] }, 'odds[0]'],
    ['"ticketDate" missing', { ticketDate: undefined }, 'ticketDate'],
    ['"ticketDate" a number', { ticketDate: 20122026 }, 'ticketDate'],
    ['"postedDate" missing', { postedDate: undefined }, 'postedDate'],
    ['"postedDate" a fraction', { postedDate: 5.5 }, 'postedDate'],
    ['"postedDate" NaN', { postedDate: NaN }, 'postedDate'],
    ['"postedDate" infinite', { postedDate: Infinity }, 'postedDate'],
    ['"postedDate" a string', { postedDate: '1797753600000' }, 'postedDate'],
    ['"postedDate" a date', { postedDate: new Date(0) }, 'postedDate'],
    ['"type" missing', { type: undefined }, 'type'],
    ['"type" a boolean', { type: true }, 'type'],
    ['a match "odds" stored as a number', { odds: [matchDoc({ odds: 1.5 })] }, 'odds'],
    ['a match without "isWon"', { odds: [matchDoc({ isWon: undefined })] }, 'isWon'],
    ['a match "isLost" of "true"', { odds: [matchDoc({ isLost: 'true' })] }, 'isLost'],
    ['a match "scores" null', { odds: [matchDoc({ scores: null })] }, 'scores'],
    ['a bad second match', { odds: [matchDoc(), matchDoc({ homeTeam: 1 })] }, 'homeTeam'],
  ];

  it.each(wrongTickets)('refuses a ticket with %s', (_, change, key) => {
    const doc = { ...ticketDoc(), ...change };
    for (const [name, value] of Object.entries(change)) if (value === undefined) delete doc[name];
    let thrown: unknown;
    try {
      Ticket.fromMap(doc);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(TypeMismatchError);
    expect((thrown as TypeMismatchError).key).toBe(key);
  });

  it('checks the keys in their fixed order and reports the first that fails', () => {
    expect(() => Ticket.fromMap({ type: 1, ticketDate: 2 })).toThrow(
      expect.objectContaining({ key: 'id' }),
    );
    expect(() =>
      FreeOddModel.fromMap({ ...matchDoc(), awayTeam: 1, isLost: 'no', homeTeam: null }),
    ).toThrow(expect.objectContaining({ key: 'homeTeam' }));
  });

  it('gives records that cannot be changed', () => {
    const ticket = Ticket.fromMap(ticketDoc());
    expect(Object.isFrozen(ticket)).toBe(true);
    expect(Object.isFrozen(ticket.odds)).toBe(true);
    expect(Object.isFrozen(ticket.odds![0])).toBe(true);
  });
});

describe('toMap and toJson', () => {
  it('write the keys in their fixed order and read back to equal records', () => {
    const doc = ticketDoc({
      id: 'x"y',
      odds: [matchDoc({ id: 'm', homeTeam: 'Beşiktaş', scores: '', odds: '2.125', isWon: true })],
      postedDate: -1,
    });
    const ticket = Ticket.fromMap(doc);
    const map = ticket.toMap();

    expect(Object.keys(map)).toEqual(TICKET_KEYS);
    expect(Object.keys(map.odds![0])).toEqual(MATCH_KEYS);
    expect(map).toEqual(doc);
    expect(Ticket.fromMap(map)).toEqual(ticket);
    expect(map.odds).not.toBe(ticket.odds);
  });

  it('encode compact JSON with the same keys, booleans and integers', () => {
    const ticket = Ticket.fromMap({
      id: 't',
      odds: [
        {
          id: 'm',
          homeTeam: 'A',
          awayTeam: 'B',
          leagueName: 'L',
          tip: '1X',
          matchTime: '20:00',
          scores: '',
          odds: '1.50',
          isWon: false,
          isLost: true,
        },
      ],
      ticketDate: 'D',
      postedDate: 1000,
      type: 'free',
    });
    const match =
      '{"id":"m","homeTeam":"A","awayTeam":"B","leagueName":"L","tip":"1X","matchTime":"20:00",' +
      '"scores":"","odds":"1.50","isWon":false,"isLost":true}';
    expect(ticket.odds![0].toJson()).toBe(match);
    expect(ticket.toJson()).toBe(
      `{"id":"t","odds":[${match}],"ticketDate":"D","postedDate":1000,"type":"free"}`,
    );
    expect(Ticket.fromMap({ ...ticketDoc(), odds: undefined }).toJson()).toContain('"odds":null');
  });
});
