/*
 * Exercises `render` with a parent and child pair: the card passes its title down to the counter,
 * which emits its running count back up for the card to keep. The single test walks that loop in
 * order, and its last checks build on the tap before them.
 */
import { Component, input, output, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { render } from './render';

@Component({
  selector: 'app-counter',
  template: `<ion-button fill="clear" (click)="tap()">{{ name() }}</ion-button
    ><ion-badge>{{ taps() }}</ion-badge>`,
  imports: [IonButton, IonBadge],
})
class Counter {
  readonly name = input.required<string>();
  readonly tapped = output<number>();
  readonly taps = signal(0);
  tap(): void {
    this.taps.update((n) => n + 1);
    // Emitted after the update, so the first tap sends 1, not 0.
    this.tapped.emit(this.taps());
  }
}

@Component({
  selector: 'app-counter-card',
  template: `<ion-badge>{{ title() }}</ion-badge
    ><app-counter [name]="title()" (tapped)="last.set($event)" />`,
  imports: [Counter, IonBadge],
})
class CounterCard {
  readonly title = input('Add Task');
  readonly last = signal(0);
}

describe('render', () => {
  it('draws signal inputs into plain Ionic elements, inside child components too, and a tap reaches the handlers and the view', async () => {
    const r = await render(CounterCard);
    const button = r.el.querySelector('ion-button') as HTMLElement;
    // Queried afresh on each call, in document order: the card's title, then the counter's count.
    const badges = () => [...r.el.querySelectorAll('ion-badge')].map((badge) => badge.textContent);
    expect([button.textContent, button.getAttribute('fill'), badges()]).toEqual(['Add Task', 'clear', ['Add Task', '0']]);
    // Plain elements: Ionic's code has not drawn them, and a property bound through Ionic's part stays on the element.
    expect([...r.el.querySelectorAll('ion-button, ion-badge')].map((e) => e.shadowRoot ?? e.className)).toEqual(['', '', '']);
    expect((button as HTMLElement & { fill?: string }).fill).toBe('clear');
    button.click();
    // The click runs its handlers at once, but zoneless change detection redraws later; without
    // this wait the badge could still read 0.
    await r.stable();
    expect([badges(), r.component.last()]).toEqual([['Add Task', '1'], 1]);
    await r.set({ title: 'KIPES' });
    // The count stays 1 because a new title updates the existing counter instead of creating
    // another.
    expect([button.textContent, badges()]).toEqual(['KIPES', ['KIPES', '1']]);
  });
});
