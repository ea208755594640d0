import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';

import { emptyCountMy } from '../../providers/auth/user-data';
import { Navigation } from '../navigation/navigation';
import { FakeSession, fakeSession } from '../../testing';
import { MenuService } from './menu.service';

describe('MenuService', () => {
  let menu: MenuService;
  let calls: string[];
  let session: FakeSession;

  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // The arguments are kept as JSON: `close()` is noted as `close []`, and a push of the
      // sign-in page as `push ["PageAuthSignin"]`.
      calls.push(`${name} ${JSON.stringify(args)}`);
      return Promise.resolve(true);
    };

  beforeEach(() => {
    calls = [];
    session = fakeSession({ uid: 1 });
    session.signIn.signOut.mockImplementation(async () => void calls.push('signOut'));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...session.providers(),
        { provide: MenuController, useValue: { close: record('close') } },
        { provide: Navigation, useValue: { push: record('push'), setRoot: record('setRoot') } },
      ],
    });
    menu = TestBed.inject(MenuService);
  });

  it('builds the personal entries only for a signed-in user, with the badges of now', () => {
    menu.loadMenuSec();
    expect(menu.pagesSec()).toEqual([]);
    // `pagesSec` does not follow the session by itself, so the new user and counter show only
    // after `loadMenuSec` runs again.
    session.changeUser({ uid: 2 });
    session.user.countMy.set({ ...emptyCountMy(), friends: 2 });
    menu.loadMenuSec();
    const friends = menu.pagesSec().find((entry) => entry.title === 'MY.FRIENDS');
    expect(friends).toMatchObject({ labelCount: 2, params: { friendSection: 'list_invite' } });
  });

  it.each([
    [
      'an entry becomes the root',
      (m: MenuService) => m.openPage({ component: 'PageMembers', params: { type: 'top' } }),
      ['close []', 'setRoot ["PageMembers",{"type":"top"}]'],
    ],
    ['sign-in is pushed', (m: MenuService) => m.signIn(), ['close []', 'push ["PageAuthSignin"]']],
    [
      'sign-in is not pushed again over the sign-in page',
      (m: MenuService) => {
        // With this flag set, `signIn` stops after closing the menu.
        session.user.setInAuthLoginPage(true);
        return m.signIn();
      },
      ['close []'],
    ],
    [
      'sign-out goes home first, then ends the session',
      (m: MenuService) => m.signOut(),
      ['close []', 'setRoot ["PageHomeTabs"]', 'signOut'],
    ],
  ])('closes the menu, then %s', async (_, act, expected) => {
    await act(menu);
    // Comparing the whole array also fails on an extra, missing or misplaced call.
    expect(calls).toEqual(expected);
  });
});
