import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';

import { AuthService } from '../../providers/auth/auth.service';
import { CountMy, emptyCountMy } from '../../providers/auth/user-data';
import { Navigation } from '../navigation/navigation';
import { MenuService } from './menu.service';

describe('MenuService', () => {
  let menu: MenuService;
  let calls: string[];
  const signedIn = signal(false);
  const countMy = signal<CountMy>(emptyCountMy());
  let onSignInPage = false;

  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(`${name} ${JSON.stringify(args)}`);
      return Promise.resolve(true);
    };

  beforeEach(() => {
    calls = [];
    onSignInPage = false;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: AuthService,
          useValue: {
            authenticated: signedIn,
            countMy,
            signOut: async () => void calls.push('signOut'),
            get isInAuthLoginPage() {
              return onSignInPage;
            },
          },
        },
        { provide: MenuController, useValue: { close: record('close') } },
        { provide: Navigation, useValue: { push: record('push'), setRoot: record('setRoot') } },
      ],
    });
    signedIn.set(false);
    menu = TestBed.inject(MenuService);
  });

  it('builds the personal entries only for a signed-in user, with the badges of now', () => {
    menu.loadMenuSec();
    expect(menu.pagesSec()).toEqual([]);
    signedIn.set(true);
    countMy.set({ ...emptyCountMy(), friends: 2 });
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
        onSignInPage = true;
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
    expect(calls).toEqual(expected);
  });
});
