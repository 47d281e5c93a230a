import { type DocumentMap, readBoolean, readString } from './document_fields';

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
    // Arguments are evaluated left to right, so the keys are checked in their fixed order.
    return new FreeOddModel(
      readString(map, 'id'),
      readString(map, 'homeTeam'),
      readString(map, 'awayTeam'),
      readString(map, 'leagueName'),
      readString(map, 'tip'),
      readString(map, 'matchTime'),
      readString(map, 'scores'),
      readString(map, 'odds'),
      readBoolean(map, 'isWon'),
      readBoolean(map, 'isLost'),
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
