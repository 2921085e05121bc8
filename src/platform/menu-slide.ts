import { createAnimation, menuController } from './ionic-core';
import { pageTurn } from './motion';

/** What Ionic hands a menu's animation builder: the menu being opened or closed. */
interface SlidingMenu {
  width: number;
  isEndSide: boolean;
  menuInnerEl: HTMLElement;
  contentEl: HTMLElement;
  backdropEl: HTMLElement;
}

/**
 * The side menu's slide, the movement of Ionic's own "push" menu in the time of a page turn.
 * Ionic's takes 300 ms, and until it ends the screen under the menu takes no tap nor pull: a
 * menu entry's screen, in after 150 ms, would wait for the menu. None under reduced motion.
 */
export function menuSlide(menu: SlidingMenu) {
  const turn = pageTurn();
  const content = menu.isEndSide ? -menu.width : menu.width;
  const closed = -content;
  return createAnimation()
    .duration(turn.animated ? (turn.duration ?? 0) : 0)
    .addAnimation([
      createAnimation().addElement(menu.menuInnerEl).fromTo('transform', `translateX(${closed}px)`, 'translateX(0px)'),
      createAnimation().addElement(menu.contentEl).fromTo('transform', 'translateX(0px)', `translateX(${content}px)`),
      createAnimation().addElement(menu.backdropEl).fromTo('opacity', 0.01, 0.32),
    ]);
}

/** Every "push" menu slides so; called once at start, before the shell's menu exists. */
export function registerMenuSlide(): void {
  menuController.registerAnimation('push', (menu: unknown) => menuSlide(menu as SlidingMenu));
}
