/*
 * Drives AuthService through Angular's TestBed against a controllable HTTP backend and fakes of
 * the cloud, the platform and the device storage. A test usually starts a call without awaiting
 * it, lets pending work run, answers the captured request, then reads the service, the fakes and
 * the `topics` and `alerts` logs. Those variables are shared by the whole suite and renewed for a
 * test, and `create` has to run before `auth` is used. What a start-up should find, such as a
 * stored token, must be in place before `init`. Requests that a test leaves unclaimed fail it
 * afterwards, so guest session requests are answered even where their reply is of no interest. The
 * last group runs the same steps on the real stores and on the kit's fakes.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Translations, provideTestTranslations } from '../i18n/translations';

import { APP_SETTINGS } from '../settings';
import { localBackendEnvironment } from '../../environments/shared';
import { FakeCloud } from '../cloud/cloud.fake';
import { provideFakeCloud } from '../cloud/cloud.testing';
import { EventBus } from '../events/event-bus';
import { Overlays } from '../ui/overlays';
import { Topic } from '../events/topics';
import { FakePlatform, fakePlatform, provideFakePlatform } from '../platform/testing';
import { DeviceStorage } from '../storage/device-storage';
import { FakeDeviceStorage, provideFakeDeviceStorage } from '../storage/device-storage.fake';
import { sessionGrant, unsignedToken } from '../../testing/session';
import { AuthService } from './auth.service';
import { FiltersStore } from './filters.store';
import { FriendsStore } from './friends.store';
import { SignInStore } from './sign-in.store';
import { defaultFilters } from './filters';
import { FriendStatus, StatusMap, UserData } from './user-data';
import { eventually, fakeSession } from '../../testing';

const API = localBackendEnvironment.appConfig.apiUrl;

const token = unsignedToken;
/**
 * Token expiry is counted in seconds while `Date.now()` counts milliseconds, hence the division: a
 * clock at 5,000,999 ms gives 5000 + 3600 = 8600. It is a function so that the hour starts when a
 * token is built, not when the module loads.
 */
const hourFromNow = () => Math.floor(Date.now() / 1000) + 3600;
/**
 * The user record goes under `data`, with the expiry beside it rather than inside. Passing a past
 * `exp` makes an expired token that is otherwise well formed.
 */
const userToken = (data: UserData, exp = hourFromNow()) => token({ data, exp });
/**
 * Has no expiry, so its text does not depend on the clock and can be compared with what
 * `cloud.signIns` recorded. The uid is a string here, while the user record holds a number.
 */
const cloudToken = (uid: number) => token({ uid: String(uid) });

/**
 * Ids are prefixed with an underscore in both maps: `_4: 2` is a friend, `_6: 0` a request
 * received and not yet accepted. Several expectations count on these entries, such as two agenda
 * parties and one friend in the badges. Tests that need another record spread this one into a new
 * object, because the constant is shared.
 */
const DEMO: UserData = {
  uid: 2,
  nickname: 'DemoClubber',
  avatar: 'http://localhost:3100/static/avatar/2.jpg',
  gender: '1',
  activated: true,
  my_friends: { _4: 2, _6: 0 },
  my_agenda: { _1001: '1', _1004: '2' },
};
/**
 * `activated: false` is what sets this member apart from the demo one: the token is accepted, yet
 * the member is sent to sign-in instead of online.
 */
const PENDING: UserData = { uid: 3, nickname: 'PendingPal', activated: false };

/**
 * What `create` listens to, and so what can appear in `topics`. Many tests compare that log as a
 * whole, so adding a topic here can break exact lists elsewhere, and a topic left out is published
 * without a trace.
 */
const TRACKED: Topic[] = [
  'user:token',
  'user:language',
  'user:online',
  'user:offline',
  'user:signin',
  'user:menu',
  'user:firebaseOn',
  'user:firebaseOff',
  'user:filters',
  'notify:subscribe',
  'notify:unsubscribe',
];

