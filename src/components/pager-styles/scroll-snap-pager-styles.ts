import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/**
 * The scroll-snap pager's stylesheet, added to the document by the screens that show such a
 * pager (place one in the template), so that it travels with them. It is global on purpose: the
 * pager's element and pages belong to the screens' own templates.
 */
@Component({
  selector: 'app-scroll-snap-pager-styles',
  template: '',
  styleUrl: './scroll-snap-pager.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScrollSnapPagerStyles {}
