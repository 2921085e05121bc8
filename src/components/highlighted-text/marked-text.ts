import { Directive, ElementRef, OnChanges, inject, input } from '@angular/core';
import type { Segment } from '../../models/task-search';

/**
 * Draws segments as the element's children: a `mark.search-match` for each highlighted one and a
 * text node for the others; a plain string becomes its only text. Always text nodes, never markup.
 * The pieces drawn before are kept and only their text changes, so a keystroke that redraws every
 * row costs no views and few new nodes; text between the marks is no element, so it costs no style
 * or box of its own either.
 */
export function drawSegments(host: HTMLElement, content: readonly Segment[] | string): void {
  const segments = typeof content !== 'string' ? content : content === '' ? [] : [{ text: content, highlighted: false }];
  const pieces = host.childNodes;
  segments.forEach((segment, i) => {
    let piece: ChildNode | undefined = pieces[i];
    const fits = segment.highlighted ? piece?.nodeName === 'MARK' : piece?.nodeType === TEXT_NODE;
    if (!piece || !fits) {
      const made = segment.highlighted ? host.ownerDocument.createElement('mark') : host.ownerDocument.createTextNode('');
      if (segment.highlighted) (made as HTMLElement).className = 'search-match';
      if (piece) host.replaceChild(made, piece);
      else host.appendChild(made);
      piece = made;
    }
    if (piece.textContent !== segment.text) piece.textContent = segment.text;
  });
  while (pieces.length > segments.length) host.lastChild!.remove();
}

const TEXT_NODE = 3;

/** `<span [appMarkedText]="segments">`: the element shows the segments (see drawSegments). */
@Directive({ selector: '[appMarkedText]' })
export class MarkedText implements OnChanges {
  readonly appMarkedText = input.required<readonly Segment[] | string>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngOnChanges(): void {
    drawSegments(this.host, this.appMarkedText());
  }
}
