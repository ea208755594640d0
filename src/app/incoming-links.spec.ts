/*
 * Follows a personal link from its arrival in the running app root to the page that is pushed.
 * HTTP, the platform, storage, the cloud and navigation are replaced, so a case sees the request
 * that goes out and the arguments that reach `push`. The steps depend on each other: the session
 * start is seen, the link arrives, the request is answered, and then the push is awaited.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';

import { localBackendEnvironment } from '../environments/shared';
import { AuthService } from '../providers/auth/auth.service';
import { provideFakeCloud } from '../providers/cloud/cloud.testing';
import { provideTestTranslations } from '../providers/i18n/translations';
import { LocalNotificationService } from '../providers/notifications/local-notification.service';
import { fakePlatform, provideFakePlatform } from '../providers/platform/testing';
import { provideFakeDeviceStorage } from '../providers/storage/device-storage.fake';
import { Overlays } from '../providers/ui/overlays';
import { AppRoot } from './app-root';
import { BravoPopup } from './bravo-popup';
import { Navigation } from './navigation/navigation';
import { APP_SETTINGS } from './settings';

/**
 * Built from the same settings object that is provided as `APP_SETTINGS` below, so the expected
 * address follows the settings.
 */
const DEEPLINK = localBackendEnvironment.appConfig.apiUrl + 'deeplink.json';

/**
 * A personal link from the share-link page, opening the app: the app asks the data API what it
 * names and opens that page. The replies are those the local backend gives for its own links.
 */
describe('incoming personal links', () => {
  let http: HttpTestingController;
  let pushed: unknown[][];
  let started: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    pushed = [];
    TestBed.configureTestingModule({
      providers: [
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
        {
          provide: Navigation,
          useValue: {
            // The array's own `push` returns its new length, at least 1 and so truthy, which lets
            // the expression go on to the promise. Whole argument lists are kept, so an extra
            // argument would also fail a case.
            push: (...args: unknown[]) => pushed.push(args) && Promise.resolve(true),
            setRoot: () => Promise.resolve(true),
          },
        },
        {
          provide: LocalNotificationService,
          useValue: { init: () => undefined, showToastMessage: () => Promise.resolve() },
        },
        { provide: BravoPopup, useValue: { show: () => undefined } },
        { provide: Overlays, useValue: { alert: () => Promise.resolve() } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    started = vi.fn<() => void>();
    // Keeps the real session start from running; the call to the mock is what each case waits for
    // before it sends a link.
    vi.spyOn(TestBed.inject(AuthService), 'init').mockImplementation(started);
    // Comes last, so that the mock is in place when the constructor runs. Made with `new` in an
    // injection context, the root renders no template.
    TestBed.runInInjectionContext(() => new AppRoot());
  });

  // The id stays a string while the inviter becomes a number: "party/1001/2" gives `partyId`
  // "1001" and `inviterId` 2.
  it.each([
    ['party/1001/2', 'PageParty', { partyId: '1001', inviterId: 2 }],
    ['club/101/3', 'PageClub', { clubId: '101', inviterId: 3 }],
    ['album/301/2', 'PageAlbum', { albumId: '301', inviterId: 2 }],
    ['room/live-1001/2', 'PageChatRoom', { roomId: 'live-1001', inviterId: 2 }],
  ])('a link that names %s opens %s', async (url, page, params) => {
    const link = 'https://go.noctavo.test/l/Ab3_x-9QzK';
    // The app listens for links once the platform is ready, as it starts the session.
    await vi.waitFor(() => expect(started).toHaveBeenCalled());
    fakePlatform().appLinks.arrive(link);
    // `expectOne` throws while no request matches, so it is tried again until the request is
    // there.
    const request = await vi.waitFor(() => http.expectOne(DEEPLINK));
    expect(request.request.body).toEqual({ deepLink: link });
    // The body is flushed as a JSON string, which the testing backend hands over unparsed, so the
    // parsing is left to the app.
    request.flush(JSON.stringify({ success: 1, result: { url, params: {} } }));
    await vi.waitFor(() => expect(pushed).toEqual([[page, params]]));
  });
});
