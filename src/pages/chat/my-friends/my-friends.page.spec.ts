/*
 * Runs the friends page against a fake data service whose queued replies answer the "myfriends"
 * requests one after another. Entering the page sends the first load, so its reply has to be
 * queued before open(); replies for later answers, removals or blocks can be queued afterwards. A
 * reply given as a function can return a pending promise, which lets a test hold a request open
 * while something else happens. Results are read from the rendered rows, the request bodies, the
 * published topics and the calls on the fake session, navigation, alerts and modals.
 */
import { WritableSignal, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { UserData } from '../../../providers/auth/user-data';
import { EventBus } from '../../../providers/events/event-bus';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  deferred,
  eventually,
  fakeData,
  FakeDataService,
  FakeModalController,
  fakeModalsOf,
  fakeNavigation,
  FakeNavigation,
  fakeOverlays,
  FakeOverlays,
  FakeSession,
  fakeSession,
  type FakeReply,
  openPage,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  settle as settleKit,
} from '../../../testing';
import type { FriendRow } from './my-friends.logic';
import { PageMyFriends } from './my-friends.page';

/**
 * By default a friend with the app (status 2, hasApp 1). The changes are spread last, and an
 * explicit undefined overrides as well: row(8, { status: undefined }) has no status rather than 2.
 */
const row = (uid: number, changes: Partial<FriendRow> = {}): FriendRow => ({
  uid,
  displayName: `Member ${uid}`,
  photoUrl: `https://img.test/${uid}.jpg`,
  hasApp: 1,
  status: 2,
  title: `Options of ${uid}`,
  ...changes,
});
/**
 * status_0 counts the requests and status_1 the friends. The counts are independent of the rows
 * given, so one row can come with a total of 11.
 */
const reply = (
  rows: FriendRow[],
  count: { status_0: number; status_1: number },
  more = false,
): FakeReply => ({ success: 1, result: rows, more, count });

