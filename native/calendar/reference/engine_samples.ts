// Engine longitudes at the instants of /tmp/swe_samples.bin, for fit_corrections.py.
import { readFileSync, writeFileSync } from 'node:fs';
import { engineSunLongitude, engineMoonLongitude } from '../astro';
const b = readFileSync('/tmp/swe_samples.bin');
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
writeFileSync('/tmp/eng_samples.bin', Buffer.from(out.buffer));
