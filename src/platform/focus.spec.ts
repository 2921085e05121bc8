/*
 * Gives focusFirstField() a field whose setFocus() returns nothing, resolves or rejects, and
 * checks that no failure comes out of it.
 */
import { focusFirstField } from './focus';

describe('focusFirstField', () => {
  it.each([
    // ion-select's setFocus returns nothing, ion-input's and ion-textarea's a promise.
    ['ion-select', () => undefined],
    ['ion-input', () => Promise.resolve()],
    ['ion-textarea', () => Promise.reject(new Error('not drawn yet'))],
  ])('asks the first %s for focus and never fails, whatever setFocus returns', async (tag, answer) => {
    const root = document.createElement('div');
    const field = root.appendChild(document.createElement(tag)) as HTMLElement & { setFocus?: () => unknown };
    field.setFocus = vi.fn(answer);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => focusFirstField(root)).not.toThrow();
    // An unhandled rejection is reported only once the pending microtasks have run, so the
    // listener must stay on until a timer has fired.
    await new Promise((done) => setTimeout(done));
    process.off('unhandledRejection', unhandled);
    expect(field.setFocus).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
