/*
 * Renders the component with segments written by hand and with segments from a real task search,
 * then compares its text and its marks with the input.
 */
import { HighlightedText } from './highlighted-text';
import { render } from '../../testing/render';
import { buildTaskSearchIndex, searchIndex } from '../../models/task-search';
import { TaskRecord } from '../../models/records';

describe('HighlightedText', () => {
  it('gives the text back unchanged, no space added between the pieces, the matches marked', async () => {
    const segments = [
      { text: 'Book the ', highlighted: false },
      { text: 'audit', highlighted: true },
      { text: 'orium', highlighted: false },
    ];
    const r = await render(HighlightedText, { inputs: { segments } });
    // `textContent` joins the child nodes as they are, so a space between pieces would show as
    // "audit orium".
    expect(r.el.textContent).toBe('Book the auditorium');
    expect([...r.el.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['audit']);
  });

  it('shows markup in a title as text, and runs nothing', async () => {
    const title = 'Escape check: <img src=x onerror=alert(1)> & "quotes"';
    // The word "img" matches inside the tag itself, so the title is cut in the middle of its
    // markup.
    const [hit] = searchIndex(buildTaskSearchIndex([{ task_id: 1, event_id: 1, task: title } as TaskRecord]), 'img quotes')!;
    const r = await render(HighlightedText, { inputs: { segments: hit.titleSegments() } });
    expect(r.el.textContent).toBe(title);
    expect(r.el.querySelector('img')).toBeNull();
    expect([...r.el.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['img', 'quotes']);
  });
});
