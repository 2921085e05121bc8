/*
 * Draws the task fields through their template on a fake platform and checks what the user would
 * see and what the component reports. open() renders them with a full set of values, starts
 * collecting the emitted changes, and returns readers that turn the drawn controls into plain
 * arrays. The tests then tap, type or fire Ionic's events by hand, wait until the view is stable,
 * and compare the document and the collected changes. Nothing feeds a reported change back into
 * the inputs, so the values shown move only when a test sets them.
 */
import { fakePlatform } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { TASK_COLORS } from '../../models/new-task';
import { TaskFieldChange, TaskFields, TaskFieldValues } from './task-fields';

/**
 * The assignee is a number and the category a text, matching the ids of the members and categories
 * open() hands in. The complexity is a number and the estimate a text, so both forms a numeric
 * field may hold are drawn.
 */
const VALUES: TaskFieldValues = {
  task: 'Ship it',
  assignee: 8,
  category: 'k2',
  color: 'teal',
  complexity: 5,
  duedate: '2024-03-05T20:15:30',
  description: 'Why',
  time_estimated: '2.5',
};

/**
 * Only the inputs in which the screens differ. What a screen leaves out keeps the component's
 * default: "add task" has no "- - Select - -" entry and its picker opens under the field, while
 * the details have no estimate and no hints.
 */
const SCREENS = {
  'add task': { estimate: true, placeholders: true },
  details: { noChoice: { assignee: '0', category: 'NA', color: 'NA' }, popupPicker: true },
};

/** The fields drawn with distinct values in each, so a field bound to another's value shows. */
async function open(inputs: Record<string, unknown>, values: Partial<TaskFieldValues> = {}) {
  // The test's inputs are spread last, so they can replace any default here; single values go
  // through the second parameter, which overlays VALUES instead of replacing it whole.
  const r = await render(TaskFields, {
    inputs: {
      values: { ...VALUES, ...values },
      members: [
        { user_id: 7, userName: 'Ann' },
        { user_id: 8, userName: 'Bo' },
      ],
      categories: [
        { category_id: 'k1', category_name: 'Design' },
        { category_id: 'k2', category_name: 'Build' },
      ],
      colors: TASK_COLORS,
      minYear: '1994',
      maxYear: '2034',
      ...inputs,
    },
    providers: fakePlatform(),
  });
  const t = viewOf(r);
  const changes: TaskFieldChange[] = [];
  // Subscribed before a test acts, because an output does not replay what it emitted earlier. The
  // array is handed out itself, so later changes show up in it.
  r.component.changed.subscribe((c) => changes.push(c));
  /** Each field as the user meets it: its label, what it shows, its hint. */
  const editable = () =>
    t
      .all('ion-textarea, ion-select, ion-input')
      .map((f) => [f.getAttribute('label'), f.value, (f as { placeholder?: string }).placeholder ?? null]);
  /** Each plain field: the text of its label and the value it holds, and whether it is off. */
  const plain = () =>
    t
      .all('textarea, select, input')
      .map((f) => [t.one(`label[for="${f.id}"]`).textContent?.trim(), (f as HTMLInputElement).value, f.disabled]);
  // The value is read as a property, not as an attribute, so a numeric id stays a number: the
  // first member gives [7, 'Ann'].
  const options = (label: string) => t.all(`ion-select[label="${label}"] ion-select-option`).map((o) => [o.value, o.textContent]);
  return { ...t, changes, editable, plain, options };
}