describe('PageMyFriends', () => {
  let fixture: ComponentFixture<PageMyFriends>;
  let data: FakeDataService;
  let navigation: FakeNavigation;
  let overlays: FakeOverlays;
  let modals: FakeModalController;
  let user: WritableSignal<UserData>;
  let session: FakeSession;
  let published: [Topic, unknown][];

  const el = () => fixture.nativeElement as HTMLElement;
  const q = (selector: string) => el().querySelector<HTMLElement>(selector);
  // Null when the element is missing, which keeps "no header" apart from an empty header.
  const text = (selector: string) => q(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const uids = () =>
    [...el().querySelectorAll('.friend-row')].map((r) => r.getAttribute('data-uid'));
  const settle = async () => {
    await settleKit(fixture);
    await settleKit(fixture);
  };
  const click = async (selector: string) => {
    q(selector)!.click();
    await settle();
  };
  // Returns the payloads alone, in the order published. A topic sent once without a payload gives
  // [undefined], while one not sent gives [].
  const topics = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);

  // The query can name the section to open on, as friendSection. The hooks are called by hand, and
  // calling ionViewWillEnter again later stands for coming back to the page.
  const open = async (query: Record<string, string> = {}) => {
    fixture = await openPage(PageMyFriends, { query });
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    await settle();
  };

  beforeEach(() => {
    published = [];
    // The statuses agree with the rows used below: member 4 is a friend (2) and member 6 a request
    // that waits (0).
    session = fakeSession({ uid: 2, my_friends: { _4: 2, _6: 0 } });
    user = session.userData;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({ en: {} }),
        provideFakeNavigation(),
        provideFakeOverlays(),
        provideFakeData(),
        ...session.providers(),
      ],
    });
    modals = fakeModalsOf(PageMyFriends);
    data = fakeData();
    navigation = fakeNavigation();
    overlays = fakeOverlays();
    const bus = TestBed.inject(EventBus);
    // Subscribed before a page exists, so the topics of the first entry are recorded too.
    for (const topic of ['user:signin', 'ga:trackView', 'ga:trackEvent'] as const) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
  });

  describe('sections', () => {
    it('shows the friends without a section bar when no request waits', async () => {
      data.answerTo(
        'myfriends',
        reply([row(4), row(5, { photoUrl: '' })], { status_0: 0, status_1: 2 }),
      );
      await open();
      // The first page goes out without a page number, as listBody leaves it off for page 1.
      expect(data.sent('myfriends')).toEqual([{ action: 'list' }]);
      expect(uids()).toEqual(['4', '5']);
      // An empty photoUrl must give no image element at all, hence null for member 5 and not an
      // empty src.
      expect(
        [...el().querySelectorAll('.friend-row')].map(
          (friend) => friend.querySelector('img.avatar')?.getAttribute('src') ?? null,
        ),
      ).toEqual(['https://img.test/4.jpg', null]);
      expect(q('ion-segment')).toBeNull();
      // Two friends are below the limit: a total appears only above TOTAL_ABOVE, which is 10.
      expect(q('[data-testid="list-head"]')).toBeNull();
      expect(topics('ga:trackView')).toEqual([{ title: 'My-Friends', source: '' }]);
    });

    it('opens on the requests with the section bar when asked to', async () => {
      data.answerTo('myfriends', reply([row(6, { status: 0 })], { status_0: 1, status_1: 2 }));
      await open({ friendSection: 'list_invite' });
      expect(data.sent('myfriends')).toEqual([{ action: 'list_invite' }]);
      expect(q('ion-segment')).not.toBeNull();
      // One request waits, but the badge belongs to the friends list and is left out while the
      // requests themselves are shown.
      expect(q('[data-testid="request-badge"]')).toBeNull();
      expect(q('.friend-row .accept')).not.toBeNull();
    });

    it('shows the request badge on the friends list and loads a section again on each tap', async () => {
      data.answerTo(
        'myfriends',
        reply([row(4)], { status_0: 3, status_1: 1 }),
        reply([row(6, { status: 0 })], { status_0: 3, status_1: 1 }),
        reply([row(6, { status: 0 })], { status_0: 3, status_1: 1 }),
      );
      await open();
      expect(text('[data-testid="request-badge"]')).toBe('3');
      await click('[data-section="list_invite"]');
      // The section is already selected, and the tap must still load it; the third reply queued
      // above serves this request.
      await click('[data-section="list_invite"]');
      expect(data.sent('myfriends')).toEqual([
        { action: 'list' },
        { action: 'list_invite' },
        { action: 'list_invite' },
      ]);
    });

    // The totals 10 and 11 test both sides of the limit: 10 shows no header, 11 does. An empty
    // list shows its own text instead. In the last case the total is status_0, so the header takes
    // the count of the section shown and not the 3 friends. With no translations given, the keys
    // themselves appear.
    it.each([
      ['list', [], { status_0: 0, status_1: 0 }, 'MY.FRIENDS.HEAD01'],
      ['list', [row(4)], { status_0: 0, status_1: 10 }, null],
      ['list', [row(4)], { status_0: 0, status_1: 11 }, 'MY.FRIENDS.TOTAL: 11'],
      ['list_invite', [], { status_0: 0, status_1: 3 }, 'MY.FRIENDS.HEAD00'],
      [
        'list_invite',
        [row(6, { status: 0 })],
        { status_0: 11, status_1: 3 },
        'MY.FRIENDS.TOTAL_INVITE: 11',
      ],
    ] as const)('the %s section with %o and %o heads %o', async (section, rows, count, head) => {
      // The spread copies the read-only rows of the table into the mutable array that reply()
      // takes.
      data.answerTo('myfriends', reply([...rows], count));
      await open({ friendSection: section });
      expect(text('[data-testid="list-head"]')).toBe(head);
    });

    it('asks a guest to sign in and keeps the spinner', async () => {
      user.set({ uid: 1 });
      await open();
      // Published once, without a payload.
      expect(topics('user:signin')).toEqual([undefined]);
      expect(data.requests).toEqual([]);
      expect(q('app-loading-spinner')).not.toBeNull();
    });

    it('keeps what it showed and hides the spinner when a load fails', async () => {
      data.answerTo('myfriends', reply([row(4)], { status_0: 0, status_1: 1 }), { success: 0 });
      await open();
      // Entering again sends a second load, which gets the failing reply; the rows of the first
      // one have to survive it.
      fixture.componentInstance.ionViewWillEnter();
      await settle();
      expect(q('app-loading-spinner')).toBeNull();
      expect(uids()).toEqual(['4']);
    });

    it('puts each reply in the list of its own section when loads overlap', async () => {
      // The friends load stays pending until the requests have been loaded, so the replies arrive
      // in the reverse order of their requests.
      const friends = deferred<FakeReply>();
      data.answerTo(
        'myfriends',
        () => friends.promise as never,
        reply([row(6, { status: 0 })], { status_0: 1, status_1: 1 }),
      );
      await open();
      // Bracket access lets the spec reach members that TypeScript would refuse with a dot because
      // they are not public.
      fixture.componentInstance['loadData']('list_invite');
      await settle();
      friends.resolve(reply([row(4)], { status_0: 1, status_1: 1 }));
      await settle();
      // The late friends reply must not replace the requests on screen.
      expect(uids()).toEqual(['6']);
      // Set directly, since a tap on the section would send another load and hide whether the late
      // reply was kept.
      fixture.componentInstance['friendSection'].set('list');
      await settle();
      expect(uids()).toEqual(['4']);
    });
  });

  describe('further pages', () => {
    it('asks page 1, 2, ... after a fresh load, appending in order', async () => {
      // The first three replies serve the first load and its two further pages; the last two serve
      // the load after coming back and the page after it.
      data.answerTo(
        'myfriends',
        reply([row(4)], { status_0: 0, status_1: 3 }, true),
        reply([row(5)], { status_0: 0, status_1: 3 }, true),
        reply([row(7)], { status_0: 0, status_1: 3 }, false),
        reply([row(4)], { status_0: 0, status_1: 3 }, true),
        reply([row(5)], { status_0: 0, status_1: 3 }, false),
      );
      await open();
      const complete = vi.fn();
      await fixture.componentInstance['doInfinite']({ complete });
      await fixture.componentInstance['doInfinite']({ complete });
      await settle();
      expect(uids()).toEqual(['4', '5', '7']);
      // Once for each further page, as the infinite scroll waits for this call before it can fire
      // again.
      expect(complete).toHaveBeenCalledTimes(2);
      // Back from a chat: a fresh load, then page 1 again.
      fixture.componentInstance.ionViewWillEnter();
      await settle();
      await fixture.componentInstance['doInfinite']({ complete });
      // The numbering is one behind the pages: the second page is asked for as page 1. The fresh
      // load starts it over, so the last request is page 1 and not page 3.
      expect(data.sent('myfriends')).toEqual([
        { action: 'list' },
        { action: 'list', page: 1 },
        { action: 'list', page: 2 },
        { action: 'list' },
        { action: 'list', page: 1 },
      ]);
    });

    it('drops the next page of a load that a newer load superseded', async () => {
      const page = deferred<FakeReply>();
      data.answerTo(
        'myfriends',
        reply([row(4)], { status_0: 0, status_1: 2 }, true),
        () => page.promise as never,
        reply([row(9)], { status_0: 0, status_1: 2 }, false),
      );
      await open();
      const complete = vi.fn();
      // Not awaited here: the page request has to be still under way when the newer load starts
      // and finishes.
      const paging = fixture.componentInstance['doInfinite']({ complete });
      fixture.componentInstance.ionViewWillEnter();
      await settle();
      // Each part of the stale reply would leave a trace: row 5 in the list, and a total of 99,
      // which is above 10, in the header.
      page.resolve(reply([row(5)], { status_0: 0, status_1: 99 }, true));
      await paging;
      await settle();
      expect(uids()).toEqual(['9']);
      // The scroll is released even though its page was dropped; otherwise it would go on waiting.
      expect(complete).toHaveBeenCalledTimes(1);
      expect(text('[data-testid="list-head"]')).toBeNull();
    });
  });

  describe('answers', () => {
    // status_0 follows the number of rows, so the request counter starts at the number of requests
    // shown.
    const openRequests = async (...rows: FriendRow[]) => {
      data.answerTo('myfriends', reply(rows, { status_0: rows.length, status_1: 1 }));
      await open({ friendSection: 'list_invite' });
    };

    it('accepts a request: the row goes, the counters drop, the status becomes 2', async () => {
      await openRequests(row(6, { status: 0 }), row(8, { status: undefined }));
      // Queued after the page has opened, so this reply goes to the answer and not to the first
      // load.
      data.answerTo('myfriends', { success: 1 });
      await click('[data-uid="6"] .accept');
      expect(data.sent('myfriends').at(-1)).toEqual({ action: 'invite_accept', id: 6 });
      expect(uids()).toEqual(['8']);
      expect(session.friends.updateFriendStatus).toHaveBeenCalledWith(6, 2);
      expect(session.user.lowerFriendsCount).toHaveBeenCalledTimes(1);
      // Down from 2, the two requests opened above. Row 8 stays because only the answered uid is
      // removed; its missing status counts as waiting, like 0.
      expect(fixture.componentInstance['hasFriendRequest']()).toBe(1);
      expect(topics('ga:trackEvent')).toEqual([
        { category: 'My-Friends', action: 'invite_accept', label: 'Member 6', value: 6 },
      ]);
    });

    it('sends one answer for two quick taps, with a spinner until the reply', async () => {
      await openRequests(row(6, { status: 0 }));
      const answer = deferred<FakeReply>();
      data.answerTo('myfriends', () => answer.promise as never);
      q('[data-uid="6"] .accept')!.click();
      await settle();
      expect(q('[data-uid="6"] .accept')).toBeNull();
      expect(q('[data-uid="6"] .answer-spinner')).not.toBeNull();
      // The button has already given way to the spinner, so the second tap is imitated by calling
      // the method. It passes a new row object with the same uid.
      const second = fixture.componentInstance['sendFriendAction'](
        'invite_accept',
        row(6),
        'list_invite',
      );
      answer.resolve({ success: 1 });
      await second;
      await settle();
      // The first load is in the list of requests too, so only the accepting ones are counted.
      expect(data.sent('myfriends').filter((b) => b['action'] === 'invite_accept')).toHaveLength(1);
    });

    it('keeps the row and the statuses on a refused answer, with the buttons back', async () => {
      await openRequests(row(6, { status: 0 }));
      data.answerTo('myfriends', { success: 0, error: 'No invitation to decline.' });
      await click('[data-uid="6"] .decline');
      expect(uids()).toEqual(['6']);
      expect(session.friends.updateFriendStatus).not.toHaveBeenCalled();
      expect(q('[data-uid="6"] .decline')).not.toBeNull();
      // The event is tracked for a refused answer as well: it records the tap, not its success.
      expect(topics('ga:trackEvent')).toHaveLength(1);
    });

    it('offers no answer for a request that is answered already', async () => {
      // waitsForAnswer accepts only status 0 or none, so a request with status 3 gets no buttons.
      await openRequests(row(6, { status: 3 }));
      expect(q('[data-uid="6"] .accept')).toBeNull();
      expect(q('[data-uid="6"] .profile')).toBeNull();
    });

    it('writes no status of a reply that comes after the session changed', async () => {
      await openRequests(row(6, { status: 0 }));
      const answer = deferred<FakeReply>();
      data.answerTo('myfriends', () => answer.promise as never);
      q('[data-uid="6"] .accept')!.click();
      // A copy with the same fields, so the uid is still 2. The reply must be ignored because the
      // session changed, even though the member is the same. The change comes before the answer
      // resolves.
      session.changeUser({ ...session.userData() });
      answer.resolve({ success: 1 });
      await settle();
      expect(session.friends.updateFriendStatus).not.toHaveBeenCalled();
    });
  });

  describe('friend rows', () => {
    beforeEach(async () => {
      data.answerTo(
        'myfriends',
        reply([row(4), row(5, { hasApp: 0, photoUrl: undefined })], { status_0: 0, status_1: 2 }),
      );
      await open();
    });

    it('offers the chat only to members who use the app', async () => {
      expect(q('[data-uid="4"] .chat')).not.toBeNull();
      expect(q('[data-uid="5"] .chat')).toBeNull();
      expect(q('[data-uid="5"] img')).toBeNull();
    });

    it('opens the chat with the member', async () => {
      await click('[data-uid="4"] .chat');
      expect(navigation.calls).toEqual([
        {
          method: 'push',
          page: 'PageChatUser',
          params: { userId: 4, userNickname: 'Member 4', source: 'My-Friends' },
          options: undefined,
        },
      ]);
      expect(topics('ga:trackEvent')).toEqual([
        { category: 'My-Friends', action: 'chat', label: 'Member 4', value: 4 },
      ]);
    });

    it('opens the public profile with the chat allowed', async () => {
      await click('[data-uid="4"] .profile');
      await eventually(() => expect(modals.opened).toHaveLength(1));
      // The modal gets the whole row, with chat: true added to it.
      expect(modals.last().options.componentProps).toEqual({ data: { ...row(4), chat: true } });
    });

    // optionChoices adds the chat only for a truthy hasApp: member 4 has 1 and gets three options,
    // member 5 has 0 and gets two.
    it.each([
      [4, ['remove', 'block', 'chat']],
      [5, ['remove', 'block']],
    ])('the options of %i are %o', async (uid, values) => {
      await click(`[data-uid="${uid}"] .options`);
      const alert = overlays.alerts.at(-1)!;
      expect(alert.header).toBe(`Options of ${uid}`);
      expect(alert.subHeader).toBe('Options');
      expect(alert.inputs!.map((i) => [i.type, i.name, i.value])).toEqual(
        values.map((v) => ['radio', 'action', v]),
      );
      expect(overlays.buttonTexts()).toEqual(['Cancel', 'OK']);
    });

    it('removes a friend from the list and the statuses', async () => {
      data.answerTo('myfriends', { success: 1 });
      await click('[data-uid="4"] .options');
      // Presses OK with "remove" as the chosen radio value.
      overlays.press('OK', 'remove');
      await settle();
      expect(data.sent('myfriends').at(-1)).toEqual({ action: 'remove', id: 4 });
      expect(uids()).toEqual(['5']);
      // Removal is recorded as status -1 for member 4.
      expect(session.friends.updateFriendStatus).toHaveBeenCalledWith(4, -1);
    });

    it('blocks a friend: status 4, the row stays, the request counters do not move', async () => {
      data.answerTo('myfriends', { success: 1 });
      await click('[data-uid="4"] .options');
      overlays.press('OK', 'block');
      await settle();
      // The first 4 is the member's uid, the second the status of a blocked member.
      expect(session.friends.updateFriendStatus).toHaveBeenCalledWith(4, 4);
      expect(uids()).toEqual(['4', '5']);
      // This counter belongs to the requests; blocking someone who is already a friend answers
      // none.
      expect(session.user.lowerFriendsCount).not.toHaveBeenCalled();
    });

    // Undefined is OK without a radio chosen, which must do nothing. "chat" opens the conversation
    // instead of sending an action, so in both cases the first load remains the only request.
    it.each([[undefined], ['chat']])('OK with the choice %o sends nothing', async (choice) => {
      await click('[data-uid="4"] .options');
      overlays.press('OK', choice);
      await settle();
      expect(data.sent('myfriends')).toEqual([{ action: 'list' }]);
      expect(navigation.calls.length).toBe(choice === 'chat' ? 1 : 0);
    });
  });
});
