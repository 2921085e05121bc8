import { Component, Input } from '@angular/core';

/** Screen "Add Task". Its content comes with a later change; for now it shows its title bar. */
@Component({
  selector: 'page-addtaskatdash',
  templateUrl: './addtaskatdash.html',
  standalone: false,
})
export class AddtaskatdashPage {
  @Input() tdData: any;
}
