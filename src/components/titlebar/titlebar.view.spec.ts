/*
 * Draws the title bar in each of its kinds and checks which buttons it shows, what tapping them
 * does and when the offline line appears. The cases on buttons go through one helper, which
 * returns the drawn view along with a spy on the close output and the fake navigation that records
 * calls. The offline cases render the bar themselves, because they pass other inputs and change
 * the fake network while it is shown.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeNavigation, FakeNetwork } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { Navigation } from '../../platform/navigation';
import { NetworkInfo } from '../../platform/network';
import { Titlebar } from './titlebar';

/** The title bar drawn as a screen or a dialog has it. */
async function open(kind: 'screen' | 'dialog' | 'plain', beforeBack: (() => boolean) | null = null) {
  const r = await render(Titlebar, { inputs: { title: 'Plan', kind, beforeBack }, providers: fakePlatform() });
  const closed = vi.fn();
  r.component.closed.subscribe(closed);
  return { ...viewOf(r), closed, nav: TestBed.inject(Navigation) as unknown as FakeNavigation };
}
/**
 * The side-menu button is an element of another name, so it is not among these; the first test
 * reads it separately through its menu property.
 */
const names = (t: Awaited<ReturnType<typeof open>>) => t.all('ion-button').map((b) => b.getAttribute('aria-label'));

describe('Titlebar as drawn', () => {
  it.each([
    ['a screen: Back and the side menu', 'screen', ['Back'], ['dAppMenu']],
    ['a dialog: Close', 'dialog', ['Close'], []],
    ['plain: no button', 'plain', [], []],
  ] as const)('shows the title, and for %s', async (_name, kind, buttons, menus) => {
    const t = await open(kind);
    expect([t.texts('.titlebar-text'), names(t), t.all('ion-menu-button').map((m) => (m as { menu?: string }).menu)]).toEqual([
      ['Plan'],
      buttons,
      menus,
    ]);
  });

  // With no beforeBack the bar goes on to the navigation, which records one pop; a beforeBack
  // answering true ends the action first, so the calls stay empty.
  it.each([
    ['goes back', null, [{ op: 'pop' }]],
    ['stays when the screen handles it', () => true, []],
  ])('Back %s', async (_name, beforeBack, calls) => {
    const t = await open('screen', beforeBack);
    await t.tap('.titlebar-back');
    expect(t.nav.calls).toEqual(calls);
  });

  it("a dialog's Close tells the dialog", async () => {
    const t = await open('dialog');
    await t.tap('.dialog-close');
    expect(t.closed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a screen', { kind: 'screen' }, true],
    ['the first screen', { kind: 'plain' }, true],
    ['a dialog', { kind: 'dialog' }, false],
    ['an offline board screen', { kind: 'screen', offlineNotice: false }, false],
  ])('%s says "Offline" beneath the bar only while the connection is "none": %s', async (_what, inputs, notices) => {
    const r = await render(Titlebar, { inputs: { title: 'DASHBOARD', ...inputs }, providers: fakePlatform() });
    const network = TestBed.inject(NetworkInfo) as unknown as FakeNetwork;
    const line = () => r.el.querySelector('.offline-line')?.textContent?.trim() ?? null;
    // The bar starts without the line, so its later appearance comes from the network change; null
    // means the element is absent, not merely empty.
    expect(line()).toBe(null);
    network.change('none');
    await r.stable();
    expect(line()).toBe(notices ? 'Offline' : null);
    network.change('wifi');
    await r.stable();
    expect(line()).toBe(null);
  });
});
