/**
 * Civil days of moments (solar terms, new moons) told without solving where that is certain, cheapest first: a day
 * kept earlier, a moment solved already, the coarse estimate, the sharp one, then the table.
 */
import { jdnOf } from './civil';
import { estimatedDay, estimatedDaySign } from './moments';

/** Where the moments of one kind, by an integer key, come from. */
export interface MomentSource {
  /** The moment once worked out (solved or read from the table), else undefined. */
  cached(key: number): number | undefined;
  /** The cheap estimate, Beijing Julian day, and the days it may miss by. */
  coarse(key: number): number;
  coarseBound(key: number): number;
  /** The sharp estimate and the days it may miss by. */
  sharp(key: number): number;
  sharpBound(key: number): number;
  /** The moment from the table, kept as worked out, or undefined outside it. */
  table(key: number): number | undefined;
}

export class KnownDays {
  // Civil days once known: the days around a moment ask for it again and again.
  private readonly days = new Map<number, number>();

  constructor(private readonly source: MomentSource) {}

  private keep(key: number, day: number): number {
    this.days.set(key, day);
    return day;
  }

  /** Sign of (civil day of moment `key`) − `jdn`, or undefined when only a solve would tell. */
  signVs(key: number, jdn: number): number | undefined {
    const day = this.days.get(key);
    if (day !== undefined) return Math.sign(day - jdn);
    const s = this.source;
    const cached = s.cached(key);
    if (cached !== undefined) return Math.sign(this.keep(key, jdnOf(cached)) - jdn);
    const coarse = estimatedDaySign(s.coarse(key), s.coarseBound(key), jdn);
    if (coarse !== undefined) return coarse;
    const sharp = s.sharp(key);
    const told = estimatedDay(sharp, s.sharpBound(key));
    if (told !== undefined) return Math.sign(this.keep(key, told) - jdn);
    const sign = estimatedDaySign(sharp, s.sharpBound(key), jdn);
    if (sign !== undefined) return sign;
    const known = s.table(key);
    return known === undefined ? undefined : Math.sign(this.keep(key, jdnOf(known)) - jdn);
  }

  /** Civil day of moment `key` when it is worked out already or its sharp estimate tells it, else undefined. */
  day(key: number): number | undefined {
    const day = this.days.get(key);
    if (day !== undefined) return day;
    const cached = this.source.cached(key);
    const told =
      cached !== undefined ? jdnOf(cached) : estimatedDay(this.source.sharp(key), this.source.sharpBound(key));
    return told === undefined ? undefined : this.keep(key, told);
  }

  /** The moment as far as it is known without solving. */
  guess(key: number): number {
    return this.source.cached(key) ?? this.source.sharp(key);
  }

  /** The days by which `guess` may miss (0: exact). */
  guessBound(key: number): number {
    return this.source.cached(key) === undefined ? this.source.sharpBound(key) : 0;
  }
}
