import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** Below the overlays (100) and the side menu (99): an open alert or menu closes first. */
export const SCREEN_BACK_PRIORITY = 50;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * The platform's back button (Android's button or gesture, as Ionic reports it). A screen that
 * has something of its own to close (a search) takes the press while it has; the handler
 * answers false to let the press go on to the next handler.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly doc = inject(DOCUMENT);

  /** Listens until the returned function is called. */
  onBack(handler: () => boolean): () => void {
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<BackButtonDetail>).detail;
      detail?.register?.(SCREEN_BACK_PRIORITY, (next) => {
        if (!handler()) next();
      });
    };
    this.doc.addEventListener('ionBackButton', listener);
    return () => this.doc.removeEventListener('ionBackButton', listener);
  }
}
