import { ChangeDetectionStrategy, Component, ElementRef, OnChanges, inject, input } from '@angular/core';
import type { Segment } from '../../models/task-search';
import { drawSegments } from './marked-text';

/** A text cut into segments, the highlighted ones marked. Always drawn as text, never as markup. */
@Component({
  selector: 'app-highlighted-text',
  // Every piece an element, drawn without a view each: the white space between them is then
  // dropped, never shown inside a word.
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
