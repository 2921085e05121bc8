import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeNetwork } from '../../testing/fakes';
import { render } from '../../testing/render';
import { NetworkInfo } from '../../platform/network';
import { Titlebar } from './titlebar';

describe('Titlebar as drawn', () => {
  it.each([
    ['a screen', { kind: 'screen' }, true],
    ['the first screen', { kind: 'plain' }, true],
    ['a dialog', { kind: 'dialog' }, false],
    ['an offline board screen', { kind: 'screen', offlineNotice: false }, false],
  ])('%s says "Offline" beneath the bar only while the connection is "none": %s', async (_what, inputs, notices) => {
    const r = await render(Titlebar, { inputs: { title: 'DASHBOARD', ...inputs }, providers: fakePlatform() });
    const network = TestBed.inject(NetworkInfo) as unknown as FakeNetwork;
    const line = () => r.el.querySelector('.offline-line')?.textContent?.trim() ?? null;
    expect(line()).toBe(null);
    network.change('none');
    await r.stable();
    expect(line()).toBe(notices ? 'Offline' : null);
    network.change('wifi');
    await r.stable();
    expect(line()).toBe(null);
  });
});
