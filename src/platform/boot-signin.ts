import type { EarlyRequest } from './http';

/** The splash screen's sign-in form (index.html, shown by src/boot.js) once the sign-in screen has it. */
export interface AdoptedSignin {
  kmid: HTMLInputElement;
  password: HTMLInputElement;
  /** Sign in was asked for (a tap or Enter) before the app was up. */
  submitted: boolean;
  /** The sign-in request boot.js sent then, if it sent one. */
  early: EarlyRequest | null;
}

type BootForm = HTMLFormElement & { dolmekEarly?: EarlyRequest };

/**
 * Moves the splash screen's sign-in form into the sign-in screen. It is the same form, so what
 * was typed stays; focus and the caret stay in the field the user was typing in, although moving
 * an element takes focus from it.
 */
export function adoptSigninForm(form: HTMLFormElement, into: Element): AdoptedSignin {
  const active = form.ownerDocument.activeElement;
  const field = active instanceof HTMLInputElement && form.contains(active) ? active : null;
  const start = field?.selectionStart ?? null;
  const end = field?.selectionEnd ?? null;
  const direction = field?.selectionDirection ?? undefined;
  into.appendChild(form);
  if (field) {
    field.focus({ preventScroll: true });
    if (start !== null && end !== null) field.setSelectionRange(start, end, direction);
  }
  const submitted = form.getAttribute('data-submitted') === 'true';
  form.removeAttribute('data-submitted');
  // From now on the screen handles Sign in: boot.js's listener leaves it alone.
  form.setAttribute('data-adopted', 'true');
  const early = (form as BootForm).dolmekEarly ?? null;
  delete (form as BootForm).dolmekEarly;
  return {
    kmid: form.elements.namedItem('kmid') as HTMLInputElement,
    password: form.elements.namedItem('password') as HTMLInputElement,
    submitted,
    early,
  };
}
