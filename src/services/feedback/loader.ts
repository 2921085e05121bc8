/** Dispatched on the document once the loader has left it and focus has been given back. */
export const LOADER_CLOSED = 'dolmekloaderclosed';

/** Alerts and toasts stay usable over the loader: a refusal's alert comes while it is still up. */
const ABOVE_LOADER = 'ion-alert, ion-toast';

export interface LoaderView {
  setMessage(message: string): void;
  close(): void;
}

const FOCUSABLE = 'button, input, textarea, select, [tabindex]:not([tabindex^="-"])';

let opened = 0;

/**
 * The modal loader, built from a few plain elements and a CSS fade: Ionic's own overlay took about
 * a sixth of the time from the sign-in tap to the dashboard on a slow phone. It covers the screen
 * and any open dialog, makes them inert (no tap, no keyboard focus, hidden from screen readers)
 * and holds focus itself until it closes.
 */
export function openLoader(doc: Document, message: string): LoaderView {
  const host = doc.querySelector('ion-app') ?? doc.body;
  const id = `dolmek-loader-${++opened}`;

  const element = doc.createElement('div');
  element.className = 'dolmek-loader';
  element.setAttribute('role', 'dialog');
  element.setAttribute('aria-modal', 'true');
  element.setAttribute('aria-labelledby', `${id}-title`);
  element.setAttribute('aria-describedby', `${id}-sub`);
  element.tabIndex = -1;
  // Nothing behind it can take focus, so Tab stays here rather than going off to the browser.
  element.addEventListener('keydown', (e) => {
    if (e.key === 'Tab') e.preventDefault();
  });

  const box = doc.createElement('div');
  box.className = 'dolmek-loader-box';
  const spinner = doc.createElement('div');
  spinner.className = 'dolmek-loader-spinner';
  spinner.setAttribute('aria-hidden', 'true');
  // Message and "Loading..." as text nodes, never as markup.
  const title = doc.createElement('div');
  title.className = 'dolmek-loader-title';
  title.id = `${id}-title`;
  title.textContent = message;
  const sub = doc.createElement('div');
  sub.className = 'dolmek-loader-sub';
  sub.id = `${id}-sub`;
  sub.textContent = 'Loading...';
  const text = doc.createElement('div');
  text.append(title, sub);
  box.append(spinner, text);
  element.append(box);

  const madeInert: HTMLElement[] = [];
  for (const child of Array.from(host.children)) {
    if (child instanceof HTMLElement && !child.hasAttribute('inert') && !child.matches(ABOVE_LOADER)) {
      child.setAttribute('inert', '');
      madeInert.push(child);
    }
  }

  // Focus leaves the field it was in (which also puts a phone's keyboard away) for the loader, in
  // the next frame: moved now, it would lay the page out once more before the request that opened
  // the loader has been sent. Until then the inert screen takes no taps or keys.
  const before = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
  host.append(element);
  const view = doc.defaultView;
  let frame: number | null =
    view?.requestAnimationFrame(() => {
      frame = null;
      // An alert that has come up over the loader keeps its focus.
      if (doc.activeElement?.closest(ABOVE_LOADER)) return;
      before?.blur();
      element.focus({ preventScroll: true });
    }) ?? null;

  let closed = false;
  return {
    setMessage(text) {
      title.textContent = text;
    },
    close() {
      if (closed) return;
      closed = true;
      if (frame !== null) view?.cancelAnimationFrame(frame);
      const active = doc.activeElement;
      element.remove();
      for (const el of madeInert) el.removeAttribute('inert');
      // Back where the user was, when that is still there; the shell takes it on from there.
      const giveBack = () => {
        if (!before?.isConnected || (doc.activeElement !== null && doc.activeElement !== doc.body)) return;
        // An Ionic button is a host element; what takes focus is the native control inside it.
        const inner = before.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE);
        (inner ?? before).focus({ preventScroll: true });
      };
      if (element.contains(active) || active === null || active === doc.body) giveBack();
      else if (active.closest('ion-alert')) {
        // An alert that came over the loader gives focus back to the loader, which is gone by
        // then; once the alert has let go of it, focus returns to where it was before.
        doc.addEventListener('ionAlertDidDismiss', () => setTimeout(giveBack, 0), { once: true });
      }
      doc.dispatchEvent(new Event(LOADER_CLOSED));
    },
  };
}
