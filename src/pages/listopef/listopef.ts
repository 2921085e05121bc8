import { Component, Input } from '@angular/core';

/** Screen placeholder; its content comes with the browsing change. */
@Component({
  selector: 'page-listopef',
  templateUrl: './listopef.html',
  standalone: false,
})
export class Listopef {
  @Input() tdata: any;
  @Input() ind: any;
  @Input() etype: any;
}
