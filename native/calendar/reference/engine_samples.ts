// Engine longitudes at the instants of the Swiss Ephemeris samples, for fit_corrections.py:
//   engine_samples.ts SWE_SAMPLES OUT (both files of little-endian doubles)
import { readFileSync, writeFileSync } from 'node:fs';
import { engineMoonLongitude, engineSunLongitude } from '../astro';

const [input, output] = process.argv.slice(2);
if (!input || !output) throw new Error('usage: engine_samples.ts SWE_SAMPLES OUT');
const b = readFileSync(input);
const a = new Float64Array(b.buffer, b.byteOffset, b.length / 8);
const n = a.length / 3;
const out = new Float64Array(n * 2);
for (let i = 0; i < n; i++) {
  const jd = a[3 * i];
  if (jd === undefined) throw new Error(`sample ${i} is missing`);
  const tt = jd - 2451545;
  out[2 * i] = engineSunLongitude(tt);
  out[2 * i + 1] = engineMoonLongitude(tt);
}
writeFileSync(output, Buffer.from(out.buffer));
