import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeHttp } from '../../testing/fakes';
import { render } from '../../testing/render';
import { answerCheck } from '../../testing/writes';
import { TaskDetailsPage } from './task-details.page';
import { HttpTransport } from '../../platform/http';
import type { TaskRecord } from '../../models/records';
import { detailsInputs, detailsProviders, detailsTask } from './task-details.testing';

/** The details screen drawn from its template, as the task list pushes it. */
async function open(over: Partial<TaskRecord> = {}) {
  const r = await render(TaskDetailsPage, {
    inputs: detailsInputs(detailsTask(over)),
    providers: fakePlatform(detailsProviders(Date.UTC(2019, 5, 1)).providers),
  });
  const one = (selector: string) => r.el.querySelector<HTMLElement & { disabled?: boolean; value?: unknown }>(selector)!;
  const tap = async (el: HTMLElement) => {
    el.click();
    await r.stable();
  };
  /** Every field the user may change, with whether it is locked. */
  const locks = () =>
    [...r.el.querySelectorAll<HTMLElement & { disabled?: boolean }>('.details-form .field:not(.comments)')].map((f) => f.disabled === true);
  /** Types into an Ionic text field as the user would. */
  const type = async (el: HTMLElement & { value?: unknown }, text: string) => {
    el.value = text;
    el.dispatchEvent(new Event('ionInput', { bubbles: true }));
    await r.stable();
  };
  const editButton = () => one('.edit-btn') as HTMLButtonElement;
  const saveButton = () => one('.save-btn');
  return { ...r, one, tap, locks, type, editButton, saveButton, http: TestBed.inject(HttpTransport) as unknown as FakeHttp };
}

describe('TaskDetailsPage as drawn', () => {
  it('shows the task with every field locked and Save off until edit mode', async () => {
    const t = await open();
    expect((t.one('.field-title') as { value?: unknown }).value).toBe('Design the sign-in screen');
    expect(t.one('.date-value').textContent).toBe('No due date');
    expect((t.one('.comments') as { value?: unknown; readonly?: boolean }).value).toBe('no comments...');
    expect(t.locks()).toEqual([true, true, true, true, true, true, true]);
    expect([t.saveButton().disabled, t.editButton().getAttribute('aria-pressed')]).toEqual([true, 'false']);
  });

  it.each([
    ['the manager', { isEventManager: '1', is_task_assign: '0' }, false, false],
    ['the assignee', { isEventManager: '0', is_task_assign: 1 }, false, true],
    ['someone else', { isEventManager: 0, is_task_assign: '0' }, true, true],
  ])('for %s the edit button is off: %s; pressed, the fields stay locked: %s', async (_who, rights, editOff, staysLocked) => {
    const t = await open(rights);
    expect(t.editButton().disabled).toBe(editOff);
    await t.tap(t.editButton());
    expect(t.locks().every((locked) => locked)).toBe(staysLocked);
    expect(t.saveButton().disabled).toBe(staysLocked);
    expect(t.editButton().classList.contains('edit-on')).toBe(!staysLocked);
    expect(t.editButton().getAttribute('aria-pressed')).toBe(String(!staysLocked));
  });

  it('marks an empty Title and Description on Save and sends nothing; a filled one loses its mark', async () => {
    const t = await open();
    await t.tap(t.editButton());
    const title = t.one('.field-title');
    const description = t.one('.field:not(.field-title)[label="Description"]');
    // The marks sit on the fields' boxes.
    const marked = () => [title, description].map((field) => field.closest('.field-box')!.classList.contains('validationerrCls'));
    await t.type(title, '  ');
    await t.type(description, '');
    await t.tap(t.saveButton());
    expect(marked()).toEqual([true, true]);
    expect(t.http.requests).toEqual([]);
    await t.type(title, 'Sign-in screen');
    await t.type(description, 'Logo left');
    await t.tap(t.saveButton());
    expect(marked()).toEqual([false, false]);
    await answerCheck(t.http);
    expect(JSON.parse(t.http.requests[1].body)).toMatchObject({ title: 'Sign-in screen', description: 'Logo left' });
  });
});
