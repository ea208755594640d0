/*
 * Drives the chats tab through its rendered page, with fakes for the cloud, the session, the
 * navigation and the modals. The outer beforeEach seeds the conversations of user 2 before a page
 * exists; a test may then change seeds, signals or the clock and call open(), which builds the
 * page and runs its two view hooks by hand. After that it acts through clicks or bus events,
 * settles, and reads the DOM, the listeners open on the fake cloud or the recorded calls. Whatever
 * should affect the first start of the index listener has to be set before open().
 */
import { WritableSignal, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_SETTINGS } from '../../../providers/settings';
import { localBackendEnvironment } from '../../../environments/shared';
import type { UserData } from '../../../providers/auth/user-data';
import { FakeCloud } from '../../../providers/cloud/cloud.fake';
import { provideFakeCloud } from '../../../providers/cloud/cloud.testing';
import { EventBus } from '../../../providers/events/event-bus';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  deferred,
  eventually,
  FakeModalController,
  fakeModalsOf,
  fakeNavigation,
  FakeNavigation,
  FakeSession,
  fakeSession,
  openPage,
  provideFakeNavigation,
  recordTopics,
  settle as settleKit,
} from '../../../testing';
import { PageHomeChats } from './home-chats.page';

const MINUTE = 60_000;

describe('PageHomeChats', () => {
  let fixture: ComponentFixture<PageHomeChats>;
  let cloud: FakeCloud;
  let session: FakeSession;
  let user: WritableSignal<UserData>;
  let fireSignedIn: WritableSignal<boolean>;
  let navigation: FakeNavigation;
  let modals: FakeModalController;
  let published: ReturnType<typeof recordTopics>;

  const el = () => fixture.nativeElement as HTMLElement;
  const q = (selector: string) => el().querySelector<HTMLElement>(selector);
  const all = (selector: string) => [...el().querySelectorAll<HTMLElement>(selector)];
  // Runs of white space become one space, so line breaks in the template do not matter to the
  // expected texts.
  const texts = (selector: string) =>
    all(selector).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  const settle = () => settleKit(fixture);
  const click = async (selector: string) => {
    q(selector)!.click();
    await settle();
  };
  // Null means that no bar is rendered. The test translations hold just CHATS.YOU, so the bar is
  // expected to show bare keys such as "CHATS.UNAVAILABLE".
  const bar = () => q('[data-testid="bar-text"]')?.textContent?.trim() ?? null;
  const colors = () => all('.conversation-row').map((row) => row.getAttribute('data-color'));
  // Counts the room listeners open at this moment, not the queries made so far: one that replaced
  // another still gives 1.
  const roomQueries = () => cloud.liveReads().filter((path) => path === 'rooms').length;

  // ionViewWillEnter starts the index listener and ionViewDidEnter publishes the page view, so the
  // sign-in topic of a guest comes before "ga:trackView".
  const open = async () => {
    fixture = await openPage(PageHomeChats);
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    await settle();
  };
  // The peer's uid is the document id, which becomes the row's id. The given fields are spread
  // last and so win over the default name and picture.
  const seedEntry = (peer: number, fields: Record<string, unknown>) =>
    cloud.seed(`userMessagesIndex/2/list/${peer}`, {
      displayName: 'Peer ' + peer,
      photoURL: `https://img.test/${peer}.jpg`,
      ...fields,
    });

  // Read once, so that the ages of the entries differ by exact minutes.
  beforeEach(() => {
    const now = Date.now();
    session = fakeSession({ uid: 2 });
    user = session.userData;
    fireSignedIn = session.cloud.fireSignedIn;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({ en: { CHATS: { YOU: 'You' } } }),
        { provide: APP_SETTINGS, useValue: localBackendEnvironment },
        provideFakeNavigation(),
        provideFakeCloud(),
        ...session.providers(),
      ],
    });
    // The page lists ModalController among its own component providers, which win over those of
    // the test module, so the fake is set up for the page class. This comes before the first
    // TestBed.inject, after which the module accepts no more overrides.
    modals = fakeModalsOf(PageHomeChats);
    cloud = TestBed.inject(FakeCloud);
    cloud.user = { uid: '2' };
    navigation = fakeNavigation();
    // Recording begins before the page is built, so topics published while it is entered are
    // caught too.
    published = recordTopics('user:signin', 'ga:trackView');
    // Seeded in the order 5, 9, 7, which differs from the newest-first order 9, 5, 7 that the list
    // has to show.
    seedEntry(5, {
      body: 'See you at the entra',
      uid: '5',
      highlight: true,
      timestamp: now - 5 * MINUTE,
    });
    // An own message despite its mark: the uid is the number 2 here and a text in the other
    // entries, and conversationRow compares both as texts. Own wins over highlight, so the row is
    // not unread.
    seedEntry(9, { body: 'mine', uid: 2, highlight: true, timestamp: now - MINUTE });
    seedEntry(7, { body: 'read', uid: '7', timestamp: now - 9 * MINUTE });
    // Left without a message: only the mark, no time, so not listed.
    seedEntry(8, { highlight: false });
  });

  // Runs after a failed test as well, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  describe('conversations', () => {
    it('lists the index newest first, unread peers light, own messages after "You: "', async () => {
      await open();
      expect(all('.conversation-row').map((row) => row.getAttribute('data-uid'))).toEqual([
        '9',
        '5',
        '7',
      ]);
      // Only peer 5 is unread. Entry 9 is marked but the user's own, and entry 7 has no mark.
      expect(colors()).toEqual(['dark', 'light', 'dark']);
      expect(texts('.last-body')).toEqual(['You: mine', 'See you at the entra', 'read']);
      expect(texts('.time')).toEqual(['a minute ago', '5 minutes ago', '9 minutes ago']);
      expect(q('img.avatar')!.getAttribute('src')).toBe('https://img.test/9.jpg');
      // The whole record is compared, which also shows that no sign-in was asked for.
      expect(published).toEqual([['ga:trackView', { title: 'Home-Chats', source: '' }]]);
      expect(q('ion-segment')).not.toBeNull();
    });

    it('says "You have no message" once an empty index has come, not before', async () => {
      // Seeding null removes the entry; all four must go for the index to be empty.
      for (const peer of [5, 9, 7, 8]) cloud.seed(`userMessagesIndex/2/list/${peer}`, null);
      fixture = await openPage(PageHomeChats);
      fixture.componentInstance.ionViewWillEnter();
      // Nothing has been delivered yet: lastMessages is still undefined, which has to look
      // different from an empty list.
      expect(q('[data-testid="no-message"]')).toBeNull();
      await settle();
      await settle();
      expect(q('[data-testid="no-message"]')).not.toBeNull();
    });

    it('words the times again at the minute tick of the clock, not at other changes', async () => {
      // A full minute, so the next minute tick is exactly 60,000 ms away: 59,999 ms below and then
      // the last one.
      const t0 = Date.UTC(2026, 5, 6, 22, 0);
      // The timers are faked before the page is opened, so those it starts are fake ones.
      // requestAnimationFrame is not in the list and stays real.
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      });
      vi.setSystemTime(t0);
      // The shared seeds took their times from the real clock, so the two entries used here are
      // seeded again relative to t0.
      seedEntry(9, { body: 'mine', uid: 2, timestamp: t0 });
      seedEntry(5, { body: 'hi', uid: '5', highlight: true, timestamp: t0 - 30 * MINUTE });
      cloud.seed('userMessagesIndex/2/list/7', null);
      await open();
      expect(texts('.time')).toEqual(['a few seconds ago', '30 minutes ago']);
      await vi.advanceTimersByTimeAsync(59_999);
      // A change of the rows: the unread one reads as read.
      TestBed.inject(EventBus).publish('userChat:updateIndex', { uid: 5 });
      await settle();
      // Row 5 turning dark proves that the list was rendered again, which gives the unchanged
      // times below their meaning.
      expect(colors()).toEqual(['dark', 'dark']);
      expect(texts('.time')).toEqual(['a few seconds ago', '30 minutes ago']);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(texts('.time')).toEqual(['a minute ago', '31 minutes ago']);
    });

    it('opens a conversation on the root stack', async () => {
      await open();
      // The id goes out as the text "5", because a row's id is its document id.
      await click('.conversation-row[data-uid="5"] button');
      expect(navigation.calls).toEqual([
        {
          method: 'push',
          page: 'PageChatUser',
          params: { userId: '5', userNickname: 'Peer 5' },
          options: undefined,
        },
      ]);
    });

    it('marks a left conversation read and drops a deleted one at once', async () => {
      await open();
      const bus = TestBed.inject(EventBus);
      // One topic carries the uid as a number and the other as a text; both handlers turn it into
      // a text before comparing. No cloud document changes here, so the rows can only have changed
      // through the page's own signal.
      bus.publish('userChat:updateIndex', { uid: 5 });
      await settle();
      expect(colors()).toEqual(['dark', 'dark', 'dark']);
      bus.publish('userChat:deleteIndex', { uid: '7' });
      await settle();
      expect(all('.conversation-row').map((row) => row.getAttribute('data-uid'))).toEqual([
        '9',
        '5',
      ]);
    });

    it('starts the index listener once, however often the tab is entered', async () => {
      await open();
      // Entering again returns early because the index is active, and the cloud coming on must not
      // add a listener either. A second one would appear as a repeated path.
      fixture.componentInstance.ionViewWillEnter();
      TestBed.inject(EventBus).publish('user:firebaseOn');
      await settle();
      expect(cloud.liveReads()).toEqual(['userMessagesIndex/2/list']);
    });
  });

  describe('entering', () => {
    it('sends a guest to the sign-in page', async () => {
      // Uid 1 is the guest. The page publishes the sign-in topic and returns before it starts the
      // index, hence no live reads.
      user.set({ uid: 1 });
      await open();
      expect(published[0]).toEqual(['user:signin', { source: 'Home-Chats' }]);
      expect(bar()).toBe('SIGNIN.FIRST');
      expect(cloud.liveReads()).toEqual([]);
    });

    it('without the cloud sign-in: not available, a session refresh, then the list', async () => {
      fireSignedIn.set(false);
      // Holding the refresh open makes the state in between visible: the bar is up and nothing is
      // read until the promise resolves.
      const refresh = deferred<void>();
      session.signIn.updateSession.mockReturnValueOnce(refresh.promise);
      await open();
      expect(cloud.liveReads()).toEqual([]);
      expect(q('ion-segment')).toBeNull();
      expect(bar()).toBe('CHATS.UNAVAILABLE');
      refresh.resolve();
      await settle();
      expect(cloud.liveReads()).toEqual(['userMessagesIndex/2/list']);
      fireSignedIn.set(true);
      // The reading index alone does not bring the sections back: fireNotAvailable is cleared by
      // this topic.
      TestBed.inject(EventBus).publish('user:firebaseOn');
      await settle();
      expect(q('ion-segment')).not.toBeNull();
      await eventually(async () => {
        await settle();
        expect(all('.conversation-row')).toHaveLength(3);
      });
    });

    it('restarts an index listener refused before the cloud sign-in on "user:firebaseOn"', async () => {
      cloud.failReads = true;
      await open();
      expect(bar()).toBe('CHATS.UNAVAILABLE');
      // Reads have to work again before the topic is published, as it is the topic that starts the
      // refused listener once more.
      cloud.failReads = false;
      TestBed.inject(EventBus).publish('user:firebaseOn');
      await settle();
      await settle();
      expect(all('.conversation-row')).toHaveLength(3);
      expect(q('ion-segment')).not.toBeNull();
    });

    it('reads a refused index again 500, 1000 and 1500 ms later while the cloud is online, then says it is unavailable', async () => {
      vi.useFakeTimers();
      // Online, no "user:firebaseOn" is to be expected, so the refused read has to be repeated by
      // the page itself.
      session.cloud.isFireOnline.set(true);
      cloud.failReads = true;
      // The spy counts each attempt, refused ones included, which the list of open listeners could
      // not show.
      const reads = vi.spyOn(cloud, 'watchQuery');
      const indexReads = () =>
        reads.mock.calls.filter(([path]) => path === 'userMessagesIndex/2/list').length;
      await open();
      expect(indexReads()).toBe(1);
      // Each wait starts at the previous attempt, so the repeats fall 500, 1500 and 3000 ms after
      // the first read. The count is checked 1 ms early and again on time, which pins the delay
      // from both sides.
      for (const [wait, count] of [
        [500, 2],
        [1000, 3],
        [1500, 4],
      ] as const) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(indexReads()).toBe(count - 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(indexReads()).toBe(count);
      }
      await settle();
      // While a repeat is due, run.fail returns true and the page leaves the bar alone; the fourth
      // refusal ends that.
      expect(bar()).toBe('CHATS.UNAVAILABLE');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(indexReads()).toBe(4);
    });
  });

  describe('rooms', () => {
    beforeEach(() => {
      cloud.seed('rooms/live-1', {
        name: 'Orbital',
        info: 'Fuse - Sat',
        photoURL: 'https://img.test/r1.jpg',
        active: true,
        totalUsers: 12,
        gay: false,
      });
      cloud.seed('rooms/live-2', { name: 'Later', info: 'Soon', totalUsers: 0, gay: false });
      cloud.seed('rooms/live-3', { name: 'Pride', gay: true, active: true });
      // A text instead of a boolean: this room must appear under neither value of the filter.
      cloud.seed('rooms/live-4', { name: 'Text flag', gay: 'true' });
    });

    it('lists the rooms of the gay filter once asked for, active ones light, with their people', async () => {
      await open();
      // Opening the tab starts the index alone; the rooms wait for their section.
      expect(roomQueries()).toBe(0);
      await click('ion-segment-button[data-section="rooms"]');
      await settle();
      expect(texts('.room-row h2')).toEqual(['Orbital', 'Later']);
      // The color is read as a property of the element, not as an attribute.
      expect(all('.room-row').map((row) => (row as unknown as { color: string }).color)).toEqual([
        'light',
        'dark',
      ]);
      // A single badge for two rooms: the one with 0 people gets none.
      expect(texts('.room-row ion-badge')).toEqual(['12']);
      expect(q('.room-row img')!.getAttribute('src')).toBe('https://img.test/r1.jpg');

      await click('.room-row[data-room="live-1"]');
      expect(navigation.calls).toEqual([
        {
          method: 'push',
          page: 'PageChatRoom',
          params: {
            roomData: expect.objectContaining({ id: 'live-1', name: 'Orbital' }),
            roomId: 'live-1',
          },
          options: undefined,
        },
      ]);
    });

    // "user:firebaseOn" reads the rooms again only after a refused read of them.
    it.each([
      ['never opened', false, 0, []],
      ['opened and refused', true, 2, ['Orbital', 'Later']],
    ] as const)(
      '"user:firebaseOn" with the rooms section %s: %i room queries in all',
      async (_name, openedRefused, queries, rooms) => {
        const reads = vi.spyOn(cloud, 'watchQuery');
        const roomReads = () => reads.mock.calls.filter(([path]) => path === 'rooms').length;
        await open();
        if (openedRefused) {
          // Only the rooms are refused. The index has to stay active, since readRooms gives up
          // without it.
          cloud.failReads = (path) => path === 'rooms';
          await click('ion-segment-button[data-section="rooms"]');
          await settle();
          expect(texts('.room-row h2')).toEqual([]);
          cloud.failReads = false;
        }
        TestBed.inject(EventBus).publish('user:firebaseOn');
        await settle();
        await settle();
        // Two queries are the refused one and its repeat. A section never opened has nothing to
        // repeat and stays at 0.
        expect(roomReads()).toBe(queries);
        expect(texts('.room-row h2')).toEqual(rooms);
      },
    );

    it('keeps the listener while the filter stays, and queries again when it changed', async () => {
      await open();
      await click('ion-segment-button[data-section="rooms"]');
      await settle();
      await click('ion-segment-button[data-section="messages"]');
      await click('ion-segment-button[data-section="rooms"]');
      // The second visit finds the same filter as that of the listed rooms, so fireInitRooms does
      // not restart.
      expect(roomQueries()).toBe(1);
      const writesBefore = cloud.liveReads().length;

      await click('ion-button.filters');
      await eventually(() => expect(modals.opened).toHaveLength(1));
      expect(modals.last().options.componentProps).toEqual({ dataType: 'chat' });
      // Closing the modal calls fireInitRooms whatever it returns; with the filter unchanged the
      // count of open listeners must stay the same.
      modals.last().close();
      await settle();
      expect(cloud.liveReads()).toHaveLength(writesBefore);

      // The filter switched in the modal: the rooms are queried again, even on "messages".
      await click('ion-segment-button[data-section="messages"]');
      await click('ion-button.filters');
      await eventually(() => expect(modals.opened).toHaveLength(2));
      // The filter is set before the modal closes, because the page compares it right after the
      // closing.
      session.filters.setFilters({ filterGay: true });
      modals.last().close({ changed: true });
      await settle();
      await settle();
      // Still one: the listener of the new filter took the place of the old one.
      expect(roomQueries()).toBe(1);
      await click('ion-segment-button[data-section="rooms"]');
      expect(texts('.room-row h2')).toEqual(['Pride']);
    });
  });
});
