/*
 * Draws the title dialog with one note in its inputs and checks what it shows and what it closes
 * with. Typing changes the draft, and a button then either closes the dialog with a result or, for
 * Save on an empty text, leaves it open with a toast. The fakes for Dialog and Feedback record
 * those outcomes for the tests to read.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeDialog, FakeFeedback } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { NoteTitleDialog } from './note-title.dialog';
import { Dialog } from '../../platform/dialog';
import { Feedback } from '../../services/feedback/feedback';

/** The title dialog drawn as the notes screen opens it, with the note spread into its inputs. */
async function open() {
  const r = await render(NoteTitleDialog, { inputs: { title: 'Call Ann', uniqueDate: 42 }, providers: fakePlatform() });
  return {
    ...viewOf(r),
    dialog: TestBed.inject(Dialog) as unknown as FakeDialog,
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
  };
}

describe('NoteTitleDialog as drawn', () => {
  it("shows the note's text in its field under the title", async () => {
    const t = await open();
    expect(t.texts('.titlebar-text')).toEqual(['Edit Title']);
    expect(t.field('.title-input')).toEqual({ hint: 'Title...', name: 'Title', grows: true, limit: null });
    expect(t.texts('ion-footer ion-button')).toEqual(['Close', 'Save']);
    // ngModel writes its value into the field asynchronously, so the text can be checked only
    // after the page has settled.
    await t.stable();
    expect(t.one('.title-input').value).toBe('Call Ann');
  });

  // The typed text comes back on every way out, even on closing; only edit tells the caller
  // whether to use it.
  it.each([
    ['Save sends the typed text as an edit', 'Call Bob', '.title-save', { title: 'Call Bob', uniqueDate: 42, edit: true }],
    ['Close keeps the note as it was', 'Call Bob', '.title-close', { title: 'Call Bob', uniqueDate: 42, edit: false }],
    ["the titlebar's close keeps it too", 'Call Bob', '.dialog-close', { title: 'Call Bob', uniqueDate: 42, edit: false }],
  ])('%s', async (_name, text, button, result) => {
    const t = await open();
    await t.type('.title-input', text);
    await t.tap(button);
    expect(t.dialog.results).toEqual([result]);
  });

  it('Save with the field emptied says so and stays open', async () => {
    const t = await open();
    await t.type('.title-input', '');
    await t.tap('.title-save');
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['Please enter title...']);
    expect(t.dialog.results).toEqual([]);
  });
});
