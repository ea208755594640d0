/*
 * Builds the root component on a fake platform and watches what its start-up sequence and the
 * app-wide topics lead to. The first suite publishes on the real event bus and reads the effects
 * from one list of recorded calls, from the platform fakes or from the menu. The second lets a
 * link run through the real URL router and a mocked HTTP reply to the fake navigation. Start-up is
 * spread over several timer turns and some code loads on first use, so tests either advance fake
 * timers or wait for real turns before they compare.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { Router } from '@angular/router';
import { Translations, provideTestTranslations } from '../providers/i18n/translations';

import { localBackendEnvironment } from '../environments/shared';
import { AuthService } from '../providers/auth/auth.service';
import { provideFakeCloud } from '../providers/cloud/cloud.testing';
import { EventBus } from '../providers/events/event-bus';
import { LocalNotificationService } from '../providers/notifications/local-notification.service';
import { FakePlatform, fakePlatform, provideFakePlatform } from '../providers/platform/testing';
import { DeviceStorage } from '../providers/storage/device-storage';
import {
  FakeDeviceStorage,
  provideFakeDeviceStorage,
} from '../providers/storage/device-storage.fake';
import { AppRoot } from './app-root';
import { BravoPopup } from './bravo-popup';
import { Navigation } from './navigation/navigation';
import { UrlRouter } from './navigation/url-router';
import { APP_SETTINGS } from '../providers/settings';
import { MenuService } from './side-menu/menu.service';
import {
  eventually,
  fakeNavigation,
  fakeOverlays,
  FakeOverlays,
  provideFakeNavigation,
  provideFakeOverlays,
  setSessionUser,
} from '../testing';

const DAY = 86_400_000;
const DEEPLINK = localBackendEnvironment.appConfig.apiUrl + 'deeplink.json';

/** What the root component needs to start, on the fake platform and the fake cloud. */
const startProviders = () => [
  provideZonelessChangeDetection(),
  provideHttpClient(),
  provideHttpClientTesting(),
  provideTestTranslations(),
  provideFakePlatform(),
  provideFakeDeviceStorage(),
  provideFakeCloud(),
  { provide: APP_SETTINGS, useValue: localBackendEnvironment },
  { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
  { provide: MenuController, useValue: { close: () => Promise.resolve(true) } },
];

describe('AppRoot', () => {
  let menu: MenuService;
  let bus: EventBus;
  let auth: AuthService;
  let platform: FakePlatform;
  let storage: FakeDeviceStorage;
  let calls: string[];
  let overlays: FakeOverlays;

  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(`${name} ${JSON.stringify(args)}`);
      return Promise.resolve(true);
    };

  // Lets ten real timer turns pass, enough for steps that start one another: platform ready, the
  // timer after it, then an effect behind a loaded module. It must not be awaited under fake
  // timers, where its own timers would not fire.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  beforeEach(async () => {
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        ...startProviders(),
        { provide: Navigation, useValue: { push: record('push'), setRoot: record('setRoot') } },
        {
          provide: UrlRouter,
          useValue: {
            pushPageURL: record('pushPageURL'),
            succesDynamicLink: record('succesDynamicLink'),
          },
        },
        {
          provide: LocalNotificationService,
          useValue: { init: record('notifications.init'), showToastMessage: record('toast') },
        },
        { provide: BravoPopup, useValue: { show: record('bravo') } },
        provideFakeOverlays(),
      ],
    });
    bus = TestBed.inject(EventBus);
    overlays = fakeOverlays();
    auth = TestBed.inject(AuthService);
    menu = TestBed.inject(MenuService);
    platform = fakePlatform();
    storage = TestBed.inject(DeviceStorage) as FakeDeviceStorage;
    // Set before any AppRoot exists, since start-up calls init. The entry is the bare name,
    // without an argument list, which is how start() recognises it.
    vi.spyOn(auth, 'init').mockImplementation(() => calls.push('auth.init'));
  });

  // Runs even when a test fails halfway; fake timers left on would make settle() hang in the next
  // test.
  afterEach(() => vi.useRealTimers());

  const start = async () => {
    // Only the class is built, in an injection context; its template is not rendered, so these
    // tests see the effects and not the page.
    TestBed.runInInjectionContext(() => new AppRoot());
    await settle();
    // Drops what start-up itself logged, such as notifications.init, and keeps the single
    // 'auth.init'. The topic tests therefore compare from calls.slice(1) on.
    calls = calls.filter((call) => call === 'auth.init');
  };

  it('starts the session in the turn after the platform is ready, then follows the topics', async () => {
    vi.useFakeTimers();
    TestBed.runInInjectionContext(() => new AppRoot());
    // The turn that builds the first screen runs nothing of the start-up sequence.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // Promise turns alone are enough for the platform's ready() to resolve, but the sequence sits
    // behind a timer, which has not fired yet.
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // The order is part of the check: the session starts before the notifications are set up.
    expect(calls.slice(0, 2)).toEqual(['auth.init', 'notifications.init []']);
    expect(platform.statusBar.script.calls.map((c) => c.method)).toEqual(['styleDefault']);
    // The splash screen goes 500 ms after the start-up sequence.
    await vi.advanceTimersByTimeAsync(499);
    expect(platform.splashScreen.script.calls).toEqual([]);
    // 499 + 1 reaches SPLASH_TIMER_MS exactly, so a shorter delay fails the check before this step
    // and a longer one the check after it.
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.splashScreen.script.calls.map((c) => c.method)).toEqual(['hide']);
  });

  it('starts the first navigation in a turn after the one that draws the root, once the stored session is loaded', async () => {
    vi.useFakeTimers();
    let loaded: () => void = () => undefined;
    // The constructor asks for the stored session, so the spy has to be in place first. The
    // promise stays open until the test calls loaded(), which holds its resolve function from the
    // moment the promise is made.
    vi.spyOn(auth, 'storedSession').mockReturnValue(new Promise((resolve) => (loaded = resolve)));
    const navigate = vi.spyOn(TestBed.inject(Router), 'initialNavigation').mockReturnValue();
    TestBed.runInInjectionContext(() => new AppRoot());
    // Runs a render pass, which the root's afterNextRender hook waits for before it sets its
    // timer.
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
    // The timer has fired by now, so the open session promise is the only thing holding the
    // navigation back.
    expect(navigate).not.toHaveBeenCalled();
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('builds the personal menu 5000 ms after start for a signed-in user', async () => {
    vi.useFakeTimers();
    TestBed.runInInjectionContext(() => new AppRoot());
    // Runs the start-up sequence, from which the 5000 ms count. The user is set only afterwards,
    // which works because the sign-in state is read when the menu timer fires and not when it is
    // set.
    await vi.advanceTimersByTimeAsync(0);
    setSessionUser({ uid: 2, nickname: 'DemoClubber' });
    await vi.advanceTimersByTimeAsync(4999);
    expect(menu.pagesSec()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(menu.pagesSec().map((entry) => entry.title)[0]).toBe('MY.PROFILE');
  });

  describe('topics', () => {
    beforeEach(async () => {
      // The effects of some topics load with the first of them; have the module ready.
      await import('./root-effects');
      await start();
    });

    it('pushes the sign-in page on each request, unless it is shown', () => {
      bus.publish('user:signin');
      bus.publish('user:signin', { source: 'agenda' });
      auth.setInAuthLoginPage(true);
      bus.publish('user:signin');
      // Three requests leave two pushes, as the third comes while the sign-in page is marked as
      // shown. The source in the second payload is not passed on, so both entries are alike.
      expect(calls.filter((c) => c.startsWith('push'))).toEqual([
        'push ["PageAuthSignin"]',
        'push ["PageAuthSignin"]',
      ]);
    });

    it('pushes the search and share-link pages with the payload as params', () => {
      bus.publish('search', { type: 'club', nearby: true });
      bus.publish('share:link', { type: 'party', id: 1001, target: { name: 'Night' } });
      expect(calls.slice(1)).toEqual([
        'push ["ModalSearch",{"type":"club","nearby":true}]',
        'push ["ModalMyLink",{"type":"party","id":1001,"target":{"name":"Night"}}]',
      ]);
    });

    // Each row holds a payload and the toasts it leads to. A duration of 0 counts as not given and
    // falls back to 1500, and a payload without a message shows nothing.
    it.each([
      [{ message: 'x' }, ['toast ["x",1500]']],
      [{ message: 'x', duration: 2000 }, ['toast ["x",2000]']],
      [{ message: 'x', duration: 0 }, ['toast ["x",1500]']],
      [{ duration: 2000 }, []],
    ])('error:display %j', (display, expected) => {
      bus.publish('error:display', display);
      expect(calls.slice(1)).toEqual(expected);
    });

    it('routes only the url of a pushPageURL request, and resolves incoming links', async () => {
      bus.publish('pushPageURL', { url: 'party/1001', source: 'news', kw: 'x' });
      platform.appLinks.arrive('https://go.noctavo.test/l/party1001');
      // The router is loaded with the first request, so neither call is logged at once. Both wait
      // for the same load and keep the order in which they were made. The source and kw of the
      // request are left out.
      await eventually(() =>
        expect(calls.slice(1)).toEqual([
          'pushPageURL ["party/1001"]',
          'succesDynamicLink [{"deepLink":"https://go.noctavo.test/l/party1001"}]',
        ]),
      );
    });

    it('reports screens and events to analytics', () => {
      bus.publish('ga:trackView', { title: 'Home-News', source: 'x' });
      bus.publish('ga:trackEvent', { category: 'Party-1001', action: 'ready_add' });
      // The action appears twice: as the name of the event and again inside its parameters, which
      // are a copy of the whole payload. A screen view passes on its title only.
      expect(platform.analytics.script.calls).toEqual([
        { method: 'setCurrentScreen', args: ['Home-News'] },
        {
          method: 'logEvent',
          args: ['ready_add', { category: 'Party-1001', action: 'ready_add' }],
        },
      ]);
    });

    it('switches the texts and subscribes the language push topic', () => {
      const topics: string[] = [];
      bus.subscribe('notify:subscribe', (topic) => topics.push(topic));
      // The spy lets the real method run, so the texts do change.
      const use = vi.spyOn(TestBed.inject(Translations), 'use');
      auth.setUserLanguage('fr');
      expect(use).toHaveBeenCalledWith('fr');
      expect(topics).toEqual(['lang-fr']);
    });

    it("sets the page's language to the user's, English for a language the app lacks", async () => {
      // Each expected language differs from the one before it, so a value left over from the
      // previous round cannot pass.
      const cases: [code: string, page: string][] = [
        ['fr', 'fr'],
        ['de', 'en'],
        ['nl', 'nl'],
      ];
      for (const [code, lang] of cases) {
        auth.setUserLanguage(code);
        // The attribute is not expected to change at once; one timer turn lets the new language
        // reach the document.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(document.documentElement.lang, code).toBe(lang);
      }
    });

    it('drops the previous language push topic before subscribing the new one', () => {
      const topics: string[] = [];
      // Both topics write to one list, with + and - as marks, because the order between them is
      // what is tested.
      bus.subscribe('notify:subscribe', (topic) => topics.push('+' + topic));
      bus.subscribe('notify:unsubscribe', (topic) => topics.push('-' + topic));
      auth.setUserLanguage('fr');
      auth.setUserLanguage('nl');
      auth.setUserLanguage('de');
      auth.setUserLanguage('de');
      // French has no predecessor and only subscribes. Dutch first drops lang-fr, and German,
      // which the app lacks, drops lang-nl and takes lang-en. The second German request finds the
      // same topic, so it drops nothing and subscribes lang-en again.
      expect(topics).toEqual([
        '+lang-fr',
        '-lang-fr',
        '+lang-nl',
        '-lang-nl',
        '+lang-en',
        '+lang-en',
      ]);
    });

    it('shows the points popup with the translated texts', async () => {
      TestBed.inject(Translations).setTranslation('en', {
        BRAVO: { POSITIVE: 'Congratulations!', REVIEW_ADDED: 'Review added' },
      });
      bus.publish('user:bravo', { count: 5, message: 'review_added' });
      bus.publish('user:bravo', { count: 0 });
      await settle();
      // The count 5 becomes "+5" and the message review_added picks the text BRAVO.REVIEW_ADDED.
      // The award of 0 leaves no entry.
      expect(calls.slice(1)).toEqual(['bravo ["+5","Congratulations!","Review added"]']);
    });

    it("opens outside pages through the link wrapper unless direct or on the maker's site", async () => {
      bus.publish('iab:website', ['https://tickets.example/buy?e=1', true]);
      bus.publish('iab:website', ['https://tickets.example/buy?e=1']);
      bus.publish('iab:website', ['javascript:alert(1)', true]);
      bus.publish('iab:termsofuse');
      await settle();
      // Four requests open three pages. The first is direct and opens as it is, the second gets
      // the wrapper's address in front, the third is not a web address and opens nothing although
      // it is direct, and the terms page opens directly.
      expect(platform.inAppBrowser.script.argsOf('open').map(([url]) => url)).toEqual([
        'https://tickets.example/buy?e=1',
        localBackendEnvironment.linkWrapperUrl + 'https://tickets.example/buy?e=1',
        localBackendEnvironment.termsUrl,
      ]);
    });

    it('prompts for a rating only 28 days after the last one', async () => {
      platform.rating.available = true;
      // 27 days lie inside the waiting time of 28, so nothing is asked; the 29 days set further
      // down lie outside it.
      await storage.set('lastAppReview', Date.now() - 27 * DAY);
      bus.publish('app:rating');
      await settle();
      expect(platform.rating.script.argsOf('requestReview')).toEqual([]);

      await storage.set('lastAppReview', Date.now() - 29 * DAY);
      bus.publish('app:rating');
      await settle();
      expect(platform.rating.script.argsOf('requestReview').length).toBe(1);
      // The prompt stores its own time over the old one, which was 29 days back, so the next
      // waiting time counts from now.
      expect(await storage.get<number>('lastAppReview')).toBeGreaterThan(Date.now() - 1000);
    });

    it('without the store dialog, asks first; "Later" stores nothing and asks again next time', async () => {
      platform.rating.available = false;
      bus.publish('app:rating');
      await settle();
      expect(overlays.alerts[0]).toMatchObject({ header: 'Rate this app' });
      expect(overlays.buttonTexts(0)).toEqual(['Later', 'Go']);
      bus.publish('app:rating');
      await settle();
      // No button is pressed between the two requests. Nothing has been stored, so the second one
      // asks again, which makes two alerts.
      expect(overlays.alerts.length).toBe(2);
      expect(await storage.get('lastAppReview')).toBeNull();
    });

    it('rebuilds the personal menu on "user:menu" and "user:offline"', () => {
      setSessionUser({ uid: 2 });
      bus.publish('user:menu');
      // Setting the user does not rebuild the list; the topic does. The six entries are those
      // personalMenu() gives a signed-in user.
      expect(menu.pagesSec().length).toBe(6);
      setSessionUser({ uid: 1 });
      // The uid in the payload plays no part in the rebuild: the menu follows the session's user,
      // now uid 1, for whom the personal list is empty.
      bus.publish('user:offline', { uid: 2 });
      expect(menu.pagesSec()).toEqual([]);
    });
  });
});

/**
 * A personal link from the share-link page, opening the app: the app asks the data API what it
 * names and opens that page. The replies are those the local backend gives for its own links.
 */
describe('incoming personal links', () => {
  let http: HttpTestingController;
  let started: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...startProviders(),
        provideFakeNavigation(),
        {
          provide: LocalNotificationService,
          useValue: { init: () => undefined, showToastMessage: () => Promise.resolve() },
        },
        { provide: BravoPopup, useValue: { show: () => undefined } },
        provideFakeOverlays(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    started = vi.fn<() => void>();
    // Replaces the session start with a spy, whose first call tells the tests that start-up has
    // been reached.
    vi.spyOn(TestBed.inject(AuthService), 'init').mockImplementation(started);
    TestBed.runInInjectionContext(() => new AppRoot());
  });

  // The item's id stays a string while the last part of the path becomes the numeric inviterId:
  // 'party/1001/2' gives partyId '1001' and inviterId 2.
  it.each([
    ['party/1001/2', 'PageParty', { partyId: '1001', inviterId: 2 }],
    ['club/101/3', 'PageClub', { clubId: '101', inviterId: 3 }],
    ['album/301/2', 'PageAlbum', { albumId: '301', inviterId: 2 }],
    ['room/live-1001/2', 'PageChatRoom', { roomId: 'live-1001', inviterId: 2 }],
  ])('a link that names %s opens %s', async (url, page, params) => {
    const link = 'https://go.noctavo.test/l/Ab3_x-9QzK';
    // The app listens for links once the platform is ready, as it starts the session.
    await eventually(() => expect(started).toHaveBeenCalled());
    fakePlatform().appLinks.arrive(link);
    // expectOne throws as long as no matching request is open, and eventually() tries again until
    // the router has been loaded and has sent it.
    const request = await eventually(() => http.expectOne(DEEPLINK));
    expect(request.request.body).toEqual({ deepLink: link });
    request.flush(JSON.stringify({ success: 1, result: { url, params: {} } }));
    // The whole list is compared, so exactly one push may happen and no other navigation beside
    // it.
    await eventually(() =>
      expect(fakeNavigation().calls).toEqual([
        { method: 'push', page, params, options: undefined },
      ]),
    );
  });
});
