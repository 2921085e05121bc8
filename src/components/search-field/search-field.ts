import { ChangeDetectionStrategy, Component, ElementRef, input, output, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle, searchOutline } from 'ionicons/icons';

addIcons({ closeCircle, searchOutline });

/**
 * A search box: every keystroke goes out at once; Escape or the clear button ends the search.
 * The query itself is the screen's, so the screen decides what ending means.
 */
@Component({
  selector: 'app-search-field',
  templateUrl: './search-field.html',
  styleUrl: './search-field.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchField {
  readonly query = input('');
  /** The field's accessible name. */
  readonly label = input.required<string>();
  readonly placeholder = input('Search tasks');
  readonly queryChange = output<string>();
  /** Escape or the clear button. */
  readonly searchEnded = output<void>();
  /** The field took focus: a good moment to get ready. */
  readonly focused = output<void>();

  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');

  typed(event: Event): void {
    this.queryChange.emit((event.target as HTMLInputElement).value);
  }

  escape(event: Event): void {
    // The browser would otherwise clear the field on its own, around our ending.
    event.preventDefault();
    this.searchEnded.emit();
  }

  clear(): void {
    this.searchEnded.emit();
    this.focus();
  }

  focus(): void {
    this.field()?.nativeElement.focus();
  }
}
