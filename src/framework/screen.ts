/**
 * The screen-size adapter for the 750 × 1334 design. Lengths become CSS lengths relative to the app
 * frame (a size container), so the app scales with the frame on any phone and in a narrow frame on a
 * desktop.
 */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

const fmt = (n: number) => Number(n.toFixed(4));

/** A length by the width rule. */
export const w = (units: number): string => `${fmt((units * 100) / DESIGN_WIDTH)}cqw`;
/** A length by the height rule. */
export const h = (units: number): string => `${fmt((units * 100) / DESIGN_HEIGHT)}cqh`;
/** A font size (scaled by width). */
export const sp = w;

/** The app frame's element, set by the root view; modals and popups render inside it. */
let frame: HTMLElement | null = null;

export function setAppFrame(el: HTMLElement | null): void {
  frame = el;
}

export function appFrame(): HTMLElement | null {
  return frame;
}

/** Waits until the window has a non-empty size (the first frame waits for it). */
export async function ensureScreenSize(): Promise<void> {
  if (typeof window === 'undefined') return;
  while (window.innerWidth === 0 || window.innerHeight === 0) {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }
}
