/** Date-time texts exchanged with the API server. */

const two = (n: number): string => String(n).padStart(2, '0');

/** The parts of a local date-time as the request record writes them. */
export class _DateTimeSplitter {
  constructor(
    readonly year: string,
    readonly month: string,
    readonly day: string,
    readonly hour: string,
    readonly minute: string,
    readonly second: string,
    readonly offset: string,
  ) {}

  static fromDateTime(t: Date): _DateTimeSplitter {
    // getTimezoneOffset is minutes *behind* UTC: -480 at UTC+8.
    const east = -t.getTimezoneOffset();
    const abs = Math.abs(east);
    const offset = `${east >= 0 ? '+' : '-'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
    return new _DateTimeSplitter(
      String(t.getFullYear()),
      two(t.getMonth() + 1),
      two(t.getDate()),
      two(t.getHours()),
      two(t.getMinutes()),
      two(t.getSeconds()),
      offset,
    );
  }
}

// Date, then optionally "T" or a blank and a time with optional fraction, then an optional zone.
const ISO_RE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export class TimeUtils {
  /** 2024-03-05T08:07:09+08:00: local fields and the local zone's offset, no fractions. */
  static toRFC3339(t: Date): string {
    const s = _DateTimeSplitter.fromDateTime(t);
    return `${s.year}-${s.month}-${s.day}T${s.hour}:${s.minute}:${s.second}${s.offset}`;
  }

  /**
   * Parses an ISO 8601 date-time (date and time joined by "T" or a blank). A text without a zone is
   * local time; with "Z" or an offset it is that moment. Null when it does not parse or names a
   * date or time that does not exist.
   */
  static toDateTime(text: string | null | undefined): Date | null {
    if (typeof text !== 'string') return null;
    const m = ISO_RE.exec(text.trim());
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
    if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
    const probe = new Date(Date.UTC(2000, month - 1, day));
    probe.setUTCFullYear(year);
    if (probe.getUTCDate() !== day) return null; // 31 April, 29 February of a common year

    const zone = m[8];
    if (zone === undefined) {
      const d = new Date(year, month - 1, day, hour, minute, second, ms);
      if (year >= 0 && year < 100) d.setFullYear(year, month - 1, day); // Date maps 0–99 to 1900–1999
      return d;
    }
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMin = sign * (oh * 60 + om);
    }
    const d = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    if (year >= 0 && year < 100) d.setUTCFullYear(year, month - 1, day);
    return new Date(d.getTime() - offsetMin * 60_000);
  }
}
