import { Component, Input, inject } from '@angular/core';
import { Modalprovider } from '../../providers/modalprovider/modalprovider';

/** Dialog "Add a comment". Its form comes with a later change; for now it shows its title bar. */
@Component({
  selector: 'page-modaladdcomment',
  templateUrl: './modaladdcomment.html',
  standalone: false,
})
export class Modaladdcomment {
  private readonly modals = inject(Modalprovider);
  @Input() isLoginKMID: any;
  @Input() task_id: any;

  close(): void {
    this.modals.close();
  }
}