describe('TaskFields as drawn', () => {
  // Each case gives the screen, the [label, value, hint] of its controls in document order, and
  // the first Assignee entry. The hint is null where the control has no placeholder.
  it.each([
    [
      'add task',
      [
        ['Title', 'Ship it', 'Title...'],
        ['Assignee', 8, null],
        ['Category', 'k2', null],
        ['Color', 'teal', null],
        ['Complexity', 5, 'Complexity...'],
        ['Estimate', '2.5', 'Hours...'],
        ['Description', 'Why', 'Description...'],
      ],
      [7, 'Ann'],
    ],
    [
      'details',
      [
        ['Title', 'Ship it', null],
        ['Assignee', 8, null],
        ['Category', 'k2', null],
        ['Color', 'teal', null],
        ['Complexity', 5, null],
        ['Description', 'Why', null],
      ],
      ['0', '- - Select - -'],
    ],
  ] as const)(
    'editable as on %s: each field with its value and hint, the choices after any "- - Select - -"',
    async (screen, fields, first) => {
      const t = await open(SCREENS[screen]);
      expect(t.editable()).toEqual(fields);
      expect(t.options('Assignee')[0]).toEqual(first);
      // The details have one entry more than the colors handed in: their "- - Select - -".
      expect(t.options('Color').length).toBe(TASK_COLORS.length + (screen === 'details' ? 1 : 0));
      // Taking the last two skips a leading "- - Select - -", so one expectation serves both
      // screens.
      expect(t.options('Category').slice(-2)).toEqual([
        ['k1', 'Design'],
        ['k2', 'Build'],
      ]);
      expect(t.texts('.date-value')).toEqual(['05-Mar-2024']);
      // Editable, no native field may be drawn beside Ionic's controls; the locked test checks the
      // reverse.
      expect(t.all('textarea, select, input')).toEqual([]);
    },
  );

  // A choice's text is found by its exact value. With 'NA' in all three, category and color show
  // "- - Select - -", but the assignee's such entry holds '0', so its text is empty. Likewise the
  // text '8' does not find the member whose id is the number 8.
  it.each([
    ['a chosen entry', {}, ['Bo', 'Build', 'Teal'], '05-Mar-2024'],
    [
      '"- - Select - -" where the choice holds its value, else nothing',
      { assignee: 'NA', category: 'NA', color: 'NA' },
      ['', '- - Select - -', '- - Select - -'],
      '05-Mar-2024',
    ],
    ['a choice no entry holds (3 is not "3")', { assignee: '8', category: 'k9', color: '' }, ['', '', ''], '05-Mar-2024'],
    ['no due date', { duedate: '' }, ['Bo', 'Build', 'Teal'], 'No due date'],
  ])('locked, with %s: plain fields, each labelled, off, showing what the details show', async (_name, values, choices, due) => {
    const t = await open({ ...SCREENS.details, locked: true }, values);
    // The same overlay open() makes, so the expected texts follow from the values really handed
    // in.
    const v = { ...VALUES, ...values };
    expect(t.plain()).toEqual([
      ['Title', v.task, true],
      ['Assignee', choices[0], true],
      ['Category', choices[1], true],
      ['Color', choices[2], true],
      ['Complexity', String(v.complexity), true],
      ['Description', v.description, true],
    ]);
    expect(t.all('ion-textarea, ion-select, ion-input')).toEqual([]);
    expect(t.texts('.date-value')).toEqual([due]);
    expect((t.one('.date-field') as HTMLButtonElement).disabled).toBe(true);
    expect(t.all('.field-box.locked').length).toBe(7);
  });

  it('locked without the estimate even where the screen asks for it; its choices as the screen gives them', async () => {
    // Without noChoice the choices hold just the entries handed in, and the Estimate label must be
    // absent although estimate is on.
    const t = await open({ estimate: true, locked: true });
    expect(t.plain().map(([label]) => label)).toEqual(['Title', 'Assignee', 'Category', 'Color', 'Complexity', 'Description']);
  });

  it('reports each change for its own field, as typed or chosen, and keeps showing the values it is given', async () => {
    const t = await open(SCREENS['add task']);
    // Finds a control by its label whatever its tag, so one helper serves inputs, text areas and
    // selects.
    const field = (label: string) => t.one(`[label="${label}"]`);
    await t.type(field('Title'), 'New title');
    await t.choose(field('Assignee'), 7);
    await t.choose(field('Category'), 'k1');
    await t.choose(field('Color'), 'red');
    await t.type(field('Complexity'), '3');
    await t.type(field('Estimate'), '1.5');
    await t.type(field('Description'), 'New why');
    // One object per action, in order, each with a single key. The chosen member stays the number
    // 7, while the typed complexity is the text '3': change() turns everything except the three
    // choices into text.
    expect(t.changes).toEqual([
      { task: 'New title' },
      { assignee: 7 },
      { category: 'k1' },
      { color: 'red' },
      { complexity: '3' },
      { time_estimated: '1.5' },
      { description: 'New why' },
    ]);
    // The typed 'New title' was only reported; the field takes its text from the values input, so
    // new values replace it.
    await t.set({ values: { ...VALUES, task: 'From the screen' } });
    expect(field('Title').value).toBe('From the screen');
  });

  it.each([
    ['a number handed back by the field', 5, '5'],
    ['text typed', '12', '12'],
    ['a cleared field', null, ''],
  ])('complexity from %s is reported as text', async (_name, value, text) => {
    const t = await open(SCREENS.details);
    const complexity = t.one('[label="Complexity"]');
    // An own property on the element hides its usual value, so the handler meets exactly this
    // number, text or null. The event below carries no detail, which leaves the element as the
    // only source.
    Object.defineProperty(complexity, 'value', { value, configurable: true });
    complexity.dispatchEvent(new CustomEvent('ionInput'));
    await t.stable();
    expect(t.changes).toEqual([{ complexity: text }]);
  });

  it.each([
    ['a picked date', '2024-04-09T00:00:00', [{ duedate: '2024-04-09T00:00:00' }]],
    ['nothing picked', null, []],
    ['an empty text', '', []],
    ['a list (a multiple choice)', ['2024-04-09'], []],
  ])('the picker under its field: "Done" with %s closes it and reports only a day', async (_name, value, changes) => {
    const t = await open(SCREENS['add task']);
    await t.tap('.date-field');
    expect(t.one('.date-field').getAttribute('aria-expanded')).toBe('true');
    const picker = t.one('ion-datetime.due-picker');
    // Stands for the picker's "Done", which hands its value over in the event's detail.
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await t.stable();
    // Under its field the picker is removed from the document when closed, not just hidden, even
    // when no day was reported.
    expect(t.all('ion-datetime')).toEqual([]);
    expect(t.changes).toEqual(changes);
  });

  it('the details open their picker in a popup, on the date shown; locked, it stays shut', async () => {
    const t = await open(SCREENS.details);
    await t.tap('.date-field');
    expect((t.one('ion-modal.duedate-modal') as { isOpen?: boolean }).isOpen).toBe(true);
    // Locking while the popup is open must close it, which an effect in the component does; the
    // tap that follows must not open it again.
    await t.set({ locked: true });
    expect((t.one('ion-modal.duedate-modal') as { isOpen?: boolean }).isOpen).toBe(false);
    await t.tap('.date-field');
    expect((t.one('ion-modal.duedate-modal') as { isOpen?: boolean }).isOpen).toBe(false);
  });

  it('the popup, once Ionic mounts it, is titled Due Date and offers the date shown within the years given; a pick is reported, a close shuts it', async () => {
    const t = await open(SCREENS.details);
    expect(t.texts('.date-label')).toEqual(['Due Date']);
    await t.tap('.date-field');
    const modal = t.one('ion-modal.duedate-modal') as HTMLElement & { isOpen?: boolean };
    // The popup's content is looked up only after this event, which the test has to fire itself.
    modal.dispatchEvent(new CustomEvent('ionMount'));
    await t.stable();
    const picker = t.one('ion-modal ion-datetime') as HTMLElement & Record<string, unknown>;
    // The years become whole-year bounds: '1994' starts on 1 January and '2034' ends on 31
    // December, so every day of both can be picked.
    expect([picker['value'], picker['min'], picker['max'], picker['showDefaultButtons'], picker['preferWheel']]).toEqual([
      VALUES.duedate,
      '1994-01-01',
      '2034-12-31',
      true,
      true,
    ]);
    expect(t.texts('ion-modal [slot=title]')).toEqual(['Due Date']);
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2024-04-09T00:00:00' } }));
    // In popup mode setDueDate() reports the day but leaves pickerOpen alone; it is the dismissal
    // that sets it to false.
    modal.dispatchEvent(new CustomEvent('didDismiss'));
    await t.stable();
    expect([t.changes, modal.isOpen]).toEqual([[{ duedate: '2024-04-09T00:00:00' }], false]);
  });

  it('the picker under its field offers the date shown within the years given, Done and Cancel on a wheel; Cancel closes it', async () => {
    const t = await open(SCREENS['add task']);
    await t.tap('.date-field');
    const picker = t.one('ion-datetime.due-picker') as HTMLElement & Record<string, unknown>;
    expect([picker['value'], picker['min'], picker['max'], picker['showDefaultButtons'], picker['preferWheel']]).toEqual([
      VALUES.duedate,
      '1994-01-01',
      '2034-12-31',
      true,
      true,
    ]);
    // Cancel must close the picker without reporting anything, so the date stays as it was.
    picker.dispatchEvent(new CustomEvent('ionCancel'));
    await t.stable();
    expect([t.all('ion-datetime'), t.changes]).toEqual([[], []]);
  });

  it.each([
    ['editable', {}, '.field-title', 'ion-textarea[label="Description"]'],
    ['locked', { locked: true }, 'textarea.field-title', 'textarea:not(.field-title)'],
  ])('%s, Title and Description grow with their text from one and three lines', async (_name, inputs, title, description) => {
    const t = await open({ ...SCREENS.details, ...inputs });
    const grows = (selector: string) => {
      const field = t.one(selector) as HTMLElement & { autoGrow?: boolean; rows?: number };
      // A locked field grows by the copy of its text drawn behind it.
      const behind = field.closest('.grow');
      // Gives whether the field grows, then its starting rows. Inside a .grow wrapper, growing
      // means that the wrapper's data-text equals the field's value; elsewhere it is the control's
      // own autoGrow.
      return [behind ? behind.getAttribute('data-text') === (field as { value?: unknown }).value : field.autoGrow, field.rows];
    };
    expect([grows(title), grows(description)]).toEqual([
      [true, 1],
      [true, 3],
    ]);
  });
});