/**
 * Ten turns of the timer queue, with the promise callbacks that are ready running between them, so
 * that chains of storage reads and awaits can finish. It is a bounded wait: work that may take
 * longer is awaited with `eventually`. It relies on real timers and would hang under fake ones
 * unless something advanced them.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('AuthService', () => {
  // The stores' parts load on first use. Their code is fetched once before the tests, so that a
  // test's first use waits as the app's later uses do, not for the test runner's first transform
  // (which a busy machine can stretch past `settle`).
  beforeAll(async () => {
    await Promise.all([
      import('./cloud-registration'),
      import('./places'),
      import('./friends'),
      import('./sign-in'),
    ]);
  });

  let auth: AuthService;
  let http: HttpTestingController;
  let cloud: FakeCloud;
  let storage: FakeDeviceStorage;
  let platform: FakePlatform;
  // The publications in order, written by the subscribers in `create`. Those subscribers read the
  // variable when an event arrives, so a test can start a new log by assigning an empty array
  // without subscribing again.
  let topics: string[];
  let alerts: unknown[];

  // Kept out of the common set-up so that a test can first prepare storage, the device language or
  // a spy, and only then have the service built. The subscriptions come after the injection, so
  // something published while the service is being constructed would not be logged.
  function create(): void {
    auth = TestBed.inject(AuthService);
    const bus = TestBed.inject(EventBus);
    for (const topic of TRACKED) {
      bus.subscribe(topic, (payload: unknown) => {
        // A token payload is reduced to `token` or `""`, which keeps the expected lists free of
        // token text. Without a payload the topic stands alone; other payloads are shown as JSON,
        // so the string gay gives `notify:subscribe "gay"`, quotes included, and a uid object
        // gives `user:offline {"uid":2}`.
        const shown =
          topic === 'user:token'
            ? payload
              ? 'token'
              : '""'
            : payload === undefined
              ? ''
              : JSON.stringify(payload);
        topics.push(shown ? `${topic} ${shown}` : topic);
      });
    }
  }

  beforeEach(() => {
    topics = [];
    alerts = [];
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
        {
          provide: Overlays,
          useValue: {
            // Has to return a promise, because `alertError` in the data service chains `.catch` on
            // the result. The options are kept whole, so tests can compare title, text and
            // buttons.
            alert: (options: unknown) => {
              alerts.push(options);
              return Promise.resolve();
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    cloud = TestBed.inject(FakeCloud);
    storage = TestBed.inject(DeviceStorage) as FakeDeviceStorage;
    platform = fakePlatform();
  });

  afterEach(() => {
    // Runs even when the test with fake timers stopped half-way; otherwise the next `settle` would
    // wait on a clock that nobody advances.
    vi.useRealTimers();
    // Throws when a request was sent that no `match` or `expectOne` has claimed, so an unexpected
    // extra request fails the test even if nothing else looks for it.
    http.verify();
  });

  // `match` also takes the requests it returns off the controller's open list. A second call
  // therefore gives the requests sent since then, and an empty array, not a failure, when there
  // are none.
  const sessionRequests = () => http.match(`${API}session.json`);
  // Settles first, since the request goes out after asynchronous steps. `expectOne` throws on zero
  // and on two or more open requests, so this also checks that a single session request is
  // waiting. The request is claimed but not answered: the test decides when to flush it.
  const expectSession = async (): Promise<TestRequest> => {
    await settle();
    return http.expectOne(`${API}session.json`);
  };
  const grant = sessionGrant;

  describe('start-up', () => {
    it('without a stored token opens one session with the default position and no ignore member', async () => {
      platform.device.language = 'fr-BE';
      create();
      auth.init();
      const request = await expectSession();
      // The language is the part of the device's tag before the hyphen, fr-BE giving fr, and `fcm`
      // is empty because no push token has been set in this test.
      expect(request.request.body).toEqual({ gps_lat: 50.85, gps_long: 4.35, lang: 'fr', fcm: '' });
      expect(JSON.stringify(request.request.body)).not.toContain('ignore');
      request.flush(grant({ uid: 1, my_friends: {} }));
      await settle();
      expect(await storage.get('id_token')).toBeTruthy();
      expect(topics).toContain('user:filters');
    });

    it('waits for a slow device language before the first session, which carries it', async () => {
      // The no-op gives the variable a value for the type checker. The promise executor runs at
      // once, so `answer` is the real resolver as soon as the spy is installed, and the test
      // chooses when the language becomes known.
      let answer: (code: string) => void = () => undefined;
      vi.spyOn(platform.device, 'languageCode').mockReturnValue(
        new Promise<string>((resolve) => (answer = resolve)),
      );
      create();
      auth.init();
      await settle();
      // Taken after a full settle, so the empty list shows that the request is held back for the
      // language rather than merely slow.
      expect(sessionRequests()).toEqual([]);
      answer('nl-BE');
      const request = await expectSession();
      expect(request.request.body).toMatchObject({ lang: 'nl' });
      request.flush(grant({ uid: 1, my_friends: {} }));
    });

    // The last column is the expected uid: 1 is the guest, 2 the demo member. The token in the
    // table is built while the tests are collected, so its hour runs from then.
    it.each([
      ['no stored token', null, 1],
      ['a stored member token', userToken(DEMO), 2],
    ])(
      'with %s the stored session counts as loaded before any session reply',
      async (_case, stored, uid) => {
        if (stored) await storage.set('id_token', stored);
        create();
        let loaded = false;
        void auth.storedSession().then(() => (loaded = true));
        await settle();
        // Still false after settling, which shows that the promise waits for `init` and is not
        // resolved by building the service.
        expect(loaded).toBe(false);
        auth.init();
        await settle();
        expect(loaded).toBe(true);
        expect(auth.userData().uid).toBe(uid);
        // Both cases leave a session request open at this point. Claiming it keeps the final
        // verification quiet, and the refusal carries no token that could change the record.
        sessionRequests().forEach((request) => request.flush({ success: 0 }));
      },
    );

    it('with a valid guest token opens no session', async () => {
      await storage.set('id_token', userToken({ uid: 1 }));
      create();
      auth.init();
      await settle();
      expect(sessionRequests()).toEqual([]);
      expect(topics).toContain('user:token token');
    });

    // Two ways for a stored token to be unusable: well formed but ten seconds past its expiry, or
    // text that does not decode. Both are treated like having no token at start-up.
    it.each([
      ['expired', userToken({ uid: 1 }, Math.floor(Date.now() / 1000) - 10)],
      ['not a token', 'garbage'],
    ])('with an %s stored token opens a session', async (_case, stored) => {
      await storage.set('id_token', stored);
      create();
      auth.init();
      (await expectSession()).flush({ success: 0 });
    });

    it('with the token of an activated user: online without cloud sign-in, then the session reply signs in', async () => {
      await storage.set('id_token', userToken(DEMO));
      create();
      auth.init();
      const request = await expectSession();
      // Filters and language are loaded alongside the token and their place in the log is not the
      // point here, so they are left out. What remains must be in exactly this order.
      expect(
        topics.filter((t) => !t.startsWith('user:filters') && !t.startsWith('user:language')),
      ).toEqual(['user:token token', 'user:online']);
      // The stored token is enough to go online in the app, but not in the cloud: the cloud
      // sign-in expected further down comes after the session reply has been flushed.
      expect(cloud.signIns).toEqual([]);
      topics = [];
      request.flush(grant(DEMO));
      // The cloud registration's code loads on first use: wait for what it publishes.
      await eventually(() =>
        expect(topics).toEqual(['user:token token', 'user:online', 'user:firebaseOn', 'user:menu']),
      );
      expect(cloud.signIns).toEqual([cloudToken(2)]);
      expect(cloud.document('users/2')).toMatchObject({
        displayName: 'DemoClubber',
        photoURL: DEMO.avatar,
        gender: '1',
        online: true,
      });
      // Comparing the values leaves the child key out of the expectation: what counts is that
      // there is one child and that it holds true.
      expect(Object.values(cloud.presenceChildren('userOnline/2'))).toEqual([true]);
      // Traced from the demo record: `_1001` and `_1004` make 2 for the agenda, and of `_4: 2` and
      // `_6: 0` one entry counts as a friend. The record names no favourites, and that badge is an
      // empty string rather than 0.
      expect(auth.countMy()).toMatchObject({ agenda: 2, friends: 1, fav: '' });
    });
  });

  describe('session replies', () => {
    beforeEach(() => create());

    it('a signed-in user whose e-mail is not validated goes offline then to sign-in, nothing in the cloud', async () => {
      // Started here and awaited after the flush, because the test itself has to answer the
      // request in between. The same pattern returns wherever a promise is kept in `done`.
      const done = auth.updateSession();
      (await expectSession()).flush(grant(PENDING));
      await done;
      await settle();
      // The whole log is compared, so the order is part of the check: the token is announced
      // first, then the member is taken offline, and only after that sent to sign-in.
      expect(topics).toEqual(['user:token token', 'user:offline', 'user:signin', 'user:menu']);
      expect(cloud.signIns).toEqual([]);
      expect(cloud.writes).toEqual([]);
    });

    // A second token load of the same user: [case, its record, the profile names written].
    it.each([
      ['the same record', DEMO, [['DemoClubber', DEMO.avatar]]],
      [
        'a new nickname',
        { ...DEMO, nickname: 'Night Owl' },
        [
          ['DemoClubber', DEMO.avatar],
          ['Night Owl', DEMO.avatar],
        ],
      ],
      [
        'a new avatar',
        { ...DEMO, avatar: 'http://localhost:3100/static/avatar/up/2-1.jpg' },
        [
          ['DemoClubber', DEMO.avatar],
          ['DemoClubber', 'http://localhost:3100/static/avatar/up/2-1.jpg'],
        ],
      ],
    ])(
      'a second token load with %s signs in again and writes the profile as needed, registering once',
      async (_case, second, profiles) => {
        // Both rounds concern uid 2; the records differ at most in nickname or avatar. The first
        // round registers the member, the second shows what a repeated token load does on top of
        // that.
        for (const record of [DEMO, second]) {
          void auth.updateSession();
          (await expectSession()).flush(grant(record));
          await settle();
        }
        expect(cloud.signIns).toEqual([cloudToken(2), cloudToken(2)]);
        // Reduces the log to name and picture for the profile document. With the same record twice
        // the result has one pair, so the second load wrote nothing; with a new nickname or avatar
        // it has two, the old pair first.
        expect(
          cloud.writes
            .filter((w) => w.path === 'users/2')
            .map((w) => [w.data?.['displayName'], w.data?.['photoURL']]),
        ).toEqual(profiles);
        expect(cloud.document('users/2')).toMatchObject({ online: true, gender: '1' });
        // One child after two token loads: the repeated load signs in to the cloud again but does
        // not leave a second presence entry.
        expect(Object.keys(cloud.presenceChildren('userOnline/2')).length).toBe(1);
        expect(auth.isFireOnline()).toBe(true);
      },
    );

    it('a refused rewrite of the profile keeps the cloud online and is tried at the next token load', async () => {
      void auth.updateSession();
      (await expectSession()).flush(grant(DEMO));
      await settle();
      const renamed = { ...DEMO, nickname: 'Night Owl' };
      // A predicate limits the failure to the profile document, so other cloud writes still
      // succeed. That separates a refused profile rewrite from a cloud that is down.
      cloud.failWrites = (path) => path === 'users/2';
      void auth.updateSession();
      (await expectSession()).flush(grant(renamed));
      await settle();
      expect(auth.isFireOnline()).toBe(true);
      cloud.failWrites = false;
      void auth.updateSession();
      // The record is the same as in the refused round. Had the failed write been remembered as
      // done, this load would find nothing changed and the old name would stay in the document.
      (await expectSession()).flush(grant(renamed));
      await settle();
      expect(cloud.document('users/2')).toMatchObject({ displayName: 'Night Owl' });
    });

    // The record asks for de, which is not among the accepted languages, so the fallback en is
    // used instead of keeping the unknown code.
    it('a user language outside the list becomes "en"', async () => {
      void auth.updateSession();
      (await expectSession()).flush(grant({ ...PENDING, lang: 'de' }));
      await settle();
      expect(auth.userLang()).toBe('en');
    });

    it('a refresh that brings no token keeps the badges', async () => {
      void auth.updateSession();
      (await expectSession()).flush(grant(DEMO));
      await settle();
      const badges = auth.countMy();
      void auth.updateSession();
      (await expectSession()).flush({ success: 0 });
      await settle();
      expect(auth.countMy()).toEqual(badges);
    });

    it('with ignore, a reply without a token is dropped', async () => {
      void auth.updateSession(true);
      const request = await expectSession();
      expect(request.request.body.ignore).toBe(true);
      // A success without a `JWT` member. The uid 9 in the session data makes a wrong merge
      // visible: the record must still be the guest's, uid 1.
      request.flush({ success: 1, sessionData: { uid: 9 } });
      await settle();
      expect(auth.userData().uid).toBe(1);
    });

    it('an unusable token leaves the user record alone and merges nothing', async () => {
      void auth.updateSession();
      (await expectSession()).flush(grant(DEMO));
      await settle();
      topics = [];
      void auth.updateSession();
      // The token can be decoded but has no `data`. It is announced as an empty token, and the
      // session data sent with it is not merged either, so neither uid 9 nor its nickname reaches
      // the record.
      (await expectSession()).flush({
        success: 1,
        JWT: token({ nodata: 1 }),
        sessionData: { uid: 9, nickname: 'Intruder' },
      });
      await settle();
      expect(topics).toEqual(['user:token ""']);
      expect(auth.userData()).toMatchObject({ uid: 2, nickname: 'DemoClubber' });
    });

    it('a reply to a session request sent before a sign-out is dropped', async () => {
      void auth.updateSession();
      (await expectSession()).flush(grant(DEMO));
      await settle();
      void auth.updateSession();
      // Claimed now and answered late. Claiming it also takes it off the open list, so that the
      // later `expectSession` finds the guest's request alone.
      const stale = await expectSession();
      const signedOut = auth.signOut();
      await settle();
      (await eventually(() => http.expectOne(`${API}signout.json`))).flush({ success: 1 });
      await settle();
      // Answered between the sign-out's reply and the guest's session, with a grant that would be
      // valid in itself. It has to be dropped because of when its request was sent, not because of
      // what it contains.
      stale.flush(grant(DEMO));
      const guest = await expectSession();
      guest.flush(grant({ uid: 1 }));
      await signedOut;
      await settle();
      expect(auth.userData().uid).toBe(1);
      expect(auth.authenticated()).toBe(false);
    });

    it.each([
      ['not a token', 'not.a.token'],
      ['a token without data', token({ exp: hourFromNow() })],
    ])('never stores %s', async (_, unusable) => {
      void auth.updateSession();
      (await expectSession()).flush(grant(DEMO));
      await settle();
      // The baseline is the token from the first, good reply. Comparing with it shows both that
      // the unusable token was not written and that the good one was not cleared.
      const kept = await storage.get<string>('id_token');
      void auth.updateSession();
      (await expectSession()).flush({ success: 1, JWT: unusable, sessionData: DEMO });
      await settle();
      expect(await storage.get<string>('id_token')).toBe(kept);
    });

    it('a storage failure keeps the previous record', async () => {
      // The rejection and the unchanged uid together fix an order: the token has to be stored
      // before the record is replaced. The other way round, a failed write would leave the demo
      // member in memory with no token on the device.
      storage.failWrites = true;
      await expect(auth.authSuccess(userToken(DEMO), undefined, DEMO)).rejects.toThrow(
        'Storage Error',
      );
      expect(auth.userData().uid).toBe(1);
    });

    it('a refused cloud sign-in leaves the session valid and the cloud offline', async () => {
      cloud.refuseSignIn = true;
      void auth.updateSession();
      (await expectSession()).flush(grant(DEMO));
      await settle();
      // The two states are independent: the member counts as authenticated by the data API's token
      // alone, while the cloud stays offline and receives no write.
      expect(auth.authenticated()).toBe(true);
      expect(auth.isFireOnline()).toBe(false);
      expect(cloud.writes).toEqual([]);
    });
  });

  describe('cloud presence', () => {
    beforeEach(async () => {
      create();
      // Set before the session is opened, so the registration that follows has a push token to
      // write. The false asks for no session refresh, which would otherwise send a second session
      // request and make `expectSession` throw.
      auth.setFcmToken('push-1', false);
      void auth.updateSession();
      (await expectSession()).flush(grant(DEMO));
      await settle();
    });

    it('writes the push-token document, and follows the connection with one listener', async () => {
      expect(cloud.document('userNotify/2')).toEqual({ token: 'push-1' });
      topics = [];
      cloud.setConnected(false);
      // Checked without settling in between: the drop is published synchronously, and the online
      // uid is back to 0 at once.
      expect(topics).toEqual(['user:firebaseOff']);
      expect(auth.fireOnlineUserId).toBe(0);
      // The next token load registers again, replacing the listener.
      void auth.updateSession();
      (await expectSession()).flush(grant(DEMO));
      await settle();
      topics = [];
      cloud.setConnected(true);
      await settle();
      // The member has been registered twice by now. If the first listener were still attached,
      // the reconnect would publish this topic twice.
      expect(topics).toEqual(['user:firebaseOn']);
      expect(Object.keys(cloud.presenceChildren('userOnline/2')).length).toBe(1);
    });

    it('sign-out removes the presence entry and the push-token document before leaving the cloud', async () => {
      const done = auth.signOut();
      await settle();
      expect(cloud.presenceChildren('userOnline/2')).toEqual({});
      expect(cloud.document('userNotify/2')).toBeNull();
      expect(cloud.user).toBeNull();
      // Being last in the log at this point shows that offline is published once the cloud
      // clean-up is over and while the sign-out request is still unanswered. The payload carries
      // the uid of the member who left.
      expect(topics.at(-1)).toBe('user:offline {"uid":2}');
      (await eventually(() => http.expectOne(`${API}signout.json`))).flush({ success: 1 });
      await settle();
      // The token is overwritten with an empty string rather than removed, so a read gives an
      // empty string here and not null as on a fresh device. The guest's session request follows.
      expect(await storage.get('id_token')).toBe('');
      (await expectSession()).flush(grant({ uid: 1 }));
      await done;
      // Reconnecting after sign-out pushes nothing for the old user.
      cloud.setConnected(false);
      cloud.setConnected(true);
      await settle();
      expect(cloud.presenceChildren('userOnline/2')).toEqual({});
    });

    it('sign-out gives each cloud clean-up 3000 ms, then goes on without it', async () => {
      // Switched on after the group's set-up, whose `settle` calls need real timers. From here on,
      // time moves by `advanceTimersByTimeAsync`, which also lets promise callbacks run.
      vi.useFakeTimers();
      // A promise that never settles, so the sign-out can go on only by its own time limit.
      vi.spyOn(cloud, 'remove').mockReturnValue(new Promise(() => undefined));
      cloud.holdWrites = true;
      // The fake logs a write when it is asked for, even while `holdWrites` keeps it from
      // finishing. The path therefore shows up at the moment the sign-out reaches that step.
      const deletes = () => cloud.writes.filter((w) => w.op === 'delete').map((w) => w.path);
      const done = auth.signOut();
      // The presence entry's removal does not end.
      await vi.advanceTimersByTimeAsync(2999);
      expect(deletes()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // At 3000 ms the first clean-up is given up and the next one starts. It gets a limit of its
      // own, so the cloud user is still there at 5999 ms and gone at 6000 ms.
      expect(deletes()).toEqual(['userNotify/2']);
      // Nor does the push-token document's deletion.
      await vi.advanceTimersByTimeAsync(2999);
      expect(cloud.user).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(cloud.user).toBeNull();
      expect(topics.at(-1)).toBe('user:offline {"uid":2}');
      // Needed before going on, since `expectSession` settles with `setTimeout` and would not
      // return on the faked clock.
      vi.useRealTimers();
      (await eventually(() => http.expectOne(`${API}signout.json`))).flush({ success: 1 });
      (await expectSession()).flush(grant({ uid: 1 }));
      await done;
    });

    it('after a drop, a reconnect and a later session reply, sign-out removes every child', async () => {
      cloud.setConnected(false);
      cloud.setConnected(true);
      await settle();
      void auth.updateSession();
      (await expectSession()).flush(grant(DEMO));
      await settle();
      // Confirms the starting point: two children under the same user. A sign-out that removed
      // just the latest one would leave the member shown as online.
      expect(Object.keys(cloud.presenceChildren('userOnline/2')).length).toBe(2);
      const done = auth.signOut();
      await settle();
      expect(cloud.presenceChildren('userOnline/2')).toEqual({});
      (await eventually(() => http.expectOne(`${API}signout.json`))).flush({ success: 1 });
      (await expectSession()).flush(grant({ uid: 1 }));
      await done;
    });

    it('sign-out while the connection is down removes no child and still publishes offline as a guest', async () => {
      cloud.setConnected(false);
      // Read inside the handler because the order matters: the record must already be the guest's
      // when offline is published. Reading it after settling would not tell whether the change
      // came before or after.
      let uidWhenOffline: unknown;
      TestBed.inject(EventBus).subscribe(
        'user:offline',
        () => (uidWhenOffline = auth.userData().uid),
      );
      const done = auth.signOut();
      await settle();
      expect(uidWhenOffline).toBe(1);
      (await eventually(() => http.expectOne(`${API}signout.json`))).flush({ success: 1 });
      (await expectSession()).flush(grant({ uid: 1 }));
      await done;
    });
  });

  describe('sign-out races', () => {
    beforeEach(() => create());

    it('drops a session refresh sent while signing out, so the old user does not come back', async () => {
      void auth.updateSession();
      (await expectSession()).flush(grant(DEMO));
      await settle();
      const signedOut = auth.signOut();
      // A position refresh during the sign-out still carries the old token.
      void auth.updateSession(true);
      await settle();
      // Takes the refresh sent during the sign-out off the open list and keeps it unanswered, so
      // that it can reply last of all.
      const [during] = sessionRequests();
      (await eventually(() => http.expectOne(`${API}signout.json`))).flush({ success: 1 });
      await settle();
      const guest = sessionRequests().find((request) => request !== during)!;
      guest.flush(grant({ uid: 1 }));
      await signedOut;
      // The refresh answers last, with the old member's session.
      during!.flush(grant(DEMO));
      await settle();
      expect(auth.userData().uid).toBe(1);
      const stored = await storage.get<string>('id_token');
      // The device storage is checked as well as the record, since a stored member token would
      // bring the old user back at the next start. The middle one of the token's three
      // dot-separated parts holds the claims in base64.
      expect(JSON.parse(atob(stored!.split('.')[1]!)).data.uid).toBe(1);
    });

    it('a profile write that ends after the sign-out registers nothing', async () => {
      // Keeps the profile write pending, so the registration is caught between writing the profile
      // and what comes after it.
      cloud.holdWrites = true;
      auth.setFcmToken('push-1', false);
      void auth.updateSession();
      (await expectSession()).flush(grant(DEMO));
      await settle();
      const signedOut = auth.signOut();
      await settle();
      // Released while the sign-out is under way. The registration then resumes for a member who
      // is leaving and must stop there; if it carried on, the presence entry and push-token
      // document checked below would exist.
      cloud.confirmWrites();
      await settle();
      (await eventually(() => http.expectOne(`${API}signout.json`))).flush({ success: 1 });
      await settle();
      (await expectSession()).flush(grant({ uid: 1 }));
      await signedOut;
      // A second release for writes that were queued after the first one, so that no held write is
      // left to hide a late registration.
      cloud.confirmWrites();
      await settle();
      expect(cloud.presenceChildren('userOnline/2')).toEqual({});
      expect(cloud.document('userNotify/2')).toBeNull();
      expect(auth.isFireOnline()).toBe(false);
    });
  });

  describe('sign-in', () => {
    beforeEach(() => create());

    it('adds position, page, language and device to the very form, and grants the session', async () => {
      const form: Record<string, unknown> = {
        user_login: 'demo@noctavo.test',
        user_password: 'secret',
      };
      const done = auth.login(form);
      const request = await eventually(() => http.expectOne(`${API}signin.json`));
      // Identity, not equality: the object the caller passed is the one that is sent. The added
      // members therefore appear in the caller's own form, as the next expectation reads from
      // `form` itself.
      expect(request.request.body).toBe(form);
      expect(form).toMatchObject({
        gps_lat: 50.85,
        gps_long: 4.35,
        page: 'Login',
        device: {
          uuid: 'fake-uuid',
          isVirtual: 1,
          platform: 'web',
          manufacturer: 'Fake',
          model: 'Browser',
          version: '1.0',
        },
      });
      request.flush(grant(DEMO));
      expect(await done).toEqual({ online: 1 });
      expect(auth.userData().uid).toBe(2);
    });

    // "Success" replies that sign nobody in.
    const unusable: [string, object][] = [
      ['no token', { success: 1, sessionData: DEMO }],
      ['a token that does not decode', { success: 1, JWT: 'garbage', sessionData: DEMO }],
      ['a token without data', { success: 1, JWT: token({ exp: hourFromNow() }) }],
      ['a guest token', { success: 1, JWT: userToken({ uid: 1 }), sessionData: DEMO }],
    ];
    it.each(unusable)(
      'a sign-in answered with %s fails with a message, storing nothing',
      async (_, reply) => {
        const done = auth.login({ user_login: 'demo@noctavo.test', user_password: 'x' });
        await settle();
        http.expectOne(`${API}signin.json`).flush(reply);
        expect(await done).toEqual({
          online: 0,
          error: 'The sign-in could not be completed. Please retry.',
        });
        expect(alerts).toEqual([
          {
            header: 'Error!',
            subHeader: 'The sign-in could not be completed. Please retry.',
            buttons: ['OK'],
          },
        ]);
        // Null means the key was never written, which is stronger than the empty string a sign-out
        // leaves. The empty `topics` below adds that the bad token was not even announced.
        expect(await storage.get('id_token')).toBeNull();
        expect(auth.userData().uid).toBe(1);
        expect(topics).toEqual([]);
      },
    );

    it.each(unusable)(
      'a Facebook sign-in answered with %s fails with the text for the page',
      async (_, reply) => {
        const done = auth.signInWithFacebook();
        await settle();
        http.expectOne(`${API}fblogin.json`).flush(reply);
        expect(await done).toEqual({
          online: 0,
          error: 'The sign-in could not be completed. Please retry.',
        });
        // The sign-in page shows the result's error itself.
        expect(alerts).toEqual([]);
        expect(await storage.get('id_token')).toBeNull();
        expect(auth.userData().uid).toBe(1);
      },
    );

    it('returns the refusal text', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const done = auth.login({});
      const request = await eventually(() => http.expectOne(`${API}signin.json`));
      request.flush({ success: 0, error: 'Wrong login or password.' });
      expect(await done).toEqual({ online: 0, error: 'Wrong login or password.' });
    });

    it('with Facebook: posts the login response with the gay filter; a failed login is "unavailable"', async () => {
      const done = auth.signInWithFacebook();
      const request = await eventually(() => http.expectOne(`${API}fblogin.json`));
      // The nesting reads from outside in: the list of calls, the arguments of the one call, and
      // its single argument, the list of permissions.
      expect(platform.facebook.script.argsOf('login')).toEqual([
        [['email', 'public_profile', 'user_events', 'user_likes']],
      ]);
      expect(request.request.body).toMatchObject({
        gay: false,
        result: { authResponse: { userID: '10001' } },
      });
      request.flush(grant(DEMO));
      expect(await done).toEqual({ online: 1 });

      platform.facebook.script.failNext('login');
      expect(await auth.signInWithFacebook()).toEqual({
        online: 0,
        error: 'Facebook Connect unavailable',
      });
      // A cancelled login answers without an authorisation: nothing goes to the data API.
      platform.facebook.script.answerNext('login', {});
      expect(await auth.signInWithFacebook()).toEqual({
        online: 0,
        error: 'Facebook Connect unavailable',
      });
      // Covers both failed logins above. The successful request was already claimed, so a request
      // found here could only come from a login that gave no authorisation.
      expect(http.match(`${API}fblogin.json`)).toEqual([]);
    });

    it('checks Facebook permissions without the data API', async () => {
      expect(await auth.checkFacebookPerms(['email'])).toMatchObject({
        authResponse: { userID: '10001' },
      });
      // Two failures with different texts: an answer without an authorisation gives the fixed
      // message, while a rejected login passes on the message of its own error, cancelled in the
      // case below.
      platform.facebook.script.answerNext('login', {});
      expect(await auth.checkFacebookPerms(['email'])).toEqual({
        error: 'Error with Facebook Connect',
      });
      platform.facebook.script.failNext('login', new Error('cancelled'));
      expect(await auth.checkFacebookPerms(['email'])).toEqual({ error: 'cancelled' });
    });
  });

  describe('a part for what the user asked that cannot load', () => {
    beforeEach(() => create());

    // The columns are the case, the store with the name of its loader member, the call, and the
    // value the call resolves to. None of the calls rejects: sign-ins report offline, the
    // permission check returns the text, and the others resolve to undefined.
    it.each<[string, [object, string], (auth: AuthService) => Promise<unknown>, unknown]>([
      [
        'a sign-in',
        [SignInStore, 'signInRequests'],
        (auth) => auth.login({ user_login: 'demo@noctavo.test' }),
        { online: 0 },
      ],
      [
        'a Facebook sign-in',
        [SignInStore, 'signInRequests'],
        (auth) => auth.signInWithFacebook(),
        { online: 0 },
      ],
      [
        'a Facebook permission check',
        [SignInStore, 'signInRequests'],
        (auth) => auth.checkFacebookPerms(['email']),
        { error: 'Check your network connection and retry.' },
      ],
      ['a sign-out', [SignInStore, 'signInRequests'], (auth) => auth.signOut(), undefined],
      ['adding a friend', [FriendsStore, 'friendActions'], (auth) => auth.addFriend(6), undefined],
      [
        'removing a friend',
        [FriendsStore, 'friendActions'],
        (auth) => auth.removeFriend(4),
        undefined,
      ],
    ])('%s shows the network alert and fails', async (_, [store, part], start, failed) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The part loads on first use, and fails to here.
      Object.assign(TestBed.inject(store as typeof SignInStore), {
        // Replaces the loader on the store instance that the service shares, before its first use.
        // The cast above merely satisfies `inject`, as some rows name the friends store instead.
        [part]: () => Promise.reject(new Error('chunk not loaded')),
      });
      expect(await start(auth)).toEqual(failed);
      // One alert for one failed action: a second message for the same failure would break this
      // comparison.
      expect(alerts).toEqual([
        {
          header: 'Error!',
          subHeader: 'Check your network connection and retry.',
          buttons: ['OK'],
        },
      ]);
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(/ part not loaded$/),
        new Error('chunk not loaded'),
      );
      expect(auth.userData().uid).toBe(1);
      warn.mockRestore();
    });
  });

  describe('filters and cities', () => {
    beforeEach(() => {
      // Label keys are a code followed by `_S`. City filters need no entry here, because their
      // label is the name of the saved city.
      TestBed.inject(Translations).setTranslation('en', {
        LOC_TYPE: { '0_S': 'Where?', '1_S': 'My position', '2_S': 'My clubs' },
        CLUB_TYPE: { X_S: 'All clubs', C_S: 'Nightclub' },
        MUSIC_TYPE: { '0_S': 'All', '2_S': 'Techno' },
      });
    });

    it('restores cities and filters, labels them and then tells the lists', async () => {
      // The second key does not have the form of a city id, so the entry is dropped on restoring
      // and only Lille remains.
      await storage.set('cities', { fr02: 'Lille', bad: 'x' });
      // Restoring does not take the record as it stands: the date comes back empty. The type c
      // finds the label under `C_S`, and the music code 2 finds Techno under `2_S`.
      await storage.set('last_filters', {
        filterLoc: 3,
        filterCity: 'fr02',
        filterMusic: '2',
        filterDate: '2027-01-01',
        filterType: 'c',
      });
      create();
      auth.init();
      await settle();
      sessionRequests().forEach((r) => r.flush({ success: 0 }));
      expect(auth.userCities()).toEqual({ fr02: 'Lille' });
      expect(auth.userFilters()).toMatchObject({
        filterLoc: 3,
        filterCity: 'fr02',
        filterMusic: '2',
        filterDate: '',
      });
      expect([auth.selectedLoc(), auth.selectedType(), auth.selectedMusic()]).toEqual([
        'Lille',
        'Nightclub',
        'Techno',
      ]);
      expect(auth.userFiltersLoaded).toBe(true);
      expect(topics).toContain('user:filters');
    });

    it('tells the waiting lists that the filters are ready only once they are restored', async () => {
      await storage.set('last_filters', { filterLoc: 2 });
      create();
      const seen: string[] = [];
      // Asked for before `init`. The callback notes the filter's value at the moment it is told,
      // so the entry early 2 shows that the stored value was already in place and not the default.
      const early = auth
        .filtersReady()
        .then(() => seen.push(`early ${auth.userFilters().filterLoc}`));
      await settle();
      expect(seen).toEqual([]);
      auth.init();
      await early;
      sessionRequests().forEach((r) => r.flush({ success: 0 }));
      expect(seen).toEqual(['early 2']);
      expect(topics.filter((t) => t === 'user:filters')).toEqual(['user:filters']);
      // A caller who comes after the restoring is answered as well, without needing another
      // start-up.
      await auth.filtersReady().then(() => seen.push('late'));
      expect(seen).toEqual(['early 2', 'late']);
    });

    it('after deleting every city, the next start brings back the default', async () => {
      create();
      await auth.deleteCity('be00');
      await settle();
      expect(await storage.get('cities')).toEqual({});
      // A new store built beside the injected one, reading the same fake storage as a fresh start
      // would. The injection context lets its constructor resolve dependencies. An empty stored
      // list counts like no list, so the default city returns.
      const next = TestBed.runInInjectionContext(() => new FiltersStore());
      await next.restore();
      expect(next.userCities()).toEqual({ be00: 'Belgium (all)' });
    });

    it('labels a saved-city filter whose city is not saved "*"', async () => {
      create();
      // Selects the saved-city mode with an id that is not among the saved cities, so there is no
      // name to show.
      auth.setFilters({ filterLoc: 3, filterCity: 'nl01' });
      await auth.updateSelectedLoc(false);
      expect(auth.selectedLoc()).toBe('*');
    });

    it('updating the gay filter stores the whole record and switches the push topics', async () => {
      create();
      auth.userFiltersUpdate({ filterGay: true });
      await settle();
      // The stored value is the full set of defaults with one member changed, although the call
      // passed just that member. A later start can thus restore it without knowing what was
      // updated.
      expect(await storage.get('last_filters')).toEqual({ ...defaultFilters(), filterGay: true });
      expect(topics).toEqual(['notify:subscribe "gay"', 'notify:unsubscribe "hetero"']);
    });

    it('adds a city once, subscribing its topic and choosing it; deleting it falls back to everywhere', async () => {
      create();
      await auth.addCity({ id: 'be01', name: 'Brussels' });
      await auth.addCity({ id: 'be01', name: 'Brussels' });
      // The id is refused because of its form: no topic is published for it, and the chosen city
      // remains be01. The repeated Brussels before it adds no second subscription either.
      await auth.addCity({ id: '../x', name: 'Evil' });
      expect(topics).toEqual(['notify:subscribe "city-be01"']);
      expect(auth.userFilters()).toMatchObject({ filterLoc: 3, filterCity: 'be01' });
      await auth.deleteCity('be01');
      expect(auth.userFilters()).toMatchObject({ filterLoc: 0, filterCity: '' });
      expect(topics.at(-1)).toBe('notify:unsubscribe "city-be01"');
    });
  });

  describe('position, presence and friends', () => {
    beforeEach(() => create());

    it('a position of (0, 0) keeps the coordinates, stamps the time and sends no session', async () => {
      platform.geolocation.position = { lat: 0, lng: 0 };
      await auth.updatePosition(true, true);
      // A reading of exactly (0, 0) is not taken as a position, so the default coordinates stay.
      // The time is stamped all the same, while no request is sent.
      expect(auth.currentCoords()).toEqual({ lat: 50.85, lng: 4.35 });
      expect(auth.positionUpdateTime).toBeGreaterThan(0);
      expect(sessionRequests()).toEqual([]);
    });

    it('a valid position becomes the current one and reaches the API with ignore', async () => {
      platform.geolocation.position = { lat: 51.05, lng: 3.72 };
      const done = auth.updatePosition(true, true);
      const request = await expectSession();
      expect(request.request.body).toMatchObject({ gps_lat: 51.05, gps_long: 3.72, ignore: true });
      request.flush({ success: 1 });
      await done;
      expect(auth.currentCoords()).toEqual({ lat: 51.05, lng: 3.72 });
      // The position is given 8000 ms.
      expect(platform.geolocation.script.argsOf('currentPosition')).toEqual([[8000]]);
    });

    // The empty error text keeps the refusal from raising an alert. The error status takes the
    // longer way: the data service repeats the request three times after the first failure before
    // it gives the caller a refusal.
    it.each([
      ['a refusal', (r: TestRequest) => r.flush({ success: 0, error: '' })],
      ['an error status', (r: TestRequest) => r.flush('', { status: 500, statusText: 'Down' })],
    ])('a session refresh that ends in %s fails the update without a reason', async (_, answer) => {
      platform.geolocation.position = { lat: 51.05, lng: 3.72 };
      const done = auth.updatePosition(true, true);
      let outcome: unknown = 'pending';
      // Both outcomes are noted instead of awaiting, because the test must go on answering
      // requests while the update runs. Handling the rejection here also keeps it from being
      // reported as unhandled.
      done.then(
        () => (outcome = 'completed'),
        (reason: unknown) => (outcome = { failed: reason }),
      );
      // Every attempt of the refresh gets the same answer: four in all.
      for (let attempt = 0; attempt < 4 && outcome === 'pending'; attempt++) {
        await settle();
        for (const request of sessionRequests()) answer(request);
      }
      await settle();
      // Starting from pending, this value can come only from the rejection handler, and only with
      // an undefined reason: callers learn that the update failed, not why.
      expect(outcome).toEqual({ failed: undefined });
    });

    it('a failed position read fails without a reason', async () => {
      platform.geolocation.script.failNext('currentPosition');
      await expect(auth.updatePosition(true, true)).rejects.toBeUndefined();
    });

    it('confirms presence by position, and not again once confirmed', async () => {
      platform.geolocation.position = { lat: 50.84, lng: 4.36 };
      const done = auth.checkPartyPresence(1003, true);
      const request = await eventually(() => http.expectOne(`${API}myagenda.json`));
      expect(request.request.body).toEqual({
        id: 1003,
        action: 'geo',
        pos: { lat: 50.84, lng: 4.36 },
      });
      request.flush({ success: 1 });
      await done;
      expect(auth.isPartyPresent(1003)).toBe(true);
      // The count is taken after the confirmation, so an unchanged number shows that the second
      // check read no position. The id is a string this time and still matches the entry made with
      // the number 1003.
      const reads = platform.geolocation.script.argsOf('currentPosition').length;
      await auth.checkPartyPresence('1003');
      expect(platform.geolocation.script.argsOf('currentPosition').length).toBe(reads);
      // Plain number conversion would turn this text into 1000, so the id is being checked for its
      // form, not just for being numeric.
      await expect(auth.checkPartyPresence('1e3')).rejects.toThrow('Party ID error!');
      await expect(auth.checkPartyPresence(undefined)).rejects.toThrow('Party ID error!');
    });

    it('tells whether the session user is still the one of a mark', async () => {
      void auth.updateSession();
      (await expectSession()).flush(grant(DEMO));
      await settle();
      const mark = auth.sessionMark();
      // A refresh for the same member keeps the session.
      void auth.updateSession();
      (await expectSession()).flush(grant(DEMO));
      await settle();
      expect(auth.sameSession(mark)).toBe(true);
      const signedOut = auth.signOut();
      await settle();
      // False while the sign-out request is still unanswered: the mark expires when the sign-out
      // begins, not when the guest's session arrives. The refresh before it, for the same uid,
      // left the mark valid.
      expect(auth.sameSession(mark)).toBe(false);
      (await eventually(() => http.expectOne(`${API}signout.json`))).flush({ success: 1 });
      await settle();
      (await expectSession()).flush(grant({ uid: 1 }));
      await signedOut;
    });

    it('writes no presence or friend status from replies that come after a sign-out', async () => {
      void auth.updateSession();
      (await expectSession()).flush(grant(DEMO));
      await settle();
      platform.geolocation.position = { lat: 50.84, lng: 4.36 };
      // Both actions are started and their requests claimed while the member is signed in. The
      // replies are held until the guest's session is in place, then given as successes.
      const presence = auth.checkPartyPresence(1003, true);
      const added = auth.addFriend(6);
      const geo = await eventually(() => http.expectOne(`${API}myagenda.json`));
      const accept = await eventually(() => http.expectOne(`${API}myfriends.json`));
      const signedOut = auth.signOut();
      await settle();
      (await eventually(() => http.expectOne(`${API}signout.json`))).flush({ success: 1 });
      await settle();
      (await expectSession()).flush(grant({ uid: 1 }));
      await signedOut;
      geo.flush({ success: 1 });
      accept.flush({ success: 1 });
      await presence;
      await added;
      await settle();
      // The presence would have been entered under `_1003` and the friendship under `_6`. Neither
      // may appear, as the record now belongs to the guest and not to the member who asked.
      expect(auth.userData().my_agenda?.['_1003']).toBeUndefined();
      expect(auth.userData().my_friends?.['_6']).toBeUndefined();
    });

    it('friend actions send what the status calls for and follow the reply', async () => {
      // Loads the member directly, without a session request to answer. Its record has `_6: 0`, a
      // request received, which is why adding friend 6 sends `invite_accept`.
      await auth.authSuccess(userToken(DEMO), undefined, DEMO);
      const added = auth.addFriend(6);
      const accept = await eventually(() => http.expectOne(`${API}myfriends.json`));
      expect(accept.request.body).toEqual({ action: 'invite_accept', id: 6 });
      accept.flush({ success: 1 });
      await added;
      expect(auth.isFriend(6, true)).toBe(true);

      const removed = auth.removeFriend(4);
      const refused = await eventually(() => http.expectOne(`${API}myfriends.json`));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      refused.flush({ success: 0 });
      await removed;
      // The refused removal leaves the strict friendship as it was: the status follows the reply
      // and is not changed in advance.
      expect(auth.isFriend(4, true)).toBe(true);

      // An id that is not a plain number is stopped before a request is made, and the call still
      // completes without an error.
      await auth.sendFriendAction('invite', '../5');
      expect(http.match(`${API}myfriends.json`)).toEqual([]);
    });

    it.each([
      // [status, a friend, strictly a friend, invited]
      ['a request received', 0, true, false, false],
      ['a request sent', 1, true, false, true],
      ['friends', 2, true, true, false],
      ['a declined request', 3, false, false, false],
      ['a block', 4, false, false, false],
      ['no status', undefined, false, false, false],
    ])('%s: isFriend %s, strictly %s, invited %s, in the store and in the kit', async (...row) => {
      const [, status, friend, strict, invited] = row;
      const friends: StatusMap<FriendStatus> =
        status === undefined ? {} : { _10: status as FriendStatus };
      // The friends map travels inside the token, and the empty record passed last adds nothing to
      // it. A row without a status gives an empty map rather than an entry holding undefined.
      await auth.authSuccess(userToken({ ...DEMO, my_friends: friends }), undefined, {});
      const kit = fakeSession({ uid: 2, my_friends: friends });
      // The same three questions go to the real service and to the kit's fake. A change to the
      // status rules in one of them alone fails the row, for instance status 1 no longer counting
      // as a loose friend.
      for (const store of [auth, kit.friends]) {
        expect([store.isFriend(10), store.isFriend(10, true), store.isFriendInvited(10)]).toEqual([
          friend,
          strict,
          invited,
        ]);
      }
    });
  });

  describe("the kit's fakes do what the stores do", () => {
    beforeEach(() => create());

    // Copies the public members of a class into a plain object type. TypeScript compares classes
    // with private members by their declaration, so without this step a fake with the right
    // methods could not be assigned where the store's type is asked for.
    type Members<T> = { [K in keyof T]: T[K] };
    /** One side: the real stores (the demo member's token loaded) or the kit's fakes. */
    interface Side {
      filters: Members<FiltersStore>;
      signIn: Members<SignInStore>;
      /** Signs the member out, answering what the sign-out asks (no new token). */
      signOut(): Promise<void>;
    }
    // Loads the token directly, so no session request is open when a row starts. The stores come
    // from the same injector as the service, and therefore already hold the demo member.
    const real = async (): Promise<Side> => {
      await auth.authSuccess(userToken(DEMO), undefined, {});
      const signIn = TestBed.inject(SignInStore);
      return {
        filters: TestBed.inject(FiltersStore),
        signIn,
        signOut: async () => {
          const signedOut = signIn.signOut();
          (await eventually(() => http.expectOne(`${API}signout.json`))).flush({ success: 1 });
          // A refusal instead of a guest grant: a new token would change `currentUID`, and the row
          // about the signed-out member's uid depends on none being loaded.
          (await expectSession()).flush({ success: 0 });
          await signedOut;
        },
      };
    };
    const kit = (): Side => {
      const session = fakeSession(DEMO);
      return {
        filters: session.filters,
        signIn: session.signIn,
        signOut: () => session.signIn.signOut(),
      };
    };

    // A row gives its name, steps that work on either side, and one expected value for both. The
    // steps return what they observed instead of asserting it, so the comparison is the same for
    // the stores and the fakes.
    it.each<[string, (side: Side) => Promise<unknown>, unknown]>([
      [
        'updateSelectedMusic sets the music filter it labels, all music for a code it does not know',
        async ({ filters }) => {
          // A known code is kept as it was given, the number 3 and not the text, while the unknown
          // 99 is replaced by an empty string, which means all music.
          await filters.updateSelectedMusic(3, false);
          const known = filters.userFilters().filterMusic;
          await filters.updateSelectedMusic('99', false);
          return [known, filters.userFilters().filterMusic];
        },
        [3, ''],
      ],
      [
        'applyNewFilters without filters relabels the filters as they stand',
        async ({ filters }) => {
          const relabel = vi.spyOn(filters, 'updateFiltersLabels');
          filters.applyNewFilters(undefined);
          return relabel.mock.calls.length;
        },
        1,
      ],
      [
        'setFcmToken refreshes the session only when asked',
        async ({ signIn }) => {
          // Mocked, not just watched, so the real side sends no session request that the final
          // verification would find unclaimed. The expected calls hold one entry: the push token
          // set with false asks for nothing, the one set with true passes true on.
          const refresh = vi.spyOn(signIn, 'updateSession').mockResolvedValue(undefined);
          signIn.setFcmToken('push-1', false);
          signIn.setFcmToken('push-2', true);
          return refresh.mock.calls;
        },
        [[true]],
      ],
      [
        "currentUID keeps the signed-out member's uid until another token loads",
        async (side) => {
          await side.signOut();
          return side.signIn.currentUID;
        },
        2,
      ],
    ])('%s', async (_name, run, expected) => {
      // Both sides are built before the first run, and the real one comes first. A fake that
      // differs fails on the second pass, with the same expected value the real stores have just
      // met.
      for (const side of [await real(), kit()]) expect(await run(side)).toEqual(expected);
    });
  });
});
