/**
 * What the app's records accept but no real ticket holds. `publish` refuses these; `check`
 * reports them as warnings, since the app shows such a ticket, only wrongly.
 */

// Digits, and a fraction after a period: no sign, exponent, NaN or Infinity, no leading zero.
const PLAIN_DECIMAL = /^(?:0|[1-9]\d*)(?:\.\d+)?$/;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The most matches a ticket may hold: real tickets have a few, and the card draws every row
 * of a ticket at once (10,000 rows took a browser tab from 11 MB to 518 MB).
 */
export const MAX_MATCHES = 50;

/** Why a ticket's number of matches is too many; nothing when it is not. */
export function matchCountReason(count: number): string | undefined {
  if (count <= MAX_MATCHES) return undefined;
  return `holds ${count} matches, more than the ${MAX_MATCHES} a ticket may have`;
}

/** The earliest "postedAt" taken: the app's lists have nothing from before this. */
export const EARLIEST_POSTED = Date.UTC(2000, 0, 1);

/** Why a match's odds text is no plausible odds; nothing when it is. */
export function oddsReason(text: string): string | undefined {
  if (PLAIN_DECIMAL.test(text) && Number(text) > 1) return undefined;
  return `${JSON.stringify(text)} is not a plain decimal above 1, such as "1.29" or "7"`;
}

/** Why a posting time, in milliseconds, is not plausible at `now`; nothing when it is. */
export function postedReason(millis: number, now: number): string | undefined {
  if (millis < EARLIEST_POSTED) return `${new Date(millis).toISOString()} lies before 2000`;
  if (millis > now + DAY_MS) {
    return `${new Date(millis).toISOString()} lies more than a day ahead (it would stay on top of its list)`;
  }
  return undefined;
}

/** Whether a d/m/yyyy date text names a day that does not exist, such as 30/02/2026. */
export function impossibleDayMonthYear(text: string): boolean {
  const match = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text);
  if (!match) return false;
  const [day, month, year] = match.slice(1).map(Number);
  return !isCalendarDate(year, month, day);
}

/** Whether year-month-day is a day of the calendar. */
export function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  date.setUTCFullYear(year);
  return (
    month >= 1 &&
    month <= 12 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
  );
}
