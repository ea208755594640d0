/*
 * Renders the profile modal against a fake data service, a fake overlay and a small set of English
 * texts. Each test opens the component through `open` or `shown`, then looks at the rendered
 * elements, the recorded requests, the published events or the calls to the overlay's `dismiss`.
 * The fixture, data service and event list are shared variables, so `beforeEach` renews the test
 * module and the list before a test opens its own component.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { EventBus } from '../../../providers/events/event-bus';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakeDataService,
  type FakeReply,
  fakeData,
  fakeOwnModal,
  provideFakeData,
  settle as settleKit,
} from '../../../testing';
import type { MemberRef, PublicUser } from './user-profile.logic';
import { ModalUserProfile } from './user-profile.modal';

/**
 * A profile with every optional part filled in; tests spread it and override one or two fields, so
 * a difference in the view comes from those fields alone.
 */
const PROFILE: PublicUser = {
  displayName: 'Lina_B',
  photoURL: 'https://img.test/avatar/4.jpg',
  gender: 'woman',
  city: 'Brussels',
  country: 'be',
  music: 3,
  driver: true,
  haveCar: true,
  chat: true,
  points: 120,
  isPrivate: false,
};

describe('ModalUserProfile', () => {
  let fixture: ComponentFixture<ModalUserProfile>;
  let data: FakeDataService;
  let published: [string, unknown][];
  // Created once for the whole suite, so its recorded calls have to be reset before each test for
  // the counts of `dismiss` to hold.
  const own = fakeOwnModal();
  const { overlay } = own;

  const el = () => fixture.nativeElement as HTMLElement;
  const q = (selector: string) => el().querySelector<HTMLElement>(selector);
  // Collapses white space so template line breaks do not matter. A missing element gives null and
  // an empty one gives "", a difference the table of missing fields relies on.
  const text = (selector: string) => q(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const settle = () => settleKit(fixture);

  const open = async (ref: MemberRef | undefined, reply?: FakeReply) => {
    // The reply must be in place before the first change detection, because that runs `ngOnInit`,
    // which sends the request.
    if (reply) data.answerTo('user', reply);
    fixture = TestBed.createComponent(ModalUserProfile);
    // Set by hand in place of the component prop, and before `detectChanges`, since `ngOnInit`
    // reads it.
    fixture.componentInstance.data = ref;
    fixture.detectChanges();
    // Settles twice because the profile loads asynchronously: the view must render again once the
    // reply is stored.
    await settle();
    await settle();
  };
  // The default opener allows a chat, so whether the button shows then depends on the profile.
  const shown = async (profile: PublicUser, ref: MemberRef = { uid: 4, chat: true }) =>
    open(ref, { success: 1, result: profile });

  beforeEach(() => {
    own.reset();
    published = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({
          en: {
            CLOSE: 'Close',
            MUSIC_TYPE: { '3': 'Hardstyle / Hardcore' },
            COUNTRY: { BE: 'Belgium' },
            MY: {
              FRIENDS: { OPT_CHAT: 'Start Chat' },
              PROFILE: { FORM: { DRIVER: "Driver's license", HAVE_CAR: 'Have a car' } },
            },
            USER: { PRIVATE: 'This user profile is not available' },
          },
        }),
        ...own.providers(),
        provideFakeData(),
      ],
    });
    data = fakeData();
    const bus = TestBed.inject(EventBus);
    // Both events go into one list, so a test can compare everything published, in order, with a
    // single expectation.
    bus.subscribe('pushPageURL', (payload) => published.push(['pushPageURL', payload]));
    bus.subscribe('ga:trackView', (payload) => published.push(['ga:trackView', payload]));
  });

  it('loads the member once and shows the profile', async () => {
    await shown(PROFILE);
    expect(data.sent('user')).toEqual([{ id: 4 }]);
    expect(text('[data-testid="name"]')).toBe('Lina_B');
    expect((q('[data-testid="name"]') as unknown as { color: string }).color).toBe('pink');
    expect(text('[data-testid="place"] h2')).toBe('Brussels');
    expect(text('[data-testid="place"] ion-note')).toBe('Belgium');
    expect(text('[data-testid="music"]')).toBe('Hardstyle / Hardcore');
    expect(text('[data-testid="driving"]')).toBe("Driver's license & Have a car");
    // The test texts hold no USER.POINTS entry, so the key itself is shown beside the number.
    expect(text('[data-testid="points"]')).toBe('120 USER.POINTS');
    expect(q('.avatar')!.getAttribute('src')).toBe('https://img.test/avatar/4.jpg');
    // Called by hand, as no real overlay runs the Ionic page events here. The list had no earlier
    // entry, so loading alone publishes nothing.
    fixture.componentInstance.ionViewDidEnter();
    expect(published).toEqual([['ga:trackView', { title: 'User-4', source: '' }]]);
  });

  // All three records fail the uid check: one is absent, one is not above 1 and one is not a whole
  // number.
  it.each<[string, MemberRef | undefined]>([
    ['no member', undefined],
    ['uid 1', { uid: 1 }],
    ['a uid that is a path', { uid: '4/../2' }],
  ])('closes at once without a request for %s', async (_case, ref) => {
    await open(ref);
    expect(data.requests).toEqual([]);
    expect(overlay.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('closes when the reply has no success', async () => {
    await open({ uid: 4 }, { success: 0, error: 'Member not found.' });
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  // The last two openers hand over no `chat` field, so the button stays away although the member
  // accepts chats.
  it.each<[string, MemberRef, PublicUser, boolean]>([
    ['the friends page, member accepts chats', { uid: 4, chat: true }, PROFILE, true],
    [
      'the friends page, member refuses chats',
      { uid: 4, chat: true },
      { ...PROFILE, chat: false },
      false,
    ],
    ['the chat page', { uid: 4, displayName: 'Lina_B' }, PROFILE, false],
    ['the rankings', { uid: '4', rank: 1 }, PROFILE, false],
  ])('from %s offers Start Chat: %s', async (_case, ref, profile, offered) => {
    await shown(profile, ref);
    expect(q('[data-testid="start-chat"]') !== null).toBe(offered);
  });

  // The uid is given as the text "4" and ends up as the number 4 in the path.
  it('opens the chat through the in-app path of the checked uid, then closes', async () => {
    await shown(PROFILE, { uid: '4', chat: true });
    q('[data-testid="start-chat"]')!.click();
    expect(published).toEqual([['pushPageURL', { url: 'user/4' }]]);
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  // A null means the element is not rendered, while "" means it is there without text. Music 42
  // has a well-formed key, but the texts lack it, so the name stays empty.
  it.each<[string, PublicUser, Record<string, string | null>]>([
    ['points 0', { ...PROFILE, points: 0 }, { points: '0 USER.POINTS' }],
    ['no points', { ...PROFILE, points: undefined }, { points: null }],
    ['a country without a city', { ...PROFILE, city: '' }, { place: 'Belgium' }],
    ['no city and no country', { ...PROFILE, city: '', country: '' }, { place: null }],
    ['no music', { ...PROFILE, music: undefined }, { music: '' }],
    ['a music code without a name', { ...PROFILE, music: 42 }, { music: '' }],
    ['a licence without a car', { ...PROFILE, haveCar: false }, { driving: "Driver's license" }],
    ['no licence', { ...PROFILE, driver: false }, { driving: null }],
  ])('with %s shows %o', async (_case, profile, expected) => {
    await shown(profile);
    for (const [testid, value] of Object.entries(expected)) {
      expect(text(`[data-testid="${testid}"]`)).toBe(value);
    }
  });

  it.each([
    ['woman', 'pink', true],
    ['man', 'primary', true],
    ['', 'dark', false],
  ])('gender %j colours the name %s, with an icon: %s', async (gender, color, icon) => {
    await shown({ ...PROFILE, gender });
    expect((q('[data-testid="name"]') as unknown as { color: string }).color).toBe(color);
    expect(q('[data-testid="name"] ion-icon') !== null).toBe(icon);
  });

  // The reply has no chat consent, so Start Chat is absent even though the default opener allows
  // it.
  it('shows only the heading and the points of a private profile', async () => {
    await shown({ isPrivate: true, points: 0 });
    expect(text('[data-testid="private"]')).toBe('This user profile is not available');
    expect(text('[data-testid="points"]')).toBe('0 USER.POINTS');
    expect(q('[data-testid="name"]')).toBeNull();
    expect(q('[data-testid="start-chat"]')).toBeNull();
  });
});
