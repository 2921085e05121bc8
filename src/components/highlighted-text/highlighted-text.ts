import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Segment } from '../../models/task-search';

/** A text cut into segments, the highlighted ones marked. Always drawn as text, never as markup. */
@Component({
  selector: 'app-highlighted-text',
  // Every piece an element: the white space between them is then dropped, never shown inside a word.
  template: `@for (segment of segments(); track $index) {
    @if (segment.highlighted) {
      <mark class="search-match">{{ segment.text }}</mark>
    } @else {
      <span>{{ segment.text }}</span>
    }
  }`,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HighlightedText {
  readonly segments = input.required<readonly Segment[]>();
}
