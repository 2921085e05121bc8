import { Component } from '@angular/core';

/** Screen "Add KIPES". Its content comes with a later change; for now it shows its title bar. */
@Component({
  selector: 'page-addmomatdash',
  templateUrl: './addmomatdash.html',
  standalone: false,
})
export class AddmomatdashPage {

}
