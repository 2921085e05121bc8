import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeHttp } from '../../testing/fakes';
import { render } from '../../testing/render';
import { answerCheck } from '../../testing/writes';
import { TaskDetailsPage } from './task-details.page';
import { HttpTransport } from '../../platform/http';
import type { TaskRecord } from '../../models/records';
import { detailsInputs, detailsProviders, detailsTask } from './task-details.testing';
import { Feedback } from '../../services/feedback/feedback';
import { AppState } from '../../state/app-state';
import type { FakeFeedback } from '../../testing/fakes';
import { EDIT_REFUSAL } from '../../models/rights';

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
  const toasts = () => (TestBed.inject(Feedback) as unknown as FakeFeedback).toasts.map((t) => [t.text, t.ms]);
  return { ...r, one, tap, locks, type, editButton, saveButton, toasts, http: TestBed.inject(HttpTransport) as unknown as FakeHttp };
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
    ['the manager', { isEventManager: '1', is_task_assign: '0' }, false, false, []],
    ['the assignee', { isEventManager: '0', is_task_assign: 1 }, false, true, [[EDIT_REFUSAL, 1500]]],
    ['someone else', { isEventManager: 0, is_task_assign: '0' }, true, true, []],
  ])('for %s the edit button is off: %s; pressed, the fields stay locked: %s', async (_who, rights, editOff, staysLocked, toasts) => {
    const t = await open(rights);
    expect(t.editButton().disabled).toBe(editOff);
    await t.tap(t.editButton());
    // The press that changes nothing says why.
    expect(t.toasts()).toEqual(toasts);
    expect(t.locks().every((locked) => locked)).toBe(staysLocked);
    expect(t.saveButton().disabled).toBe(staysLocked);
    expect(t.editButton().classList.contains('edit-on')).toBe(!staysLocked);
    expect(t.editButton().getAttribute('aria-pressed')).toBe(String(!staysLocked));
  });

  it('shows the item and the column under the heading, or only the part that is known', async () => {
    const line = async (column: string | undefined, itemName: string | null) => {
      TestBed.resetTestingModule();
      const t = await open({ column });
      if (itemName !== null) {
        TestBed.inject(AppState).summary.set([{ kind: 'Projects', count: 1, items: [{ event_id: 12, event_name: itemName } as never] }]);
        await t.stable();
      }
      return t.el.querySelector('.details-place')?.textContent?.trim() ?? null;
    };
    expect(await line('Doing', 'Mobile app relaunch')).toBe('Mobile app relaunch · Doing');
    expect(await line('Doing', null)).toBe('Doing');
    expect(await line(undefined, null)).toBe(null);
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
