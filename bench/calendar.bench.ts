// Calendar library figures: a month page's 42 days (warm, and cold inside and outside the table of solar terms
// and new moons) and the four-pillar date search.
import { Day, getShiGz, siZhu2Year } from '../src/lib/calendar';

interface Figure {
  name: string;
  ms: number;
  budgetMs: number;
  unit?: string;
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

// Pillars of a Beijing date and clock hour, as siZhu2Year takes them.
function pillarsOf(year: number, month: number, day: number, hour: number): number[] {
  const d = Day.fromSolar(year, month, day);
  const y = d.getYearGZ();
  const m = d.getMonthGZ();
  const g = d.getDayGZ();
  d.dispose();
  const h = getShiGz(g.tg, hour);
  return [y.tg, y.dz, m.tg, m.dz, g.tg, g.dz, h.tg, h.dz];
}

function search(p: number[]): number {
  const [yt, yd, mt, md, dt, dd, ht, hd] = p as [number, number, number, number, number, number, number, number];
  const found = siZhu2Year(yt, yd, mt, md, dt, dd, ht, hd).getNum();
  if (found === 0) throw new Error(`siZhu2Year found nothing for the pillars ${p.join(',')} of a real date`);
  return found;
}

export async function run(): Promise<Figure[]> {
  // Warm the code paths on other years (inside the table and outside it), so that "cold" measures a year never
  // seen, not the JIT: the page's code settles after some hundred pages.
  for (let round = 0; round < 20; round++) {
    for (let m = 1; m <= 12; m++) {
      monthPage(1990, m);
      monthPage(2300, m);
    }
  }
  // And the solver of the moments, which pages seldom run now that estimates tell their days but the search runs for
  // every candidate year: the moments of 立春 of years it does not look at.
  for (let year = 2400; year < 2440; year++) {
    for (let day = 2; day <= 6; day++) {
      const d = Day.fromSolar(year, 2, day);
      if (d.hasJieQi()) d.getJieQiJD();
      d.dispose();
    }
  }
  // A year is cold once only: the median over years nobody has asked for.
  const cold = median([2061, 2067, 2073, 2079, 2085].map((year) => time(() => monthPage(year, 3))));
  const coldOutside = median([2187, 2191, 2195, 2199, 2203].map((year) => time(() => monthPage(year, 1))));
  // December asks for the most of a year: its last months, whose numbers hang on where its leap month lies.
  const coldDecember = median([2207, 2211, 2215, 2219, 2223].map((year) => time(() => monthPage(year, 12))));
  const warm = median(Array.from({ length: 50 }, () => time(() => monthPage(2073, 3))));

  // Each search looks at about 37 candidate years, none computed yet: 1990-05-15 10:00 (庚午 辛巳 庚辰 辛巳), and a
  // 丑 month, whose 节 lie in the next Gregorian year, 1976-01-20 02:00 (乙卯 己丑 …).
  const si = pillarsOf(1990, 5, 15, 10);
  const chou = pillarsOf(1976, 1, 20, 2);
  const searchCold = time(() => search(si));
  const searchChou = time(() => search(chou));
  const searchWarm = median(Array.from({ length: 10 }, () => time(() => search(si))));

  return [
    { name: 'calendar: month page, 42 days, warm', ms: warm, budgetMs: 1 },
    { name: 'calendar: month page, unseen year (10× warm)', ms: cold, budgetMs: 10 * warm },
    { name: 'calendar: month page, unseen year after 2101', ms: coldOutside, budgetMs: 30 },
    // Beyond the table each new moon and term of a year is solved once from the astronomy.
    { name: 'calendar: unseen year after 2101 / warm (goal 10×)', ms: coldOutside / warm, budgetMs: 10, unit: '×' },
    { name: 'calendar: unseen December after 2101 / warm', ms: coldDecember / warm, budgetMs: 10, unit: '×' },
    { name: 'calendar: siZhu2Year 50-2300, cold', ms: searchCold, budgetMs: 60 },
    { name: 'calendar: siZhu2Year 50-2300, 丑 month, cold', ms: searchChou, budgetMs: 60 },
    { name: 'calendar: siZhu2Year 50-2300, warm', ms: searchWarm, budgetMs: 60 },
  ];
}
