/*
 * Checks the personal side menu as plain data: a guest gets no entries, and a signed-in user gets
 * six in a fixed order, each with its counter as badge. The badge rule is tested by itself too,
 * since it also picks the section the friends page opens on.
 */
import { emptyCountMy } from '../providers/auth/user-data';
import { personalMenu, showsBadge } from './app-root.logic';

describe('personal menu', () => {
  it('is empty for a guest', () => {
    // The waiting agenda count of 3 shows that being signed out empties the menu, whatever the
    // counters hold.
    expect(personalMenu(false, { ...emptyCountMy(), agenda: 3 })).toEqual([]);
  });

  it('copies the badges and opens the friends page on the invitations when some wait', () => {
    const withInvites = personalMenu(true, {
      ...emptyCountMy(),
      profile: '!',
      friends: 2,
      agenda: 0,
    });
    expect(withInvites.map((e) => [e.title, e.labelCount])).toEqual([
      ['MY.PROFILE', '!'],
      ['MY.AGENDA', 0],
      ['MY.CONTESTS', ''],
      ['MY.FAV', ''],
      ['MY.FRIENDS', 2],
      ['MY.REVIEWS', ''],
    ]);
    expect(withInvites[4]).toMatchObject({
      component: 'PageMyFriends',
      params: { friendSection: 'list_invite' },
      labelColored: true,
    });
    expect(personalMenu(true, emptyCountMy())[4]!.params).toEqual({ friendSection: 'list' });
    expect(withInvites[0]).toMatchObject({ component: 'PageHomeTabs', params: { tabId: 3 } });
  });

  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [undefined, false],
    ['!', true],
    [2, true],
  ])('badge %j shows: %s', (count, shown) => {
    expect(showsBadge(count)).toBe(shown);
  });
});
