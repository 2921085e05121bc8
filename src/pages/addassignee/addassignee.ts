import { Component, Input } from '@angular/core';
import { MemberEntry, Objective } from '../../models/records';

/** Read-only list of a category item's members. */
@Component({
  selector: 'page-addassignee',
  templateUrl: './addassignee.html',
  styleUrl: './addassignee.scss',
  standalone: false,
})
export class AddassigneePage {
  @Input() assignees: MemberEntry[] | null | undefined;
  @Input() pefname = '';
  /** The item's objective; handed along but not shown here. */
  @Input() data: Objective | null | undefined;

  get members(): MemberEntry[] {
    return Array.isArray(this.assignees) ? this.assignees : [];
  }
}
