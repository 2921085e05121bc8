/** Ionic's overlays that a back press closes, the topmost first. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-picker, ion-popover, ion-modal';

type Overlay = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

/** The overlay on top, if one is open (a closed one is hidden by Ionic, an inline one kept in the page). */
export function topOverlay(doc: Document): Overlay | null {
  const open = Array.from(doc.querySelectorAll<Overlay>(OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden') && el.dataset['backClosing'] === undefined,
  );
  // Ionic stacks each overlay above the ones before by its z-index; later in the page wins a tie.
  let top: Overlay | null = null;
  for (const el of open) if (!top || zIndex(el) >= zIndex(top)) top = el;
  return top;
}

/**
 * Closes the overlay as its own close control would: an alert by its Cancel, or by its only
 * button; a dialog by its close button; a picker, popover or action sheet as a tap beside it.
 * An alert with neither stays open.
 */
export function closeOverlay(el: Overlay): void {
  if (el.localName === 'ion-alert') {
    const buttons = Array.from(el.querySelectorAll<HTMLElement>('button.alert-button'));
    const cancel = buttons.find((b) => b.classList.contains('alert-button-role-cancel')) ?? (buttons.length === 1 ? buttons[0] : null);
    cancel?.click();
    return;
  }
  const close = el.localName === 'ion-modal' ? el.querySelector<HTMLElement>('.dialog-close') : null;
  el.dataset['backClosing'] = '';
  if (close) close.click();
  else void el.dismiss?.(undefined, 'backdrop').catch(() => undefined);
}

function zIndex(el: HTMLElement): number {
  return Number.parseInt(el.style.zIndex, 10) || 0;
}
