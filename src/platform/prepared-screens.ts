import {
  ApplicationRef,
  ChangeDetectorRef,
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  Type,
  createComponent,
  inject,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Clock } from './clock';

/** How ion-nav puts a screen into the page and takes it out again. */
export interface FrameworkDelegate {
  attachViewToDom(container: Element, component: unknown, params?: Record<string, unknown>, cssClasses?: string[]): Promise<HTMLElement>;
  removeViewFromDom(container: Element, element: HTMLElement): Promise<void>;
}

/** A screen built ahead: its hidden box once placed, and whether the app already draws it. */
interface Waiting {
  ref: ComponentRef<unknown>;
  box: HTMLElement | null;
  attached: boolean;
}

/** The screen hooks that ion-nav announces as events on a screen's element. */
const LIFECYCLES = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'] as const;

/**
 * Screens created ahead of use: the next screen is built out of sight and out of reach while
 * the user has nothing to wait for (typing on the sign-in screen), and ion-nav is handed that
 * element, with its parameters set, when it asks for the screen. Every other screen is built
 * when ion-nav asks for it, as Ionic's own delegate would (which would bring the rest of
 * Ionic's Angular parts, forms included, into the first download).
 */
@Injectable({ providedIn: 'root' })
export class PreparedScreens {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly doc = inject(DOCUMENT);
  private readonly clock = inject(Clock);
  /** Built and waiting, by screen class, each in its hidden box. */
  private readonly waiting = new Map<Type<unknown>, Waiting>();
  /** Handed to ion-nav: what to undo when it takes the screen out. */
  private readonly shown = new Map<HTMLElement, { ref: ComponentRef<unknown>; unbind: () => void }>();

  /**
   * Builds the screen out of sight, unless one is already waiting: the component now, its place
   * and its first drawing each when the browser is next idle, so that no step holds up a tap for
   * long. Asked for meanwhile, it is handed over as far as it got and finished there.
   */
  prepare(screen: Type<unknown>): void {
    if (this.waiting.has(screen)) return;
    const ref = createComponent(screen, { environmentInjector: this.injector });
    const entry: Waiting = { ref, box: null, attached: false };
    this.waiting.set(screen, entry);
    const still = () => this.waiting.get(screen) === entry;
    this.clock.whenIdle(() => {
      if (!still()) return;
      const box = this.doc.createElement('div');
      box.className = 'screen-ahead';
      box.setAttribute('inert', '');
      box.setAttribute('aria-hidden', 'true');
      this.doc.body.appendChild(box);
      box.appendChild(ref.location.nativeElement as HTMLElement);
      entry.box = box;
      this.clock.whenIdle(() => {
        if (!still()) return;
        this.appRef.attachView(ref.hostView);
        entry.attached = true;
        ref.changeDetectorRef.detectChanges();
      });
    });
  }

  /** The screen component whose element ion-nav was handed; undefined for any other element. */
  screenAt(element: HTMLElement): unknown {
    return this.shown.get(element)?.ref.instance;
  }

  /** ion-nav's delegate: a screen built ahead is handed over, any other is built now. */
  delegate(): FrameworkDelegate {
    return this.wrap({
      attachViewToDom: async (container, component, params, cssClasses) => {
        const ref = createComponent(component as Type<unknown>, { environmentInjector: this.injector });
        return this.show(ref, container, params, cssClasses, () => this.appRef.attachView(ref.hostView));
      },
      // Every screen built here is taken out by the wrapper.
      removeViewFromDom: async () => undefined,
    });
  }

  /** A delegate that hands over a waiting screen instead of building a new one. */
  wrap(inner: FrameworkDelegate): FrameworkDelegate {
    return {
      attachViewToDom: async (container, component, params, cssClasses) => {
        const waiting = this.waiting.get(component as Type<unknown>);
        if (!waiting) return inner.attachViewToDom(container, component, params, cssClasses);
        this.waiting.delete(component as Type<unknown>);
        const { ref, box, attached } = waiting;
        return this.show(ref, container, params, cssClasses, () => {
          box?.remove();
          if (!attached) this.appRef.attachView(ref.hostView);
        });
      },
      removeViewFromDom: async (container, element) => {
        const shown = this.shown.get(element);
        if (!shown) return inner.removeViewFromDom(container, element);
        this.shown.delete(element);
        shown.unbind();
        shown.ref.destroy();
      },
    };
  }

  /** Gives the screen its parameters as inputs and puts it into ion-nav's container. */
  private show(
    ref: ComponentRef<unknown>,
    container: Element,
    params: Record<string, unknown> | undefined,
    cssClasses: string[] | undefined,
    placed: () => void,
  ): HTMLElement {
    for (const [key, value] of Object.entries(params ?? {})) ref.setInput(key, value);
    const el = ref.location.nativeElement as HTMLElement;
    el.classList.add(...(cssClasses ?? []));
    const unbind = this.bindLifecycle(ref, el);
    container.appendChild(el);
    placed();
    ref.changeDetectorRef.detectChanges();
    this.shown.set(el, { ref, unbind });
    return el;
  }

  /** Calls the screen's hook for each lifecycle event ion-nav fires on its element. */
  private bindLifecycle(ref: ComponentRef<unknown>, el: HTMLElement): () => void {
    const screen = ref.instance as Partial<Record<(typeof LIFECYCLES)[number], (detail: unknown) => void>>;
    const unbinds = LIFECYCLES.filter((name) => typeof screen[name] === 'function').map((name) => {
      const handler = (event: Event) => {
        screen[name]!((event as CustomEvent).detail);
        // The screen's own view, which an OnPush screen needs marked (its host's is not enough).
        ref.injector.get(ChangeDetectorRef).markForCheck();
      };
      el.addEventListener(name, handler);
      return () => el.removeEventListener(name, handler);
    });
    return () => unbinds.forEach((unbind) => unbind());
  }
}
