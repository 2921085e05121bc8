import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { checkboxOutline, trashOutline } from 'ionicons/icons';
import { Titlebar } from '../../components/titlebar/titlebar';
import { NetworkInfo } from '../../platform/network';
import { Feedback } from '../../services/feedback/feedback';
import { LoadCycle } from '../../services/load-cycle/load-cycle';
import { Dialogs } from '../../services/dialogs/dialogs';
import { NoteStore } from '../../services/note-store/note-store';
import { DeviceStore } from '../../platform/device-store';
import { Navigation } from '../../platform/navigation';
import { AppState } from '../../state/app-state';
import { Note } from '../../models/records';
import { OfflineBoard, SHOW_LAST_DATA } from '../../services/offline-board/offline-board';
import type { KeptLoad } from '../../services/kept-load-store';

addIcons({ checkboxOutline, trashOutline });

/** Numbers each screen's ids: two notes screens may be in the stack at once. */
let screens = 0;

/** The longest note the add field takes. */
export const NOTE_MAX_LENGTH = 100;
/** Marks the row's icons: a tap on one of them runs only that icon's action. */
export const ICON_MARK = 'iconstoppropagation';

export const EMPTY_TITLE_TOAST = 'Please enter title...';
export const OFFLINE_TOAST = 'Please check your internet connection and try again...';
export const UNREADABLE_TOAST = 'Some saved KIPES could not be read. A copy of them was kept on this device.';
export const UNREADABLE_LEFT_TOAST = 'Some saved KIPES could not be read. They are left as they were on this device.';
export const DELETED_TOAST = 'KIPE deleted';
export const UNDO = 'Undo';
/** How long a trashed note can be brought back. */
export const UNDO_MS = 5000;
export const EMPTY_TEXT = 'KIPES are meeting notes kept on this device. Turn one into a task when you are ready.';
export const UNSAVED_TOAST = 'The KIPES could not be saved on this device. They are kept only until the app is closed.';

/**
 * Meeting notes on the device ("Add KIPES"): add, rename through the title dialog, trash,
 * and turn a note into a task. Works without a network; only the last step needs one.
 */
