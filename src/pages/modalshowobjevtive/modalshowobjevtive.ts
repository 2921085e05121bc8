/*
 * Copies the objective's description into a field once, at init, so a later change of the input is
 * not picked up.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { Modalprovider } from '../../providers/modalprovider/modalprovider';
import { Objective } from '../../models/records';

/** Read-only popup with a category item's objective. */
@Component({
  selector: 'page-modalshowobjevtive',
  templateUrl: './modalshowobjevtive.html',
  styleUrl: './modalshowobjevtive.scss',
  standalone: false,
})
export class ModalshowobjevtivePage implements OnInit {
  private readonly modals = inject(Modalprovider);

  @Input() data: Objective | null | undefined;
  description = '';

  ngOnInit(): void {
    // typeof null is also "object", hence the truth test first. Missing data or a description that
    // is not text ends as an empty string.
    const text = this.data && typeof this.data === 'object' ? this.data.description : null;
    this.description = typeof text === 'string' ? text : '';
  }

  close(): void {
    this.modals.close();
  }
}
