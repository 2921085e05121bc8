import { Component, Input, inject } from '@angular/core';
import { Modalprovider } from '../../providers/modalprovider/modalprovider';

/** Dialog "Edit Title". Its form comes with a later change; for now it shows its title bar. */
@Component({
  selector: 'page-modaleditmomtitle',
  templateUrl: './modaleditmomtitle.html',
  standalone: false,
})
export class Modaleditmomtitle {
  private readonly modals = inject(Modalprovider);
  @Input() title: any;
  @Input() uniqueDate: any;

  close(): void {
    this.modals.close();
  }
}
