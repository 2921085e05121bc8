import { Component } from '@angular/core';

/** About screen: logo and version. */
@Component({
  selector: 'page-pgaboutus',
  templateUrl: './pgaboutus.html',
  styleUrl: './pgaboutus.scss',
  standalone: false,
})
export class Pgaboutus {
  readonly version = 'V 2.1';
}
