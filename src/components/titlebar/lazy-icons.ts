import { signal } from '@angular/core';
import type { TITLEBAR_ICONS } from './titlebar-icons';

const icons = signal<typeof TITLEBAR_ICONS | null>(null);
let loading: Promise<void> | null = null;

/**
 * The title bar's and the placeholder's icons, once fetched (`fetchTitlebarIcons`). Any icon
 * data in the first download would bring the icons of every screen with it (they share one
 * module), and none of these is shown on the first screen. Until they are in, the buttons show
 * no drawing.
 */
export const titlebarIcons = icons.asReadonly();

/** Fetches the icons once; a fetch that fails is tried again on the next call. */
export function fetchTitlebarIcons(): void {
  loading ??= import('./titlebar-icons').then(
    (m) => icons.set(m.TITLEBAR_ICONS),
    () => {
      loading = null;
    },
  );
}
