/*
 * Checks how a page name and its params become an address, and which navigation controller method
 * is then called with it. The first group calls the functions directly with tables of inputs and
 * expected targets. The second swaps the controller for a recorder that logs each call in one
 * list, compared whole at the end, so a missing, extra or reordered call fails the test. No page
 * is opened, so no routes are set up.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it } from 'vitest';

import { TAP_NAVIGATION } from '../../providers/notifications/tap-navigation';
import { NavTarget, Navigation, navTarget, provideTapNavigation, tabOf } from './navigation';
import type { PageName } from './pages';

describe('navTarget', () => {
  const preview = { id: 1001, title: 'Opening night' };

  it('fills the segments, puts plain params in the query and objects in the state', () => {
    // Each row is a page, its params and the expected target. Zero counts as a value: `inviterId:
    // 0` stays in the query, while an empty `key` leaves its segment out. `toEqual` treats a key
    // that is undefined like one that is absent, so rows name only the parts that carry something.
    const cases: [PageName, Record<string, unknown>, NavTarget][] = [
      ['PageAgenda', {}, { url: '/events' }],
      [
        'PageParty',
        { partyId: '1001', inviterId: 0 },
        { url: '/party/1001', queryParams: { inviterId: 0 } },
      ],
      [
        'PageParty',
        { partyId: 1001, partyData: preview },
        { url: '/party/1001', state: { partyData: preview } },
      ],
      [
        'PageClublist',
        { newFilters: { filterLoc: 0 }, gay: true },
        { url: '/clubs', queryParams: { gay: true }, state: { newFilters: { filterLoc: 0 } } },
      ],
      ['PageChatRoom', { roomId: 'a/b c?' }, { url: '/room/a%2Fb%20c%3F' }],
      ['PageMembers', { type: 'top' }, { url: '/members/top' }],
      // a tab's root opened by another page is an instance of its own on the root stack
      [
        'PageHomeProfile',
        { profileSection: 'private' },
        { url: '/profile', queryParams: { profileSection: 'private' } },
      ],
      // an id segment without a value is left out
      ['PageMembers', {}, { url: '/members' }],
      ['PageReviews', { key: '' }, { url: '/reviews' }],
      ['PageDj', { djData: preview }, { url: '/dj', state: { djData: preview } }],
      [
        'PageMyFriends',
        { friendSection: 'list_invite' },
        { url: '/my/friends', queryParams: { friendSection: 'list_invite' } },
      ],
      // nothing without a value, no functions, no numbers that are not finite
      [
        'PageContest',
        { contestId: 101, a: undefined, b: null, c: () => 1, d: NaN },
        { url: '/contest/101' },
      ],
      [
        'ModalMyLink',
        { type: 'party', id: 1001, target: { name: 'x' } },
        {
          url: '/my/link',
          queryParams: { type: 'party', id: 1001 },
          state: { target: { name: 'x' } },
        },
      ],
    ];
    for (const [page, params, target] of cases) {
      // The page name is the failure message, since all rows share one test.
      expect(navTarget(page, params), page).toEqual(target);
    }
  });

  it('opens the home tabs on the tab that tabId names, the news tab otherwise', () => {
    // Only a whole index from 0 to 3, as a number or as its digit, picks a tab. Plain number
    // conversion would turn ' 2' into 2 and true into 1, so expecting the news tab for both rules
    // it out.
    const cases: [unknown, string][] = [
      [undefined, '/home/news'],
      [0, '/home/news'],
      ['', '/home/news'],
      [1, '/home/gps'],
      [2, '/home/chat'],
      ['2', '/home/chat'],
      [3, '/home/me'],
      ['3', '/home/me'],
      [4, '/home/news'],
      [-1, '/home/news'],
      [1.5, '/home/news'],
      ['x', '/home/news'],
      [' 2', '/home/news'],
      [true, '/home/news'],
    ];
    for (const [tabId, url] of cases) {
      // The target is the address alone: `tabId` is used up in choosing the tab and must not
      // reappear in the query.
      expect(navTarget('PageHomeTabs', { tabId }), String(tabId)).toEqual({ url });
    }
    expect(tabOf('1')).toBe('gps');
  });

  it("pushes on a tab's own stack only the pages that can go there", () => {
    // The `tab` option is a request, not an order: a page not listed for that tab gets its
    // top-level address. The clubs page can go on the gps stack but not on the chat one, and the
    // party page not on the gps one.
    expect(navTarget('PageClublist', {}, { tab: 'gps' })).toEqual({ url: '/home/gps/clubs' });
    expect(navTarget('PageAgenda', {}, { tab: 'gps' })).toEqual({ url: '/home/gps/events' });
    expect(navTarget('PageParty', { partyId: 1001 }, { tab: 'gps' })).toEqual({
      url: '/party/1001',
    });
    expect(navTarget('PageClublist', {}, { tab: 'chat' })).toEqual({ url: '/clubs' });
  });
});

describe('Navigation', () => {
  let calls: [string, string, unknown][];
  let navigation: Navigation;

  beforeEach(() => {
    calls = [];
    const record = (kind: string) => (url: string, options: unknown) => {
      calls.push([kind, url, options]);
      return Promise.resolve(true);
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTapNavigation(),
        {
          provide: NavController,
          useValue: {
            navigateForward: record('forward'),
            navigateRoot: record('root'),
            navigateBack: record('back'),
          },
        },
      ],
    });
    navigation = TestBed.inject(Navigation);
  });

  it('pushes forward and sets the root through the navigation controller', async () => {
    // One call covers all three places a param can go: `partyId` fills the segment, `inviterId`
    // goes to the query and the `partyData` object to the state.
    expect(
      await navigation.push('PageParty', { partyId: 1001, inviterId: 57, partyData: { id: 1 } }),
    ).toBe(true);
    await navigation.setRoot('PageHomeTabs', { tabId: 3 });
    await navigation.setRoot('PageMembers', { type: 'top' });
    await navigation.push('PageClublist', undefined, { tab: 'gps' });
    expect(calls).toEqual([
      [
        'forward',
        '/party/1001',
        { queryParams: { inviterId: 57 }, state: { partyData: { id: 1 } } },
      ],
      ['root', '/home/me', { queryParams: undefined, state: undefined }],
      ['root', '/members/top', { queryParams: undefined, state: undefined }],
      ['forward', '/home/gps/clubs', { queryParams: undefined, state: undefined }],
    ]);
  });

  it('selects a home tab by going back to the root tabs page, never pushing another', async () => {
    // Tabs are chosen by index, out of order here: 2 is chat, 1 is gps and 3 is me. Each must be
    // recorded as "back", without options.
    await navigation.selectTab(2);
    await navigation.selectTab(1);
    await navigation.selectTab(3);
    expect(calls).toEqual([
      ['back', '/home/chat', undefined],
      ['back', '/home/gps', undefined],
      ['back', '/home/me', undefined],
    ]);
  });

  it('opens the pages and tabs of push taps, the port the app provides', async () => {
    // Imported inside the test, so the app's whole configuration loads only when this test runs.
    const { appConfig } = await import('../app.config');
    // Matches entries at the top level of the provider list, so the port has to be there as a
    // plain provider object, not wrapped in a group.
    expect(appConfig.providers).toContainEqual(
      expect.objectContaining({ provide: TAP_NAVIGATION }),
    );
    // This instance comes from the test module, which provides the port itself, so its calls end
    // in the recorder. The tap's `partyId` fills the segment and the boolean goes to the query.
    const taps = TestBed.inject(TAP_NAVIGATION);
    await taps.push('PageParty', { partyId: '1001', doConfirmPresence: true });
    await taps.selectTab(2);
    expect(calls).toEqual([
      ['forward', '/party/1001', { queryParams: { doConfirmPresence: true }, state: undefined }],
      ['back', '/home/chat', undefined],
    ]);
  });
});
