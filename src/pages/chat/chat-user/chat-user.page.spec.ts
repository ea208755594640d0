/*
 * Drives the one-to-one chat page through its DOM and its Ionic lifecycle hooks, with fakes for
 * the cloud, the session, navigation, alerts and modals. A test seeds documents and sets session
 * signals, opens the page with the `open` helper, acts on elements, and then compares the drawn
 * rows, the fake cloud's writes and reads, the published topics and the navigation calls. The
 * outer setup rebuilds this shared state before each test: user 2 signed in, cloud online, a fresh
 * GPS fix. Seeding and failure switches have to come before `open` where the start of the page is
 * under test, and after it where a later change is.
 */
import { WritableSignal, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_SETTINGS } from '../../../providers/settings';
import { localBackendEnvironment } from '../../../environments/shared';
import type { FriendStatus, UserData } from '../../../providers/auth/user-data';
import { FakeCloud } from '../../../providers/cloud/cloud.fake';
import { provideFakeCloud } from '../../../providers/cloud/cloud.testing';
import type { GeoPosition } from '../../../providers/platform/geolocation/geolocation.port';
import { EventBus } from '../../../providers/events/event-bus';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  chatComposeCases,
  deferred,
  eventually,
  fakeIntersections,
  FakeModalController,
  fakeModalsOf,
  FakeNavController,
  fakeNavController,
  fakeNavigation,
  FakeNavigation,
  fakeOverlays,
  FakeOverlays,
  FakeSession,
  fakeSession,
  openPage,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  settle as settleKit,
} from '../../../testing';
import { PageChatUser } from './chat-user.page';

/**
 * What a write holds in place of a time when the server is to stamp it. The write log keeps this
 * marker, while a stored document gets the number of `cloud.clock`, as the ban marker in the block
 * test shows.
 */
const SERVER_TIME = { $serverTime: true };
const MINUTE = 60_000;

