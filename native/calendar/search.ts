/**
 * Moments whose four pillars (year, month, day, hour) equal given ones, between two solar years.
 * Each moment is the start of its double hour (hours 0, 1, 3, …, 21, 23) as a Beijing Julian day;
 * when a 节 (and so a month or year change) falls inside that double hour, it is the first whole hour
 * of the double hour at or after the 节, or the 节's minute itself when no whole hour qualifies.
 */
import { dayGanZhiIndex, jdnOf } from './civil';
import { jieJD, monthIndex, sexagenary, yearIndex } from './pillars';

export interface Pillar {
  tg: number;
  dz: number;
}

const mod = (a: number, n: number): number => ((a % n) + n) % n;

export function searchFourPillars(
  year: Pillar,
  month: Pillar,
  day: Pillar,
  hour: Pillar,
  firstYear: number,
  lastYear: number,
): number[] {
  const yi = sexagenary(year.tg, year.dz);
  const mi = sexagenary(month.tg, month.dz);
  const di = sexagenary(day.tg, day.dz);
  const hi = sexagenary(hour.tg, hour.dz);
  if (yi < 0 || mi < 0 || di < 0 || hi < 0) return [];
  const ord = mod(month.dz - 2, 12);
  const dayStem = di % 10;
  // Double hour of the branch; 子 has two: 00:00 (早子) and 23:00 (晚子, stem continuing).
  const hourStarts: number[] = [];
  const ziStem = (dayStem % 5) * 2;
  if (hour.dz === 0) {
    if (mod(ziStem, 10) === hour.tg) hourStarts.push(0);
    if (mod(ziStem + 2, 10) === hour.tg) hourStarts.push(23);
  } else if (mod(ziStem + hour.dz, 10) === hour.tg) {
    hourStarts.push(2 * hour.dz - 1);
  }
  if (hourStarts.length === 0) return [];
  const out: number[] = [];
  const y0 = firstYear + mod(yi - yearIndex(firstYear), 60);
  for (let y = y0; y <= lastYear; y += 60) {
    if (monthIndex(y, ord) !== mi) return out; // the stem of a month follows from the year stem alone
    const from = jieJD(y, ord);
    const to = jieJD(ord === 11 ? y + 1 : y, ord === 11 ? 0 : ord + 1);
    const firstDay = jdnOf(from);
    let d = firstDay + mod(di - dayGanZhiIndex(firstDay), 60);
    for (; d <= jdnOf(to); d += 60) {
      for (const h of hourStarts) {
        const moment = momentIn(d, h, from, to);
        if (moment !== undefined) out.push(moment);
      }
    }
  }
  return out;
}

/** The moment of the double hour starting at clock hour h of day d that lies in [from, to). */
function momentIn(d: number, h: number, from: number, to: number): number | undefined {
  const span = h === 0 || h === 23 ? 1 : 2;
  const start = d - 0.5 + h / 24;
  const end = start + span / 24;
  if (end <= from || start >= to) return undefined;
  if (start >= from) return start;
  for (let i = 1; i < span; i++) {
    const whole = start + i / 24;
    if (whole >= from && whole < to) return whole;
  }
  const minute = Math.ceil((from - start) * 1440 - 1e-9) / 1440 + start;
  return minute < end && minute < to ? minute : undefined;
}
