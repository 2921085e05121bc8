import { Component, ViewEncapsulation } from '@angular/core';

/**
 * Swiper's stylesheet, added to the document by the screens that show a pager (place one in
 * the template), so that it travels with them instead of the first download. It is global on
 * purpose: Swiper styles the elements it creates, which no component's scoping reaches.
 */
@Component({
  selector: 'app-pager-styles',
  template: '',
  styleUrl: './pager-styles.scss',
  encapsulation: ViewEncapsulation.None,
})
export class PagerStyles {}
