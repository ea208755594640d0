/*
 * Drives the live-room page through its rendered elements and checks what it writes, queries,
 * publishes and shows, with fakes in place of the cloud, data API, navigation, dialogs, session
 * and camera. `beforeEach` fixes the clock at `NOW` and prepares the fakes; a test then seeds
 * documents and arranges failures or held writes before `open` creates the page and runs its enter
 * hooks. Timers move when a test advances them, and `settle` afterwards lets promises and drawing
 * catch up, which is why delays can be tested one millisecond before and at their limit. Rows
 * appear after a tab's first 2000 ms, so tests that look at them go through `firstList`.
 */
import { WritableSignal, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_SETTINGS } from '../../../providers/settings';
import { localBackendEnvironment } from '../../../environments/shared';
import type { UserData } from '../../../providers/auth/user-data';
import { FakeCloud } from '../../../providers/cloud/cloud.fake';
import { provideFakeCloud } from '../../../providers/cloud/cloud.testing';
import { EventBus } from '../../../providers/events/event-bus';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import { CameraService } from '../../../providers/media/camera.service';
import {
  chatComposeCases,
  deferred,
  eventually,
  fakeData,
  fakeIntersections,
  FakeDataService,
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
  recordTopics,
  settle as settleKit,
} from '../../../testing';
import { PageChatRoom } from './chat-room.page';

/**
 * Stands in the fake cloud's write log where the page asks for the server's time, so expected
 * writes need no clock value.
 */
const SERVER_TIME = { $serverTime: true };
const HOUR = 3_600_000;
/**
 * The fixtures are offsets from this instant, which keeps relative texts such as "a minute ago"
 * the same on every run.
 */
const NOW = Date.parse('2026-03-11T23:00:00Z');

