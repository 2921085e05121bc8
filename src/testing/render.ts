import { Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonic } from '../platform/ionic';

export interface RenderOptions {
  /** Input values, set before the first drawing. */
  inputs?: Record<string, unknown>;
  /** The services the component calls, usually `fakePlatform()` and small fakes. */
  providers?: Provider[];
}

export interface Rendered<T> {
  fixture: ComponentFixture<T>;
  component: T;
  /** The component's element: what the user sees is read from here. */
  el: HTMLElement;
  /** Sets inputs and waits until the view shows them. */
  set(inputs: Record<string, unknown>): Promise<void>;
  /** Waits until the view has caught up, after a tap, a key or a timer. */
  stable(): Promise<void>;
}

/**
 * Renders a component from its template as the app does: zoneless, with Ionic set up, then waits
 * until it is drawn. Ionic's elements are plain elements in unit tests (src/test-setup.ts).
 */
export async function render<T>(component: Type<T>, options: RenderOptions = {}): Promise<Rendered<T>> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonic({ useSetInputAPI: true }), ...(options.providers ?? [])],
  });
  const fixture = TestBed.createComponent(component);
  const stable = () => fixture.whenStable();
  const set = async (inputs: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await stable();
  };
  await set(options.inputs ?? {});
  return { fixture, component: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, set, stable };
}
