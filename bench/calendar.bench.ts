// Calendar library figures: a month page's 42 days (cold and warm) and the four-pillar date search.
import { Day, getShiGz, siZhu2Year } from '../src/lib/calendar';

interface Figure {
  name: string;
  ms: number;
  budgetMs: number;
}

// The dozen values a month-page cell copies out of each day.
function monthPage(year: number, month: number): number {
  const first = Day.fromSolar(year, month, 1);
  const start = first.before(first.getWeek());
  first.dispose();
  let sum = 0;
  for (let i = 0; i < 42; i++) {
    const d = start.after(i);
    const dayGz = d.getDayGZ();
    const monthGz = d.getMonthGZ();
    sum +=
      d.getSolarYear() +
      d.getSolarMonth() +
      d.getSolarDay() +
      d.getLunarMonth() +
      d.getLunarDay() +
      (d.isLunarLeap() ? 1 : 0) +
      d.getWeek() +
      (d.hasJieQi() ? d.getJieQi() : 0) +
      dayGz.tg +
      dayGz.dz +
      monthGz.tg +
      monthGz.dz;
    d.dispose();
  }
  start.dispose();
  return sum;
}

const time = (fn: () => unknown): number => {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
};

const median = (runs: number[]): number => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)] as number;

export async function run(): Promise<Figure[]> {
  // Warm the code paths on other years, so that "cold" measures a year never seen, not the JIT.
  for (let m = 1; m <= 12; m++) monthPage(1990, m);
  const cold = time(() => monthPage(2187, 1));
  const warm = median(Array.from({ length: 50 }, () => time(() => monthPage(2187, 1))));

  // Pillars of 1990-05-15 10:00: 庚午 辛巳 庚辰 辛巳 (about 37 candidate years, none computed yet).
  const day = Day.fromSolar(1990, 5, 15);
  const y = day.getYearGZ();
  const m = day.getMonthGZ();
  const d = day.getDayGZ();
  day.dispose();
  const h = getShiGz(d.tg, 10);
  let found = 0;
  const searchCold = time(() => (found = siZhu2Year(y.tg, y.dz, m.tg, m.dz, d.tg, d.dz, h.tg, h.dz).getNum()));
  const searchWarm = median(
    Array.from({ length: 10 }, () => time(() => siZhu2Year(y.tg, y.dz, m.tg, m.dz, d.tg, d.dz, h.tg, h.dz))),
  );
  if (found === 0) throw new Error('siZhu2Year found nothing for a real date');

  return [
    { name: 'calendar: month page, 42 days, warm', ms: warm, budgetMs: 1 },
    { name: 'calendar: month page, 42 days, cold year', ms: cold, budgetMs: 30 },
    { name: 'calendar: siZhu2Year 50-2300, cold', ms: searchCold, budgetMs: 100 },
    { name: 'calendar: siZhu2Year 50-2300, warm', ms: searchWarm, budgetMs: 100 },
  ];
}
