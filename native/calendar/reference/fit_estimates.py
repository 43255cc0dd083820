"""Fits the slow drift of the sharp estimates (moments.ts) from the solved moments, weighting each miss by its size
so that the near centuries keep their precision, and prints the coefficients for moments.ts.
Run: node --import tsx native/calendar/reference/estimate_samples.ts > samples.txt
     python3 native/calendar/reference/fit_estimates.py samples.txt"""
import sys

import numpy as np

D = np.pi / 180


def load(path):
    terms, moons = [], []
    for line in open(path):
        kind, *values = line.split()
        (terms if kind == 't' else moons).append([float(v) for v in values])
    return np.array(terms), np.array(moons)


def term_basis(rows):
    T = rows[:, 1] / 36525
    u = rows[:, 2] * D
    cols = [T**p for p in range(1, 5)]
    for p in range(1, 4):
        cols += [T**p * f(a) for a in (u, 2 * u) for f in (np.cos, np.sin)]
    return np.stack(cols, 1)


def moon_basis(rows):
    n = rows[:, 2]
    T = n / 1236.85
    m = (2.5534 + 29.1053567 * n) * D
    mm = (201.5643 + 385.81693528 * n) * D
    f = (160.7108 + 390.67050284 * n) * D
    cols = [T**p for p in range(1, 5)]
    for p in range(1, 4):
        cols += [T**p * g(a) for a in (m, mm, 2 * mm, 2 * f) for g in (np.cos, np.sin)]
    return np.stack(cols, 1)


def fit(rows, basis):
    a = basis(rows)
    y = rows[:, 3]
    w = 1 / (0.002 + np.abs(y))
    coef, *_ = np.linalg.lstsq(a * w[:, None], y * w, rcond=None)
    return coef


terms, moons = load(sys.argv[1])
for name, rows, basis in (('TERM_DRIFT', terms, term_basis), ('NEW_MOON_DRIFT', moons, moon_basis)):
    coef = fit(rows, basis)
    print(f"const {name} = [{', '.join('%.6g' % c for c in coef)}];")
