/*
 * Drives the contest page through its rendered elements, with the data API, navigation, overlays,
 * session and native platform replaced by fakes. A test scripts the replies first, opens the page,
 * clicks elements by their test id, and then compares the requests sent, the topics published and
 * the elements shown. The fakes are set up anew before each test and shared through the variables
 * of the outer block. Replies are used up in the order they are scripted, and a request with none
 * left counts as refused, which several tests rely on.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_SETTINGS } from '../../../providers/settings';
import { localBackendEnvironment } from '../../../environments/shared';
import type { UserData } from '../../../providers/auth/user-data';
import { EventBus } from '../../../providers/events/event-bus';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakePlatform,
  fakePlatform,
  provideFakePlatform,
} from '../../../providers/platform/testing';
import {
  deferred,
  eventually,
  fakeData,
  FakeDataService,
  type FakeModalController,
  fakeModalsOf,
  fakeNavigation,
  FakeNavigation,
  fakeOverlays,
  FakeOverlays,
  fakeSession,
  openPage,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  recordTopics,
  settle as settleKit,
  type TestReply,
} from '../../../testing';
import type { ContestData } from '../contest-data';
import { PageContest } from './contest.page';

/**
 * Expected picture addresses are built on this base, so it has to agree with the static address in
 * the settings provided to the page.
 */
const STATIC = 'http://localhost:3100/static/';

/** The English texts the page's tests read, with their parameters. */
const EN = {
  CONTEST: {
    STATE_0_H: 'Extra chance : {{ value }}',
    STATE_0_P: 'Approximate date of close: {{ value }}',
    STATE_1_H: 'Congratulations!',
    STATE_1_P_SOI: 'You won free ticket for {{ value }} people.',
    STATE_3_H: 'Ignored due to missing personal info',
    LEAVE_H: 'Sure?',
    LEAVE_CONFIRM: 'You will lose your link and extra points',
    LEAVE_BTN: 'Leave this contest',
    EXPLAIN: { SPONSOR: ' is not a sponsor!' },
  },
  CANCEL: 'Cancel',
  TOAST: {
    CONTEST_ENTER: 'You entered contest: {{ name }}. Please check your personal info in profile...',
    CONTEST_LEAVE: 'You left a contest: {{ name }}',
  },
};

/** Contest 101, open, as the data API answers it to a member who has not entered. */
function record(changes: Partial<ContestData> = {}): ContestData {
  // The changes are spread last and win over the defaults, even when a value is undefined. The
  // defaults hold no `extra_chance`, which the page reads as 0.
  return {
    id: 101,
    name: 'Guest list <b>Opening</b>',
    type: 'SOI',
    active: 1,
    is_past: 0,
    party_id: 1234,
    party_date: 'Sat 14 March',
    club_name: 'Club Orbital',
    info: '',
    visual: '',
    icon: STATIC + 'contest/icon/101.jpg',
    number: 2,
    date_end: '13/03/2027',
    personal_id: 0,
    personal_state: 0,
    personal_link: '',
    user_name: '',
    user_firstname: '',
    user_email: '',
    win_after: '',
    print: 0,
    guestlist: 0,
    loose_after: '',
    ...changes,
  };
}

/** The same contest entered by the member, draw pending, link assigned. */
const entered = (changes: Partial<ContestData> = {}) =>
  record({
    personal_id: 57,
    personal_link: 'https://go.noctavo.test/l/C57x',
    extra_chance: 3,
    user_name: 'Dupont',
    user_firstname: 'Lea',
    user_email: 'lea@example.test',
    ...changes,
  });

