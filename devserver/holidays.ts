// Official public-holiday arrangements of the State Council (mainland China): every day of each break
// (weekends inside a break included) is 1, each make-up working day is 2. Years not listed answer {}.

interface YearPlan {
  /** ranges "M-D" or "M-D..M-D" within the year */
  rest: string[];
  work: string[];
}

const PLANS: Record<number, YearPlan> = {
  2021: {
    rest: ['1-1..1-3', '2-11..2-17', '4-3..4-5', '5-1..5-5', '6-12..6-14', '9-19..9-21', '10-1..10-7'],
    work: ['2-7', '2-20', '4-25', '5-8', '9-18', '9-26', '10-9'],
  },
  2022: {
    rest: ['1-1..1-3', '1-31..2-6', '4-3..4-5', '4-30..5-4', '6-3..6-5', '9-10..9-12', '10-1..10-7', '12-31'],
    work: ['1-29', '1-30', '4-2', '4-24', '5-7', '10-8', '10-9'],
  },
  2023: {
    rest: ['1-1..1-2', '1-21..1-27', '4-5', '4-29..5-3', '6-22..6-24', '9-29..10-6', '12-30..12-31'],
    work: ['1-28', '1-29', '4-23', '5-6', '6-25', '10-7', '10-8'],
  },
  2024: {
    rest: ['1-1', '2-10..2-17', '4-4..4-6', '5-1..5-5', '6-8..6-10', '9-15..9-17', '10-1..10-7'],
    work: ['2-4', '2-18', '4-7', '4-28', '5-11', '9-14', '9-29', '10-12'],
  },
  2025: {
    rest: ['1-1', '1-28..2-4', '4-4..4-6', '5-1..5-5', '5-31..6-2', '10-1..10-8'],
    work: ['1-26', '2-8', '4-27', '9-28', '10-11'],
  },
  2026: {
    rest: ['1-1..1-3', '2-15..2-23', '4-4..4-6', '5-1..5-5', '6-19..6-21', '9-25..9-27', '10-1..10-7'],
    work: ['1-4', '2-14', '2-28', '5-9', '9-20', '10-10'],
  },
};

function expand(year: number, range: string): Date[] {
  const [from = '', to = from] = range.split('..');
  const at = (md: string): Date => {
    const [m = Number.NaN, d = Number.NaN] = md.split('-').map(Number);
    return new Date(Date.UTC(year, m - 1, d));
  };
  const out: Date[] = [];
  for (let t = at(from); t <= at(to); t = new Date(t.getTime() + 86_400_000)) out.push(t);
  return out;
}

/** The holiday object of a year: "M-D" (no leading zeros) → 1 rest day or 2 working day, in date order. */
export function holidayTable(year: number): Record<string, 1 | 2> {
  const plan = PLANS[year];
  if (!plan) return {};
  const marks: [Date, 1 | 2][] = [
    ...plan.rest.flatMap((r) => expand(year, r).map((d): [Date, 1 | 2] => [d, 1])),
    ...plan.work.flatMap((r) => expand(year, r).map((d): [Date, 1 | 2] => [d, 2])),
  ];
  marks.sort((a, b) => a[0].getTime() - b[0].getTime());
  const out: Record<string, 1 | 2> = {};
  for (const [d, v] of marks) out[`${d.getUTCMonth() + 1}-${d.getUTCDate()}`] = v;
  return out;
}

export const SEEDED_HOLIDAY_YEARS = Object.keys(PLANS).map(Number);
