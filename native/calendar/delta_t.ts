/**
 * ΔT = TT − UT in seconds for a decimal year. Morrison–Stephenson polynomials (Espenak–Meeus form)
 * before 2005, yearly observed values 2005–2025, then a parabola of 32 s per century² joined to the
 * last observed value (future rotation of the Earth is a forecast, not a measurement).
 */

// ΔT at 1 January of 2005, 2006, …, 2025.
const OBSERVED_FROM = 2005;
const OBSERVED = [
  64.69, 64.85, 65.15, 65.46, 65.78, 66.07, 66.32, 66.6, 66.91, 67.28, 67.64, 68.1, 68.59, 68.97, 69.22, 69.36, 69.36,
  69.29, 69.2, 69.18, 69.0,
];
const OBSERVED_TO = OBSERVED_FROM + OBSERVED.length - 1;
const LAST = OBSERVED[OBSERVED.length - 1] as number;
// Slope (s per century) at the join, chosen so that the forecast passes near 93 s in 2100.
const FUTURE_SLOPE = 8.27;

function polynomialPast(y: number): number {
  if (y < -500) {
    const u = (y - 1820) / 100;
    return -20 + 32 * u * u;
  }
  if (y < 500) {
    const u = y / 100;
    return (
      10583.6 +
      u * (-1014.41 + u * (33.78311 + u * (-5.952053 + u * (-0.1798452 + u * (0.022174192 + u * 0.0090316521)))))
    );
  }
  if (y < 1600) {
    const u = (y - 1000) / 100;
    return (
      1574.2 +
      u * (-556.01 + u * (71.23472 + u * (0.319781 + u * (-0.8503463 + u * (-0.005050998 + u * 0.0083572073)))))
    );
  }
  if (y < 1700) {
    const u = y - 1600;
    return 120 - 0.9808 * u - 0.01532 * u * u + (u * u * u) / 7129;
  }
  if (y < 1800) {
    const u = y - 1700;
    return 8.83 + u * (0.1603 + u * (-0.0059285 + u * (0.00013336 - u / 1174000)));
  }
  if (y < 1860) {
    const u = y - 1800;
    return (
      13.72 +
      u *
        (-0.332447 +
          u *
            (0.0068612 +
              u * (0.0041116 + u * (-0.00037436 + u * (0.0000121272 + u * (-0.0000001699 + u * 0.000000000875))))))
    );
  }
  if (y < 1900) {
    const u = y - 1860;
    return 7.62 + u * (0.5737 + u * (-0.251754 + u * (0.01680668 + u * (-0.0004473624 + u / 233174))));
  }
  if (y < 1920) {
    const u = y - 1900;
    return -2.79 + u * (1.494119 + u * (-0.0598939 + u * (0.0061966 - 0.000197 * u)));
  }
  if (y < 1941) {
    const u = y - 1920;
    return 21.2 + u * (0.84493 + u * (-0.0761 + u * 0.0020936));
  }
  if (y < 1961) {
    const u = y - 1950;
    return 29.07 + 0.407 * u - (u * u) / 233 + (u * u * u) / 2547;
  }
  if (y < 1986) {
    const u = y - 1975;
    return 45.45 + 1.067 * u - (u * u) / 260 - (u * u * u) / 718;
  }
  const u = y - 2000;
  return 63.86 + u * (0.3345 + u * (-0.060374 + u * (0.0017275 + u * (0.000651814 + u * 0.00002373599))));
}

export function deltaTSeconds(year: number): number {
  if (year < OBSERVED_FROM) return polynomialPast(year);
  if (year < OBSERVED_TO) {
    const i = Math.floor(year - OBSERVED_FROM);
    const f = year - OBSERVED_FROM - i;
    const a = OBSERVED[i] as number;
    const b = OBSERVED[i + 1] as number;
    return a + (b - a) * f;
  }
  const t = (year - OBSERVED_TO) / 100;
  return LAST + FUTURE_SLOPE * t + 32 * t * t;
}

/** Decimal year of a Julian day (close enough for ΔT). */
export const yearOfJd = (jd: number): number => 2000 + (jd - 2451544.5) / 365.2425;
