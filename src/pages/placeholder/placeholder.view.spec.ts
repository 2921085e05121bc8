/*
 * Draws the placeholder page over fake platform services and checks its texts, and that its button
 * reaches the side menu.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeSideMenu } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { SideMenu } from '../../platform/menu';
import { PlaceholderPage } from './placeholder.page';

describe('PlaceholderPage as drawn', () => {
  it('says the data is not loaded and how to load it; its button opens the menu', async () => {
    const t = viewOf(await render(PlaceholderPage, { providers: fakePlatform() }));
    expect(t.texts('.titlebar-text')).toEqual(['DOLMEK']);
    expect(t.texts('p')).toEqual(['Your data is not loaded yet.', 'Open the menu and choose Dashboard to load it again.']);
    expect(t.texts('ion-button')).toEqual(['Open menu']);
    await t.tap('ion-button');
    // The fake menu logs its calls as text, so this checks both that it was opened and under which
    // menu id.
    expect((TestBed.inject(SideMenu) as unknown as FakeSideMenu).calls).toEqual(['open:dAppMenu']);
  });
});
