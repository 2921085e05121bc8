import { Component, Input } from '@angular/core';

/** Screen "DOLMEK". Its content comes with a later change; for now it shows its title bar. */
@Component({
  selector: 'page-detailstask',
  templateUrl: './detailstask.html',
  standalone: false,
})
export class Detailstask {
  @Input() taskDetailsData: any;
  @Input() assignees: any;
  @Input() categorys: any;
  @Input() pef_Type: any;
  @Input() is_overdue: any;
  @Input() allcols: any;
}
