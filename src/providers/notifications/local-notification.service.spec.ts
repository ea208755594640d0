/*
 * Plays push messages, bus topics and start-up against the real service and the real `push-taps`
 * routing, while the device, cloud, storage, data, navigation and overlays are fakes. A case acts
 * by calling the service, by publishing on the event bus or through the fake push port, then reads
 * the effect from what the fakes recorded: navigation calls, toasts, push calls or session
 * requests. Work behind a promise has to be awaited or settled before it is checked. Two pieces of
 * state shape the order of calls: the phone flags must be set before `init()`, and a handled tap
 * blocks later ones for 5000 ms within the same case.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { localBackendEnvironment } from '../../environments/shared';
import { APP_SETTINGS } from '../settings';
import { AuthService } from '../auth/auth.service';
import { provideFakeCloud } from '../cloud/cloud.testing';
import { EventBus } from '../events/event-bus';
import type { PageUrlRequest } from '../events/topics';
import { provideTestTranslations } from '../i18n/translations';
import { FakePlatform, fakePlatform, provideFakePlatform } from '../platform/testing';
import { provideFakeDeviceStorage } from '../storage/device-storage.fake';
import { Overlays } from '../ui/overlays';
import {
  eventually,
  fakeData,
  fakeNavigation,
  fakeOverlays,
  FakeOverlays,
  NavCall,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  recordUnhandledRejections,
  setSavedCities,
  setSessionUser,
  settle,
  settleUntil,
} from '../../testing';
import { LocalNotificationService } from './local-notification.service';

/** Router events, played by the test (a page change is a NavigationStart). */
const routerEvents = new Subject<unknown>();

