// A chart as the chart view opens it: getPan, then the flows of one luck pillar (its ten years, the months of
// one year, the days of one month, the double-hours of one day), every item read as the panel draws it.
import { BaZi, BaZiUtils, type GanZhi } from '../src/lib/bazi';

interface Figure {
  name: string;
  ms: number;
  budgetMs: number;
}

const BUDGET_MS = 5;
// A chart in years whose astronomy nobody has asked for yet.
const COLD_BUDGET_MS = 2;

const read = (gz: GanZhi): number => gz.tianGan + gz.diZhi;

function births(fromYear: number, count: number): [number, number, number, number, number][] {
  const out: [number, number, number, number, number][] = [];
  for (let i = 0; i < count; i++) {
    out.push([fromYear + (i % 60), 1 + ((i * 5) % 12), 1 + ((i * 11) % 28), (i * 7) % 24, i % 2 ? 1 : -1]);
  }
  return out;
}

function chartAndFlows([year, month, day, hour, sex]: [number, number, number, number, number]): number {
  let sum = 0;
  const bazi = new BaZi();
  const info = bazi.getPan(year, month, day, hour, sex);
  const dayun = info.dayun;
  for (let i = 0; i < dayun.num; i++) sum += read(dayun.indexOf(i).ganZhi) + dayun.indexOf(i).year;
  sum += info.startYunFromBornYear + info.startYunStr.length + info.jiaoYunJieDay;
  sum += BaZiUtils.getSiLin(info.preJieLinIndex, info.preJqDisDay);
  const pillar = dayun.indexOf(3);
  const years = bazi.getLiuNian(pillar.year, pillar.old, 10);
  for (let i = 0; i < years.num; i++) sum += read(years.indexOf(i).ganZhi) + years.indexOf(i).old;
  const months = bazi.getLiuYue(years.indexOf(4).year);
  for (let i = 0; i < months.num; i++) sum += read(months.indexOf(i).ganZhi) + months.indexOf(i).jieLinIndex;
  const first = months.indexOf(0);
  const days = bazi.getLiuRi(first.year, first.month, first.day);
  for (let i = 0; i < days.num; i++) sum += read(days.indexOf(i).ganZhi) + days.indexOf(i).day;
  const hours = bazi.getLiuShi(days.indexOf(0).ganZhi.tianGan);
  for (let i = 0; i < hours.num; i++) sum += read(hours.indexOf(i).ganZhi) + hours.indexOf(i).startHour;
  bazi.dispose();
  info.dispose();
  for (const list of [years, months, days, hours]) list.dispose();
  return sum;
}

function meanMs(cases: [number, number, number, number, number][]): number {
  let sink = 0;
  const start = performance.now();
  for (const c of cases) sink += chartAndFlows(c);
  const ms = (performance.now() - start) / cases.length;
  if (sink === -1) console.log(sink);
  return ms;
}

export async function run(): Promise<Figure[]> {
  // Births in years whose solar terms nobody has asked for yet: each chart pays for the astronomy of its years.
  const cold = meanMs(births(1900, 60));
  // The same births again once warmed up: the solar terms are known, the chart work remains.
  for (let i = 0; i < 3; i++) meanMs(births(1900, 60));
  const steady = meanMs(births(1900, 240));
  return [
    { name: 'bazi: getPan + flows of one luck pillar', ms: steady, budgetMs: BUDGET_MS },
    { name: 'bazi: same, first chart in unseen years', ms: cold, budgetMs: COLD_BUDGET_MS },
  ];
}
