/*
 * Checks that a dialog is loaded by its screen name, created with the right input and classes, and
 * that its close result reaches the caller in the right form. Fakes replace the modal controller
 * and the screen loader, so no real dialog is drawn. The result is fixed when the test is set up,
 * and each modal closes with it as soon as its dismissal is awaited.
 */
import { setup } from '../../testing/fakes';
import { Dialogs } from './dialogs';
import { ModalHost } from '../../platform/dialog';
import { Screens } from '../../platform/screens';
import type { ScreenName } from '../../platform/screens';
import { TaskRecord } from '../../models/records';

/** Stands in for Ionic's modal controller: records what is created and closes with a result. */
function fakeModals(result: unknown) {
  const created: Array<{ component: unknown; componentProps: object; cssClass: string[] }> = [];
  // Covers just the three calls present() makes, in its order: create, present, onDidDismiss.
  const controller = {
    create: async (opts: (typeof created)[number]) => {
      created.push(opts);
      return { present: async () => undefined, onDidDismiss: async () => ({ data: result }) };
    },
  };
  return { created, host: { controller } };
}

function make(result: unknown = undefined) {
  const dialogs = fakeModals(result);
  const loaded: ScreenName[] = [];
  const screens = {
    load: async (name: ScreenName) => {
      loaded.push(name);
      // Any class will do, but it must be truthy: without a component present() stops before it
      // creates a modal.
      return class {};
    },
  };
  const t = setup([
    { provide: ModalHost, useValue: dialogs.host },
    { provide: Screens, useValue: screens },
  ]);
  // openMoveTask() and openComment() return nothing to await. A zero timeout lets their whole
  // chain of promises run before the checks.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { ...t, mp: t.get(Dialogs), created: dialogs.created, loaded, flush };
}

const task: TaskRecord = { task_id: 'T1', task: 'Fix', event_id: 12 };

describe('Dialogs', () => {
  it.each([
    [
      'the move dialog',
      (mp: Dialogs) => mp.openMoveTask({ kind: 'Projects', task }),
      'MoveTaskDialog',
      { kind: 'Projects', task },
      ['ModalAsPopup'],
    ],
    [
      'the comment dialog',
      (mp: Dialogs) => mp.openComment({ kmid: 'demo', taskId: 'T1' }),
      'CommentDialog',
      { kmid: 'demo', taskId: 'T1' },
      ['ModalAsPopup', 'ModalAsPopup1'],
    ],
  ])('opens %s by name with its input and popup style', async (_name, show, screen, props, cssClass) => {
    // Both openers drop the close result, so this value must make no difference.
    const t = make({ pefType: 'Projects', comment: 'x', edit: true });
    show(t.mp);
    await t.flush();
    expect(t.loaded).toEqual([screen]);
    expect(t.created).toHaveLength(1);
    expect(t.created[0].componentProps).toEqual(props);
    expect(t.created[0].cssClass).toEqual(cssClass);
  });

  // Only edit === true counts as Save. Close also returns an object with a title, but its edit is
  // false, so the caller gets null, just as when there is no result.
  it.each([
    ['Save', { title: 'New', uniqueDate: 2, edit: true }, { title: 'New', uniqueDate: 2, edit: true }],
    ['Close', { title: 'New', uniqueDate: 2, edit: false }, null],
    ['back, with no result', undefined, null],
  ])('hands the note title dialog closed by %s to its caller', async (_name, result, renamed) => {
    const t = make(result);
    const closed = t.mp.openNoteTitle({ title: 'Old', uniqueDate: 2 });
    expect(await closed).toEqual(renamed);
    expect(t.loaded).toEqual(['NoteTitleDialog']);
    expect(t.created[0].componentProps).toEqual({ title: 'Old', uniqueDate: 2 });
    expect(t.created[0].cssClass).toEqual(['ModalAsPopup', 'ModalAsPopup1']);
  });
});
