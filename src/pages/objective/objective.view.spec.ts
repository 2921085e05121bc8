/*
 * Draws the objective popup for several inputs and checks the text, the locked field and the
 * closing.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeDialog } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { ObjectiveDialog } from './objective.dialog';
import { Dialog } from '../../platform/dialog';

/** The objective popup drawn as the task list opens it. */
async function open(objective: unknown) {
  // `objective` is typed `unknown` so that the cases can pass incomplete records and null, which
  // the popup has to turn into an empty field.
  const r = await render(ObjectiveDialog, { inputs: { objective }, providers: fakePlatform() });
  return { ...viewOf(r), dialog: TestBed.inject(Dialog) as unknown as FakeDialog };
}

describe('ObjectiveDialog as drawn', () => {
  it.each([
    ['the description', { description: 'Ship the app', event_id: '7' }, 'Ship the app'],
    ['nothing for no description', { description: null }, ''],
    ['nothing for no objective', null, ''],
  ])('shows %s in a locked field', async (_name, objective, shown) => {
    const t = await open(objective);
    // The field must be disabled in every case, also when it has no text to show.
    expect([t.one('.objective-text').value, t.one('.objective-text').disabled]).toEqual([shown, true]);
    expect(t.texts('.titlebar-text')).toEqual(['Objective']);
    expect(t.field('.objective-text')).toEqual({ hint: 'Comment...', name: 'Objective', grows: true, limit: null });
  });

  it('its close icon closes it', async () => {
    const t = await open({ description: 'Ship the app' });
    await t.tap('.dialog-close');
    // A single `undefined` means the popup was closed once and handed no value back to its opener.
    expect(t.dialog.results).toEqual([undefined]);
  });
});
