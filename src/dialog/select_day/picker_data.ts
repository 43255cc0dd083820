/** One row of a date wheel. */
export interface PickerData {
  /** What the row shows. */
  text: string;
  /** The number the row stands for: a year, a month or a day. */
  value: number;
  /** On a lunar month row: true for the leap month; unset elsewhere. */
  otherData?: unknown;
}

/** First and last year of the wheels; a panel year outside them widens the year wheel to reach it. */
export const FIRST_YEAR = 1;
export const LAST_YEAR = 2999;

/** The date panel's two input modes; the text form of each is "SelectType." and its name. */
export enum SelectType {
  normal = 'SelectType.normal',
  quick = 'SelectType.quick',
}

let lastKey = 0;

/** A fresh unique view key. */
export function uniqueKey(): string {
  lastKey += 1;
  return `wheel-${lastKey}`;
}
