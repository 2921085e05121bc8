import { Injectable, inject } from '@angular/core';
import { Feedback } from '../feedback/feedback';
import { NoteStore } from '../note-store/note-store';
import { DeviceStore } from '../../platform/device-store';
import { EventBus } from '../../platform/events';
import { SHARED_TITLE_MAX, sharedTitle } from '../../models/shared-text';

export const SHARED_ADDED = 'The shared text is now a KIPE.';
export const SHARED_CUT = `The shared text was longer than ${SHARED_TITLE_MAX} characters: its first ${SHARED_TITLE_MAX} are now a KIPE.`;
export const SHARED_WAITS = 'Sign in to keep the shared text as a KIPE.';
export const SHARED_EMPTY = 'There was no text to keep as a KIPE.';
/** Where a text shared before anyone signed in waits, in the device store. */
export const WAITING_SHARE_KEY = 'dolmekSharedText';

export type TakenShare = 'added' | 'waiting' | 'empty';

/**
 * Text shared to the app becomes a new meeting note at the end of the list, as one typed on
 * the notes screen would. With nobody signed in it waits on the device for the next sign-in.
 */
@Injectable({ providedIn: 'root' })
export class QuickCapture {
  private readonly device = inject(DeviceStore);
  private readonly notes = inject(NoteStore);
  private readonly feedback = inject(Feedback);
  private readonly bus = inject(EventBus);
  private addedAfterSignIn: () => void = () => undefined;

  constructor() {
    // The new user's notes are in place by then.
    this.bus.subscribe('signedIn', () => this.addWaiting());
  }

  /** `added` runs when a waiting text has become a note at a sign-in. */
  onAddedAfterSignIn(added: () => void): void {
    this.addedAfterSignIn = added;
  }

  /** A shared text's parts (title, text, link): a new note, or waiting for a sign-in; said in a toast. */
  take(parts: ReadonlyArray<string | null | undefined>): TakenShare {
    const title = sharedTitle(parts);
    if ('empty' in title) {
      this.feedback.showToast(SHARED_EMPTY, 1500, 'bottom');
      return 'empty';
    }
    if ((this.device.get('kmid') ?? '').trim() === '') {
      this.device.set(WAITING_SHARE_KEY, JSON.stringify(title));
      this.feedback.showToast(SHARED_WAITS, 3000, 'bottom');
      return 'waiting';
    }
    this.add(title.title, title.cut);
    return 'added';
  }

  private addWaiting(): void {
    const text = this.device.get(WAITING_SHARE_KEY);
    if (text === null) return;
    void this.device.remove(WAITING_SHARE_KEY);
    let waiting: { title?: unknown; cut?: unknown };
    try {
      waiting = JSON.parse(text) as typeof waiting;
    } catch {
      return;
    }
    if (typeof waiting?.title !== 'string' || waiting.title === '') return;
    this.add(waiting.title, waiting.cut === true);
    this.addedAfterSignIn();
  }

  private add(title: string, cut: boolean): void {
    this.notes.add(title);
    this.feedback.showToast(cut ? SHARED_CUT : SHARED_ADDED, cut ? 3000 : 2000, 'bottom');
  }
}
