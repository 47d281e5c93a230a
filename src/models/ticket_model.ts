import { type DocumentMap, isDocumentMap, notAString, readEpochMillis } from './document_fields';
import { type FreeOddMap, FreeOddModel } from './odd_model';
import { TypeMismatchError } from './record_errors';

/** The document form of a ticket, keys in their fixed order. */
export type TicketMap = {
  id: string;
  odds: FreeOddMap[] | null;
  ticketDate: string;
  postedDate: number;
  type: string;
};

/** One dated group of match tips. Built only by `fromMap`; never changed afterwards. */
export class Ticket {
  private constructor(
    /** The "id" field of the document; the document's own name is not used. */
    readonly id: string,
    /** The matches in stored order; `undefined` when the document has no match list. */
    readonly odds: readonly FreeOddModel[] | undefined,
    /** The date as display text, as stored. */
    readonly ticketDate: string,
    /** When the ticket was posted, a point in time shown in the device's time zone. */
    readonly postedDate: Date,
    /** The type code that places the ticket in one list. */
    readonly type: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Converts one ticket document. Throws a `TypeMismatchError` for a key that is missing, null
   * or of another type, and a `DateRangeError` for a "postedDate" beyond the date-time range;
   * a match that does not convert fails the whole ticket.
   */
  static fromMap(map: DocumentMap): Ticket {
    // Keys are read by a literal name, in their fixed order, each checked before the next.
    const id = map.id;
    if (typeof id !== 'string') throw notAString('id', id);
    const odds = readMatches(map.odds);
    const ticketDate = map.ticketDate;
    if (typeof ticketDate !== 'string') throw notAString('ticketDate', ticketDate);
    const postedDate = readEpochMillis(map, 'postedDate');
    const type = map.type;
    if (typeof type !== 'string') throw notAString('type', type);
    return new Ticket(id, odds, ticketDate, postedDate, type);
  }

  toMap(): TicketMap {
    return {
      id: this.id,
      odds: this.odds ? this.odds.map((odd) => odd.toMap()) : null,
      ticketDate: this.ticketDate,
      // Whole milliseconds, so this gives back exactly the stored integer.
      postedDate: this.postedDate.getTime(),
      type: this.type,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The stored match list: absent or null gives no list, anything else must be a list of maps. */
function readMatches(value: unknown): readonly FreeOddModel[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeMismatchError('odds', 'a list of maps', value);
  // Filled in order from index 0, so the list never has holes.
  const matches: FreeOddModel[] = [];
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (!isDocumentMap(element)) {
      throw new TypeMismatchError(`odds[${i}]`, 'a map', element);
    }
    matches[i] = FreeOddModel.fromMap(element);
  }
  return Object.freeze(matches);
}