describe('PageChatRoom', () => {
  // Assigned by `open`, not by `beforeEach`, so the helpers that read the page work after `open`
  // has run.
  let fixture: ComponentFixture<PageChatRoom>;
  let cloud: FakeCloud;
  let data: FakeDataService;
  let user: WritableSignal<UserData>;
  let session: FakeSession;
  let fireOnline: WritableSignal<boolean>;
  // The outlet fake reads this variable when it is called, so a test can change it after the
  // module has been configured.
  let canGoBack: boolean;
  let camera: { takePhoto: ReturnType<typeof vi.fn> };
  let navigation: FakeNavigation;
  let navCtrl: FakeNavController;
  let overlays: FakeOverlays;
  let modals: FakeModalController;
  let published: ReturnType<typeof recordTopics>;

  const el = () => fixture.nativeElement as HTMLElement;
  const q = (selector: string) => el().querySelector<HTMLElement>(selector);
  const all = (selector: string) => [...el().querySelectorAll<HTMLElement>(selector)];
  // Runs of whitespace become one space and the ends are trimmed, so template line breaks do not
  // matter; spaces inside stored text have to be checked on the write instead.
  const texts = (selector: string) =>
    all(selector).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  const settle = () => settleKit(fixture);
  const click = async (selector: string) => {
    // The non-null assertion makes a click on a missing element fail the test instead of passing
    // unnoticed.
    q(selector)!.click();
    await settle();
  };
  // The payloads published under one topic, in the order of publishing.
  const topics = (topic: string) => published.filter(([t]) => t === topic).map(([, p]) => p);
  // One line per write, in order. A final path segment of exactly 20 letters or digits is a
  // generated document id and becomes <id>; short ids such as the 2 in "userLastRoom/2" stay
  // readable.
  const writes = () =>
    cloud.writes.map((w) => `${w.op} ${w.path.replace(/\/[A-Za-z0-9]{20}$/, '/<id>')}`);
  // Reads the element's `disabled` property, since an Ionic button need not reflect it as an
  // attribute.
  const disabled = (selector: string) => (q(selector) as unknown as { disabled: boolean }).disabled;
  /** Lets the first list of a tab through its 2000 ms. */
  const firstList = async () => {
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
  };

  /** A room live for hours; a field given as undefined is left out. */
  const seedRoom = (id = 'live-1003', fields: Record<string, unknown> = {}) => {
    const room: Record<string, unknown> = {
      name: 'Orbital Night',
      info: 'Fuse - Sat',
      partyId: 1003,
      infoLink: 'party/1003',
      liveStart: NOW - HOUR,
      liveEnd: NOW + 5 * HOUR,
      welcome: 'Welcome <b>all</b>!',
      ...fields,
    };
    // Removes the key itself, so the seeded document really lacks the field instead of holding
    // undefined.
    for (const key of Object.keys(room)) if (room[key] === undefined) delete room[key];
    cloud.seed(`rooms/${id}`, room);
  };
  // Writes under room live-1003 whichever room a test has seeded. The default picture can be
  // replaced through `fields`, as the avatar test does.
  const seedMessage = (id: string, fields: Record<string, unknown>) =>
    cloud.seed(`roomMessages/live-1003/messages/${id}`, {
      photoURL: 'https://img.test/a.jpg',
      ...fields,
    });

  /** Opens the page with params, as navigation does, and enters it. */
  const open = async (params: Record<string, unknown> = { roomId: 'live-1003' }) => {
    // The room id travels in the path and a listed room in the navigation state, the two sources
    // from which the page chooses its room.
    fixture = await openPage(PageChatRoom, {
      path: { roomId: params['roomId'] },
      state: params['roomData'] ? { roomData: params['roomData'] } : {},
    });
    // Called by hand, because the outlet here is a stub that cannot run Ionic's enter hooks.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    // Two rounds, because joining is a chain of awaited reads and writes and the second round
    // picks up work begun in the first.
    await settle();
    await settle();
  };
  const type = async (value: string) => {
    // Sends the event the Ionic textarea emits, with the text in `detail.value`, so no native
    // field has to exist inside it.
    q('ion-textarea')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  };

  beforeEach(() => {
    // Just these are faked; promises and microtasks keep running, so awaited work can finish while
    // the clock stands still.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    vi.setSystemTime(NOW);
    canGoBack = true;
    session = fakeSession({
      uid: 2,
      nickname: 'Demo',
      avatar: 'https://img.test/2.jpg',
      my_agenda: {},
    });
    // The session's own signals, so a test can change the user or the connection while the page is
    // open.
    user = session.userData;
    fireOnline = session.cloud.isFireOnline;
    camera = { takePhoto: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({
          en: {
            CHATS: { ROOM: { SOON: 'Live will start soon! ', PAST: 'Live has ended! ' } },
            PARTY: {
              CONFIRM_PRESENCE_ALERT: 'Confirm your presence?',
              CONFIRM_PRESENCE_LATER: 'Later',
              CONFIRM_PRESENCE_GO: 'Confirm',
            },
          },
        }),
        { provide: APP_SETTINGS, useValue: localBackendEnvironment },
        provideFakeNavigation(),
        provideFakeOverlays(),
        provideFakeData(),
        provideFakeCloud(),
        ...session.providers(),
        { provide: CameraService, useValue: camera },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
      ],
    });
    modals = fakeModalsOf(PageChatRoom);
    cloud = TestBed.inject(FakeCloud);
    // A text here but the number 2 in the session, so the page has to compare the two as texts to
    // recognise its own messages.
    cloud.user = { uid: '2' };
    // Server timestamps resolve to `NOW`, which makes a message sent in a test newer than those
    // seeded with earlier times.
    cloud.clock = () => NOW;
    data = fakeData();
    navigation = fakeNavigation();
    navCtrl = fakeNavController();
    overlays = fakeOverlays();
    // Topics outside this list are not recorded, so `topics` would return an empty list for them
    // even if they were published.
    published = recordTopics(
      'user:signin',
      'ga:trackView',
      'ga:trackEvent',
      'pushPageURL',
      'share:link',
      'error:display',
    );
  });

  // Without this the faked clock would carry over into the next test.
  afterEach(() => vi.useRealTimers());

  describe('joining', () => {
    it('reads the room, enters it in order, then lists the chat after 2000 ms', async () => {
      seedRoom();
      seedMessage('a', {
        body: 'older',
        uid: '5',
        displayName: 'Tom',
        type: 0,
        timestamp: NOW - 60_000,
      });
      seedMessage('b', {
        body: 'mine',
        uid: '2',
        displayName: 'Demo',
        type: 0,
        timestamp: NOW - 30_000,
      });
      // The newest of the three but a photo (type 1), so the chat tab has to leave it out below.
      seedMessage('c', { body: 'live/1003/9.jpg', uid: '5', type: 1, timestamp: NOW });
      await open();
      // The user's last-room marker is written before the member entry.
      expect(writes()).toEqual(['set userLastRoom/2', 'set roomUsers/live-1003/users/2']);
      expect(cloud.writes.map((w) => w.data)).toEqual([
        { timestamp: SERVER_TIME },
        { timestamp: SERVER_TIME, mute: false },
      ]);
      expect(q('ion-title')!.textContent!.trim()).toBe('Orbital Night');
      // The tags appear as characters; had the welcome text been parsed as HTML, this would read
      // "Welcome all!".
      expect(texts('.message.welcome')).toEqual(['Welcome <b>all</b>!']);
      expect(all('.message:not(.welcome)')).toHaveLength(0);
      expect(q('.spinner-line ion-spinner')).not.toBeNull();

      // One millisecond short of the delay, with the last one added below: the rows must be absent
      // at 1999 ms and drawn at 2000 ms.
      await vi.advanceTimersByTimeAsync(1999);
      await settle();
      expect(all('.message:not(.welcome)')).toHaveLength(0);
      expect(q('.spinner-line ion-spinner')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      // Newest first: the message of 30 seconds ago stands above the one of 60 seconds ago.
      expect(texts('.message:not(.welcome) .message-body')).toEqual(['mine', 'older']);
      expect(all('.message:not(.welcome)').map((m) => m.className)).toEqual([
        'message own',
        'message other',
      ]);
      // Index 1 is the older message, from Tom; by now it is 62 seconds old.
      expect(texts('.message-meta')[1]).toBe('Tom • a minute ago');
      expect(q('.spinner-line ion-spinner')).toBeNull();
      // A single stream is open, the one for the messages; the room document is not followed live.
      expect(cloud.liveReads()).toEqual(['roomMessages/live-1003/messages']);
      expect(topics('ga:trackView')).toEqual([
        { title: 'Room-live-1003', source: '', newSession: false },
      ]);
    });

    // A listed room with id and name wins over the path's id. Without a name it is dropped, so the
    // last case must open live-7 and not "other".
    it.each<[string, Record<string, unknown>, string]>([
      [
        'a listed room',
        { roomData: { id: 'live-7', name: 'Listed' }, roomId: 'ignored' },
        'live-7',
      ],
      ['a room id', { roomId: 'live-7' }, 'live-7'],
      ['a listed room without a name', { roomData: { id: 'other' }, roomId: 'live-7' }, 'live-7'],
    ])('takes its room from %s', async (_case, params, room) => {
      // The name differs from the listed one, so the title shows that the document was read and
      // replaced what came with the navigation.
      seedRoom(room, { name: 'From the cloud' });
      await open(params);
      expect(writes()).toContain(`set roomUsers/${room}/users/2`);
      expect(q('ion-title')!.textContent!.trim()).toBe('From the cloud');
    });

    it('shows a listed room at once, before its document is read', async () => {
      // With reads refused, the title can come from nowhere but the navigation state.
      cloud.failReads = true;
      await open({ roomData: { id: 'live-7', name: 'Listed' }, roomId: 'live-7' });
      expect(q('ion-title')!.textContent!.trim()).toBe('Listed');
      // The information button waits for the document.
      expect(q('ion-button.info')).toBeNull();
    });

    // The last case never reaches a document: "a/../b" is no room id, so the page has no room to
    // read.
    it.each<[string, Record<string, unknown>, boolean]>([
      ['no document, pushed', { roomId: 'gone' }, true],
      ['no document, first page', { roomId: 'gone' }, false],
      ['an id that is no room id', { roomId: 'a/../b' }, false],
    ])('leaves with %s', async (_case, params, back) => {
      canGoBack = back;
      await open(params);
      // With a page underneath the room is popped; as the first page it is replaced by the home
      // tabs on tab 2.
      if (back) {
        expect(navCtrl.pops).toBe(1);
        expect(navigation.calls).toEqual([]);
      } else {
        expect(navigation.calls).toEqual([
          { method: 'setRoot', page: 'PageHomeTabs', params: { tabId: '2' } },
        ]);
      }
      // The page must know that the room exists before joining, so no marker or member entry is
      // left behind for a missing one.
      expect(cloud.writes).toEqual([]);
    });

    it('asks a guest to sign in and joins nothing', async () => {
      // The page treats uid 1 as a guest and publishes a sign-in request naming the room, instead
      // of joining.
      user.set({ uid: 1 });
      seedRoom();
      await open();
      expect(topics('user:signin')).toEqual([{ source: 'Room-live-1003' }]);
      expect(cloud.writes).toEqual([]);
      expect(disabled('ion-button.send')).toBe(true);
    });

    it('refreshes a missing cloud sign-in first, then joins', async () => {
      session.cloud.fireSignedIn.set(false);
      seedRoom();
      // Held open by the test, so the state before the renewed sign-in can be checked: nothing may
      // be written yet.
      const refresh = deferred<void>();
      session.signIn.updateSession.mockReturnValueOnce(refresh.promise);
      await open();
      expect(cloud.writes).toEqual([]);
      refresh.resolve();
      await settle();
      await settle();
      expect(writes()).toEqual(['set userLastRoom/2', 'set roomUsers/live-1003/users/2']);
    });

    // Two triggers compete here, the "user:firebaseOn" event and the end of the session refresh;
    // the second must not start another join beside the first.
    it('a session refresh that ends while a join is under way lets that join go on, once', async () => {
      session.cloud.fireSignedIn.set(false);
      seedRoom();
      const refresh = deferred<void>();
      session.signIn.updateSession.mockReturnValueOnce(refresh.promise);
      // Held writes are logged but not confirmed, so the join stops after its first write and is
      // still under way when the refresh ends.
      cloud.holdWrites = true;
      await open();
      TestBed.inject(EventBus).publish('user:firebaseOn');
      await vi.advanceTimersByTimeAsync(500);
      await settle();
      expect(writes()).toEqual(['set userLastRoom/2']);
      refresh.resolve();
      await settle();
      // Switched off before confirming, so the member entry that follows goes through without a
      // second confirmation.
      cloud.holdWrites = false;
      cloud.confirmWrites();
      await settle();
      await firstList();
      // Each write appears once and there is one stream; a second join would have doubled them.
      expect(writes()).toEqual(['set userLastRoom/2', 'set roomUsers/live-1003/users/2']);
      expect(cloud.liveReads()).toEqual(['roomMessages/live-1003/messages']);
    });

    it('joins 500 ms after "user:firebaseOn" when the first start was refused', async () => {
      seedRoom();
      cloud.failReads = true;
      await open();
      expect(cloud.writes).toEqual([]);
      // A refused read is not a missing document: the page waits with its spinner instead of
      // leaving.
      expect(q('.spinner-line ion-spinner')).not.toBeNull();
      cloud.failReads = false;
      TestBed.inject(EventBus).publish('user:firebaseOn');
      // 499 ms and then 1 ms: the join starts 500 ms after the event, not at the event itself.
      await vi.advanceTimersByTimeAsync(499);
      expect(cloud.writes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(writes()).toEqual(['set userLastRoom/2', 'set roomUsers/live-1003/users/2']);
    });

    it('tries again by itself 500, 1000 and 1500 ms after each refusal while the cloud already counts as online', async () => {
      seedRoom();
      // The cloud already counts as online, so the test publishes no "user:firebaseOn" and the
      // page has to retry on its own timers.
      fireOnline.set(true);
      cloud.failReads = true;
      await open();
      // The first two tries are refused too.
      await vi.advanceTimersByTimeAsync(500 + 1000);
      expect(cloud.writes).toEqual([]);
      cloud.failReads = false;
      // The waits add up: tries come 500, 1500 and 3000 ms after the first refusal. The clock
      // stands at 1500 here, so 1499 more reaches 2999 and the next millisecond starts the third.
      await vi.advanceTimersByTimeAsync(1499);
      await settle();
      expect(cloud.writes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(writes()).toEqual(['set userLastRoom/2', 'set roomUsers/live-1003/users/2']);
    });

    it('makes no fourth try of its own', async () => {
      seedRoom();
      fireOnline.set(true);
      cloud.failReads = true;
      await open();
      // 3000 ms in total, which uses up the three retries while reads are still refused.
      await vi.advanceTimersByTimeAsync(500 + 1000 + 1500);
      cloud.failReads = false;
      // Reads would succeed now, so a further retry within this minute would show up as a write.
      await vi.advanceTimersByTimeAsync(60_000);
      await settle();
      expect(cloud.writes).toEqual([]);
    });

    it('binds the messages again on "user:firebaseOn" when their stream failed', async () => {
      seedRoom();
      // Just the message stream is refused; the room document is read and the join succeeds.
      cloud.failReads = (path) => path.startsWith('roomMessages');
      await open();
      expect(cloud.liveReads()).toEqual([]);
      cloud.failReads = false;
      TestBed.inject(EventBus).publish('user:firebaseOn');
      await vi.advanceTimersByTimeAsync(500);
      await firstList();
      expect(cloud.liveReads()).toEqual(['roomMessages/live-1003/messages']);
      // The join's two writes appear once: the event renews the stream without entering the room
      // again.
      expect(writes()).toEqual(['set userLastRoom/2', 'set roomUsers/live-1003/users/2']);
    });

    it('stays unjoined, with its spinner, when entering is refused', async () => {
      seedRoom();
      // The last-room marker can still be written; it is the member entry that fails, and without
      // it no messages are listed.
      cloud.failWrites = (path) => path.startsWith('roomUsers');
      await open();
      expect(cloud.liveReads()).toEqual([]);
      expect(q('.spinner-line ion-spinner')).not.toBeNull();
      await type('hello');
      expect(disabled('ion-button.send')).toBe(true);
    });

    it('deletes its member entry when unloaded, and stops listening', async () => {
      seedRoom();
      await open();
      // Destroying the page is what triggers the delete and closes the message stream.
      fixture.destroy();
      expect(writes().at(-1)).toBe('delete roomUsers/live-1003/users/2');
      expect(cloud.liveReads()).toEqual([]);
    });

    it('unloaded while joining: removes the entry once written and starts no stream', async () => {
      seedRoom();
      cloud.holdWrites = true;
      await open();
      fixture.destroy();
      // Releases the marker, after which the join goes on to write the member entry although the
      // page is gone. The second confirmation releases that entry, and the delete follows.
      // Deleting earlier could let the pending entry land afterwards and stay behind.
      cloud.confirmWrites();
      // Called without the fixture, which has already been destroyed.
      await settleKit();
      cloud.confirmWrites();
      await settleKit();
      await settleKit();
      expect(writes()).toEqual([
        'set userLastRoom/2',
        'set roomUsers/live-1003/users/2',
        'delete roomUsers/live-1003/users/2',
      ]);
      expect(cloud.liveReads()).toEqual([]);
    });
  });

  describe('the live window', () => {
    // [case, start, end, tab bar, photos footer text]
    it.each<[string, number, number, boolean, string | null]>([
      ['open for hours', NOW - HOUR, NOW + 2 * HOUR, true, null],
      ['closing within the hour', NOW - HOUR, NOW + 50 * 60_000, false, null],
      [
        'three hours ahead',
        NOW + 3 * HOUR,
        NOW + 8 * HOUR,
        true,
        'Live will start soon! in 3 hours',
      ],
      ['past', NOW - 8 * HOUR, NOW - 2 * HOUR, false, 'Live has ended! 2 hours ago'],
    ])('%s', async (_case, start, end, tabs, footer) => {
      // The start is stored as ISO text and the end as milliseconds, so the page has to read both
      // forms.
      seedRoom('live-1003', { liveStart: new Date(start).toISOString(), liveEnd: end });
      await open();
      // The bar needs at least an hour left or a start still ahead: an end in 50 minutes hides it,
      // one in two hours keeps it.
      expect(q('ion-segment') !== null).toBe(tabs);
      // Without a tab bar there is no photos tab to open, so the footer is compared for the rows
      // that have one.
      if (!tabs) return;
      await click('ion-segment-button[data-section="1"]');
      expect(q('[data-testid="window-closed"]')?.textContent?.trim() ?? null).toBe(footer);
      // The photo button and the closed-window footer exclude each other.
      expect(q('ion-button.add-photo') !== null).toBe(footer === null);
    });

    it('has no tab bar without both bounds, and the chat still works', async () => {
      // The key is removed from the document, and with one bound missing the room counts as
      // neither live nor upcoming.
      seedRoom('live-1003', { liveEnd: undefined });
      fireOnline.set(true);
      await open();
      expect(q('ion-segment')).toBeNull();
      await type('hi');
      expect(disabled('ion-button.send')).toBe(false);
    });

    it('puts the photo button in place of the closed-window footer at the next check each 1000 ms', async () => {
      // The window opens 1500 ms after the tab is shown: the check at 2000 ms sees it.
      seedRoom('live-1003', { liveStart: NOW + 1500, liveEnd: NOW + 5 * HOUR });
      await open();
      await click('ion-segment-button[data-section="1"]');
      expect(q('[data-testid="window-closed"]')).not.toBeNull();
      expect(q('[data-testid="window-closed"] ion-spinner')).not.toBeNull();
      // The window has been open for 499 ms at this point, but the last check, at 1000 ms, came
      // before the start at 1500 ms.
      await vi.advanceTimersByTimeAsync(1999);
      await settle();
      expect(q('[data-testid="window-closed"]')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(q('[data-testid="window-closed"]')).toBeNull();
      expect(q('ion-button.add-photo')).not.toBeNull();
    });
  });

  describe('the chat', () => {
    beforeEach(() => {
      seedRoom();
      fireOnline.set(true);
    });

    describe('the text in the box', () => {
      beforeEach(async () => {
        await open();
        await firstList();
      });

      // Passed as a function because `fixture` and `cloud` are assigned in `beforeEach`, after
      // this line has run.
      chatComposeCases(() => ({ fixture, cloud, messages: 'roomMessages/live-1003/messages/' }));
    });

    it('adds a text after the marker, empties the box and pauses 5000 ms', async () => {
      await open();
      await firstList();
      // The spaces and tags are deliberate: they must be stored as typed, yet shown as plain
      // characters.
      await type('  Hello <i>room</i>  ');
      await click('ion-button.send');
      // Skips the two writes of the join, leaving the last-message marker and then the message.
      expect(writes().slice(2)).toEqual([
        'set userLastMessage/2',
        'add roomMessages/live-1003/messages/<id>',
      ]);
      // Index 3 is the message itself: 0 and 1 belong to the join and 2 is the marker. The sender
      // is stored as the text "2", not as the session's number.
      expect(cloud.writes[3]!.data).toEqual({
        body: '  Hello <i>room</i>  ',
        timestamp: SERVER_TIME,
        uid: '2',
        photoURL: 'https://img.test/2.jpg',
        displayName: 'Demo',
        type: 0,
      });
      expect(texts('.message.own .message-body')).toEqual(['Hello <i>room</i>']);
      // No element was made from the tags in the text.
      expect(q('.message.own i')).toBeNull();
      expect(topics('ga:trackEvent')).toEqual([{ category: 'Room-live-1003', action: 'message' }]);
      // New text is typed first, so the button is disabled by the pause and not by an empty box.
      await type('again');
      expect(disabled('ion-button.send')).toBe(true);
      // 4999 ms and then 1 ms: sending opens again 5000 ms after the message.
      await vi.advanceTimersByTimeAsync(4999);
      await settle();
      expect(disabled('ion-button.send')).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(disabled('ion-button.send')).toBe(false);
    });

    it.each(['userLastMessage', 'roomMessages'])(
      'keeps the text and unblocks at once when the write to %s fails',
      async (refused) => {
        await open();
        cloud.failWrites = (path) => path.startsWith(refused);
        await type('not sent');
        await click('ion-button.send');
        await settle();
        // A failed marker stops before the message is tried. A failed message is still in the log,
        // because refused writes are recorded as well.
        expect(writes().filter((w) => w.startsWith('add'))).toEqual(
          refused === 'roomMessages' ? ['add roomMessages/live-1003/messages/<id>'] : [],
        );
        // No 5000 ms pause after a failure, so the kept text can be sent again straight away.
        expect(disabled('ion-button.send')).toBe(false);
        expect(fixture.componentInstance['myNewMessage']()).toBe('not sent');
      },
    );

    describe('while the cloud cannot be reached', () => {
      const offlineLine = () => q('[data-testid="chat-offline"]')?.textContent?.trim() ?? null;
      // Bracket access reaches the component's non-public signal, the text the page itself holds.
      const typed = () => fixture.componentInstance['myNewMessage']();

      it.each<[string, () => Promise<void>]>([
        [
          'lost after joining',
          async () => {
            await open();
            await firstList();
            fireOnline.set(false);
            await settle();
          },
        ],
        [
          'unreachable from the start, the cloud sign-in never renewed',
          async () => {
            fireOnline.set(false);
            session.cloud.fireSignedIn.set(false);
            // A promise that does not settle, as when the renewed sign-in gets no answer.
            session.signIn.updateSession.mockReturnValue(new Promise(() => undefined));
            await open();
          },
        ],
      ])('%s: says the chat is offline, keeps the text and sends nothing', async (_, arrange) => {
        await arrange();
        // Taken as a baseline instead of expecting an empty log, since the first case has already
        // joined the room.
        const before = writes();
        await type('meet at the bar');
        // The test translations have no entry for this key, so the key itself is shown.
        expect(offlineLine()).toBe('CHATS.OFFLINE');
        expect(disabled('ion-button.send')).toBe(true);
        // Clicked although disabled, to show that nothing is written either way.
        await click('ion-button.send');
        expect(writes()).toEqual(before);
        expect(typed()).toBe('meet at the bar');
      });

      it('sends the kept text once the cloud is back, and the line goes', async () => {
        await open();
        await firstList();
        fireOnline.set(false);
        await type('meet at the bar');
        fireOnline.set(true);
        await settle();
        expect(offlineLine()).toBeNull();
        await click('ion-button.send');
        expect(writes()).toContain('add roomMessages/live-1003/messages/<id>');
        expect(typed()).toBe('');
      });
    });

    it("opens another member's chat from the avatar, and nothing from the own", async () => {
      seedMessage('a', { body: 'hi', uid: '5', displayName: 'Tom', type: 0, timestamp: NOW - 1 });
      // The sender is the number 2 here and the text "5" above; own messages must be recognised in
      // either form.
      seedMessage('b', { body: 'me', uid: 2, displayName: 'Demo', type: 0, timestamp: NOW });
      await open();
      await firstList();
      expect(all('.message.own')).toHaveLength(1);
      await click('.message.own .avatar-button');
      expect(navigation.calls).toEqual([]);
      await click('.message.other .avatar-button');
      // The id stored as the text "5" reaches the chat page as a number.
      expect(navigation.calls).toEqual([
        {
          method: 'push',
          page: 'PageChatUser',
          params: { userId: 5, userNickname: 'Tom' },
          options: undefined,
        },
      ]);
      expect(topics('ga:trackEvent')).toEqual([
        { category: 'Room-live-1003', action: 'chat_user', label: 'Tom', value: 5 },
      ]);
    });

    it('shows no avatar whose address is not http(s)', async () => {
      seedMessage('a', {
        body: 'x',
        uid: '5',
        type: 0,
        timestamp: NOW,
        photoURL: 'javascript:alert(1)',
      });
      await open();
      await firstList();
      expect(q('.message.other img')).toBeNull();
    });

    it('routes the information link and shares the room', async () => {
      await open();
      await click('ion-button.info');
      await click('ion-fab-button.share');
      expect(topics('pushPageURL')).toEqual([{ url: 'party/1003', source: 'live' }]);
      expect(topics('share:link')).toEqual([
        { type: 'room', id: 'live-1003', target: { name: 'Orbital Night' } },
      ]);
    });
  });

  describe('long rooms', () => {
    /** Messages 1 to `count` of a type, a second apart; the last one is the newest. */
    const seedMessages = (count: number, type = 0) => {
      for (let i = 1; i <= count; i++) {
        // Odd numbers come from member 5 and even ones from the user, so both kinds of row occur.
        seedMessage(`m${i}`, {
          body: `message ${i}`,
          uid: i % 2 ? '5' : '2',
          displayName: `Member ${i}`,
          type,
          timestamp: NOW - 3 * HOUR + i * 1000,
        });
      }
    };
    const rows = () => all('.message:not(.welcome)');
    const older = () => q('[data-testid="older-rows"]');

    beforeEach(() => {
      seedRoom();
      fireOnline.set(true);
    });

    // With 2000 messages the 50 newest are drawn, 2000 down to 1951, so the last row is number
    // 1951. With 20 messages the list ends at the very first.
    it.each([
      ['chat', '0', 20, '.message:not(.welcome) .message-body', 20, 'message 1'],
      ['chat', '0', 2000, '.message:not(.welcome) .message-body', 50, 'message 1951'],
      ['people', '3', 2000, '.person h2', 50, 'Member 1951'],
    ])(
      'draws the %s tab of %i messages as %i rows, newest first',
      async (_tab, section, count, selector, drawn, last) => {
        // Visibility is reported when a test says so, so the page does not draw further rows by
        // itself.
        fakeIntersections();
        // The agenda key is an underscore and the party id; without this confirmed presence the
        // people tab lists no one.
        user.update((u) => ({ ...u, my_agenda: { _1003: '2' } }));
        seedMessages(count, Number(section));
        await open();
        // Chosen before `firstList`, because the newly shown tab has its own 2000 ms wait.
        if (section !== '0') await click(`ion-segment-button[data-section="${section}"]`);
        await firstList();
        expect(texts(selector)).toHaveLength(drawn);
        expect(texts(selector).at(-1)).toBe(last);
        // The marker for older rows exists while messages remain undrawn: absent for 20 of 20,
        // present for 50 of 2000.
        expect(older() !== null).toBe(count > drawn);
      },
    );

    it('an incoming message adds its row on top and leaves the other rows in place', async () => {
      fakeIntersections();
      seedMessages(2000);
      await open();
      await firstList();
      const before = rows();
      seedMessage('new', {
        body: 'just in',
        uid: '5',
        displayName: 'Tom',
        type: 0,
        timestamp: NOW,
      });
      await settle();
      const after = rows();
      expect(texts('.message:not(.welcome) .message-body').slice(0, 2)).toEqual([
        'just in',
        'message 2000',
      ]);
      // The count stays at 50: the new row pushes out the oldest one drawn, message 1951.
      expect(after).toHaveLength(50);
      // The same elements, one place down: none was drawn again.
      expect(after.slice(1)).toEqual(before.slice(0, 49));
    });

    it('draws 50 older messages each time the end comes near, and the newest 50 on another tab', async () => {
      const view = fakeIntersections();
      // 120 messages give 50 rows, then 100, then the last 20, so the third view is complete and
      // the marker disappears.
      seedMessages(120);
      await open();
      await firstList();
      const first = rows();
      view.show(older()!);
      await settle();
      expect(rows()).toHaveLength(100);
      // The same elements as before: older rows are appended without drawing the newer ones again.
      expect(rows().slice(0, 50)).toEqual(first);
      view.show(older()!);
      await settle();
      expect(texts('.message:not(.welcome) .message-body').at(-1)).toBe('message 1');
      expect(older()).toBeNull();

      // Leaving the tab drops its extra rows; on return it starts over with 50 after another first
      // wait.
      await click('ion-segment-button[data-section="1"]');
      await click('ion-segment-button[data-section="0"]');
      await firstList();
      expect(rows()).toHaveLength(50);
    });
  });

  describe('people and photos', () => {
    // Confirms the user's presence at party 1003 through the agenda, which is where the page looks
    // for it.
    const present = () => user.update((u) => ({ ...u, my_agenda: { _1003: '2' } }));

    it('lists no one and queries nothing on the people tab without a confirmed presence', async () => {
      seedRoom();
      await open();
      await firstList();
      await click('ion-segment-button[data-section="3"]');
      // The chat's stream ended with the tab change and none was opened in its place.
      expect(cloud.liveReads()).toEqual([]);
      expect(all('.person')).toHaveLength(0);
      expect(q('.people-only')).not.toBeNull();
      // Nothing is being loaded, so a spinner would keep turning without end.
      expect(q('.spinner-line ion-spinner')).toBeNull();
      await click('ion-segment-button[data-section="0"]');
      expect(cloud.liveReads()).toEqual(['roomMessages/live-1003/messages']);
    });

    it('sends the presence at once when it was confirmed before, and shows "Stats presence"', async () => {
      present();
      fireOnline.set(true);
      seedRoom();
      seedMessage('p', {
        body: 'I am present!',
        uid: '5',
        displayName: 'Tom',
        type: 3,
        timestamp: NOW - 60_000,
      });
      await open();
      await click('ion-segment-button[data-section="3"]');
      await firstList();
      expect(texts('.person h2')).toEqual(['Tom']);
      await click('ion-button.add-presence');
      // No question is asked, because the agenda already contains the presence.
      expect(overlays.alerts).toEqual([]);
      expect(cloud.writes.at(-1)!.data).toMatchObject({ body: 'I am present!', type: 3, uid: '2' });
      expect(q('[data-testid="stats"]')!.textContent!.trim()).toBe('Stats presence');
      expect(topics('ga:trackEvent')).toEqual([
        { category: 'Room-live-1003', action: 'present', label: 'party', value: 1003 },
      ]);
      // No pause after a presence message.
      await click('ion-segment-button[data-section="0"]');
      await type('hi');
      expect(disabled('ion-button.send')).toBe(false);
    });

    it('asks for the GPS confirmation first; "Confirm" checks and then sends', async () => {
      seedRoom();
      // The check marks the agenda and returns nothing; the page decides by the agenda afterwards,
      // not by a return value.
      session.position.checkPartyPresence.mockImplementation(async () => present());
      await open();
      await click('ion-segment-button[data-section="3"]');
      await click('ion-button.add-presence');
      expect(overlays.alerts[0]).toMatchObject({
        header: 'GPS',
        message: 'Confirm your presence?',
      });
      expect(overlays.buttonTexts()).toEqual(['Later', 'Confirm']);
      // The fake overlay does not press buttons, so the test runs the handler itself and waits for
      // it.
      await overlays.button('Confirm').handler!({});
      await settle();
      expect(session.position.checkPartyPresence).toHaveBeenCalledWith(1003);
      expect(writes().at(-1)).toBe('add roomMessages/live-1003/messages/<id>');
      expect(topics('ga:trackEvent')).toEqual([
        { category: 'Room-live-1003', action: 'gps_confirm', label: 'party', value: 1003 },
        { category: 'Room-live-1003', action: 'present', label: 'party', value: 1003 },
      ]);
    });

    it.each<[string, () => Promise<void>]>([
      ['the data API refuses the check', async () => undefined],
      ['the position cannot be read', () => Promise.reject({ code: 1, message: 'denied' })],
    ])('sends nothing when %s', async (_case, check) => {
      seedRoom();
      session.position.checkPartyPresence.mockImplementation(check);
      await open();
      await click('ion-segment-button[data-section="3"]');
      await click('ion-button.add-presence');
      await overlays.button('Confirm').handler!({});
      await settle();
      expect(writes().some((w) => w.startsWith('add'))).toBe(false);
      expect(q('ion-button.add-presence')).not.toBeNull();
    });

    it('takes a photo, uploads it, adds its message and shows it in the grid', async () => {
      present();
      seedRoom();
      await open();
      await click('ion-segment-button[data-section="1"]');
      await firstList();
      const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
      camera.takePhoto.mockResolvedValue({ blob, name: 'IMG_7.jpg' });
      // Keeps the upload unfinished, so its progress can be checked before the reply arrives.
      const reply = deferred<{ success: number; result: string }>();
      data.answerTo('upload-live', () => reply.promise);
      await click('ion-button.add-photo');
      expect(camera.takePhoto).toHaveBeenCalledWith(false, false);
      const { name, form, progressKey } = data.uploads[0]!;
      expect([name, progressKey]).toEqual(['live', 'live']);
      // The form carries the party's id under "id", while the file is stored under the room's id
      // as field name.
      expect(form.get('id')).toBe('1003');
      expect((form.get('live-1003') as File).name).toBe('IMG_7.jpg');
      // Progress is kept under the upload's key, "live", the same one passed with the request.
      data.uploadProgress.set({ live: '42%' });
      await settle();
      expect(q('[data-testid="uploading"]')!.textContent!.trim()).toBe('42%');

      reply.resolve({ success: 1, result: 'live/1003/77.jpg' });
      await settle();
      await settle();
      // The path from the upload's reply becomes the body of a message of type 1, and that message
      // puts the photo in the grid.
      expect(cloud.writes.at(-1)!.data).toMatchObject({ body: 'live/1003/77.jpg', type: 1 });
      expect(all('.photo img').map((img) => img.getAttribute('src'))).toEqual([
        'http://localhost:3100/static/live/1003/77.jpg',
      ]);
      expect(topics('ga:trackEvent')).toEqual([
        { category: 'Room-live-1003', action: 'upload', label: 'party', value: 1003 },
      ]);
      // A photo is followed by the same 5000 ms pause as a text.
      expect(disabled('ion-button.add-photo')).toBe(true);
      await vi.advanceTimersByTimeAsync(4999);
      await settle();
      expect(disabled('ion-button.add-photo')).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(disabled('ion-button.add-photo')).toBe(false);

      await click('.photo-button');
      // Opening the dialog is asynchronous, so the check is repeated until it has happened.
      await eventually(() => expect(modals.opened).toHaveLength(1));
      // The dialog receives the stored path, not the full picture address used in the grid.
      expect(modals.last().options.componentProps).toEqual({ data: { src: 'live/1003/77.jpg' } });
    });

    it('shows no photo whose body could lead off the image host', async () => {
      seedRoom();
      // The first three bodies are an absolute address, a path that climbs upwards and an address
      // without a scheme. They get no `picture`, so just the fourth, a plain path, is drawn.
      for (const [id, body] of [
        ['a', 'https://evil.test/x.jpg'],
        ['b', '../../x.jpg'],
        ['c', '//evil.test/x.jpg'],
        ['d', 'live/1003/5.jpg'],
      ]) {
        seedMessage(id!, { body, uid: '5', type: 1, timestamp: NOW });
      }
      await open();
      await click('ion-segment-button[data-section="1"]');
      await firstList();
      expect(all('.photo img').map((img) => img.getAttribute('src'))).toEqual([
        'http://localhost:3100/static/live/1003/5.jpg',
      ]);
    });

    it.each<[string, () => void, string | null]>([
      [
        'the camera gives no picture',
        () => camera.takePhoto.mockRejectedValue(new Error('cancel')),
        'camera',
      ],
      [
        'the upload is refused',
        () => data.answerTo('upload-live', { success: 0, error: 'No' }),
        null,
      ],
    ])('adds no photo when %s', async (_case, arrange, toast) => {
      present();
      seedRoom();
      camera.takePhoto.mockResolvedValue({ blob: new Blob([]), name: 'a.jpg' });
      // Runs after the default camera answer is set, so the failing camera replaces it while the
      // other case keeps a picture to upload.
      arrange();
      await open();
      await click('ion-segment-button[data-section="1"]');
      await click('ion-button.add-photo');
      await settle();
      expect(writes().some((w) => w.startsWith('add'))).toBe(false);
      // The page itself reports a camera failure; for a refused upload it publishes nothing on
      // this topic.
      expect(topics('error:display')).toEqual(
        toast ? [{ message: 'Error with camera..', duration: 2000 }] : [],
      );
      // The button is back after the failure, so the user can try again.
      expect(q('ion-button.add-photo')).not.toBeNull();
    });

    it('takes no photo in a room without a party', async () => {
      // The upload needs the party's id, so a room without one has its photo button disabled even
      // while the window is open.
      seedRoom('live-1003', { partyId: undefined });
      await open();
      await click('ion-segment-button[data-section="1"]');
      expect(disabled('ion-button.add-photo')).toBe(true);
    });
  });
});
