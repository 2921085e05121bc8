/**
 * An Ionic form field: the native control inside it takes focus through setFocus(), which returns
 * a promise on ion-input and ion-textarea and nothing on ion-select.
 */
type IonicField = HTMLElement & { setFocus?: () => Promise<void> | void };

/** Puts focus in the first form field in the element (an input, a text area or a drop-down). */
export function focusFirstField(root: HTMLElement): void {
  const field = root.querySelector<IonicField>('ion-select, ion-textarea, ion-input');
  if (field) focusField(field);
}

export function focusField(field: IonicField): void {
  // A field not drawn yet refuses; focus then simply stays where it was.
  if (typeof field.setFocus === 'function') void Promise.resolve(field.setFocus()).catch(() => undefined);
  else field.focus();
}
