/** One row of a date wheel. */
export interface PickerData {
  /** What the row shows. */
  text: string;
  /** The number the row stands for: a year, a month or a day. */
  value: number;
  /** On a lunar month row: true for the leap month; unset elsewhere. */
  otherData?: unknown;
}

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
