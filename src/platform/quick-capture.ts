import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Capacitor } from '@capacitor/core';

/** The launcher's shortcuts, by id, and the app address each opens (the web manifest lists the same). */
export const SHORTCUTS = [
  { id: 'new-kipe', title: 'New KIPE', address: '#/kipes' },
  { id: 'my-tasks', title: 'My Tasks', address: '#/my-tasks' },
  { id: 'search', title: 'Search', address: '#/search' },
] as const;

/** The query fields the web manifest's share target fills in. */
export const SHARE_FIELDS = ['shared_title', 'shared_text', 'shared_url'] as const;

/**
 * What other apps and the launcher hand the app: text shared to it (the installed web app's
 * share target, `@capgo/capacitor-share-target` in the packaged app) and the launcher's
 * shortcuts (the web manifest's, `@capawesome/capacitor-app-shortcuts` in the packaged app).
 */
@Injectable({ providedIn: 'root' })
export class QuickCaptureEntry {
  private readonly doc = inject(DOCUMENT);

  /**
   * The parts of a text the page was opened with by the share target (title, text, link), taken
   * out of the address so that a reload does not share it again; null when none.
   */
  takeSharedAtStart(): string[] | null {
    const location = this.doc.location;
    const query = new URLSearchParams(location.search);
    if (!SHARE_FIELDS.some((field) => query.has(field))) return null;
    const parts = SHARE_FIELDS.map((field) => query.get(field) ?? '');
    for (const field of SHARE_FIELDS) query.delete(field);
    const rest = query.toString();
    try {
      const history = this.doc.defaultView?.history;
      history?.replaceState(history.state, '', `${location.pathname}${rest === '' ? '' : `?${rest}`}${location.hash}`);
    } catch {
      // The address keeps the text: a reload would offer it again, nothing is lost.
    }
    return parts;
  }

  /** Packaged app: `shared` runs with the parts of each text shared to the app while it runs or starts. */
  onShared(shared: (parts: string[]) => void): void {
    if (!Capacitor.isNativePlatform()) return;
    void import('@capgo/capacitor-share-target')
      .then(({ CapacitorShareTarget }) =>
        CapacitorShareTarget.addListener('shareReceived', (event) => shared([event.title ?? '', ...(event.texts ?? [])])),
      )
      .catch(() => undefined);
  }

  /** Packaged app: puts the shortcuts on the launcher; `opened` runs with the address of a tapped one. */
  setUpShortcuts(opened: (address: string) => void): void {
    if (!Capacitor.isNativePlatform()) return;
    void import('@capawesome/capacitor-app-shortcuts')
      .then(async ({ AppShortcuts }) => {
        await AppShortcuts.addListener('click', ({ shortcutId }) => {
          const shortcut = SHORTCUTS.find((s) => s.id === shortcutId);
          if (shortcut) opened(shortcut.address);
        });
        await AppShortcuts.set({ shortcuts: SHORTCUTS.map(({ id, title }) => ({ id, title })) });
      })
      .catch(() => undefined);
  }
}