@Component({
  selector: 'page-notes',
  templateUrl: './notes.page.html',
  styleUrl: './notes.page.scss',
  imports: [FormsModule, Titlebar, IonHeader, IonContent, IonTextarea, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotesPage implements OnDestroy {
  private readonly feedback = inject(Feedback);
  private readonly network = inject(NetworkInfo);
  private readonly loadCycle = inject(LoadCycle);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(NoteStore);
  private readonly device = inject(DeviceStore);
  private readonly nav = inject(Navigation);
  private readonly state = inject(AppState);
  private readonly board = inject(OfflineBoard);

  readonly maxLength = NOTE_MAX_LENGTH;
  readonly emptyText = EMPTY_TEXT;

  /** The stored notes, in creation order. A rename comes from the title dialog, once it has closed. */
  readonly notes = signal<Note[]>([]);
  /** The note being typed. */
  draft = '';
  /** True while a change is on its way to the device's storage. */
  readonly saving = signal(false);
  /** The load kept on the device for this user; offered as the offline board while there is no connection. */
  private readonly keptLoad = signal<KeptLoad | null>(null);
  readonly lastDataOffered = computed(() => this.keptLoad() !== null && !this.board.online());
  readonly showLastDataText = SHOW_LAST_DATA;

  private readonly idPrefix = `mom-title-${++screens}`;
  private listening = false;
  /** Set once the screen is gone: a title dialog that closes after that renames nothing. */
  private gone = false;
  private writes = 0;
  private stopFollowing: (() => void) | null = null;

  ionViewWillEnter(): void {
    // One listener per screen, however often the user comes back to it.
    if (!this.listening) {
      // Another window's change shows here as soon as it is made.
      this.stopFollowing = this.store.onChange(() => this.notes.set(this.store.read().notes));
      this.listening = true;
    }
    this.readNotes();
    void this.board.find().then((kept) => this.keptLoad.set(kept));
  }

  showLastData(): void {
    const kept = this.keptLoad();
    if (kept) this.board.open(kept);
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.listening = false;
  }

  /**
   * Re-reads the store; a value that could not be read is explained once per entry, once it is
   * known whether its copy reached the storage.
   */
  readNotes(): void {
    const { notes, unreadable } = this.store.read();
    this.notes.set(notes);
    if (!unreadable) return;
    void this.store.unreadableKept().then((kept) => {
      this.feedback.showToast(kept ? UNREADABLE_TOAST : UNREADABLE_LEFT_TOAST, 3000, 'bottom');
    });
  }

  addNote(): void {
    const title = typeof this.draft === 'string' ? this.draft : '';
    if (title === '') {
      this.feedback.showToast(EMPTY_TITLE_TOAST, 1500, 'bottom');
    } else {
      this.show(this.store.add(title));
    }
    this.draft = '';
  }

  /** Trashes the note (and any sharing its uniqueDate); the toast's "Undo" puts them back where they stood. */
  trashNote(note: Note): void {
    const before = this.store.read().notes;
    const at = before.findIndex((n) => n.uniqueDate === note.uniqueDate);
    const trashed = before.filter((n) => n.uniqueDate === note.uniqueDate);
    const after = before.slice(0, Math.max(at, 0)).map((n) => n.uniqueDate);
    this.show(this.store.remove(note.uniqueDate));
    if (trashed.length === 0) return;
    this.feedback.showToastWithButton(DELETED_TOAST, UNDO_MS, 'bottom', UNDO, () => this.show(this.store.restore(trashed, after)));
  }

  /** Renames the first note with the result's uniqueDate; a note no longer there is left be. */
  renameNote(result: { title?: unknown; uniqueDate?: unknown } | null | undefined): void {
    if (!result || typeof result.title !== 'string' || typeof result.uniqueDate !== 'number') return;
    const before = this.store.read().notes;
    if (!before.some((n) => n.uniqueDate === result.uniqueDate)) {
      this.notes.set(before);
      return;
    }
    this.show(this.store.rename(result.uniqueDate, result.title));
  }

  /** A tap on a row opens the title dialog, unless it was one of the row's icons. */
  onNoteRowTap(event: Event, note: Note): void {
    const target = event.target instanceof Element ? event.target : null;
    // The icon's picture sits inside the marked button, so its ancestors count too.
    if (target?.closest(`.${ICON_MARK}`)) return;
    void this.dialogs.openNoteTitle({ title: note.title, uniqueDate: note.uniqueDate }).then((saved) => {
      if (saved !== null && !this.gone) this.renameNote(saved);
    });
  }

  /** Turns the note into a task on the dashboard's add-task screen. */
  turnNoteIntoTask(note: Note): void {
    // Pending first, so the note waits for the next add-task screen even without a network.
    this.store.setPending(note);
    if (!this.network.isOnline()) {
      this.feedback.showToast(OFFLINE_TOAST, 1500, 'bottom');
      return;
    }
    const summary = this.state.summary();
    if (summary !== null) {
      this.nav.push('QuickAddTaskPage', { summary });
      return;
    }
    const kmid = this.device.get('kmid');
    if (kmid === null || kmid === '') {
      this.nav.setRoot('SignInPage');
      return;
    }
    // The shell opens the add-task screen when the data is in.
    this.feedback.showLoader('Please Wait');
    this.loadCycle.loadAll(kmid, 'notes');
  }

  /** What a row's controls are called: the note's text, or a word for a note of blanks. */
  noteLabel(note: Note): string {
    return note.title.trim() === '' ? 'KIPE without text' : note.title;
  }

  /** The title button needs a name of its own only when the text is blanks. */
  titleLabel(note: Note): string | null {
    return note.title.trim() === '' ? this.noteLabel(note) : null;
  }

  /** Ties a row's "Make a task" to the note it makes the task of. */
  titleId(index: number): string {
    return `${this.idPrefix}-${index}`;
  }

  trackNote(index: number, note: Note): string {
    return `${index}:${note.uniqueDate}`;
  }

  private show(notes: Note[]): void {
    this.notes.set(notes);
    this.afterWrite();
  }

  /** The list reports itself busy until the change has reached the device's storage. */
  private afterWrite(): void {
    const n = ++this.writes;
    this.saving.set(true);
    void this.store.flushed().then((saved) => {
      if (n !== this.writes) return;
      // As written: with what other windows wrote meanwhile.
      this.notes.set(this.store.read().notes);
      this.saving.set(false);
      // Said once per failing change, and only for the latest one: the list shows what is kept.
      if (!saved) this.feedback.showToast(UNSAVED_TOAST, 3000, 'bottom');
    });
  }
}
