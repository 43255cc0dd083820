/** Motion of a scroll wheel, in rows: position 0 shows the first row in the middle. */
import { prefersReducedMotion } from '../utils/motion';

/** How far past an end the wheel follows a finger, as a share of the finger's way. */
export const OVERSCROLL_FACTOR = 0.35;
/** How long a flick keeps its speed, in ms, when its landing row is projected. */
export const FLICK_MS = 250;
/** Finger samples older than this (ms) do not count for the flick speed. */
export const VELOCITY_WINDOW_MS = 100;

export const clampIndex = (index: number, count: number): number =>
  count <= 0 ? 0 : Math.max(0, Math.min(count - 1, index));

/** The position shown for a dragged position: past either end it moves at a fraction of the finger. */
export function rubberBand(pos: number, count: number): number {
  const last = Math.max(0, count - 1);
  if (pos < 0) return pos * OVERSCROLL_FACTOR;
  if (pos > last) return last + (pos - last) * OVERSCROLL_FACTOR;
  return pos;
}

export interface Sample {
  /** Time in ms. */
  t: number;
  /** Wheel position in rows. */
  pos: number;
}

/** Rows per ms over the last samples; 0 for a finger that rested before it lifted. */
export function velocityOf(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const recent = samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  if (!first || last.t === first.t) return 0;
  return (last.pos - first.pos) / (last.t - first.t);
}

/** The row a released wheel comes to rest on. */
export function settleIndex(pos: number, velocity: number, count: number): number {
  return clampIndex(Math.round(pos + velocity * FLICK_MS), count);
}

/** Rows worth drawing around a position: those within `radius` rows of the middle. */
export function visibleRows(pos: number, count: number, radius: number): number[] {
  const from = Math.max(0, Math.floor(pos - radius));
  const to = Math.min(count - 1, Math.ceil(pos + radius));
  const rows: number[] = [];
  for (let i = from; i <= to; i++) rows.push(i);
  return rows;
}

/** The time (ms) a wheel takes to glide over `rows` rows; none when the user asked for less motion. */
export const glideMs = (rows: number): number =>
  prefersReducedMotion() ? 0 : Math.min(500, 180 + 60 * Math.sqrt(Math.abs(rows)));

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
