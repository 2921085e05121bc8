import { Injectable, inject } from '@angular/core';
import type { ScreenName } from '../../platform/screens';
import { Screens } from '../../platform/screens';
import { ModalHost } from '../../platform/dialog';
import { Note, Objective, TaskRecord } from '../../models/records';

/** Opens the app's dialogs as popups and hands their results to the caller. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly dialogs = inject(ModalHost);
  private readonly screens = inject(Screens);

  openMoveTask(data: { kind: string; task: TaskRecord }): void {
    void this.present('MoveTaskDialog', data, ['ModalAsPopup']);
  }

  openComment(data: { kmid: string | null; taskId: unknown }): void {
    void this.present('CommentDialog', data, ['ModalAsPopup', 'ModalAsPopup1']);
  }

  /** Resolves to the note with its new title once the dialog closed with Save; null when it closed otherwise. */
  async openNoteTitle(note: Note): Promise<(Note & { edit: boolean }) | null> {
    const result = await this.present('NoteTitleDialog', { ...note }, ['ModalAsPopup', 'ModalAsPopup1']);
    return isEditResult(result) ? result : null;
  }

  /** Signs the stored KMID in again over the current screen; resolves once the dialog has closed. */
  openSignInAgain(kmid: string): Promise<unknown> {
    return this.present('SignInAgainDialog', { kmid }, ['ModalAsPopup', 'ModalAsPopup1']);
  }

  openObjective(objective: Objective | null | undefined): void {
    void this.present('ObjectiveDialog', { objective }, ['ModalAsPopup', 'ModalAsPopup1']);
  }

  /** Resolves to the dialog's close result; undefined when it could not be opened. */
  private async present(name: ScreenName, props: object, cssClass: string[]): Promise<unknown> {
    const component = await this.screens.load(name);
    if (!component) return undefined;
    const modal = await this.dialogs.controller.create({ component, componentProps: { ...props }, cssClass });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data;
  }
}

function isEditResult(result: unknown): result is Note & { edit: boolean } {
  return !!result && typeof result === 'object' && (result as { edit?: unknown }).edit === true;
}
