import { Component, Input } from '@angular/core';

/** Screen placeholder; its content comes with the browsing change. */
@Component({
  selector: 'page-listtask',
  templateUrl: './listtask.html',
  standalone: false,
})
export class Listtask {
  @Input() navData: any;
}
