/** An Ionic form field: the native control inside it takes focus through setFocus(). */
type IonicField = HTMLElement & { setFocus?: () => Promise<void> };

/** Puts focus in the first form field in the element (an input, a text area or a drop-down). */
export function focusFirstField(root: HTMLElement): void {
  const field = root.querySelector<IonicField>('ion-select, ion-textarea, ion-input');
  if (field) focusField(field);
}

export function focusField(field: IonicField): void {
  if (typeof field.setFocus === 'function') void field.setFocus().catch(() => undefined);
  else field.focus();
}
