/*
 * Draws SearchField and checks its accessible names, its hint, its clear button and the events it
 * sends. The open helper logs the three outputs as strings in one list, so the tests can compare
 * their order as well as their content.
 */
import { fakePlatform } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { SearchField } from './search-field';

/** The field drawn with its name, and what it told the screen. */
async function open(inputs: Record<string, unknown> = {}) {
  // The given inputs are spread last, so a test can add to the default label or replace it.
  const r = await render(SearchField, { inputs: { label: 'Search the tasks of every item', ...inputs }, providers: fakePlatform() });
  const told: string[] = [];
  r.component.queryChange.subscribe((q) => told.push(`query ${q}`));
  r.component.searchEnded.subscribe(() => told.push('ended'));
  r.component.focused.subscribe(() => told.push('focused'));
  const t = viewOf(r);
  return { ...t, told, input: () => t.one('input') as HTMLInputElement, clear: () => t.one('.search-clear') as HTMLButtonElement };
}

describe('SearchField as drawn', () => {
  it.each([
    ['its own hint', {}, 'Search tasks'],
    ['the hint the screen gives', { placeholder: 'Find a task' }, 'Find a task'],
  ])('a named search box with %s, a search key and a clear button hidden while empty', async (_name, inputs, hint) => {
    const t = await open(inputs);
    const input = t.input();
    expect([
      t.one('.search-field').getAttribute('role'),
      input.type,
      input.getAttribute('enterkeyhint'),
      input.getAttribute('aria-label'),
      input.placeholder,
      t.clear().getAttribute('aria-label'),
      t.clear().hidden,
    ]).toEqual(['search', 'search', 'search', 'Search the tasks of every item', hint, 'Clear search', true]);
    // The query comes in from outside, as the screen would set it; a non-empty one fills the box
    // and uncovers the clear button.
    await t.set({ query: 'menu' });
    expect([input.value, t.clear().hidden]).toEqual(['menu', false]);
  });

  it('tells each keystroke, its focus, and an end by Escape or by the clear button, which keeps the focus in the field', async () => {
    const t = await open({ query: 'me' });
    // A dispatched event reports focus without moving it, so the clear button's focus() can still
    // fire a real one later.
    t.input().dispatchEvent(new FocusEvent('focus'));
    await t.type('input', 'men');
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    t.input().dispatchEvent(escape);
    await t.tap(t.clear());
    // The clear button ends the search and puts the focus back in the field.
    expect(t.told).toEqual(['focused', 'query men', 'ended', 'ended', 'focused']);
    // Escape would otherwise also clear the field by itself.
    expect(escape.defaultPrevented).toBe(true);
  });
});
