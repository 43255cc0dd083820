/*
 * Reference moments of the solar terms and new moons, 1900-2100, from the Swiss Ephemeris with its
 * JPL-based files (apparent geocentric longitudes of date). Moments are in TT, so that the ΔT model
 * is not part of the comparison.
 *
 *   apt-get install libswe-dev swe-basic-data
 *   npm run gen:reference
 */
#include <math.h>
#include <stdio.h>
#include <stdlib.h>
#include <swephexp.h>

static double lon(int body, double jd_tt, double *speed) {
  double xx[6];
  char err[256];
  int32 flags = SEFLG_SWIEPH | SEFLG_SPEED;
  int32 ret = swe_calc(jd_tt, body, flags, xx, err);
  if (ret < 0 || !(ret & SEFLG_SWIEPH)) {
    fprintf(stderr, "ephemeris files not used at %f: %s\n", jd_tt, err);
    exit(1);
  }
  if (speed) *speed = xx[3];
  return xx[0];
}

static double wrap180(double d) {
  d = fmod(d, 360.0);
  if (d > 180) d -= 360;
  if (d <= -180) d += 360;
  return d;
}

static double term(int year, int k) {
  double target = fmod(285.0 + 15.0 * k, 360.0);
  double jd = swe_julday(year, 1, 6, 0.0, SE_GREG_CAL) + 15.2 * k;
  for (int i = 0; i < 30; i++) {
    double v;
    double d = wrap180(lon(SE_SUN, jd, &v) - target) / v;
    jd -= d;
    if (fabs(d) < 1e-10) break;
  }
  return jd;
}

static double new_moon(int n) {
  double jd = 2451550.09766 + 29.530588861 * n;
  for (int i = 0; i < 30; i++) {
    double vs, vm;
    double s = lon(SE_SUN, jd, &vs);
    double m = lon(SE_MOON, jd, &vm);
    double d = wrap180(m - s) / (vm - vs);
    jd -= d;
    if (fabs(d) < 1e-10) break;
  }
  return jd;
}

int main(void) {
  swe_set_ephe_path(NULL);
  printf("{\"note\":\"TT Julian days; Swiss Ephemeris %s with JPL-based files\",\n\"terms\":{", swe_version((char[256]){0}));
  for (int y = 1900; y <= 2100; y++) {
    printf("%s\n\"%d\":[", y == 1900 ? "" : ",", y);
    for (int k = 0; k < 24; k++) printf("%s%.7f", k ? "," : "", term(y, k));
    printf("]");
  }
  printf("},\n\"newMoons\":[");
  /* lunations from December 1899 to January 2101 */
  int first = -1241, last = 1251;
  for (int n = first; n <= last; n++) printf("%s\n[%d,%.7f]", n == first ? "" : ",", n, new_moon(n));
  printf("]}\n");
  swe_close();
  return 0;
}
