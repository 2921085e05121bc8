/** True when the system asks for reduced motion: pages turn and charts appear without animation. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** How a screen comes in or goes: Ionic's own turn for the platform, in either direction. */
export interface PageTurn {
  animated: boolean;
  duration?: number;
}

/**
 * Page turns take at most 150 ms: long enough to show which way the user went, short enough that
 * the next screen takes a tap almost at once. Under reduced motion a screen just replaces the
 * one before.
 */
export const PAGE_TURN_MS = 150;

export function pageTurn(): PageTurn {
  return prefersReducedMotion() ? { animated: false } : { animated: true, duration: PAGE_TURN_MS };
}