describe('LocalNotificationService', () => {
  let service: LocalNotificationService;
  let platform: FakePlatform;
  let overlays: FakeOverlays;
  let urls: PageUrlRequest[];

  // With the module already loaded, the service's own `import()` has no real loading to wait for.
  // The fake-timer cases depend on this: they wait only by advancing the clock, which does not
  // wait for a module to load.
  beforeAll(async () => {
    // The part that opens pages and shows the toast loads with the first message.
    await import('./push-taps');
  });

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTestTranslations(),
        provideFakePlatform(),
        provideFakeDeviceStorage(),
        provideFakeCloud(),
        provideFakeData(),
        provideFakeNavigation(),
        provideFakeOverlays(),
        { provide: Router, useValue: { events: routerEvents } },
        { provide: APP_SETTINGS, useValue: localBackendEnvironment },
      ],
    });
    platform = fakePlatform();
    overlays = fakeOverlays();
    urls = [];
    TestBed.inject(EventBus).subscribe('pushPageURL', (request) => urls.push(request));
    // Creating the service runs its constructor, which subscribes to both "notify:" topics, so the
    // topic cases work without `init()`. `init()` is left to the cases because it reads the
    // platform once, when called.
    service = TestBed.inject(LocalNotificationService);
  });

  // Fake timers left on would stall later cases that wait in real time, and a silenced console or
  // a replaced toast call would carry over into them.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const opened = (): NavCall[] => fakeNavigation().calls;
  // Must run before `service.init()`, which starts push messages only if the device is native at
  // that moment.
  const onPhone = () => {
    platform.device.native = true;
    platform.device.platformName = 'android';
  };

  /** Taps a message and lets the opening run; the embargo is lifted first. */
  async function tapped(message: unknown): Promise<NavCall[]> {
    // Even a tap that opens nothing sets this flag for 5000 ms of real time. Without the reset,
    // the second tap of a case would return before any routing, and an "opens nothing" check would
    // hold without testing the route.
    service.backgroundMessageEmbargo = false;
    // Calls add up over a case, so only those after this point are returned; a case can tap twice
    // and compare each result separately.
    const before = opened().length;
    service.tapNotification(message);
    await settle(undefined, 30);
    return opened().slice(before);
  }

  describe('tap routing', () => {
    // `toEqual` treats an undefined property like a missing one, so pages without an id can leave
    // out `params`.
    const push = (page: string, params?: Record<string, unknown>): NavCall[] => [
      { method: 'push', page, params, options: undefined } as NavCall,
    ];
    const tab = (tabId: number): NavCall[] => [
      { method: 'selectTab', page: 'PageHomeTabs', params: { tabId } },
    ];

    // A filled `redirectId` selects the table of codes with an id, an absent or empty one the
    // table without. So "homeNearby" with '' opens tab 1, and "topMembers" works both ways because
    // it is in both tables. Ids reach the page as text: the number 101 becomes '101'. Only the
    // party page gets `doConfirmPresence`, turned into a boolean: '1' gives true, a missing field
    // false.
    it.each<[string, Record<string, unknown>, NavCall[]]>([
      [
        'party',
        { redirectPage: 'party', redirectId: '1001' },
        push('PageParty', { partyId: '1001', doConfirmPresence: false }),
      ],
      [
        'party asking for presence',
        { redirectPage: 'party', redirectId: '1001', doConfirmPresence: '1' },
        push('PageParty', { partyId: '1001', doConfirmPresence: true }),
      ],
      ['club', { redirectPage: 'club', redirectId: '2' }, push('PageClub', { clubId: '2' })],
      [
        'contest',
        { redirectPage: 'contest', redirectId: 101 },
        push('PageContest', { contestId: '101' }),
      ],
      [
        'chatUser',
        { redirectPage: 'chatUser', redirectId: '57' },
        push('PageChatUser', { userId: '57' }),
      ],
      [
        'chatRoom',
        { redirectPage: 'chatRoom', redirectId: 'room-1001' },
        push('PageChatRoom', { roomId: 'room-1001' }),
      ],
      ['dj', { redirectPage: 'dj', redirectId: '101' }, push('PageDj', { djId: '101' })],
      [
        'topMembers with a ranking',
        { redirectPage: 'topMembers', redirectId: 'top' },
        push('PageMembers', { type: 'top' }),
      ],
      ['myFriends', { redirectPage: 'myFriends' }, push('PageMyFriends')],
      ['myContests', { redirectPage: 'myContests' }, push('PageMyContests')],
      ['myReviews', { redirectPage: 'myReviews' }, push('PageMyReviews')],
      ['topMembers without an id', { redirectPage: 'topMembers' }, push('PageMembers')],
      ['homeChats', { redirectPage: 'homeChats' }, tab(2)],
      ['homeNearby', { redirectPage: 'homeNearby', redirectId: '' }, tab(1)],
      ['homeProfile', { redirectPage: 'homeProfile' }, tab(3)],
    ])('%s opens its page', async (_, fields, expected) => {
      expect(await tapped(fields), 'top level').toEqual(expected);
      // The same fields one level down must give the same page; the outer `body` has no influence
      // once `data` is present.
      expect(await tapped({ data: fields, body: 'ignored' }), 'inside data').toEqual(expected);
    });

    // The rows stop at different checks of `tapTarget`. 101.5 is no whole number, so it gives no
    // id text; 'top?x=1' fails the ranking pattern; party '1000' and user '1' have the right form
    // but are refused by the id rules of the in-app paths. 'constructor' would be found by a plain
    // property lookup, as every object inherits it, so the tables are asked for own keys only.
    it.each<[string, Record<string, unknown>]>([
      ['an unknown code with an id', { redirectPage: 'news', redirectId: '5' }],
      ['an unknown code without an id', { redirectPage: 'agenda' }],
      ['a code with an id, but none given', { redirectPage: 'party' }],
      ['a code without an id, given one', { redirectPage: 'myFriends', redirectId: '5' }],
      ['a code of the other table with a url', { redirectPage: 'party', redirectUrl: 'club/5' }],
      [
        'a party id of the router that leads nowhere',
        { redirectPage: 'party', redirectId: '1000' },
      ],
      ['an id that is not a whole number', { redirectPage: 'club', redirectId: '5/../../signin' }],
      ['an id given as a fraction', { redirectPage: 'dj', redirectId: 101.5 }],
      ['a user id of 1', { redirectPage: 'chatUser', redirectId: '1' }],
      ['a room id with a path in it', { redirectPage: 'chatRoom', redirectId: 'live-1/../x' }],
      ['a room id of 129 characters', { redirectPage: 'chatRoom', redirectId: 'r'.repeat(129) }],
      ['a ranking that is no word', { redirectPage: 'topMembers', redirectId: 'top?x=1' }],
      ['a code that is no text', { redirectPage: ['party'], redirectId: '1001' }],
      ['an inherited name', { redirectPage: 'constructor' }],
      ['nothing', {}],
    ])('%s opens nothing', async (_, fields) => {
      expect(await tapped(fields)).toEqual([]);
      expect(await tapped({ data: fields })).toEqual([]);
      // A message that has a page code never falls back to its `redirectUrl`: 'party' without an
      // id opens nothing, although 'club/5' came with it.
      expect(urls).toEqual([]);
    });

    // Such a path is published on the bus as "pushPageURL" exactly as it came, so the navigation
    // fake must stay untouched. `tapTarget` checks only that it is a non-empty text.
    it('routes a message with only an in-app path through the URL router', async () => {
      await tapped({ redirectUrl: 'club/5' });
      await tapped({ data: { redirectUrl: 'party/1001' } });
      expect(urls).toEqual([
        { url: 'club/5', source: 'notification' },
        { url: 'party/1001', source: 'notification' },
      ]);
      expect(opened()).toEqual([]);
    });

    // An empty `data` object still wins over the top level, so 'myFriends' is not seen. Only an
    // undefined or null `data` makes the outer fields count.
    it('uses the data member whenever there is one', async () => {
      expect(await tapped({ redirectPage: 'myFriends', data: {} })).toEqual([]);
    });
  });

  describe('tap embargo', () => {
    const PARTY = { redirectPage: 'party', redirectId: '1001' };

    // The tap at 0 ms sets one timer for 5000 ms. The taps at 3000 and 4999 ms return before they
    // could set another; had the one at 3000 restarted the wait, it would last until 8000 and the
    // tap at 5000 would be lost.
    it('ignores taps for 5000 ms after a handled one, without extending it', async () => {
      vi.useFakeTimers();
      const count = () => opened().length;
      service.tapNotification(PARTY);
      await vi.advanceTimersByTimeAsync(3000);
      service.tapNotification(PARTY);
      await vi.advanceTimersByTimeAsync(1999);
      service.tapNotification(PARTY);
      // Moves the clock by nothing but lets waiting promise callbacks run, so a page wrongly
      // opened by the tap at 4999 ms would be counted here.
      await vi.advanceTimersByTimeAsync(0);
      expect(count()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      service.tapNotification(PARTY);
      await vi.advanceTimersByTimeAsync(0);
      expect(count()).toBe(2);
    });

    // The embargo is set before the message is examined, so the empty message at 0 ms already
    // blocks the party tap right behind it. The same tap opens its page at 5000 ms.
    it('starts with a message that opens nothing', async () => {
      vi.useFakeTimers();
      service.tapNotification({});
      service.tapNotification(PARTY);
      await vi.advanceTimersByTimeAsync(4999);
      expect(opened()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      service.tapNotification(PARTY);
      await vi.advanceTimersByTimeAsync(0);
      expect(opened().map((call) => call.page)).toEqual(['PageParty']);
    });
  });

  describe('foreground toast', () => {
    // No settling is needed afterwards: the promise resolves only once the toast is shown,
    // skipped, or its failure logged.
    async function received(message: unknown): Promise<void> {
      await service.notifyUserMessage(message);
    }

    // The last column is the expected toast text, null for no toast. Name and body must both be
    // non-empty texts, and markup is handed to the overlay as the characters it consists of.
    it.each<[string, unknown, string | null]>([
      ['both fields', { displayName: 'Ann', body: 'Hi!' }, 'Ann: Hi!'],
      ['both fields inside data', { data: { displayName: 'Ann', body: 'Hi!' } }, 'Ann: Hi!'],
      ['a message of any page', { displayName: 'N', body: 'b', redirectPage: 'club' }, 'N: b'],
      [
        'markup, as text',
        { displayName: '<b>A</b>', body: '<img src=x>' },
        '<b>A</b>: <img src=x>',
      ],
      ['an empty body', { displayName: 'Ann', body: '' }, null],
      ['no name', { body: 'Hi!' }, null],
      ['fields that are no text', { displayName: { a: 1 }, body: 5 }, null],
      ['data without the fields', { displayName: 'Ann', body: 'Hi!', data: {} }, null],
    ])('%s', async (_, message, text) => {
      await received(message);
      expect(overlays.toasts.map((toast) => toast.message)).toEqual(text ? [text] : []);
    });

    it('shows 4000 ms at the top with an "OK" button', async () => {
      await received({ displayName: 'Ann', body: 'Hi!' });
      expect(overlays.toasts[0]).toEqual({
        message: 'Ann: Hi!',
        duration: 4000,
        position: 'top',
        buttons: [{ text: 'OK', role: 'cancel', handler: expect.any(Function) }],
      });
    });

    // "OK" does not reuse the message's own target. It builds a new 'chatUser' message from `uid`,
    // which then passes the normal tap routing: with `redirectId` '99' and `uid` '57' the chat
    // with 57 opens. That routing also turns the number 57 into '57' and refuses '1/../2'.
    it.each<[string, Record<string, unknown>, NavCall[]]>([
      [
        'a chat message opens the chat with its sender',
        { redirectPage: 'chatUser', redirectId: '99', uid: '57' },
        [{ method: 'push', page: 'PageChatUser', params: { userId: '57' }, options: undefined }],
      ],
      ['a chat message without a sender opens nothing', { redirectPage: 'chatUser' }, []],
      [
        "another page's message opens the chat with its sender too",
        { redirectPage: 'club', redirectId: '2', uid: '57' },
        [{ method: 'push', page: 'PageChatUser', params: { userId: '57' }, options: undefined }],
      ],
      [
        'a message without a page opens the chat with its sender',
        { uid: 57 },
        [{ method: 'push', page: 'PageChatUser', params: { userId: '57' }, options: undefined }],
      ],
      [
        'a message with only an address opens the chat, not the address',
        { redirectUrl: 'party/1001', uid: '57' },
        [{ method: 'push', page: 'PageChatUser', params: { userId: '57' }, options: undefined }],
      ],
      ['a sender whose id is no user id opens nothing', { uid: '1/../2' }, []],
      ['a message without a sender opens nothing', { redirectPage: 'club', redirectId: '2' }, []],
    ])('"OK": %s', async (_, fields, expected) => {
      await received({ data: { displayName: 'Ann', body: 'Hi!', ...fields } });
      overlays.pressToast('OK');
      await settle(undefined, 30);
      expect(opened()).toEqual(expected);
    });

    // "OK" goes through `tapNotification`, so it obeys the same embargo: the tap at 0 ms blocks
    // until 5000, and the press comes at 4000.
    it('"OK" within 5000 ms of a tapped message opens nothing', async () => {
      vi.useFakeTimers();
      service.tapNotification({ redirectPage: 'myFriends' });
      await received({ displayName: 'Ann', body: 'Hi!', redirectPage: 'chatUser', uid: '57' });
      await vi.advanceTimersByTimeAsync(4000);
      overlays.pressToast('OK');
      await vi.advanceTimersByTimeAsync(0);
      expect(opened().map((call) => call.page)).toEqual(['PageMyFriends']);
    });

    // Both page changes arrive synchronously, before the closing toast could end the subscription
    // by itself. Only `take(1)` keeps the second one from dismissing the toast again.
    it('closes on a page change, opening nothing', async () => {
      await received({ displayName: 'Ann', body: 'Hi!', redirectPage: 'chatUser', uid: '57' });
      routerEvents.next(new NavigationStart(1, '/party/1001'));
      routerEvents.next(new NavigationStart(2, '/club/2'));
      await settle(undefined, 30);
      expect(overlays.shownToasts[0]?.dismissals).toEqual(['page-change']);
      expect(opened()).toEqual([]);
    });

    it('logs a toast that cannot be shown', async () => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(TestBed.inject(Overlays), 'toast').mockRejectedValueOnce(new Error('no toast'));
      // The push stream calls this method without awaiting it, so a rejection would have no
      // handler; failures have to end in the log.
      await expect(received({ displayName: 'A', body: 'b' })).resolves.toBeUndefined();
      expect(consoleError).toHaveBeenCalledWith('toast not shown', expect.any(Error));
    });

    it('logs a received message whose toast part cannot load, and rejects nothing', async () => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      onPhone();
      service.init();
      // Start-up is finished once the token has reached the session, so what is logged afterwards
      // comes from the message.
      await settleUntil(() => fakeData().sent('session').length === 1);
      // `taps` is private and readonly for the compiler only. The service reads it anew for each
      // message, so replacing it on the finished instance takes effect.
      Object.assign(service, { taps: () => Promise.reject(new Error('chunk not loaded')) });
      const rejections = recordUnhandledRejections();
      platform.push.receive({ title: 'x', data: { displayName: 'Ann', body: 'Hi!' } });
      await eventually(() => expect(consoleError).toHaveBeenCalled());
      expect(await rejections.settled()).toEqual([]);
      // Exactly one entry: `notifyUserMessage` returns after logging, so `showToast` does not try
      // the failing load a second time.
      expect(consoleError.mock.calls).toEqual([['toast not shown', new Error('chunk not loaded')]]);
      expect(overlays.toasts).toEqual([]);
    });
  });

  describe('showToastMessage', () => {
    // The default applies to each falsy duration, so 0 means 1500 ms and not a toast that closes
    // at once or stays.
    it.each([
      ['no duration', undefined, 1500],
      ['a duration of 0', 0, 1500],
      ['2000 ms', 2000, 2000],
    ])('with %s shows the text at the top for %s -> %i ms, without buttons', async (_, d, ms) => {
      await service.showToastMessage('Error with camera..', d);
      expect(overlays.toasts).toEqual([
        { message: 'Error with camera..', duration: ms, position: 'top' },
      ]);
    });

    it('logs a toast that cannot be shown instead of failing its caller', async () => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(TestBed.inject(Overlays), 'toast').mockRejectedValueOnce(new Error('no toast'));
      await expect(service.showToastMessage('x')).resolves.toBeUndefined();
      expect(consoleError).toHaveBeenCalledWith('toast not shown', expect.any(Error));
    });
  });

  describe('push topics', () => {
    it.each<[string, unknown, string[]]>([
      ['"gay" (3 characters)', 'gay', ['gay']],
      ['a party topic', 'party-1001', ['party-1001']],
      ['2 characters', 'ab', []],
      ['an empty name', '', []],
      ['nothing', undefined, []],
      ['a number', 12345, []],
    ])('"notify:subscribe" with %s', (_, name, subscribed) => {
      // The cast lets wrong types through on purpose, since the service checks the name at run
      // time: 12345 is refused for being a number, whatever its length.
      TestBed.inject(EventBus).publish('notify:subscribe', name as string);
      expect(platform.push.script.argsOf('subscribe')).toEqual(subscribed.map((t) => [t]));
    });

    it('"notify:unsubscribe" drops the topic by the same rule', async () => {
      const bus = TestBed.inject(EventBus);
      bus.publish('notify:subscribe', 'hetero');
      bus.publish('notify:subscribe', 'city-be01');
      bus.publish('notify:unsubscribe', 'hetero');
      // 'be' has only 2 characters. No such topic can have been subscribed through the service, so
      // the push port is not called for it.
      bus.publish('notify:unsubscribe', 'be');
      await settle();
      expect(platform.push.script.argsOf('unsubscribe')).toEqual([['hetero']]);
      expect([...platform.push.topics]).toEqual(['city-be01']);
    });

    // Nobody awaits the work a bus message starts, so the service attaches its own catch, and the
    // warning names the topic that failed.
    it('a refused subscription is only logged', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      platform.push.script.failNext('subscribe');
      TestBed.inject(EventBus).publish('notify:subscribe', 'gay');
      await settle();
      expect(warn).toHaveBeenCalledWith('push topic not subscribed: gay', expect.any(Error));
    });

    it('sign-out drops the personal topics of the user and of the saved cities', async () => {
      const auth = TestBed.inject(AuthService);
      setSessionUser({
        uid: 2,
        my_agenda: { _1001: '1', _1002: '2' },
        my_contests: { _101: '1' },
        my_clubs: { _2: '1' },
        my_deejays: { _101: '0' },
        my_friends: { _57: 2 },
      });
      setSavedCities({ be01: 'Brussels' });
      await auth.signOut();
      // The list is compared in order. The keys lose their leading underscore ('_1001' becomes
      // 'party-1001'), a deejay stored as '0' is dropped like the others, and friends have no
      // topic.
      expect(platform.push.script.argsOf('unsubscribe').flat()).toEqual([
        'party-1001',
        'party-1002',
        'contest-101',
        'club-2',
        'dj-101',
        'city-be01',
      ]);
    });
  });

  describe('start-up', () => {
    it('starts nothing in a browser', async () => {
      service.init();
      await settle();
      expect(platform.push.script.calls).toEqual([]);
    });

    it('on a phone asks permission, then hands the token to the session', async () => {
      onPhone();
      service.init();
      await settleUntil(() => fakeData().sent('session').length > 0);
      // The order matters here: the token is requested only after the permission request has
      // ended.
      expect(platform.push.script.calls.map((call) => call.method)).toEqual([
        'requestPermission',
        'token',
      ]);
      expect(fakeData().sent('session')).toEqual([
        expect.objectContaining({ ignore: true, fcm: 'fake-push-token' }),
      ]);
    });

    it('a refused permission still asks for the token; an empty token reaches nobody', async () => {
      onPhone();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      platform.push.script.failNext('requestPermission');
      platform.push.pushToken = '';
      service.init();
      // A fixed wait, because the case expects that nothing is sent and so has no event to wait
      // for.
      await settle(undefined, 30);
      // One call without arguments: the failed permission is caught ahead of the token step, so
      // the chain goes on. The empty token is then dropped before the session service is even
      // looked up.
      expect(platform.push.script.argsOf('token')).toEqual([[]]);
      expect(fakeData().sent('session')).toEqual([]);
    });

    it('follows new tokens, received messages and tapped ones', async () => {
      onPhone();
      service.init();
      // Waits for the first token's request, so that the refreshed token is certain to be entry 1
      // below.
      await settleUntil(() => fakeData().sent('session').length === 1);
      platform.push.refreshToken('push-2');
      platform.push.receive({ title: 'x', data: { displayName: 'Ann', body: 'Hi!' } });
      // Receiving a message and showing its toast start no embargo, so this tap directly after it
      // is still handled.
      platform.push.tap({ data: { redirectPage: 'homeChats' } });
      await settle(undefined, 30);
      expect(fakeData().sent('session')[1]).toEqual(
        expect.objectContaining({ ignore: true, fcm: 'push-2' }),
      );
      expect(overlays.toasts.map((toast) => toast.message)).toEqual(['Ann: Hi!']);
      expect(opened()).toEqual([
        { method: 'selectTab', page: 'PageHomeTabs', params: { tabId: 2 } },
      ]);
    });
  });
});
