import { ChangeDetectionStrategy, Component, ElementRef, OnChanges, inject, input } from '@angular/core';
import type { Segment } from '../../models/task-search';
import { drawSegments } from './marked-text';

/** A text cut into segments, the highlighted ones marked. Always drawn as text, never as markup. */
@Component({
  selector: 'app-highlighted-text',
  // The pieces are drawn without a view each (drawSegments): no template white space comes
  // between them, so none shows inside a word.
  template: '',
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HighlightedText implements OnChanges {
  readonly segments = input.required<readonly Segment[]>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngOnChanges(): void {
    drawSegments(this.host, this.segments());
  }
}
