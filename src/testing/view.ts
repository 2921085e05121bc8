import type { Rendered } from './render';

/** An element as a test reads it: Ionic's properties sit on the plain element. */
export type Drawn = HTMLElement & { value?: unknown; disabled?: boolean };

/** What a test does to a drawn view: find, read, tap and type, each waiting for the view to follow. */
export function viewOf<T>(r: Rendered<T>) {
  const one = (selector: string): Drawn => {
    const el = r.el.querySelector<Drawn>(selector);
    if (!el) throw new Error(`nothing drawn for ${selector}`);
    return el;
  };
  const all = (selector: string): Drawn[] => [...r.el.querySelectorAll<Drawn>(selector)];
  return {
    ...r,
    one,
    all,
    /** A text field as drawn: its hint, its name for screen readers, whether it grows with its text, its length limit. */
    field: (selector: string) => {
      const el = one(selector) as Drawn & { autoGrow?: boolean; maxlength?: number };
      return {
        hint: el.getAttribute('placeholder'),
        name: el.getAttribute('aria-label'),
        grows: el.autoGrow === true,
        limit: el.maxlength ?? null,
      };
    },
    /** The texts of the matched elements, trimmed. */
    texts: (selector: string) => all(selector).map((el) => (el.textContent ?? '').trim()),
    async tap(target: string | Element): Promise<void> {
      (typeof target === 'string' ? one(target) : (target as HTMLElement)).click();
      await r.stable();
    },
    /** Types into a field as the user would: its value, then its input event (Ionic's for Ionic's fields). */
    async type(target: string | Element, text: string): Promise<void> {
      const el = (typeof target === 'string' ? one(target) : target) as Drawn;
      el.value = text;
      const ionic = el.tagName.startsWith('ION-');
      el.dispatchEvent(
        ionic ? new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }) : new Event('input', { bubbles: true }),
      );
      await r.stable();
    },
    /** Picks a value in an Ionic select, as its popover does. */
    async choose(target: string | Element, value: unknown): Promise<void> {
      const el = (typeof target === 'string' ? one(target) : target) as Drawn;
      el.value = value;
      el.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value } }));
      await r.stable();
    },
  };
}

/**
 * An item list as the user reads it, from its kind pager: each tab's kind, count and whether it
 * is marked, and each row's item name and task count.
 */
export function itemListView<T>(r: Rendered<T>) {
  const t = viewOf(r);
  return {
    ...t,
    tabs: () =>
      t
        .all('.pef-tab')
        .map((tab) => [...tab.querySelectorAll('span, ion-badge')].map((x) => x.textContent).concat(tab.getAttribute('aria-selected')!)),
    rows: () => t.all('.pef-row').map((row) => [...row.querySelectorAll('ion-label, ion-badge')].map((x) => x.textContent)),
  };
}
