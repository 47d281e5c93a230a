import { type DocumentMap, notABoolean, notAString } from './document_fields';

/** The document form of one match tip, keys in their fixed order. */
export type FreeOddMap = {
  id: string;
  homeTeam: string;
  awayTeam: string;
  leagueName: string;
  tip: string;
  matchTime: string;
  scores: string;
  odds: string;
  isWon: boolean;
  isLost: boolean;
};

/** One match tip of a ticket. Built only by `fromMap`; never changed afterwards. */
export class FreeOddModel {
  private constructor(
    readonly id: string,
    readonly homeTeam: string,
    readonly awayTeam: string,
    readonly leagueName: string,
    readonly tip: string,
    readonly matchTime: string,
    /** The score as display text; empty while no score is known. */
    readonly scores: string,
    /** The odds of the tip as stored: text that holds a decimal number. */
    readonly odds: string,
    readonly isWon: boolean,
    readonly isLost: boolean,
  ) {
    Object.freeze(this);
  }

  /** Converts one match map; throws a `TypeMismatchError` on the first key that does not fit. */
  static fromMap(map: DocumentMap): FreeOddModel {
    // Each key is read once, by its literal name, and checked before the next one is read. A
    // snapshot converts thousands of these: a read by literal name stays specialised to that
    // key, where one shared `map[key]` read would serve every key through a slow generic path.
    const id = map.id;
    if (typeof id !== 'string') throw notAString('id', id);
    const homeTeam = map.homeTeam;
    if (typeof homeTeam !== 'string') throw notAString('homeTeam', homeTeam);
    const awayTeam = map.awayTeam;
    if (typeof awayTeam !== 'string') throw notAString('awayTeam', awayTeam);
    const leagueName = map.leagueName;
    if (typeof leagueName !== 'string') throw notAString('leagueName', leagueName);
    const tip = map.tip;
    if (typeof tip !== 'string') throw notAString('tip', tip);
    const matchTime = map.matchTime;
    if (typeof matchTime !== 'string') throw notAString('matchTime', matchTime);
    const scores = map.scores;
    if (typeof scores !== 'string') throw notAString('scores', scores);
    const odds = map.odds;
    if (typeof odds !== 'string') throw notAString('odds', odds);
    const isWon = map.isWon;
    if (typeof isWon !== 'boolean') throw notABoolean('isWon', isWon);
    const isLost = map.isLost;
    if (typeof isLost !== 'boolean') throw notABoolean('isLost', isLost);
    return new FreeOddModel(
      id,
      homeTeam,
      awayTeam,
      leagueName,
      tip,
      matchTime,
      scores,
      odds,
      isWon,
      isLost,
    );
  }

  toMap(): FreeOddMap {
    return {
      id: this.id,
      homeTeam: this.homeTeam,
      awayTeam: this.awayTeam,
      leagueName: this.leagueName,
      tip: this.tip,
      matchTime: this.matchTime,
      scores: this.scores,
      odds: this.odds,
      isWon: this.isWon,
      isLost: this.isLost,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