describe('PageContest', () => {
  let fixture: ComponentFixture<PageContest>;
  let data: FakeDataService;
  let navigation: FakeNavigation;
  let overlays: FakeOverlays;
  let platform: FakePlatform;
  let session: ReturnType<typeof fakeSession>;
  let published: [Topic, unknown][];
  let modals: FakeModalController;

  // Reads the fixture at call time, because `open` replaces it and one test opens the page twice.
  const el = () => fixture.nativeElement as HTMLElement;
  const q = (id: string) => el().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Gives null for a missing element but "" for an empty one, so a test can tell the two apart.
  // Runs of white space become one space, which keeps template line breaks out of the comparisons.
  const text = (id: string) => q(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // The result follows the order of the arguments, not the order on the page.
  const shown = (...ids: string[]) => ids.filter((id) => q(id) !== null);
  const settle = () => settleKit(fixture);
  const click = async (id: string) => {
    // A missing element makes this throw, so a click also asserts that its target is shown.
    q(id)!.click();
    await settle();
  };
  // Keeps the order of publication across the named topics, so a comparison with several names
  // also checks which came first.
  const topics = (...names: Topic[]) => published.filter(([t]) => names.includes(t));
  const publish = (topic: 'user:online') => TestBed.inject(EventBus).publish(topic);

  const open = async (
    query: Record<string, string> = { contestId: '101' },
    state: Record<string, unknown> = {},
  ) => {
    fixture = await openPage(PageContest, { query, state });
  };
  /** The page of a contest whose record has come, with the topics and requests so far cleared. */
  const openRecord = async (contest: ContestData, query: Record<string, string> = {}) => {
    // Scripted before opening, because the page asks for its record as soon as it is opened.
    data.answerTo('contest', { success: 1, result: contest });
    await open({ contestId: String(contest.id), ...query });
    // Empties only the recorded topics. The request of the opening still counts in `data.sent`, so
    // one reload later a test expects 2 requests for the contest.
    published.length = 0;
  };
  const asMember = (user: UserData = { uid: 2, my_contests: {} }) => session.userData.set(user);
  // The guest is the user with uid 1. This is also why an inviter of 1 or less is not accepted.
  const asGuest = () => session.userData.set({ uid: 1 });
  /** A phone with rewarded videos. */
  const onPhone = (name: 'android' | 'ios' = 'ios') => {
    // Has to be called before the page is opened, since the first video is prepared during
    // opening.
    platform.device.native = true;
    platform.device.platformName = name;
  };

  beforeEach(() => {
    // Created before the module is configured, because its providers are part of that
    // configuration. A test that needs another user sets `userData` afterwards.
    session = fakeSession({ uid: 2, my_contests: {} });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({ en: EN }),
        provideFakeData(),
        provideFakeNavigation(),
        provideFakeOverlays(),
        provideFakePlatform(),
        session.providers(),
        { provide: APP_SETTINGS, useValue: localBackendEnvironment },
      ],
    });
    modals = fakeModalsOf(PageContest);
    data = fakeData();
    navigation = fakeNavigation();
    overlays = fakeOverlays();
    platform = fakePlatform();
    // Only the topics named here are recorded. A test of a further topic has to add it to this
    // list, or its assertion would see nothing published.
    published = recordTopics(
      'notify:subscribe',
      'notify:unsubscribe',
      'share:link',
      'app:rating',
      'iab:termsofuse',
      'ga:trackView',
      'ga:trackEvent',
    );
  });

  // Some tests switch to fake timers and do not switch back themselves; without this the next test
  // would wait on a clock that stands still.
  afterEach(() => vi.useRealTimers());

  describe('opening', () => {
    it('asks for the contest under the loading overlay; until then only the rules show', async () => {
      const reply = deferred<TestReply>();
      // The reply is held back so that the page can be looked at while its request is still
      // running.
      data.answerTo('contest', () => reply.promise);
      asGuest();
      await open({ contestId: '101' });
      expect(data.sent('contest')).toEqual([{ id: 101 }]);
      expect(overlays.openLoadings().map((l) => l.options)).toEqual([
        { message: 'Please wait...', duration: 15000 },
      ]);
      expect(shown('signin-card', 'explain', 'name', 'picture', 'enter-card', 'share')).toEqual([
        'signin-card',
        'explain',
      ]);

      reply.resolve({ success: 1, result: record() });
      await settle();
      expect(overlays.openLoadings()).toEqual([]);
      expect(text('name')).toBe('Guest list <b>Opening</b>');
      // The name contains markup on purpose. Finding no `b` element shows that it was bound as
      // text and not parsed as HTML.
      expect(q('name')!.querySelector('b')).toBeNull();
      // The translation key itself is expected, because the test texts hold no entry for this kind
      // of prize.
      expect(text('type')).toBe('CONTEST.TYPE_SOI');
      expect(shown('signin-card', 'enter-card', 'share')).toEqual([
        'signin-card',
        'enter-card',
        'share',
      ]);
    });

    it('shows the party picture of a preview from the party page at once, the title only with the record', async () => {
      const reply = deferred<TestReply>();
      data.answerTo('contest', () => reply.promise);
      await open({ contestId: '101' }, { contestData: { party_id: 1234, name: 'Opening Night' } });
      // The preview has a party but no `visual`, so `contestPicture` falls back to the flyer of
      // party 1234 and marks it as a band. Once the record brings its own `visual`, that one is
      // shown whole.
      expect(q('picture')!.getAttribute('src')).toBe(STATIC + 'party/big/1000/1234.jpg');
      expect(q('picture')!.className).toBe('band');
      expect(q('name')).toBeNull();
      expect(overlays.openLoadings()).toHaveLength(1);

      reply.resolve({ success: 1, result: record({ visual: STATIC + 'contest/visual/101.jpg' }) });
      await settle();
      expect(q('picture')!.getAttribute('src')).toBe(STATIC + 'contest/visual/101.jpg');
      expect(q('picture')!.className).toBe('visual');
      expect(text('name')).toBe('Guest list <b>Opening</b>');
    });

    // The columns after the title are the query, the user, the number of contest requests and
    // whether the page goes to the list. An id such as "10;1" is not a whole number, so nothing is
    // asked for, while a valid id is asked for once and refused because no reply is scripted.
    it.each([
      ['a member without an id', {}, 'member', 0, true],
      ['a member with an id that is not a number', { contestId: '10;1' }, 'member', 0, true],
      ['a member whose contest is refused', { contestId: '101' }, 'member', 1, true],
      ['a guest whose contest is refused', { contestId: '101' }, 'guest', 1, false],
    ])('%s', async (_case, query, user, requests, toList) => {
      if (user === 'guest') asGuest();
      await open(query, { contestData: { party_id: 1234, name: 'Opening Night' } });
      expect(data.sent('contest')).toHaveLength(requests);
      expect(navigation.calls).toEqual(
        toList ? [{ method: 'setRoot', page: 'PageContestlist' }] : [],
      );
      expect(overlays.openLoadings()).toEqual([]);
      // A guest is not sent to the contest list after a refusal, and the picture from the preview
      // stays on the page.
      if (!toList) expect(q('picture')).not.toBeNull();
    });

    it('reports the screen name on each entering', async () => {
      await openRecord(record());
      // The hook is called directly, as the recorded topics of the opening were cleared before.
      // Two calls must give two reports, so the page may not remember that it has already
      // reported.
      fixture.componentInstance.ionViewDidEnter();
      fixture.componentInstance.ionViewDidEnter();
      expect(topics('ga:trackView')).toEqual([
        ['ga:trackView', { title: 'Contest-101', source: '' }],
        ['ga:trackView', { title: 'Contest-101', source: '' }],
      ]);
    });

    // Only android among these names Google; the web case shares the text of ios. The translated
    // part begins with a space because the sponsor's name is put in front of it.
    it.each([
      ['android', 'Google is not a sponsor!'],
      ['ios', 'Apple is not a sponsor!'],
      ['web', 'Apple is not a sponsor!'],
    ] as const)('names the sponsor on %s', async (name, sponsor) => {
      platform.device.platformName = name;
      await openRecord(record());
      expect(text('sponsor')).toBe(sponsor);
    });

    it('marks an entered contest in the member record and fetches the long link when it has none', async () => {
      const link = deferred<TestReply>();
      data.answerTo('mylinks', () => link.promise);
      // This member has no `my_contests` at all, so the page has to create the record as well as
      // the mark in it. The key is the contest id with an underscore in front, here `_101`.
      asMember({ uid: 2 });
      await openRecord(entered({ personal_link: '' }));
      expect(session.userData().my_contests).toEqual({ _101: '1' });
      expect(data.sent('mylinks')).toEqual([{ action: 'contest', id: 101 }]);
      // While the request for the long link is still open, the short form stands in. It is built
      // from the participation id, so 57 ends the address.
      expect(text('link')).toBe('https://go.noctavo.test/c/57');

      link.resolve({ success: 1, result: { link: 'https://go.noctavo.test/l/C57x' } });
      await settle();
      expect(text('link')).toBe('https://go.noctavo.test/l/C57x');
    });

    it('keeps the short link when mylinks brings none', async () => {
      // The request succeeds but its result carries no link, which must not blank out the short
      // one already shown.
      data.answerTo('mylinks', { success: 1, result: {} });
      await openRecord(entered({ personal_link: '' }));
      await settle();
      expect(text('link')).toBe('https://go.noctavo.test/c/57');
    });
  });

  describe('what it shows', () => {
    // The ids looked for in each case of the table below. `shown` filters this list, so the
    // expected ids have to be written in this same order, and a new id needs its place here before
    // a case can expect it.
    const ALL = [
      'closed-title',
      'leave',
      'share',
      'contest-list',
      'signin-card',
      'review-card',
      'party',
      'closed',
      'entered',
      'link-card',
      'result-card',
      'result-header',
      'enter-card',
      'personal-card',
      'edit',
      'results',
      'winner',
      'barcode',
      'guestlist',
      'win-after',
      'loose-after',
    ];

    // The third column selects the user, the last one the full set of ids expected. Cases built
    // with `entered(...)` pass a whole record as the changes, which then replaces all the defaults
    // it names.
    it.each<[string, Partial<ContestData>, 'member' | 'guest', string[]]>([
      ['an open contest to a guest', {}, 'guest', ['share', 'signin-card', 'party', 'enter-card']],
      ['an open contest to a member', {}, 'member', ['share', 'party', 'enter-card']],
      [
        'an open contest the member entered',
        entered(),
        'member',
        [
          'leave',
          'share',
          'party',
          'entered',
          'link-card',
          'result-card',
          'result-header',
          'personal-card',
          'edit',
          'results',
        ],
      ],
      [
        'a closed contest the member did not enter',
        { active: 0 },
        'member',
        ['closed-title', 'contest-list', 'party', 'closed'],
      ],
      [
        'a closed contest (as text) the member entered, draw pending: an empty result card',
        entered({ active: '0' }),
        'member',
        ['closed-title', 'party', 'closed', 'result-card', 'personal-card', 'edit', 'results'],
      ],
      [
        'a winner of a closed contest with barcode and guest list',
        entered({
          active: 0,
          personal_state: 1,
          win_after: 'Show this at the door',
          print: 1,
          guestlist: '1',
        }),
        'member',
        [
          'closed-title',
          'party',
          'closed',
          'result-card',
          'result-header',
          'personal-card',
          'results',
          'winner',
          'barcode',
          'guestlist',
          'win-after',
        ],
      ],
      [
        'a winner after the party: the review card, no winner block, no personal card',
        entered({ active: 0, personal_state: 1, is_past: 1, print: 1, guestlist: 1 }),
        'member',
        [
          'closed-title',
          'review-card',
          'party',
          'closed',
          'result-card',
          'result-header',
          'results',
        ],
      ],
      [
        'an entry ignored for missing info, with its message',
        entered({ active: 0, personal_state: 3, loose_after: 'Next time!', user_email: '' }),
        'member',
        [
          'closed-title',
          'party',
          'closed',
          'result-card',
          'result-header',
          'personal-card',
          'edit',
          'results',
          'loose-after',
        ],
      ],
      [
        'a contest without a party and with flags given as "0"',
        entered({ party_id: 0, print: '0', guestlist: '', personal_state: 1 }),
        'member',
        [
          'leave',
          'share',
          'entered',
          'link-card',
          'result-card',
          'result-header',
          'personal-card',
          'results',
          'winner',
        ],
      ],
    ])('%s', async (_case, changes, user, expected) => {
      if (user === 'guest') asGuest();
      await openRecord(record(changes));
      // Comparing the whole list checks absence as well as presence: an element that shows up in
      // the wrong state fails the case just like a missing one.
      expect(shown(...ALL)).toEqual(expected);
    });

    // The last three columns are the header, the text and the colour of the result card. Where the
    // test texts have no entry, the key itself is expected. The type "cd" is read in capitals and
    // has no winner text of its own, so state 1 leads to the generic `CONTEST.STATE_1_P`.
    it.each<[string, Partial<ContestData>, string, string | null, string]>([
      [
        'pending, without extra chances',
        { extra_chance: undefined },
        'Extra chance : 0',
        'Approximate date of close: 13/03/2027',
        'dark',
      ],
      ['pending', {}, 'Extra chance : 3', 'Approximate date of close: 13/03/2027', 'dark'],
      [
        'won free tickets',
        { personal_state: 1 },
        'Congratulations!',
        'You won free ticket for 2 people.',
        'colored',
      ],
      [
        'won a prize without a text of its own, typed in small letters',
        { personal_state: 1, type: 'cd' },
        'Congratulations!',
        'CONTEST.STATE_1_P',
        'colored',
      ],
      ['no gain', { personal_state: 2 }, 'CONTEST.STATE_2_H', 'CONTEST.STATE_2_P', 'light'],
      [
        'ignored, the state given as text',
        { personal_state: '3' as unknown as number },
        'Ignored due to missing personal info',
        'CONTEST.STATE_3_P',
        'light',
      ],
      ['suspicious', { personal_state: 4 }, 'CONTEST.STATE_4_H', 'CONTEST.STATE_4_P', 'danger'],
      ['a state without texts', { personal_state: 9 }, '', null, 'medium'],
    ])('the result card: %s', async (_case, changes, header, body, color) => {
      await openRecord(entered(changes));
      // For state 9 the header key is "", and either a missing header or an empty one is accepted
      // here. The text is compared more strictly, with null standing for an element that is not
      // there.
      expect(text('result-header') ?? '').toBe(header);
      expect(text('result-text')).toBe(body);
      expect(q('result-card')!.getAttribute('color')).toBe(color);
    });

    it('shows the name and address the promoter receives, and a red Edit until all are set', async () => {
      // One of the three personal fields is empty, which is enough for `personalInfoComplete` to
      // be false and the button to be red.
      await openRecord(entered({ user_email: '' }));
      expect(text('personal-name')).toBe('Dupont Lea');
      expect(text('personal-email')).toBe('No email !');
      expect(q('edit')!.getAttribute('color')).toBe('danger');
      await click('edit');
      expect(navigation.calls).toEqual([
        { method: 'push', page: 'PageHomeProfile', params: { profileSection: 'private' } },
      ]);

      // Opens the page a second time within the test, now with all three fields set. The helpers
      // then read the new fixture.
      await openRecord(entered());
      expect(text('personal-email')).toBe('lea@example.test');
      expect(q('edit')!.getAttribute('color')).toBe('grey');
    });

    it('shows the contest texts as text', async () => {
      await openRecord(
        record({
          info: '<img src=x onerror=alert(1)>',
          party_date: '<i>Sat</i>',
          club_name: '<script>x</script>',
        }),
      );
      expect(text('info')).toBe('<img src=x onerror=alert(1)>');
      expect(text('party')).toBe('<i>Sat</i> <script>x</script>');
      // The page's own pictures carry a test id, so an image without one could only have come from
      // the contest's texts.
      expect(el().querySelector('img:not([data-testid])')).toBeNull();
      expect(el().querySelector('script, i')).toBeNull();
    });

    it('shows no picture without its own and without a party', async () => {
      // Party id 0 means no party, so there is no flyer to fall back to and `contestPicture` gives
      // null.
      await openRecord(record({ visual: '', party_id: 0 }));
      expect(q('picture')).toBeNull();
    });
  });

  describe('where it leads', () => {
    // The first column is both the title of the case and the id that is clicked. The last two are
    // the navigation call and the tracking events expected; only the party link reports one.
    it.each<[string, Partial<ContestData>, 'member' | 'guest', object, [Topic, unknown][]]>([
      ['signin', {}, 'guest', { method: 'push', page: 'PageAuthSignin', params: undefined }, []],
      [
        'contest-list',
        { active: 0 },
        'member',
        { method: 'setRoot', page: 'PageContestlist', params: undefined },
        [],
      ],
      [
        'party',
        {},
        'member',
        { method: 'push', page: 'PageParty', params: { partyId: 1234 } },
        [['ga:trackEvent', { category: 'Contest-101', action: 'party', label: '1234' }]],
      ],
      [
        'results',
        entered(),
        'member',
        { method: 'push', page: 'PageMyContests', params: undefined },
        [],
      ],
    ])('%s', async (id, changes, user, call, events) => {
      if (user === 'guest') asGuest();
      await openRecord(record(changes));
      // Drops whatever the opening may have recorded, so that the comparison sees the click alone.
      navigation.calls.length = 0;
      await click(id);
      expect(navigation.calls).toEqual([expect.objectContaining(call)]);
      expect(topics('ga:trackEvent')).toEqual(events);
    });

    it('opens the new-review modal for the party of a past contest the member entered', async () => {
      await openRecord(entered({ is_past: 1, active: 0 }));
      await click('review');
      // Polls because the modal may open later than the point at which the click has settled.
      await eventually(() => expect(modals.opened).toHaveLength(1));
      expect(modals.last().options.componentProps).toEqual({ partyId: 1234 });
      expect(topics('ga:trackEvent')).toEqual([
        ['ga:trackEvent', { category: 'Contest-101', action: 'review' }],
      ]);
    });

    it('opens the terms of use', async () => {
      await openRecord(record());
      await click('rules');
      expect(topics('iab:termsofuse')).toEqual([['iab:termsofuse', undefined]]);
    });

    // The request carries only the type, the id, and the icon and name of the record, as
    // `contestShareRequest` builds it. The personal link plays no part, so a guest can share as
    // well.
    it('publishes the share-link request of an open contest, also for a guest', async () => {
      asGuest();
      await openRecord(record());
      await click('share');
      expect(topics('share:link')).toEqual([
        [
          'share:link',
          {
            type: 'contest',
            id: 101,
            target: { icon: STATIC + 'contest/icon/101.jpg', name: 'Guest list <b>Opening</b>' },
          },
        ],
      ]);
    });
  });

  describe('entering and leaving', () => {
    // The last column is the inviter sent with the entry. By the rules of `inviterOf`, 57 passes
    // for the user 2, while 1 is too low, "57abc" is not a whole number and 2 is the user itself;
    // these become 0.
    it.each([
      ['no inviter', {}, 0],
      ['an inviter', { inviterId: '57' }, 57],
      ['the inviter 1', { inviterId: '1' }, 0],
      ['an inviter that is not a whole number', { inviterId: '57abc' }, 0],
      ['the user as inviter', { inviterId: '2' }, 0],
    ])('enters with %s', async (_case, query, inviterId) => {
      // Switched on before the entry, so that the timer of the rating prompt is created on the
      // fake clock and can be moved on by hand.
      vi.useFakeTimers();
      asMember({ uid: 2 });
      data.answerTo('mycontests', { success: 1 });
      await openRecord(record(), query);
      // Scripted after the opening has used the first reply, so that the load following the entry
      // finds the member entered.
      data.answerTo('contest', { success: 1, result: entered() });
      await click('enter');
      expect(data.sent('mycontests')).toEqual([{ id: 101, action: 'add', inviterId }]);
      expect(session.userData().my_contests).toEqual({ _101: '1' });
      // One request from the opening and one from the reload after the entry.
      expect(data.sent('contest')).toHaveLength(2);
      expect(overlays.toasts).toEqual([
        {
          message:
            'You entered contest: Guest list <b>Opening</b>. Please check your personal info in profile...',
          duration: 4000,
          position: 'top',
        },
      ]);
      // The rating topic is asked for but not expected yet: it is due 1000 ms after the entry. The
      // steps of 999 ms and 1 ms below pin down that delay from both sides.
      expect(topics('notify:subscribe', 'ga:trackEvent', 'app:rating')).toEqual([
        ['notify:subscribe', 'contest-101'],
        ['ga:trackEvent', { category: 'Contest-101', action: 'enter' }],
      ]);
      await vi.advanceTimersByTimeAsync(999);
      expect(topics('app:rating')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(topics('app:rating')).toEqual([['app:rating', undefined]]);
      await settle();
      expect(shown('entered', 'enter-card')).toEqual(['entered']);
    });

    it('drops an inviter who turns out to be the user signed in since the link was opened', async () => {
      asGuest();
      await openRecord(record(), { inviterId: '7' });
      // With the guest's uid 1 the inviter 7 is valid when the page opens. After the sign-in as 7
      // it must be sent as 0, so the check has to use the uid held at the time of the entry.
      session.userData.set({ uid: 7 });
      await settle();
      await click('enter');
      expect(data.sent('mycontests')).toEqual([{ id: 101, action: 'add', inviterId: 0 }]);
    });

    it('changes nothing when the entry is refused', async () => {
      await openRecord(record());
      // No reply is scripted for the entry, so it is refused. The mark, the reload, the toast and
      // the topics must all depend on its success.
      await click('enter');
      expect(data.sent('mycontests')).toHaveLength(1);
      expect(session.userData().my_contests).toEqual({});
      expect(data.sent('contest')).toHaveLength(1);
      expect(overlays.toasts).toEqual([]);
      expect(published).toEqual([]);
    });

    it('keeps the enter button disabled while its request runs', async () => {
      const reply = deferred<TestReply>();
      data.answerTo('mycontests', () => reply.promise);
      await openRecord(record());
      await click('enter');
      const enter = q('enter') as HTMLIonButtonElement;
      expect(enter.disabled).toBe(true);
      // A plain click on the element, made while the first request is still open. The count of
      // requests must stay at 1.
      q('enter')!.click();
      expect(data.sent('mycontests')).toHaveLength(1);
      // A refusal is enough to release the button, so the disabled state may not depend on the
      // entry having succeeded.
      reply.resolve({ success: 0 });
      await settle();
      expect(enter.disabled).toBe(false);
    });

    it('leaves after the confirmation, with the name of the record held when the reply came', async () => {
      asMember({ uid: 2, my_contests: { _101: '1' } });
      data.answerTo('mycontests', { success: 1 });
      await openRecord(entered());
      await click('leave');
      expect(overlays.actionSheets).toEqual([
        expect.objectContaining({
          header: 'Sure?',
          subHeader: 'You will lose your link and extra points',
        }),
      ]);
      expect(overlays.actionSheets[0]!.buttons).toEqual([
        expect.objectContaining({ text: 'Leave this contest', role: 'destructive' }),
        { text: 'Cancel', role: 'cancel' },
      ]);
      // The sheet is open but nothing has been confirmed, so the request must not have gone out
      // yet.
      expect(data.sent('mycontests')).toEqual([]);

      // Prepares the reload that follows the leaving, which answers with a record not entered. It
      // has to be in place before the sheet's button is pressed.
      data.answerTo('contest', { success: 1, result: record() });
      overlays.pressSheet('Leave this contest');
      await settle();
      expect(data.sent('mycontests')).toEqual([{ id: 101, action: 'remove' }]);
      // The mark is set to "0" and not removed. `isSet` reads that text as not set.
      expect(session.userData().my_contests).toEqual({ _101: '0' });
      expect(overlays.toasts.map((t) => [t.message, t.duration, t.position])).toEqual([
        ['You left a contest: Guest list <b>Opening</b>', 4000, 'top'],
      ]);
      expect(topics('notify:unsubscribe', 'ga:trackEvent')).toEqual([
        ['notify:unsubscribe', 'contest-101'],
        ['ga:trackEvent', { category: 'Contest-101', action: 'leave' }],
      ]);
      await settle();
      expect(shown('enter-card', 'leave', 'entered')).toEqual(['enter-card']);
    });

    it('sends nothing when the sheet is cancelled', async () => {
      await openRecord(entered());
      await click('leave');
      // Cancelling closes the sheet and must leave the participation untouched.
      overlays.pressSheet('Cancel');
      await settle();
      expect(data.sent('mycontests')).toEqual([]);
    });
  });

  describe('loading again', () => {
    it('loads on each "user:online", one load after the other and a waiting one once', async () => {
      await openRecord(record());
      const first = deferred<TestReply>();
      // Two replies in order: the first is held open, the second shows the member entered. The
      // page can therefore show the entry only after a second reload has run.
      data.answerTo('contest', () => first.promise, { success: 1, result: entered() });
      publish('user:online');
      publish('user:online');
      publish('user:online');
      await settle();
      // One request from the opening and one from the first event. The other two events wait
      // together, which brings the total to 3 and not 4 after the held reply has come.
      expect(data.sent('contest')).toHaveLength(2);
      first.resolve({ success: 1, result: record() });
      await settle();
      // Settled twice, because the waiting load begins only when the one before it has ended.
      await settle();
      expect(data.sent('contest')).toHaveLength(3);
      expect(shown('entered')).toEqual(['entered']);
    });

    it('loads quietly while hidden under another page, and stays after a failure', async () => {
      await openRecord(record({ name: 'Shown before' }));
      // Ionic puts this class on a page covered by another one; setting it by hand makes the page
      // count as hidden.
      el().classList.add('ion-page-hidden');
      const loadings = overlays.loadings.length;
      publish('user:online');
      await settle();
      // The second request has no scripted reply left and therefore fails. Unlike a failed first
      // load, it must not send the member to the contest list, and the record shown before stays.
      expect(data.sent('contest')).toHaveLength(2);
      expect(overlays.loadings).toHaveLength(loadings);
      expect(navigation.calls).toEqual([]);
      expect(text('name')).toBe('Shown before');
    });

    it('waits for the first load when "user:online" comes meanwhile', async () => {
      const first = deferred<TestReply>();
      data.answerTo('contest', () => first.promise, { success: 1, result: entered() });
      await open();
      publish('user:online');
      await settle();
      // The event must not start a second request beside the first one. It is served by one more
      // load after the first has finished.
      expect(data.sent('contest')).toHaveLength(1);
      first.resolve({ success: 1, result: record() });
      await settle();
      await settle();
      expect(data.sent('contest')).toHaveLength(2);
    });
  });

  describe('the personal link', () => {
    it('copies the link with its toast and event; a clipboard failure is only logged', async () => {
      await openRecord(entered());
      await click('copy-link');
      expect(platform.clipboard.text).toBe('https://go.noctavo.test/l/C57x');
      expect(overlays.toasts).toEqual([
        { message: 'Link copied in clipboard', duration: 4000, position: 'top' },
      ]);
      expect(topics('ga:trackEvent')).toEqual([
        [
          'ga:trackEvent',
          { category: 'Contest-101', action: 'copy', label: 'https://go.noctavo.test/l/C57x' },
        ],
      ]);

      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      platform.clipboard.script.failNext('write');
      // Tapping the link itself copies it too. With the clipboard failing, the toast count stays
      // at the 1 from the successful copy above, and the failure shows up only as a warning.
      await click('link');
      expect(overlays.toasts).toHaveLength(1);
      expect(warn).toHaveBeenCalled();
    });

    // The last column is the picture that goes with the link: the contest's own, else the party's
    // flyer, else none. Party id 0 rules out the flyer.
    it.each<[string, Partial<ContestData>, string | undefined]>([
      [
        'its own picture',
        { visual: STATIC + 'contest/visual/101.jpg' },
        STATIC + 'contest/visual/101.jpg',
      ],
      ['the party flyer', {}, STATIC + 'party/big/1000/1234.jpg'],
      ['no picture', { party_id: 0 }, undefined],
    ])('shares the link with %s', async (_case, changes, image) => {
      await openRecord(entered(changes));
      await click('share-link');
      // The image is added only when there is one, just as `shareContent` leaves the field out for
      // a contest without a picture.
      const content = {
        text: 'I invite you to this free contest',
        title: 'Contest: Guest list <b>Opening</b>',
        url: 'https://go.noctavo.test/l/C57x',
        ...(image ? { image } : {}),
      };
      expect(platform.share.script.argsOf('share')).toEqual([[content]]);
      expect(topics('ga:trackEvent')).toEqual([
        [
          'ga:trackEvent',
          { category: 'Contest-101', action: 'share', label: 'https://go.noctavo.test/l/C57x' },
        ],
      ]);
    });

    it('reports nothing when the share sheet is cancelled', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await openRecord(entered());
      // A cancelled sheet is played as a failing share call. The event must therefore be published
      // only after the call has succeeded.
      platform.share.script.failNext('share');
      await click('share-link');
      expect(topics('ga:trackEvent')).toEqual([]);
    });
  });

  describe('rewarded videos', () => {
    const play = () => click('play-video');
    /** The answer to the ticket request of a started video. */
    const ticket = (value: string) => ({ success: 1, result: { ticket: value } });
    // The ticket request and the credit request use the same operation and differ in their action.
    // Only those with "video" ask for a credit; "play" asks for the ticket.
    const credits = () => data.sent('mycontests').filter((body) => body['action'] === 'video');

    it('prepares none in a browser', async () => {
      // The fake platform is not native unless a test calls `onPhone`, so the ads plugin must not
      // be touched at all.
      await openRecord(entered());
      expect(platform.ads.script.calls).toEqual([]);
      expect(q('video-card')).toBeNull();
    });

    it('credits a shown video with one more chance, thanks for 20 s and prepares the next', async () => {
      // The clock is fixed because the credit carries the time at which the video was ready, in
      // whole seconds. The expected value can then be computed from the same moment.
      vi.useFakeTimers({ now: new Date('2027-03-01T20:00:00Z') });
      onPhone();
      // The first reply answers the ticket request made when the video is played, the second one
      // the credit.
      data.answerTo('mycontests', ticket('ticket-1'), { success: 1 });
      await openRecord(entered({ extra_chance: undefined }));
      await settle();
      expect(text('result-header')).toBe('Extra chance : 0');
      expect(q('video-card')).not.toBeNull();
      const ready = Date.parse('2027-03-01T20:00:00Z') / 1000;

      await play();
      await settle();
      // Compares the whole requests and not just their bodies, so that the ticket request being a
      // quiet one is checked too, along with the order of the two.
      expect(data.requests.filter((r) => r.name === 'mycontests')).toEqual([
        { name: 'mycontests', body: { action: 'play', id: 101 }, quiet: true },
        { name: 'mycontests', body: { action: 'video', id: 101, ready, ticket: 'ticket-1' } },
      ]);
      expect(text('result-header')).toBe('Extra chance : 1');
      expect(q('video-thanks')).not.toBeNull();
      // One video was prepared when the page opened and a second one after the first was shown,
      // which is why the card is there again.
      expect(platform.ads.script.argsOf('prepareRewardVideo')).toHaveLength(2);
      expect(q('video-card')).not.toBeNull();

      // Stops 1 ms short of the 20 000 ms for which the thanks stay, then takes the last step, so
      // a shorter or a longer time would fail.
      await vi.advanceTimersByTimeAsync(19_999);
      await settle();
      expect(q('video-thanks')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(q('video-thanks')).toBeNull();
    });

    it('credits two plays with two requests, and a second tap before the card hides shows nothing', async () => {
      onPhone('android');
      // Each play uses two replies, its ticket and then its credit, so two plays need four in
      // exactly this order.
      data.answerTo('mycontests', ticket('t-1'), { success: 1 }, ticket('t-2'), { success: 1 });
      await openRecord(entered());
      await settle();
      // The element is kept and clicked twice without settling in between, so the second click
      // arrives before the card has been redrawn. Only one video may be shown for the two.
      const button = q('play-video')!;
      button.click();
      button.click();
      await settle();
      await settle();
      expect(platform.ads.script.argsOf('showRewardVideo')).toHaveLength(1);
      await play();
      await settle();
      expect(credits().map((body) => body['ticket'])).toEqual(['t-1', 't-2']);
      // Starts from the 3 chances of the entered record and gains 1 for each of the two credits,
      // which gives 5.
      expect(text('result-header')).toBe('Extra chance : 5');
    });

    it('gives no chance for a refused credit, and still prepares the next video', async () => {
      onPhone();
      // Only the ticket is scripted, so the credit request that follows is refused. It is still
      // sent once, and the chances stay at 3.
      data.answerTo('mycontests', ticket('t-1'));
      await openRecord(entered());
      await settle();
      await play();
      await settle();
      expect(credits()).toHaveLength(1);
      expect(text('result-header')).toBe('Extra chance : 3');
      expect(q('video-thanks')).toBeNull();
      expect(q('video-card')).not.toBeNull();
    });

    // The second column is a function because the fake platform exists only once a test is
    // running. It is called after the opening, so the first video is prepared normally and only
    // its showing goes wrong.
    it.each<[string, () => void]>([
      ['could not be shown', () => platform.ads.script.failNext('showRewardVideo')],
      [
        'was closed before being presented',
        () => (platform.ads.showReports = [{ kind: 'dismissed' }]),
      ],
    ])('prepares a new video when the played one %s, and credits nothing', async (_case, fail) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      onPhone();
      await openRecord(entered());
      await settle();
      fail();
      await play();
      await settle();
      // The ticket was requested when the video was played, but no credit request may follow,
      // since the video was never presented.
      expect(data.sent('mycontests')).toEqual([{ action: 'play', id: 101 }]);
      expect(platform.ads.script.argsOf('prepareRewardVideo')).toHaveLength(2);
      expect(q('video-card')).not.toBeNull();
    });

    it('asks for the credit without a ticket when none was had, for the data API to refuse', async () => {
      vi.useFakeTimers({ now: new Date('2027-03-01T20:00:00Z') });
      onPhone();
      // The ticket request is refused, so the page has none to send. The credit is still
      // requested, with only the contest and the ready time, and its refusal leaves the 3 chances
      // as they are.
      data.answerTo('mycontests', { success: 0, error: 'No more today.' });
      await openRecord(entered());
      await settle();
      await play();
      await settle();
      const ready = Date.parse('2027-03-01T20:00:00Z') / 1000;
      expect(credits()).toEqual([{ action: 'video', id: 101, ready }]);
      expect(text('result-header')).toBe('Extra chance : 3');
      expect(q('video-thanks')).toBeNull();
    });

    it('waits for the ticket of a video presented before it came', async () => {
      onPhone();
      const reply = deferred<TestReply>();
      // The ticket reply is held back while the video is shown, and the success scripted after it
      // is for the credit.
      data.answerTo('mycontests', () => reply.promise, { success: 1 });
      await openRecord(entered());
      await settle();
      await play();
      await settle();
      // Presented: the next video is on its way, the credit waits for the ticket.
      expect(platform.ads.script.argsOf('prepareRewardVideo')).toHaveLength(2);
      // Preparing the next video must not wait for the ticket, but the credit must. It goes out
      // once the late reply has come, with that ticket, and raises the chances from 3 to 4.
      expect(credits()).toEqual([]);
      reply.resolve(ticket('late-ticket'));
      await settle();
      expect(credits().map((body) => body['ticket'])).toEqual(['late-ticket']);
      expect(text('result-header')).toBe('Extra chance : 4');
    });

    it('credits only the video this page played', async () => {
      onPhone();
      data.answerTo('mycontests', ticket('t-1'), { success: 1 });
      await openRecord(entered());
      await settle();
      await play();
      await settle();
      // A video played elsewhere (another contest page) reports to every listener.
      TestBed.inject(EventBus).publish('admob:rewardVideoAd', {
        adType: 'rewardvideo',
        event: 'presented',
      });
      await settle();
      // The count includes the credit of the page's own video. The report published afterwards has
      // no play of this page behind it, so no second request may appear.
      expect(credits()).toHaveLength(1);
    });

    it('shows no play card when no video could be prepared', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      onPhone();
      // Set before the opening, because that is when the first video is prepared. The card depends
      // on a prepared video and not just on being on a phone.
      platform.ads.script.failNext('prepareRewardVideo', new Error('No fill'));
      await openRecord(entered());
      await settle();
      expect(q('video-card')).toBeNull();
    });
  });
});
