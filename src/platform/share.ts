import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Share } from '@capacitor/share';

/** How a link was handed on: the system's share sheet, the clipboard, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * Hands a link on: the share sheet where there is one (the packaged app's, or the browser's Web
 * Share), else the clipboard. A share sheet the user closes counts as shared: nothing more to do.
 */
@Injectable({ providedIn: 'root' })
export class LinkSharing {
  private readonly doc = inject(DOCUMENT);

  /** The app's own address for a hash address of it. */
  linkTo(address: string): string {
    const here = this.doc.location;
    return `${here.origin}${here.pathname}${here.search}#${address}`;
  }

  async share(title: string, url: string): Promise<ShareOutcome> {
    const can = await Share.canShare().catch(() => ({ value: false }));
    if (can.value) {
      try {
        await Share.share({ title, url });
      } catch {
        // Closed by the user, or refused: nothing to tell.
      }
      return 'shared';
    }
    return (await this.copy(url)) ? 'copied' : 'failed';
  }

  private async copy(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return this.copyBySelection(text);
    }
  }

  /** Browsers without the clipboard API (or without its permission) still copy a selection. */
  private copyBySelection(text: string): boolean {
    const doc = this.doc;
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    doc.body.appendChild(field);
    field.select();
    try {
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }
}