describe('PageChatUser', () => {
  let fixture: ComponentFixture<PageChatUser>;
  let cloud: FakeCloud;
  let session: FakeSession;
  let user: WritableSignal<UserData>;
  let fireOnline: WritableSignal<boolean>;
  let coords: WritableSignal<GeoPosition>;
  // Read through a closure in the outlet stub, so a test can change it after the providers are
  // configured and the page sees the new value at its next call.
  let canGoBack: boolean;
  let navigation: FakeNavigation;
  let navCtrl: FakeNavController;
  let overlays: FakeOverlays;
  let modals: FakeModalController;
  let bus: EventBus;
  // Topic and payload pairs in the order of publication, filled by the subscriptions of the setup
  // below and read through `topics`.
  let published: [Topic, unknown][];

  const el = () => fixture.nativeElement as HTMLElement;
  const q = (selector: string) => el().querySelector<HTMLElement>(selector);
  // Runs of white space become one blank, so line breaks and indents of the template do not count
  // in comparisons.
  const texts = (selector: string) =>
    [...el().querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  const settle = () => settleKit(fixture);
  const click = async (selector: string) => {
    q(selector)!.click();
    await settle();
  };
  // The payloads of one topic, in order. A topic missing from the subscription list in the setup
  // gives an empty array too, so add it there before expecting that nothing was published.
  const topics = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);
  // Each write as its operation and path. A last segment of exactly 20 letters or digits, the
  // generated id of an added message, becomes `<id>`; the last segment of
  // `userMessagesIndex/2/list/10` is too short to match and stays.
  const writes = () =>
    cloud.writes.map((w) => `${w.op} ${w.path.replace(/\/[A-Za-z0-9]{20}$/, '/<id>')}`);

  /** Opens the page for the peer and enters it, as navigation does. */
  const open = async (userId: unknown = 10, query: Record<string, unknown> = {}) => {
    // The outlet is a stub that knows nothing but `canGoBack`, so the enter hooks are called by
    // hand, in the order Ionic calls them.
    fixture = await openPage(PageChatUser, { path: { userId }, query });
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    // A second round, so that work begun by the results of the first one is also on screen before
    // the test looks.
    await settle();
  };
  const type = async (value: string) => {
    const field = q('ion-textarea')!;
    // Sends the event an Ionic textarea emits, with the text in `detail.value`; the page hears the
    // host element, so no inner field is needed.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  };
  // Reads the property, not the attribute: Angular binds `disabled` on the element object, which
  // need not leave an attribute in the markup.
  const sendDisabled = () => (q('ion-button.send') as unknown as { disabled: boolean }).disabled;
  const colorOf = (selector: string) => (q(selector) as unknown as { color?: string }).color;

  // The given fields are spread last and win over the defaults. A field passed as undefined
  // therefore replaces its default, and `peerProfile` then leaves it out as if the document lacked
  // it.
  const seedPeer = (uid = 10, profile: Record<string, unknown> = {}) =>
    cloud.seed(`users/${uid}`, {
      displayName: 'Ten',
      photoURL: '',
      gender: 2,
      online: true,
      ...profile,
    });

  beforeEach(() => {
    published = [];
    canGoBack = true;
    // User 2 without friends; the tests use 10 as the peer unless they say otherwise. The signals
    // taken from this session are the ones the page reads, so setting them changes the page's
    // state directly.
    session = fakeSession({ uid: 2, my_friends: {} });
    user = session.userData;
    fireOnline = session.cloud.isFireOnline;
    fireOnline.set(true);
    coords = session.position.currentCoords;
    coords.set({ lat: 50.8466, lng: 4.3528 });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({ en: {} }),
        { provide: APP_SETTINGS, useValue: localBackendEnvironment },
        provideFakeNavigation(),
        provideFakeOverlays(),
        provideFakeData(),
        provideFakeCloud(),
        ...session.providers(),
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
      ],
    });
    modals = fakeModalsOf(PageChatUser);
    // Injecting makes TestBed build its injector, after which `configureTestingModule` throws; the
    // providers therefore have to be complete above.
    cloud = TestBed.inject(FakeCloud);
    // The cloud knows the user by a text uid and the session by a number. Messages carry the text
    // form, which is why `messageRow` compares both sides as text.
    cloud.user = { uid: '2' };
    // A fixed server time, so a stamped document can be compared whole.
    cloud.clock = () => 1_800_000_000_000;
    navigation = fakeNavigation();
    navCtrl = fakeNavController();
    overlays = fakeOverlays();
    bus = TestBed.inject(EventBus);
    // Subscribed before any page opens, so that what the page publishes while starting is recorded
    // as well.
    for (const topic of [
      'user:signin',
      'userChat:updateIndex',
      'userChat:deleteIndex',
      'ga:trackView',
      'ga:trackEvent',
      'pushPageURL',
    ] as const) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
  });

  // Two tests install fake timers; without this the tests after them would wait on a clock that
  // nobody moves. It changes nothing when the timers are real.
  afterEach(() => vi.useRealTimers());

  describe('start', () => {
    it('shows the peer with the online mark and the conversation newest first', async () => {
      seedPeer(10, { photoURL: 'https://img.test/10.jpg' });
      // `showTime` measures against the real clock here, so the times are set back from now. The
      // few milliseconds until the check do not matter, as 9 and 5 minutes still round to the same
      // words.
      const now = Date.now();
      cloud.seed('userMessages/2/10/a', {
        body: 'first',
        type: 0,
        uid: '10',
        timestamp: now - 9 * MINUTE,
      });
      cloud.seed('userMessages/2/10/b', {
        body: 'mine',
        type: 0,
        uid: '2',
        timestamp: now - 5 * MINUTE,
      });
      // The opener's nickname differs from the document's name, so the next check shows that the
      // title comes from the document.
      await open(10, { userNickname: 'Opener name' });
      expect(q('[data-testid="peer-name"]')!.textContent!.trim()).toBe('Ten');
      expect(q('.online-mark')!.getAttribute('data-online')).toBe('yes');
      expect(texts('.message .message-body')).toEqual(['mine', 'first']);
      expect([...el().querySelectorAll('.message')].map((m) => m.className)).toEqual([
        'message own',
        'message peer',
      ]);
      expect(texts('.message-time')).toEqual(['5 minutes ago', '9 minutes ago']);
      expect(colorOf('[data-testid="peer-item"]')).toBe('pink');
      expect(q('.peer-item img')!.getAttribute('src')).toBe('https://img.test/10.jpg');
      expect(q('ion-spinner')).toBeNull();
      // The notification key holds the peer's uid alone, while the tracking title below holds the
      // user's uid and then the peer's.
      expect(session.user.ignoreNotification).toHaveBeenCalledWith('chat-10');
      expect(topics('ga:trackView')).toEqual([{ title: 'Chat-2-10', source: '' }]);
    });

    // Both sides of a chat must reach the same path, so the smaller uid comes first whoever is
    // reading. The third row needs a comparison as numbers: 98 is below 100, but as text "100"
    // would sort before "98".
    it.each([
      [9, 10, 'userMessages/9/10'],
      [10, 9, 'userMessages/9/10'],
      [100, 98, 'userMessages/98/100'],
    ])('user %i with peer %i reads %s', async (me, peer, path) => {
      user.set({ uid: me });
      cloud.user = { uid: String(me) };
      seedPeer(peer);
      cloud.seed(`${path}/m`, { body: 'here', type: 0, uid: String(peer), timestamp: 1 });
      await open(peer);
      expect(texts('.message .message-body')).toEqual(['here']);
    });

    // With the cloud sign-in still open, a refused profile read does not end the page. The title
    // stays empty and does not fall back on the nickname from the params.
    it('keeps the title empty until the profile document arrives', async () => {
      cloud.failReads = (path) => path === 'users/10';
      fireOnline.set(false);
      await open(10, { userNickname: 'Opener name' });
      expect(q('[data-testid="peer-name"]')!.textContent!.trim()).toBe('');
    });

    // None of these is a peer: no value, no number, the guest's uid 1, the user's own uid 2, and a
    // text that starts with a number but would bend a document path if it were put into one.
    it.each([[undefined], ['abc'], [1], [2], ['10/../2']])(
      'leaves for the chats tab, reading nothing, for the peer %o',
      async (userId) => {
        fixture = await openPage(PageChatUser, { path: userId === undefined ? {} : { userId } });
        // The did-enter hook is not called here, so the page has to leave without relying on it.
        fixture.componentInstance.ionViewWillEnter();
        await settle();
        expect(navigation.calls).toEqual([
          { method: 'setRoot', page: 'PageHomeTabs', params: { tabId: '2' } },
        ]);
        expect(cloud.liveReads()).toEqual([]);
      },
    );

    it('leaves when the peer has no profile document', async () => {
      await open(10);
      expect(navigation.calls).toEqual([
        { method: 'setRoot', page: 'PageHomeTabs', params: { tabId: '2' } },
      ]);
      // A missing profile is not a refused one: the page leaves, but the conversation stays in the
      // index. The next test has the refusal, which drops it.
      expect(topics('userChat:deleteIndex')).toEqual([]);
    });

    // `fireOnline` is true from the setup, so the refusal counts as final. The index entry goes
    // both ways: by the topic for listeners in the app and by deleting the cloud document.
    it('drops the conversation and leaves when the profile is refused after the cloud sign-in', async () => {
      cloud.seed('userMessagesIndex/2/list/10', { body: 'x', timestamp: 1, uid: '10' });
      cloud.failReads = (path) => path === 'users/10';
      await open(10);
      expect(topics('userChat:deleteIndex')).toEqual([{ uid: 10 }]);
      expect(cloud.document('userMessagesIndex/2/list/10')).toBeNull();
      expect(navigation.calls.map((c) => c.page)).toEqual(['PageHomeTabs']);
    });

    it('retries a profile refused before the cloud sign-in completed on "user:firebaseOn"', async () => {
      cloud.seed('userMessagesIndex/2/list/10', { body: 'x', timestamp: 1, uid: '10' });
      // The same refusal as in the test above, but with the cloud offline: it may only mean that
      // the sign-in has not finished, so nothing is deleted and the page waits.
      fireOnline.set(false);
      cloud.failReads = (path) => path === 'users/10';
      await open(10);
      expect(topics('userChat:deleteIndex')).toEqual([]);
      expect(navigation.calls).toEqual([]);
      expect(cloud.document('userMessagesIndex/2/list/10')).not.toBeNull();

      // Access, document and online signal are all restored before the topic is published, because
      // the topic is what starts the new attempt.
      cloud.failReads = false;
      seedPeer();
      fireOnline.set(true);
      bus.publish('user:firebaseOn');
      await settle();
      await settle();
      expect(q('[data-testid="peer-name"]')!.textContent!.trim()).toBe('Ten');
      expect(q('ion-footer')).not.toBeNull();
    });

    it('shows the peer as unavailable when the profile is refused later, and keeps the page', async () => {
      seedPeer();
      await open(10);
      // The profile has been delivered once by now, so this refusal ends a running read. The page
      // then stays, but without its footer and its position button nothing can be sent.
      cloud.refuseLiveReads('users/10');
      await settle();
      expect(topics('userChat:deleteIndex')).toEqual([{ uid: 10 }]);
      expect(q('[data-testid="unavailable"]')!.textContent!.trim()).toBe('CHATS.USER.UNAVAILABLE');
      expect(q('ion-footer')).toBeNull();
      expect(q('ion-fab')).toBeNull();
      expect(navigation.calls).toEqual([]);
    });

    it('leaves when the conversation cannot be read at start', async () => {
      seedPeer();
      // The profile can still be read; losing the conversation alone is enough to leave.
      cloud.failReads = (path) => path === 'userMessages/2/10';
      await open(10);
      expect(navigation.calls.map((c) => c.page)).toEqual(['PageHomeTabs']);
    });

    it('asks a guest to sign in and reads nothing', async () => {
      // Uid 1 is the guest. The sign-in request names the page by the same title as tracking does,
      // and the spinner has to go although nothing was loaded.
      user.set({ uid: 1 });
      seedPeer();
      await open(10);
      expect(topics('user:signin')).toEqual([{ source: 'Chat-1-10' }]);
      expect(cloud.liveReads()).toEqual([]);
      expect(q('ion-spinner')).toBeNull();
    });

    it('refreshes the session first when the cloud sign-in is missing, then starts', async () => {
      // The online signal stays true, so the missing sign-in alone is what calls for the refresh.
      session.cloud.fireSignedIn.set(false);
      seedPeer();
      await open(10);
      expect(session.signIn.updateSession).toHaveBeenCalledTimes(1);
      expect(q('[data-testid="peer-name"]')!.textContent!.trim()).toBe('Ten');
    });

    it.each(['user:offline', 'user:firebaseOff'] as const)(
      'opens nothing when the session refresh ends after "%s"; "user:firebaseOn" starts it',
      async (topic) => {
        session.cloud.fireSignedIn.set(false);
        // Keeps the refresh open until the test resolves it, so the topic can arrive while the
        // start is still waiting.
        const refresh = deferred<void>();
        session.signIn.updateSession.mockReturnValueOnce(refresh.promise);
        seedPeer();
        await open(10);
        bus.publish(topic);
        // Resolved after the topic: the waiting start resumes here and has to notice that the
        // cloud went away meanwhile. Otherwise it would open reads that the stop has already
        // passed by.
        refresh.resolve();
        await settle();
        await settle();
        expect(cloud.liveReads()).toEqual([]);
        bus.publish('user:firebaseOn');
        await settle();
        await settle();
        expect(q('[data-testid="peer-name"]')!.textContent!.trim()).toBe('Ten');
      },
    );

    it('runs one set of listeners when "user:firebaseOn" comes during a start', async () => {
      seedPeer();
      fixture = await openPage(PageChatUser, { path: { userId: 10 } });
      fixture.componentInstance.ionViewWillEnter();
      // Published without settling after the enter hook, so the first start is still under way.
      // Two starts running to their end would list each path twice.
      bus.publish('user:firebaseOn');
      await settle();
      await settle();
      // The ban read is left out because it ends by itself after its second delivery, so whether
      // it is still open depends on timing and says nothing about doubled listeners. Sorting makes
      // the order of opening irrelevant.
      expect(
        cloud
          .liveReads()
          .filter((path) => path !== 'userBan/2/list/10')
          .sort(),
      ).toEqual(['userMessages/2/10', 'users/10']);
    });

    it('stops on "user:firebaseOff" keeping the messages, and starts again on "user:firebaseOn"', async () => {
      seedPeer();
      cloud.seed('userMessages/2/10/a', { body: 'kept', type: 0, uid: '10', timestamp: 1 });
      await open(10);
      // With text in the field, the disabled button below can be laid to the stopped cloud and not
      // to an empty input.
      await type('hello');
      bus.publish('user:firebaseOff');
      await settle();
      expect(cloud.liveReads()).toEqual([]);
      expect(texts('.message .message-body')).toEqual(['kept']);
      expect(sendDisabled()).toBe(true);
      bus.publish('user:firebaseOn');
      await settle();
      await settle();
      expect(sendDisabled()).toBe(false);
    });
  });

  describe('long conversations', () => {
    const T0 = 1_700_000_000_000;
    /** Messages 1 to `count`, a second apart; the last one is the newest. */
    const seedConversation = (count: number) => {
      for (let i = 1; i <= count; i++) {
        cloud.seed(`userMessages/2/10/m${i}`, {
          body: `message ${i}`,
          type: 0,
          uid: i % 2 ? '10' : '2',
          timestamp: T0 + i * 1000,
        });
      }
    };
    const rows = () => [...el().querySelectorAll('.message')];
    const older = () => q('[data-testid="older-rows"]');

    // Up to 50 messages are all drawn; of 2000 the newest 50 are, from 2000 down to 2000 - 50 + 1
    // = 1951. The element that asks for older rows exists just while some are left.
    it.each([
      [20, 20, 'message 1'],
      [2000, 50, 'message 1951'],
    ])('draws %i messages as %i rows, newest first', async (count, drawn, last) => {
      // With intersections faked, the element for older rows comes into view when a test says so,
      // and the first batch stays as it was drawn.
      fakeIntersections();
      seedPeer();
      seedConversation(count);
      await open();
      expect(rows()).toHaveLength(drawn);
      expect(texts('.message-body')[0]).toBe(`message ${count}`);
      expect(texts('.message-body').at(-1)).toBe(last);
      expect(older() !== null).toBe(count > drawn);
    });

    it('an incoming message adds its row on top and leaves the other rows in place', async () => {
      fakeIntersections();
      seedPeer();
      seedConversation(2000);
      await open();
      const before = rows();
      // The time T0 * 2 is later than that of each seeded message, so the row goes on top. The
      // number of drawn rows stays 50: message 1951 gives up its place, and 49 of the former rows
      // remain.
      cloud.seed('userMessages/2/10/new', {
        body: 'just in',
        type: 0,
        uid: '10',
        timestamp: T0 * 2,
      });
      await settle();
      const after = rows();
      expect(texts('.message-body').slice(0, 2)).toEqual(['just in', 'message 2000']);
      expect(after).toHaveLength(50);
      // The same elements, one place down: none was drawn again.
      expect(after.slice(1)).toEqual(before.slice(0, 49));
    });

    it('draws 50 older messages each time the end of the drawn ones comes near, back to the first', async () => {
      const view = fakeIntersections();
      seedPeer();
      seedConversation(120);
      await open();
      const first = rows();
      // Draws messages 70 to 21, below the 50 rows that are already there; the second call has 20
      // left to draw and takes the trigger element away.
      view.show(older()!);
      await settle();
      expect(rows()).toHaveLength(100);
      expect(rows().slice(0, 50)).toEqual(first);
      expect(texts('.message-body').at(-1)).toBe('message 21');
      view.show(older()!);
      await settle();
      expect(rows()).toHaveLength(120);
      expect(texts('.message-body').at(-1)).toBe('message 1');
      expect(older()).toBeNull();
    });

    it('words the times again at the minute tick of the clock, not at other changes', async () => {
      // Installed before the page opens, so that timers started by the page are fake ones. `Date`
      // is in the list because the wording of a time reads it, and it has to move together with
      // the timers.
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      });
      vi.setSystemTime(T0);
      seedPeer();
      cloud.seed('userMessages/2/10/a', { body: 'now', type: 0, uid: '10', timestamp: T0 });
      cloud.seed('userMessages/2/10/b', {
        body: 'before',
        type: 0,
        uid: '10',
        timestamp: T0 - 30 * MINUTE,
      });
      await open();
      expect(texts('.message-time')).toEqual(['a few seconds ago', '30 minutes ago']);
      // One millisecond short of the tick. Wording the times again now would already give "a
      // minute ago", as the library does from 45 seconds on, so the unchanged text shows that
      // typing alone does not do it.
      await vi.advanceTimersByTimeAsync(59_999);
      await type('a change of the page');
      expect(texts('.message-time')).toEqual(['a few seconds ago', '30 minutes ago']);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(texts('.message-time')).toEqual(['a minute ago', '31 minutes ago']);
    });
  });

  describe('sending', () => {
    beforeEach(async () => {
      // No name and no picture, so that the index entry written below has to use its fallbacks,
      // "unknown" and an empty text.
      seedPeer(10, { displayName: undefined, photoURL: undefined });
      await open(10);
    });

    // Passed as a function because `fixture` and `cloud` get their values in the setup of each
    // test, after this line has run.
    chatComposeCases(() => ({ fixture, cloud, messages: 'userMessages/2/10/' }));

    it('writes the marker, the message and the own index entry, in that order', async () => {
      await type('A text of twenty-five ch');
      await click('ion-button.send');
      expect(writes()).toEqual([
        'set userLastMessage/2',
        'add userMessages/2/10/<id>',
        'set userMessagesIndex/2/list/10',
      ]);
      // The message keeps the whole text, while the index entry takes its first 20 characters as a
      // preview: "A text of twenty-five ch" becomes "A text of twenty-fiv". The entry describes
      // the peer but carries the sender's uid.
      expect(cloud.writes.map((w) => w.data)).toEqual([
        { timestamp: SERVER_TIME },
        { body: 'A text of twenty-five ch', timestamp: SERVER_TIME, uid: '2', type: 0 },
        {
          body: 'A text of twenty-fiv',
          timestamp: SERVER_TIME,
          uid: '2',
          displayName: 'unknown',
          photoURL: '',
        },
      ]);
      // Uses the reflected attribute where Angular writes one and otherwise the page's signal; the
      // bracket access reaches a member that is not public.
      expect(
        q('ion-textarea')!.getAttribute('ng-reflect-value') ??
          fixture.componentInstance['myNewMessage'](),
      ).toBe('');
      expect(topics('ga:trackEvent')).toEqual([{ category: 'Chat-2-10', action: 'message' }]);
    });

    it('sends blanks unchanged, and nothing for an empty input', async () => {
      expect(sendDisabled()).toBe(true);
      await type('   ');
      await click('ion-button.send');
      // Entry 0 of the log is the marker, so the message is entry 1.
      expect(cloud.writes[1]!.data!['body']).toBe('   ');
    });

    it('shows a message without a time until the server has stamped it', async () => {
      // Holds each write until it is confirmed, which makes the state between adding and stamping
      // visible: the row is there, its time is null, and the input keeps its text in case the
      // write fails.
      cloud.holdWrites = true;
      await type('pending');
      await click('ion-button.send');
      cloud.confirmWrites(); // the marker; the message is added and waits
      await settle();
      expect(texts('.message .message-body')).toEqual(['pending']);
      expect(texts('.message-time')).toEqual([]);
      expect(fixture.componentInstance['myNewMessage']()).toBe('pending');
      cloud.confirmWrites();
      await settle();
      expect(texts('.message-time')).toHaveLength(1);
      expect(fixture.componentInstance['myNewMessage']()).toBe('');
    });

    it('stores one message for two quick taps, and pauses 5000 ms after it', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      await type('once');
      // Clicked directly and not through `click`, which settles after each tap. The second tap
      // thus comes before the page can draw the button disabled, and the page's own guard has to
      // stop it.
      q('ion-button.send')!.click();
      q('ion-button.send')!.click();
      await settle();
      expect(writes().filter((w) => w.startsWith('add'))).toHaveLength(1);
      // New text rules out the empty input as the reason for the disabled button; what is left is
      // the pause, which ends at 4999 + 1 ms.
      await type('again');
      expect(sendDisabled()).toBe(true);
      await vi.advanceTimersByTimeAsync(4999);
      await settle();
      expect(sendDisabled()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(sendDisabled()).toBe(false);
    });

    // The first row fails before the message, the second at the message itself, and neither may
    // reach the index. The slash at the end keeps the second prefix from matching
    // `userMessagesIndex`.
    it.each([['userLastMessage/2'], ['userMessages/2/10/']])(
      'keeps the text and ends the pause at once when %s cannot be written',
      async (failing) => {
        cloud.failWrites = (path) => path.startsWith(failing);
        await type('kept');
        await click('ion-button.send');
        expect(writes().some((w) => w.startsWith('set userMessagesIndex'))).toBe(false);
        expect(fixture.componentInstance['myNewMessage']()).toBe('kept');
        // Timers are real and nobody waited 5000 ms, so the failure itself must have ended the
        // pause.
        expect(sendDisabled()).toBe(false);
      },
    );
  });

  describe('cloud offline', () => {
    const offlineLine = () => q('[data-testid="chat-offline"]')?.textContent?.trim() ?? null;
    const typed = () => fixture.componentInstance['myNewMessage']();

    it.each<[string, () => Promise<void>]>([
      [
        'the connection is lost during the chat',
        async () => {
          await open(10);
          await type('see you at 11');
          fireOnline.set(false);
          bus.publish('user:firebaseOff');
          await settle();
        },
      ],
      [
        'the page opens while the cloud cannot be reached',
        async () => {
          // The cloud sign-in is missing and the session refresh that renews it does not end.
          fireOnline.set(false);
          session.cloud.fireSignedIn.set(false);
          // A promise that never settles, returned at each call, so a repeated refresh hangs as
          // well.
          session.signIn.updateSession.mockReturnValue(new Promise(() => undefined));
          await open(10);
          await type('see you at 11');
        },
      ],
    ])('%s: says so, keeps the text and sends nothing', async (_, arrange) => {
      // The peer comes first because both arrangements open the page.
      seedPeer();
      await arrange();
      expect(offlineLine()).toBe('CHATS.OFFLINE');
      expect(sendDisabled()).toBe(true);
      // A call of `click()` still fires the event on a custom element whose `disabled` is set, so
      // the page's handler has to refuse by itself.
      await click('ion-button.send');
      expect(writes()).toEqual([]);
      expect(typed()).toBe('see you at 11');
    });

    it('sends the kept text once the connection is back, and the line goes', async () => {
      seedPeer();
      await open(10);
      await type('see you at 11');
      fireOnline.set(false);
      bus.publish('user:firebaseOff');
      await settle();
      // The signal is set before the topic in both directions, so a listener of the topic already
      // reads the new state.
      fireOnline.set(true);
      bus.publish('user:firebaseOn');
      await settle();
      await settle();
      expect(offlineLine()).toBeNull();
      expect(sendDisabled()).toBe(false);
      await click('ion-button.send');
      expect(writes()).toContain('add userMessages/2/10/<id>');
      expect(typed()).toBe('');
    });

    it('shows no offline line to a guest', async () => {
      user.set({ uid: 1 });
      fireOnline.set(false);
      await open(10);
      expect(offlineLine()).toBeNull();
    });
  });

  describe('position', () => {
    beforeEach(async () => {
      seedPeer();
      await open(10);
    });

    // Shares a position through the alert, checking its words on the way. The last alert is taken,
    // so earlier ones would not disturb it.
    const confirm = async () => {
      await click('ion-fab-button.share-position');
      expect(overlays.alerts.at(-1)).toMatchObject({
        header: 'Confirm position share',
        message: 'Do you want to share your GPS position with this user?',
      });
      expect(overlays.buttonTexts()).toEqual(['Cancel', 'Confirm']);
      overlays.press('Confirm');
      await settle();
      await settle();
    };

    it('sends a fresh fix as a type 2 message', async () => {
      await confirm();
      expect(session.signIn.updatePosition).toHaveBeenCalledWith(true, true);
      const added = cloud.writes.find((w) => w.op === 'add')!;
      expect(added.data).toEqual({
        body: '50.8466,4.3528',
        timestamp: SERVER_TIME,
        uid: '2',
        type: 2,
      });
      expect(topics('ga:trackEvent')).toEqual([{ category: 'Chat-2-10', action: 'position' }]);
    });

    // Each row breaks one condition: the read itself, the age, or the coordinates. The age is 1 ms
    // over the 900,000 ms of `POSITION_MAX_AGE_MS`, and time passing until the check makes it
    // older still. In `isPositionValid` a coordinate of exactly 0 counts as not set.
    it.each([
      [
        'the GPS read fails',
        () => session.signIn.updatePosition.mockRejectedValueOnce({ code: 3 }),
      ],
      [
        'the fix is older than 15 minutes',
        () => (session.position.positionUpdateTime = Date.now() - 900_001),
      ],
      ['the fix has no latitude', () => coords.set({ lat: 0, lng: 4.35 })],
    ])('sends nothing when %s', async (_case, arrange) => {
      arrange();
      await confirm();
      expect(cloud.writes).toEqual([]);
      // The one alert is the confirmation, so no further alert reports the failure.
      expect(overlays.alerts).toHaveLength(1);
    });

    // `positionOfBody` wants exactly two parts, so one part and three parts give null. Such a
    // message shows the same fixed text, but a tap on it leads nowhere.
    it.each([
      ['50.8466,4.3528', { latitude: '50.8466', longitude: '4.3528' }],
      ['50.8466', null],
      ['50.8,4.3,1', null],
    ])('a position %j opens the map page with %o', async (body, position) => {
      cloud.seed('userMessages/2/10/p', { body, type: 2, uid: '10', timestamp: 1 });
      await settle();
      expect(texts('.message .position')).toEqual(['New GPS position (show on map)']);
      await click('.message .position');
      expect(navigation.calls).toEqual(
        position ? [{ method: 'push', page: 'PageMap', params: { position } }] : [],
      );
    });
  });

  describe('options', () => {
    // The offered entries in the order they are drawn; an empty array also means that the list is
    // closed.
    const options = () =>
      [...el().querySelectorAll('[data-option]')].map((e) => e.getAttribute('data-option'));

    // Statuses 1 and 2 offer removal; each other one, and a peer missing from the list, offers
    // adding. The friends map is keyed by the uid with an underscore in front, as in `_10`.
    it.each<[FriendStatus | undefined, string]>([
      [undefined, 'friend-add'],
      [0, 'friend-add'],
      [1, 'friend-remove'],
      [2, 'friend-remove'],
      [3, 'friend-add'],
      [4, 'friend-add'],
    ])('with the friend status %o offers %s', async (status, item) => {
      user.set({ uid: 2, my_friends: status === undefined ? {} : { _10: status } });
      seedPeer();
      await open(10);
      await click('ion-button.options');
      expect(options()).toEqual(['profile', item, 'alert', 'block']);
      await click(`[data-option="${item}"]`);
      const called =
        item === 'friend-add' ? session.friends.addFriend : session.friends.removeFriend;
      expect(called).toHaveBeenCalledWith(10);
      expect(options()).toEqual([]);
      expect(topics('ga:trackEvent')).toEqual([
        { category: 'Chat-2-10', action: item === 'friend-add' ? 'friend_add' : 'friend_remove' },
      ]);
    });

    it('opens the public profile of the peer without a chat, from the list and the header item', async () => {
      seedPeer();
      await open(10);
      await click('ion-button.options');
      await click('[data-option="profile"]');
      await click('[data-testid="peer-item"]');
      // Opening a modal takes asynchronous steps of its own, so the check is repeated until both
      // are there. The data has no `photoURL`, because `peerProfile` drops the empty text of the
      // seeded profile.
      await eventually(() => expect(modals.opened).toHaveLength(2));
      for (const modal of modals.opened) {
        expect(modal.options.componentProps).toEqual({
          data: { uid: 10, displayName: 'Ten', gender: 2, online: true },
        });
      }
    });

    it('blocks the peer: marker, friend action, index dropped, then leaves', async () => {
      seedPeer();
      cloud.seed('userMessagesIndex/2/list/10', { body: 'x', timestamp: 1, uid: '10' });
      await open(10);
      await click('ion-button.options');
      await click('[data-option="block"]');
      expect(cloud.document('userBan/2/list/10')).toEqual({ timestamp: 1_800_000_000_000 });
      expect(session.friends.sendFriendAction).toHaveBeenCalledWith('block', 10);
      expect(topics('userChat:deleteIndex')).toEqual([{ uid: 10 }]);
      // Blocking drops the conversation from the user's own index just as a refused profile does,
      // by topic and by document.
      expect(cloud.document('userMessagesIndex/2/list/10')).toBeNull();
      expect(navCtrl.pops).toBe(1);
      expect(topics('ga:trackEvent')).toEqual([{ category: 'Chat-2-10', action: 'block' }]);
    });

    it('leaves only once the data API has answered the block, so the page beneath is current', async () => {
      seedPeer();
      // The executor of a promise runs at once, so this is assigned before anyone calls it; the
      // mark tells the compiler so. Until `answer` is called the page has to stay open.
      let answer!: () => void;
      session.friends.sendFriendAction.mockReturnValueOnce(
        new Promise<void>((done) => (answer = done)),
      );
      await open(10);
      await click('ion-button.options');
      await click('[data-option="block"]');
      expect(session.friends.sendFriendAction).toHaveBeenCalledWith('block', 10);
      expect(navCtrl.pops).toBe(0);
      answer();
      await settle();
      expect(navCtrl.pops).toBe(1);
    });

    it('closes the list and does nothing else when the block cannot be written', async () => {
      seedPeer();
      await open(10);
      // Set after opening, so the page has started normally and the block is the first write to
      // fail. Without its marker the block must not reach the friends service, or the two would
      // disagree.
      cloud.failWrites = true;
      await click('ion-button.options');
      await click('[data-option="block"]');
      expect(options()).toEqual([]);
      expect(session.friends.sendFriendAction).not.toHaveBeenCalled();
      expect(navCtrl.pops).toBe(0);
    });

    it('shows a blocked peer in the danger colour, with the unblock list and no conversation', async () => {
      seedPeer();
      // The marker's presence makes the block; its time plays no part. The list is then open
      // without a tap on the options button.
      cloud.seed('userBan/2/list/10', { timestamp: 5 });
      cloud.seed('userMessages/2/10/a', { body: 'hidden', type: 0, uid: '10', timestamp: 1 });
      await open(10);
      expect(colorOf('ion-toolbar')).toBe('danger');
      expect(options()).toEqual(['unblock', 'alert']);
      expect(q('[data-testid="conversation"]')).toBeNull();

      await click('[data-option="unblock"]');
      expect(cloud.document('userBan/2/list/10')).toBeNull();
      expect(session.friends.sendFriendAction).toHaveBeenCalledWith('remove', 10);
      // The conversation appears without entering the page again, so lifting the block has to draw
      // it at once.
      expect(texts('.message .message-body')).toEqual(['hidden']);
      expect(colorOf('ion-toolbar')).toBe('colored');
    });

    it('restores the block when the unblock cannot be written', async () => {
      seedPeer();
      cloud.seed('userBan/2/list/10', { timestamp: 5 });
      await open(10);
      // Fails this one path. The list with "unblock" being there afterwards shows that the page
      // took its change back.
      cloud.failWrites = (path) => path === 'userBan/2/list/10';
      await click('[data-option="unblock"]');
      expect(options()).toEqual(['unblock', 'alert']);
    });

    it('counts a ban marker that cannot be read as no block', async () => {
      seedPeer();
      // An unreadable marker leaves the chat usable; the block takes effect just when its document
      // has been read.
      cloud.failReads = (path) => path.startsWith('userBan/');
      await open(10);
      expect(q('[data-testid="conversation"]')).not.toBeNull();
    });
  });

  describe('leaving', () => {
    /** The own index entry of a conversation whose last message, unread, came from the peer. */
    const unreadEntry = {
      body: 'See you at 11?',
      timestamp: 1_799_999_000_000,
      uid: '10',
      displayName: 'Ten',
      photoURL: 'https://img.test/10.jpg',
      highlight: true,
    };

    // The write merges into the entry: with none there the document holds the flag alone,
    // otherwise its other fields, the preview and the name among them, are kept.
    it.each([
      ['no index entry yet', null, { highlight: false }],
      ['an index entry', unreadEntry, { ...unreadEntry, highlight: false }],
    ])(
      'with %s, clears only the unread mark and forgets the conversation key when left',
      async (_case, entry, after) => {
        if (entry) cloud.seed('userMessagesIndex/2/list/10', entry);
        seedPeer();
        await open(10);
        // Unchanged while the page is open, so the unread mark is cleared on leaving and not on
        // entering. With no entry both sides are null.
        expect(cloud.document('userMessagesIndex/2/list/10')).toEqual(entry);
        fixture.componentInstance.ionViewWillLeave();
        await settle();
        expect(topics('userChat:updateIndex')).toEqual([{ uid: 10 }]);
        expect(cloud.document('userMessagesIndex/2/list/10')).toEqual(after);
        expect(session.user.ignoreNotification).toHaveBeenLastCalledWith('');
      },
    );

    it('ends every live read, the ban read too, when unloaded', async () => {
      seedPeer();
      await open(10);
      // Checked first, so that the empty list below proves the ban read was ended and not merely
      // absent.
      expect(cloud.liveReads()).toContain('userBan/2/list/10');
      fixture.destroy();
      expect(cloud.liveReads()).toEqual([]);
    });

    it('ends the ban read after its second delivery', async () => {
      seedPeer();
      await open(10);
      // Opening the page brought the first delivery and this change brings the second, after which
      // the page stops listening to the marker. The other two reads go on.
      cloud.seed('userBan/2/list/10', { timestamp: 5 });
      await settle();
      expect(cloud.liveReads()).not.toContain('userBan/2/list/10');
      expect(cloud.liveReads().sort()).toEqual(['userMessages/2/10', 'users/10']);
    });

    it.each([
      [true, false, { pops: 1, roots: [] }],
      [false, false, { pops: 0, roots: ['PageHomeTabs'] }],
    ])('the back button pops when a page is beneath (%s)', async (beneath, _forced, expected) => {
      canGoBack = beneath;
      seedPeer();
      await open(10);
      // Pressed twice on purpose: the expected counts allow one departure, so the second press
      // must not pop or set the root again.
      await click('ion-button.back');
      await click('ion-button.back');
      expect(navCtrl.pops).toBe(expected.pops);
      expect(navigation.calls.map((c) => c.page)).toEqual(expected.roots);
    });
  });
});
