/*
 * Checks the due date label and the picker's "Done" through a form handed in inside a model
 * object. open() returns that same form next to the component, so a test can call the handler and
 * then read the outcome from both.
 */
import { setup } from '../../testing/fakes';
import { TASK_COLORS, initialForm } from '../../models/new-task';
import { TaskFields } from './task-fields';

function open(duedate: string) {
  const t = setup();
  // The given duedate comes after the spread, so it replaces the one initialForm sets.
  const form = { ...initialForm([], [], 0), duedate };
  const model = {
    form,
    memberOptions: [],
    categoryOptions: [],
    colorOptions: TASK_COLORS,
    minYear: '',
    maxYear: '',
    titleMark: '',
    descriptionMark: '',
  } as const;
  const fields = t.create(TaskFields, { model });
  return { form, fields };
}

describe('TaskFields', () => {
  it('shows the due date of the form as DD-MMM-YYYY, the local day of the picked date', () => {
    expect(open('2024-03-05T20:15:30').fields.dueLabel).toBe('05-Mar-2024');
  });

  it.each([
    ['a picked date', '2024-04-09T00:00:00', '2024-04-09T00:00:00', '09-Apr-2024'],
    ['nothing picked', null, '2024-03-05T10:00:00', '05-Mar-2024'],
    ['an empty text', '', '2024-03-05T10:00:00', '05-Mar-2024'],
    ['a list (a multiple choice)', ['2024-04-09'], '2024-03-05T10:00:00', '05-Mar-2024'],
  ])('the picker\'s "Done" with %s closes it and writes the date into the form it was given', (_name, value, duedate, label) => {
    // The form starts on 5 March and the picked day is 9 April, so a kept date and a written one
    // cannot be mistaken for each other.
    const { form, fields } = open('2024-03-05T10:00:00');
    fields.pickerOpen = true;
    fields.setDueDate(value);
    expect(fields.pickerOpen).toBe(false);
    expect(form.duedate).toBe(duedate);
    expect(fields.dueLabel).toBe(label);
  });
});
