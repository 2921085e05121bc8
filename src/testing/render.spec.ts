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
    this.tapped.emit(this.taps());
  }
}

describe('render', () => {
  it('draws signal inputs into Ionic elements, and a tap on one reaches the handler and the view', async () => {
    const r = await render(Counter, { inputs: { name: 'Add Task' }, ionic: [IonButton, IonBadge] });
    const emitted: number[] = [];
    r.component.tapped.subscribe((n) => emitted.push(n));
    const button = r.el.querySelector('ion-button') as HTMLElement;
    expect(button.textContent).toBe('Add Task');
    expect(button.getAttribute('fill')).toBe('clear');
    button.click();
    await r.stable();
    expect(r.el.querySelector('ion-badge')?.textContent).toBe('1');
    expect(emitted).toEqual([1]);
    await r.set({ name: 'KIPES' });
    expect(button.textContent).toBe('KIPES');
  });
});
