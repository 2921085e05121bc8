import { Component, Input, inject } from '@angular/core';
import { Modalprovider } from '../../providers/modalprovider/modalprovider';

/** Dialog "Move Task". Its form comes with a later change; for now it shows its title bar. */
@Component({
  selector: 'page-modalmovetask',
  templateUrl: './modalmovetask.html',
  standalone: false,
})
export class Modalmovetask {
  private readonly modals = inject(Modalprovider);
  @Input() pef_Type: any;
  @Input() taskObj: any;

  close(): void {
    this.modals.close();
  }
}
