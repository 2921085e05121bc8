import { Component, Input } from '@angular/core';

/** Screen "DOLMEK". Its content comes with a later change; for now it shows its title bar. */
@Component({
  selector: 'page-addtaskpg',
  templateUrl: './addtaskpg.html',
  standalone: false,
})
export class Addtaskpg {
  @Input() assignees: any;
  @Input() categorys: any;
  @Input() pef_Type: any;
  @Input() is_overdue: any;
  @Input() event_id: any;
  @Input() allcols: any;
}
