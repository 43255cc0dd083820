// Samples for fit_estimates.py: the sharp estimates' misses of the solved moments, drift left out, every 37th year
// of -10000 to 10000 (from the first year given). Lines: "t year ttEstimate longitude miss" and "m year ttEstimate n miss".
import { computeNewMoonJD, computeTermJD } from '../astro';
import { jdnFromDate } from '../civil';
import {
  beijingJdOfTT,
  LUNATION0,
  newMoonDrift,
  newMoonSharpEstimate,
  SYNODIC,
  termDrift,
  termLongitude,
  termSharpEstimate,
} from '../moments';

const lines: string[] = [];
for (let year = Number(process.argv[2] ?? -10000); year < 10000; year += 37) {
  for (let k = 0; k < 24; k++) {
    const tt = termSharpEstimate(year, k);
    const raw = tt + termDrift(tt, k);
    lines.push(`t ${year} ${raw} ${termLongitude(k)} ${beijingJdOfTT(raw) - computeTermJD(year, k)}`);
  }
  const n0 = Math.ceil((jdnFromDate(year, 1, 1) - LUNATION0) / SYNODIC);
  for (let n = n0; n < n0 + 12; n++) {
    const raw = newMoonSharpEstimate(n) + newMoonDrift(n);
    lines.push(`m ${year} ${raw} ${n} ${beijingJdOfTT(raw) - computeNewMoonJD(n)}`);
  }
}
console.log(lines.join('\n'));
