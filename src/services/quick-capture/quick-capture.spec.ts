/*
 * Checks how a shared text becomes a note, or waits on the device until someone signs in. `make`
 * stores the KMID before it asks for the service, or leaves it out to play nobody signed in; the
 * tests then read the outcome from the toasts and the note titles.
 */
import { describe, expect, it } from 'vitest';
import { FakeFeedback, setup } from '../../testing/fakes';
import { DeviceStore } from '../../platform/device-store';
import { EventBus } from '../../platform/events';
import { NoteStore } from '../note-store/note-store';
import { QuickCapture, SHARED_ADDED, SHARED_CUT, SHARED_EMPTY, SHARED_WAITS } from './quick-capture';

function make(kmid: string | null) {
  const t = setup();
  const device = t.get(DeviceStore);
  if (kmid !== null) device.set('kmid', kmid);
  const capture = t.get(QuickCapture);
  const titles = () =>
    t
      .get(NoteStore)
      .read()
      .notes.map((n) => n.title);
  return { ...t, device, capture, titles, ui: t.ui as FakeFeedback };
}

describe('QuickCapture', () => {
  it('adds a shared text at the end of the notes, cut at 100 characters with a word', () => {
    const t = make('demo');
    t.get(NoteStore).add('First');
    // Empty parts add nothing and the blanks around the text go, which leaves 'Book the room'.
    expect(t.capture.take(['', ' Book the room\n', ''])).toBe('added');
    expect(t.ui.toasts.at(-1)?.text).toBe(SHARED_ADDED);
    expect(t.capture.take(['a'.repeat(120)])).toBe('added');
    expect(t.ui.toasts.at(-1)?.text).toBe(SHARED_CUT);
    expect(t.titles()).toEqual(['First', 'Book the room', 'a'.repeat(100)]);
  });

  it('says so for an empty text, and adds nothing', () => {
    const t = make('demo');
    expect(t.capture.take(['  ', null])).toBe('empty');
    expect([t.ui.toasts.at(-1)?.text, t.titles()]).toEqual([SHARED_EMPTY, []]);
  });

  it('with nobody signed in, keeps the text for the next sign-in, then adds it once', () => {
    const t = make(null);
    const added: string[] = [];
    t.capture.onAddedAfterSignIn(() => added.push('added'));
    expect(t.capture.take(['Call the caterer'])).toBe('waiting');
    expect(t.ui.toasts.at(-1)?.text).toBe(SHARED_WAITS);
    expect(t.titles()).toEqual([]);

    // The notes have to be the new user's before the event is published, as the waiting text is
    // added during it.
    t.get(NoteStore).signingIn('demo');
    t.device.set('kmid', 'demo');
    t.get(EventBus).publish('signedIn', { kmid: 'demo' });
    // The first event took the waiting text off the device before adding it, so this one finds
    // none and adds nothing.
    t.get(EventBus).publish('signedIn', { kmid: 'demo' });
    expect([t.titles(), added]).toEqual([['Call the caterer'], ['added']]);
  });
});
