/*
 * Apparent Sun and Moon longitudes (degrees, true equinox of date) every half day of TT from 1880
 * to 2120 from the Swiss Ephemeris, as little-endian doubles (tt, sun, moon), for fit_corrections.py.
 * Built and run by refit.sh.
 */
#include <stdio.h>
#include <stdlib.h>
#include <swephexp.h>

int main(void) {
  char err[256];
  double xx[6];
  swe_set_ephe_path(NULL);
  for (double tt = 2407716.5; tt < 2495384.5; tt += 0.5) {
    double row[3] = {tt, 0, 0};
    for (int b = 0; b < 2; b++) {
      int32 ret = swe_calc(tt, b == 0 ? SE_SUN : SE_MOON, SEFLG_SWIEPH, xx, err);
      if (ret < 0 || !(ret & SEFLG_SWIEPH)) {
        fprintf(stderr, "%s\n", err);
        return 1;
      }
      row[b + 1] = xx[0];
    }
    fwrite(row, sizeof row, 1, stdout);
  }
  swe_close();
  return 0;
}
