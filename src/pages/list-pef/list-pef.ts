import { Component, Input } from '@angular/core';

/** Screen placeholder; its content comes with the browsing change. */
@Component({
  selector: 'page-list-pef',
  templateUrl: './list-pef.html',
  standalone: false,
})
export class ListPEF {
  @Input() tdata: any;
  @Input() ind: any;
  @Input() etype: any;
}
