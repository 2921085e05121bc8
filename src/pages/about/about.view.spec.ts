/*
 * Renders the about page on a faked platform and checks the title bar's text, the logo's
 * alternative text and the version line.
 */
import { fakePlatform } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { AboutPage } from './about.page';

describe('AboutPage as drawn', () => {
  it('shows its title, the logo by name and the version', async () => {
    const t = viewOf(await render(AboutPage, { providers: fakePlatform() }));
    expect(t.texts('.titlebar-text')).toEqual(['ABOUT US']);
    expect(t.one('img').getAttribute('alt')).toBe('DOLMEK');
    expect(t.texts('.about-version')).toEqual(['V 2.1']);
  });
});
