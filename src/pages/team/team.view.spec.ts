/*
 * Renders the team page with given members and compares the texts it draws: the title, the item's
 * name in the banner and the member labels.
 */
import { fakePlatform } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { TeamPage } from './team.page';

/** The team screen drawn as the task list opens it for an item. */
async function open(members: unknown) {
  // The members are typed unknown so that a row of the table can pass null as well as a list.
  const r = await render(TeamPage, {
    inputs: { members, itemName: 'Relaunch', objective: { description: 'Ship' } },
    providers: fakePlatform(),
  });
  return viewOf(r);
}

describe('TeamPage as drawn', () => {
  // Each row holds the end of the test's name, the members passed in and the names expected on
  // screen.
  it.each([
    [
      'every member by name, in order',
      [
        { user_id: 'u1', userName: 'Ann' },
        { user_id: 'u2', userName: 'Bo' },
      ],
      ['Ann', 'Bo'],
    ],
    ['no one for no members', null, []],
  ])('names the item and lists %s', async (_name, members, names) => {
    const t = await open(members);
    expect(t.texts('.titlebar-text')).toEqual(['Team']);
    expect(t.texts('.team-banner')).toEqual(['Relaunch']);
    expect(t.texts('.team-member ion-label')).toEqual(names);
  });
});
