/*
 * These tests call the dialog's methods directly and read what it closed with and which toasts it
 * showed. Closing and saving both hand back the current text; only the edit flag tells them apart,
 * and an empty text blocks saving but not closing.
 */
import { setup } from '../../testing/fakes';
import { NoteTitleDialog } from './note-title.dialog';

/** The dialog as the presenter opens it, with the note spread into its inputs. */
function open(title: unknown = 'Call Ann', uniqueDate: unknown = 42) {
  const t = setup();
  const editor = t.create(NoteTitleDialog, { title, uniqueDate });
  // Copies the inputs into the draft, so it must run before a test sets a draft of its own, which
  // it would overwrite.
  editor.ngOnInit();
  return { ...t, editor };
}

describe('NoteTitleDialog', () => {
  it('starts with the note’s text', () => {
    expect(open().editor.draft).toBe('Call Ann');
  });

  const long = 'y'.repeat(250);
  it.each([
    ['Close, unchanged', 'Call Ann', 'close', { title: 'Call Ann', uniqueDate: 42, edit: false }],
    ['Close after a change: the text, but no edit', 'changed', 'close', { title: 'changed', uniqueDate: 42, edit: false }],
    ['Close with the field emptied', '', 'close', { title: '', uniqueDate: 42, edit: false }],
    ['Save', 'changed', 'save', { title: 'changed', uniqueDate: 42, edit: true }],
    ['Save of blanks alone, untrimmed', '  ', 'save', { title: '  ', uniqueDate: 42, edit: true }],
    ['Save of a text longer than the add field takes', long, 'save', { title: long, uniqueDate: 42, edit: true }],
  ] as const)('%s', (_name, text, action, result) => {
    const t = open();
    t.editor.draft = text;
    t.editor[action]();
    expect(t.dialog.results).toEqual([result]);
    expect(t.ui.toasts).toEqual([]);
  });

  it.each([
    ['emptied', ''],
    ['cleared to nothing', null as unknown as string],
  ])('Save with the field %s: the toast, and the dialog stays open', (_name, text) => {
    const t = open();
    t.editor.draft = text;
    t.editor.save();
    expect(t.ui.toasts).toEqual([{ text: 'Please enter title...', ms: 1500, position: 'bottom' }]);
    expect(t.dialog.results).toEqual([]);
  });
});
