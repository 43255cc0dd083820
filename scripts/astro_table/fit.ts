// Least squares and bit packing for the table generator.
import { ALPHABET } from '../../native/calendar/astro_table';

/** Coefficients x minimising |A x − y|, by Householder QR (A given by rows, all of one length). */
export function leastSquares(rows: readonly (readonly number[])[], y: readonly number[]): number[] {
  const m = rows.length;
  const n = rows[0]?.length ?? 0;
  if (m < n || y.length !== m) throw new Error(`least squares: ${m} rows of ${n} for ${y.length} values`);
  const columns = Array.from({ length: n }, (_, j) => Float64Array.from(rows, (row) => row[j] ?? Number.NaN));
  const b = Float64Array.from(y);
  for (let j = 0; j < n; j++) {
    const col = columns[j] as Float64Array;
    let norm = 0;
    for (let i = j; i < m; i++) norm += (col[i] as number) ** 2;
    norm = Math.sqrt(norm);
    if (!(norm > 0)) throw new Error(`least squares: column ${j} depends on the others`);
    const alpha = (col[j] as number) > 0 ? -norm : norm;
    const v = col.slice(j);
    v[0] = (v[0] as number) - alpha;
    let vv = 0;
    for (const e of v) vv += e * e;
    const reflect = (target: Float64Array) => {
      let dot = 0;
      for (let i = j; i < m; i++) dot += (v[i - j] as number) * (target[i] as number);
      const f = (2 * dot) / vv;
      for (let i = j; i < m; i++) target[i] = (target[i] as number) - f * (v[i - j] as number);
    };
    for (let c = j; c < n; c++) reflect(columns[c] as Float64Array);
    reflect(b);
  }
  const x = new Array<number>(n).fill(0);
  for (let i = n - 1; i >= 0; i--) {
    let s = b[i] as number;
    for (let j = i + 1; j < n; j++) s -= ((columns[j] as Float64Array)[i] as number) * (x[j] as number);
    x[i] = s / ((columns[i] as Float64Array)[i] as number);
  }
  return x;
}

/** Unsigned `width`-bit values packed most significant bit first, six bits per character of the table's alphabet. */
export function pack(values: readonly number[], width: number): string {
  let out = '';
  let acc = 0;
  let bits = 0;
  for (const value of values) {
    if (!Number.isInteger(value) || value < 0 || value >= 2 ** width) {
      throw new RangeError(`pack: ${value} does not fit ${width} bits`);
    }
    for (let bit = width - 1; bit >= 0; bit--) {
      acc = acc * 2 + (Math.floor(value / 2 ** bit) % 2);
      if (++bits === 6) {
        out += ALPHABET[acc];
        acc = 0;
        bits = 0;
      }
    }
  }
  if (bits > 0) out += ALPHABET[acc * 2 ** (6 - bits)];
  return out;
}

/** Bits an unsigned value up to `max` needs. */
export const widthFor = (max: number): number => Math.max(1, Math.ceil(Math.log2(max + 1)));
