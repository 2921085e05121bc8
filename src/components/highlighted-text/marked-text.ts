import { Directive, ElementRef, OnChanges, inject, input } from '@angular/core';
import type { Segment } from '../../models/task-search';

/**
 * Draws segments as the element's children: a `mark.search-match` for each highlighted one and a
 * `span` for the others; a plain string becomes its only text. Always text nodes, never markup.
 * The pieces drawn before are kept and only their text changes, so a keystroke that redraws every
 * row costs no views and few new nodes.
 */
export function drawSegments(host: HTMLElement, content: readonly Segment[] | string): void {
  if (typeof content === 'string') {
    if (host.childElementCount > 0 || host.textContent !== content) host.textContent = content;
    return;
  }
  // A plain text drawn before goes: the pieces are elements only.
  if (host.childNodes.length !== host.childElementCount) host.textContent = '';
  const pieces = host.children;
  content.forEach((segment, i) => {
    const tag = segment.highlighted ? 'MARK' : 'SPAN';
    let piece = pieces[i];
    if (!piece || piece.tagName !== tag) {
      const made = host.ownerDocument.createElement(tag);
      if (segment.highlighted) made.className = 'search-match';
      if (piece) host.replaceChild(made, piece);
      else host.appendChild(made);
      piece = made;
    }
    if (piece.textContent !== segment.text) piece.textContent = segment.text;
  });
  while (pieces.length > content.length) host.lastElementChild!.remove();
}

/** `<span [appMarkedText]="segments">`: the element shows the segments (see drawSegments). */
@Directive({ selector: '[appMarkedText]' })
export class MarkedText implements OnChanges {
  readonly appMarkedText = input.required<readonly Segment[] | string>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngOnChanges(): void {
    drawSegments(this.host, this.appMarkedText());
  }
}
