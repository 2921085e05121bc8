import { Component, input } from '@angular/core';
import type { Segment } from '../../models/task-search';

/** A text cut into segments, the highlighted ones marked. Always drawn as text, never as markup. */
@Component({
  selector: 'app-highlighted-text',
  // One line on purpose: white space between the pieces would show as spaces inside words.
  template: `@for (segment of segments(); track $index) {
    @if (segment.highlighted) {
      <mark class="search-match">{{ segment.text }}</mark>
    } @else {
      {{ segment.text }}
    }
  }`,
  styles: ':host { display: contents; }',
})
export class HighlightedText {
  readonly segments = input.required<readonly Segment[]>();
}
