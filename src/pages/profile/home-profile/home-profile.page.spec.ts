/*
 * Drives the profile page through DOM events and Ionic's entry hooks, and checks what it sends to
 * the data API, what it shows and which topics it publishes. `beforeEach` builds new fakes and
 * signs a member in; `open` then queues a record, enters the page and waits until it has settled.
 * From there a test queues the next reply first and fires the event that causes the request
 * second. The groups follow the record from loading through accepted and refused saves to the
 * nickname, the avatar and the account modals.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { eye, eyeOff, happy, sad } from 'ionicons/icons';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MyProfile } from '../../../../contract/operations';
import { AuthService } from '../../../providers/auth/auth.service';
import { FakeCloud } from '../../../providers/cloud/cloud.fake';
import { provideFakeCloud } from '../../../providers/cloud/cloud.testing';
import type { Topic } from '../../../providers/events/topics';
import { EventBus } from '../../../providers/events/event-bus';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import { fakePlatform, provideFakePlatform } from '../../../providers/platform/testing';
import { provideFakeDeviceStorage } from '../../../providers/storage/device-storage.fake';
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
  openPage,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  recordTopics,
  sessionGrant,
  setSavedCities,
  setSessionUser,
  settle as settleKit,
  settleUntil,
} from '../../../testing';
import { PageHomeProfile } from './home-profile.page';

/** What every save of DEMO carries: the members the user edits, none of the account's state. */
const DEMO_EDITS = {
  gender: '1',
  music: '2',
  country: 'be',
  city: 'Brussels',
  driver: 1,
  car: 0,
  privacy: 0,
  birthday: '1998-05-14',
  name: 'Clubber',
  firstName: 'Demo',
  streetName: 'Rue Haute',
  streetNumber: '12B',
  zip: '01000',
  favCity: 'be01',
  gay: 0,
  newsletter: 1,
  fanletter: 0,
  sms: 1,
  appNotifyChat: 1,
  appNotifyNews: 0,
  appNotifyContest: 1,
} as const;

/** The record as the data API sends it: flags as 0/1, the privacy as a number. */
const DEMO: MyProfile = {
  ...DEMO_EDITS,
  displayName: 'DemoClubber',
  photoURL: 'http://localhost:3100/static/avatar/2.jpg',
  email: 'demo@noctavo.test',
  emailValidated: 1,
  mobile: '470000002',
  mobileValidated: 1,
  login: 'democlubber',
  password: 1,
  facebookConnect: 1,
  facebookCheckInstall: 0,
  facebookCheckSession: 1,
};

describe('PageHomeProfile', () => {
  // Filled by `open`, or by a test that must watch the load while it is pending. The DOM helpers
  // below read it when they are called, so they work once a page is open.
  let fixture: ComponentFixture<PageHomeProfile>;
  let auth: AuthService;
  let bus: EventBus;
  let data: FakeDataService;
  let overlays: FakeOverlays;
  let modals: FakeModalController;
  let navigation: FakeNavigation;
  let published: [Topic, unknown][];

  const el = () => fixture.nativeElement as HTMLElement;
  const find = (selector: string) => el().querySelector<HTMLElement>(selector);
  // Runs of white space shrink to one blank, so line breaks in the template don't matter. The
  // result is undefined when nothing matches, which differs from an empty element's ''.
  const text = (selector: string) => find(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const texts = (selector: string) =>
    [...el().querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  const settle = () => settleKit(fixture);
  // Sends the event straight to the Ionic element without changing the element's value, so the
  // page can learn the new value from `detail` alone. A `CustomEvent` does not bubble by default:
  // the selector has to name the element that carries the handler. A selector without a match
  // throws here.
  const fire = async (selector: string, type: string, detail: unknown) => {
    find(selector)!.dispatchEvent(new CustomEvent(type, { detail }));
    await settle();
  };
  const click = async (selector: string) => {
    find(selector)!.click();
    await settle();
  };
  // Compares the whole trimmed label and gives the first match, or undefined, which lets a test
  // check that a button is absent.
  const buttonWith = (label: string) =>
    [...el().querySelectorAll<HTMLElement>('ion-button')].find(
      (button) => button.textContent!.trim() === label,
    );
  // Fails with the label in the message, which says more than the null error of a plain click.
  const press = async (label: string) => {
    const button = buttonWith(label);
    if (!button) throw new Error(`no button "${label}"`);
    button.click();
    await settle();
  };
  // Holds the messages of closed overlays too, in the order they were shown; `openLoadings()`
  // gives those still open.
  const loadingTexts = () => overlays.loadings.map((loading) => loading.options.message);
  // Keeps the order of publication. It can find just the topics handed to `recordTopics` in
  // `beforeEach`, so a test on a further topic has to add it there.
  const topics = (...names: Topic[]) => published.filter(([topic]) => names.includes(topic));
  const signIn = () => setSessionUser({ uid: 2, nickname: 'DemoClubber' });

  /** Opens the page with the params, enters it (as navigation does) and answers the load. */
  const open = async (profile: MyProfile | null = DEMO, params: Record<string, unknown> = {}) => {
    // With null no reply is queued: for a guest, who must cause no request, or for a test that has
    // queued its own. The clone keeps the page's edits out of `DEMO`, which the tests share.
    if (profile) data.answerTo('myprofile', { success: 1, result: structuredClone(profile) });
    fixture = await openPage(PageHomeProfile, { query: params });
    // Ionic calls the two hooks in this order when a page comes in.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    await settle();
  };
  const section = (name: string) => el().querySelector(`[data-section="${name}"]`);
  const showSection = async (value: string) => fire('ion-segment', 'ionChange', { value });
  // A load sends `{ cat: 'main' }` without `newData`, which is how it is told from a save.
  // Nickname saves carry `newData` as well and are counted here, so tests that rename first look
  // at the last entry.
  const saves = () => data.sent('myprofile').filter((body) => body['newData'] !== undefined);

  // Modal classes by their export name. The `it.each` tables are built while the tests are being
  // collected, before `beforeAll` has run, so their rows name a class as text and the test looks
  // it up here.
  const MODAL_CLASSES: Record<string, unknown> = {};
  beforeAll(async () => {
    const modules = await Promise.all([
      import('../../../modals/account/my-email/my-email.modal'),
      import('../../../modals/account/my-mobile/my-mobile.modal'),
      import('../../../modals/account/my-password/my-password.modal'),
      import('../../../modals/account/my-facebook/my-facebook.modal'),
      import('../../../modals/account/my-cities/my-cities.modal'),
    ]);
    for (const module of modules) Object.assign(MODAL_CLASSES, module);
  });

  beforeEach(() => {
    // The English texts are the labels the tests find buttons by or compare with, so a change here
    // needs the same change in those tests.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({
          en: {
            SIGNIN: { FIRST: 'You need to sign in first!' },
            MENU: { MY: { PHOTOS: 'My Photos' } },
            UPDATE: 'Update',
            VALIDATE: 'Validate',
            ACTIVATE: 'Activate',
            MY: {
              AVATAR: { GALLERY: 'Open gallery' },
              CITY: { LIST: 'My Cities', NEW: 'New city' },
              PROFILE: {
                FORM: {
                  EMAIL_NEW: 'Add E-mail',
                  MOBILE_NEW: 'Add Mobile',
                  PASSWORD0: 'Password protection',
                  PASSWORD1: 'Password activated',
                  FB_PERMS: 'Need perms!',
                  FB_STATUS: 'Status',
                },
              },
            },
          },
        }),
        provideFakePlatform(),
        provideFakeCloud(),
        provideFakeDeviceStorage(),
        provideFakeData(),
        provideFakeNavigation(),
        provideFakeOverlays(),
      ],
    });
    modals = fakeModalsOf(PageHomeProfile);
    auth = TestBed.inject(AuthService);
    bus = TestBed.inject(EventBus);
    data = fakeData();
    overlays = fakeOverlays();
    navigation = fakeNavigation();
    // Recording starts before a page is opened, so the topics published on entry are caught too.
    published = recordTopics(
      'user:signin',
      'ga:trackView',
      'error:display',
      'notify:subscribe',
      'notify:unsubscribe',
    );
    // A member is the default; the guest tests switch to uid 1 before they open the page.
    signIn();
  });

  describe('entering and loading', () => {
    it('loads the record behind its overlay and shows the public section', async () => {
      // A reply held back keeps the load pending, so the overlay and the missing section can be
      // checked between request and answer.
      const reply = deferred<unknown>();
      data.answerTo('myprofile', () => reply.promise as never);
      fixture = await openPage(PageHomeProfile);
      fixture.componentInstance.ionViewWillEnter();
      fixture.componentInstance.ionViewDidEnter();
      await settle();
      expect(data.sent('myprofile')).toEqual([{ cat: 'main' }]);
      expect(overlays.openLoadings().map((l) => l.options.message)).toEqual([
        'Loading profile data...',
      ]);
      expect(find('[data-testid="section-public"]')).toBeNull();
      reply.resolve({ success: 1, result: DEMO });
      await settle();
      expect(overlays.openLoadings()).toEqual([]);
      expect(find('[data-testid="section-public"]')).not.toBeNull();
      expect((find('.nickname') as HTMLInputElement).value).toBe('DemoClubber');
      // `user:signin` is in the filter to prove its absence: a member who is signed in is not
      // asked to sign in.
      expect(topics('ga:trackView', 'user:signin')).toEqual([
        ['ga:trackView', { title: 'Home-Profile', source: '' }],
      ]);
    });

    it('reloads on each entry and drops the sections after a failed load', async () => {
      await open();
      // Queued after `open`, so it answers the second entry's load and not the first.
      data.answerTo('myprofile', { success: 0, error: 'Down' });
      fixture.componentInstance.ionViewWillEnter();
      await settle();
      expect(data.sent('myprofile')).toEqual([{ cat: 'main' }, { cat: 'main' }]);
      expect(loadingTexts()).toEqual(['Loading profile data...', 'Loading profile data...']);
      // The segment bar stays, as the user is still a member, but the section goes: the record of
      // the earlier load must not be shown as if it were current.
      expect(find('ion-segment')).not.toBeNull();
      expect(find('[data-testid="section-public"]')).toBeNull();
    });

    it('asks a guest to sign in, then loads once when the user comes online', async () => {
      setSessionUser({ uid: 1 });
      await open(null);
      fixture.componentInstance.ionViewWillEnter();
      await settle();
      expect(text('[data-testid="signin-first"]')).toBe('You need to sign in first!');
      expect(find('ion-segment')).toBeNull();
      // One request to sign in for each of the two entries, and no `myprofile` request for either.
      expect(topics('user:signin')).toHaveLength(2);
      expect(data.sent('myprofile')).toEqual([]);

      signIn();
      data.answerTo('myprofile', { success: 1, result: DEMO });
      bus.publish('user:online');
      await settle();
      // One listener, however often the guest entered.
      expect(data.sent('myprofile')).toEqual([{ cat: 'main' }]);
      expect(find('[data-testid="section-public"]')).not.toBeNull();
      // The record is loaded by now, so a second `user:online` must not fetch it again.
      bus.publish('user:online');
      await settle();
      expect(data.sent('myprofile')).toHaveLength(1);
    });

    it('loads nothing more when a session renewal comes while the first load runs', async () => {
      const reply = deferred<unknown>();
      data.answerTo('myprofile', () => reply.promise as never);
      await open(null);
      // Entry has already sent the load and its reply is held back. The topic has to be ignored in
      // this state, and again below once the record has arrived.
      bus.publish('user:online');
      await settle();
      expect(data.sent('myprofile')).toEqual([{ cat: 'main' }]);
      reply.resolve({ success: 1, result: DEMO });
      await settle();
      bus.publish('user:online');
      await settle();
      expect(data.sent('myprofile')).toHaveLength(1);
      expect(find('[data-testid="section-public"]')).not.toBeNull();
    });

    it('forgets the record at sign-out, so the next member gets a record of their own', async () => {
      await open();
      // A held record makes the page ignore `user:online`, as the test above shows. Sign-out
      // therefore has to drop it, or the next member would see the previous one's data.
      bus.publish('user:offline', { uid: 2 });
      setSessionUser({ uid: 1 });
      await settle();
      expect(find('[data-testid="section-public"]')).toBeNull();
      signIn();
      data.answerTo('myprofile', { success: 1, result: { ...DEMO, displayName: 'Other' } });
      bus.publish('user:online');
      await settle();
      expect((find('.nickname') as HTMLInputElement).value).toBe('Other');
    });

    it.each([
      [{}, 'public'],
      [{ profileSection: 'private' }, 'private'],
      [{ profileSection: 'options' }, 'options'],
      [{ profileSection: '' }, 'public'],
    ])('opens with %o on the %s section', async (params, shown) => {
      await open(DEMO, params);
      expect(find(`[data-testid="section-${shown}"]`)).not.toBeNull();
      // The segment's value may be set as an attribute or just as a property of the element, so
      // the property is read when there is no attribute.
      expect(
        find('ion-segment')!.getAttribute('value') ?? (find('ion-segment') as never)['value'],
      ).toBe(shown);
    });

    it('switches sections without a request; another section value offers "My Photos"', async () => {
      // "more" is none of the three sections, so the page shows its grid of further entries in
      // their place while the segment buttons remain.
      await open(DEMO, { profileSection: 'more' });
      expect(find('[data-testid^="section-"]')).toBeNull();
      await press('My Photos');
      expect(navigation.calls).toEqual([
        { method: 'push', page: 'PageMyPhotos', params: undefined },
      ]);
      for (const name of ['private', 'options', 'public']) {
        expect(section(name)).not.toBeNull();
        await showSection(name);
        expect(find(`[data-testid="section-${name}"]`)).not.toBeNull();
      }
      // The one request is the load on entry; changing the section only changes what is shown.
      expect(data.requests).toHaveLength(1);
    });
  });

  describe('saving', () => {
    // Columns: section, member, selector, event, its `detail`, and the members that differ in the
    // save. Selects and inputs report `value`, toggles `checked`, and the save carries them as
    // they came: `driver` goes from 1 to false rather than to 0, and `privacy` from the number 0
    // to the text '2'.
    it.each<[string, string, string, string, unknown, Record<string, unknown>]>([
      ['public', 'gender', '.gender', 'ionChange', { value: '2' }, { gender: '2' }],
      ['public', 'music', '.music', 'ionChange', { value: '5' }, { music: '5' }],
      ['public', 'country', '.country', 'ionChange', { value: 'nl' }, { country: 'nl' }],
      ['public', 'city', '.city', 'ionChange', { value: 'Ghent' }, { city: 'Ghent' }],
      ['public', 'driver', '.driver', 'ionChange', { checked: false }, { driver: false }],
      ['public', 'car', '.car', 'ionChange', { checked: true }, { car: true }],
      ['public', 'privacy', '.privacy', 'ionChange', { value: '2' }, { privacy: '2' }],
      ['private', 'name', '.name', 'ionChange', { value: '' }, { name: '' }],
      ['private', 'first name', '.first-name', 'ionChange', { value: 'Ann' }, { firstName: 'Ann' }],
      [
        'private',
        'street',
        '.street-name',
        'ionChange',
        { value: 'Lange' },
        { streetName: 'Lange' },
      ],
      ['private', 'number', '.street-number', 'ionChange', { value: '3' }, { streetNumber: '3' }],
      ['private', 'zip', '.zip', 'ionChange', { value: '0042-AB' }, { zip: '0042-AB' }],
      ['private', 'country', '.country', 'ionChange', { value: 'xx' }, { country: 'xx' }],
      ['options', 'main city', '.fav-city', 'ionChange', { value: 'be03' }, { favCity: 'be03' }],
      ['options', 'letters', '.fanletter', 'ionChange', { checked: true }, { fanletter: true }],
      ['options', 'sms', '.sms', 'ionChange', { checked: false }, { sms: false }],
      [
        'options',
        'chat',
        '.notify-chat',
        'ionChange',
        { checked: false },
        { appNotifyChat: false },
      ],
      ['options', 'news', '.notify-news', 'ionChange', { checked: true }, { appNotifyNews: true }],
      [
        'options',
        'contests',
        '.notify-contest',
        'ionChange',
        { checked: false },
        { appNotifyContest: false },
      ],
    ])(
      "saves the whole record at once after the %s section's %s",
      async (shown, _what, selector, type, detail, change) => {
        // The "main city" row needs this, as the page shows no `.fav-city` select without saved
        // cities. It has to be set before the page opens.
        setSavedCities({ be01: 'Brussels', be03: 'Ghent' });
        await open(DEMO, { profileSection: shown });
        await fire(selector, type, detail);
        // The comparison covers the full list, so it proves one save, not several, and a body
        // without account members such as `email` or `photoURL`. For the gender row the body is
        // `DEMO_EDITS` with `gender: '2'`.
        expect(saves()).toEqual([{ cat: 'main', newData: { ...DEMO_EDITS, ...change } }]);
        expect(loadingTexts()).toEqual(['Loading profile data...', 'Saving profile data...']);
      },
    );

    it('saves a typed text only when the edit is committed; a typed city shows in the other section', async () => {
      await open(DEMO, { profileSection: 'private' });
      // `ionInput` comes with each keystroke and `ionChange` when the edit is committed. Saving on
      // the first would send a request per letter.
      await fire('.street-name', 'ionInput', { value: 'Rue' });
      await fire('.street-name', 'ionInput', { value: 'Rue Neuve' });
      expect(saves()).toEqual([]);
      data.answerTo('myprofile', { success: 1 });
      await fire('.street-name', 'ionChange', { value: 'Rue Neuve' });
      expect(saves()).toEqual([
        { cat: 'main', newData: { ...DEMO_EDITS, streetName: 'Rue Neuve' } },
      ]);
      expect((find('.street-name') as HTMLInputElement).value).toBe('Rue Neuve');
      // Typed but not committed: the text is already in the record that both sections show, so the
      // public section has it without a save.
      await fire('.city', 'ionInput', { value: 'Gent' });
      await showSection('public');
      expect((find('.city') as HTMLInputElement).value).toBe('Gent');
    });

    it('saves a picked birthday as its date; the picker offers no year after 2005', async () => {
      await open(DEMO, { profileSection: 'private' });
      expect(text('.birthday')).toBe('14 May 1998');
      await click('.birthday');
      // The picker may need more than one round of rendering to appear, so the check is repeated
      // with a settle before each try.
      await eventually(async () => {
        await settle();
        expect(find('ion-datetime')).not.toBeNull();
      });
      expect(
        find('ion-datetime')!.getAttribute('max') ?? (find('ion-datetime') as never)['max'],
      ).toBe('2005-12-31');
      data.answerTo('myprofile', { success: 1 });
      // The picker reports a date with a time, and the save keeps the date part:
      // '2001-02-03T00:00:00' becomes '2001-02-03', shown as "03 Feb 2001". The choice also closes
      // the picker.
      await fire('ion-datetime', 'ionChange', { value: '2001-02-03T00:00:00' });
      expect(saves()).toEqual([
        { cat: 'main', newData: { ...DEMO_EDITS, birthday: '2001-02-03' } },
      ]);
      expect(find('ion-datetime')).toBeNull();
      expect(text('.birthday')).toBe('03 Feb 2001');
    });

    it("switches the gay preference in the record, the lists' filters and the push topics", async () => {
      await open(DEMO, { profileSection: 'options' });
      // One toggle has three effects: the save, the filter in `AuthService` and the two push
      // topics. The topics are compared in order, the new one subscribed before the old one is
      // left.
      await fire('.gay', 'ionChange', { checked: true });
      expect(saves()).toEqual([{ cat: 'main', newData: { ...DEMO_EDITS, gay: true } }]);
      expect(auth.userFilters().filterGay).toBe(true);
      expect(topics('notify:subscribe', 'notify:unsubscribe')).toEqual([
        ['notify:subscribe', 'gay'],
        ['notify:unsubscribe', 'hetero'],
      ]);
    });
  });

  describe('a refused save', () => {
    const REFUSED = { success: 0, error: 'The profile was not saved: this gender is not valid.' };
    /** The next save is refused, the one after it accepted. */
    const refuseNextSave = () => data.answerTo('myprofile', REFUSED, { success: 1 });
    // Reads the element's property, which is what the select displays, and not an attribute.
    const value = (selector: string) => (find(selector) as HTMLElement & { value?: unknown }).value;

    // Each row has a step to run before the refusal and the members that then differ from `DEMO`.
    // Together they show that the page goes back to the last record the data API accepted, which
    // need not be the one it loaded.
    it.each<[string, () => Promise<void>, Partial<MyProfile>]>([
      ['as loaded', async () => undefined, {}],
      [
        'as an accepted save left it',
        async () => {
          data.answerTo('myprofile', { success: 1 });
          await fire('.music', 'ionChange', { value: '5' });
        },
        { music: '5' },
      ],
      [
        'with the nickname the data API stored meanwhile',
        async () => {
          // The reply's spelling replaces the typed one, so 'Night-Owl' and not 'Night Owl' is the
          // name to return to.
          data.answerTo('myprofile', { success: 1, result: 'Night-Owl' });
          await fire('.nickname', 'ionInput', { value: 'Night Owl' });
          await fire('.nickname', 'ionChange', { value: 'Night Owl' });
        },
        { displayName: 'Night-Owl' },
      ],
    ])(
      'takes the page back to the record %s, and the next save sends that record',
      async (_case, before, kept) => {
        await open();
        await before();
        // Queued after `before()`, whose own saves would otherwise use up the refusal.
        refuseNextSave();
        await fire('.gender', 'ionChange', { value: 'Female' });
        // `toEqual` treats an undefined member as absent. Setting `displayName` to undefined takes
        // out the one that `kept` brings in the nickname row, since a whole-record save must not
        // carry it.
        expect(saves().at(-1)).toEqual({
          cat: 'main',
          newData: { ...DEMO_EDITS, ...kept, displayName: undefined, gender: 'Female' },
        });
        const expected = { ...DEMO, ...kept };
        // The refused 'Female' is gone from the select, while the changes accepted earlier stay.
        expect(value('.gender')).toBe('1');
        expect(value('.music')).toBe(expected.music);
        expect((find('.nickname') as HTMLInputElement).value).toBe(expected.displayName);

        // This save gets the accepting reply. Its body must hold the old gender again: were
        // 'Female' still in the record, it would travel with the next edit and have that refused
        // too.
        await fire('.car', 'ionChange', { checked: true });
        expect(saves().at(-1)).toEqual({
          cat: 'main',
          newData: { ...DEMO_EDITS, ...kept, displayName: undefined, car: true },
        });
        expect(value('.gender')).toBe('1');
      },
    );

    it('keeps a picture uploaded meanwhile', async () => {
      const platform = fakePlatform();
      // The upload path needs a native device, a picture address from the camera and a file stored
      // under that same address.
      platform.device.native = true;
      platform.device.platformName = 'ios';
      platform.camera.address = '/photos/me.jpg';
      platform.localFiles.put('/photos/me.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      await open();
      data.answerTo('upload-avatar', {
        success: 1,
        photoURL: 'http://localhost:3100/static/avatar/up/2-1.jpg',
      });
      await click('.avatar-button');
      // The upload starts some asynchronous steps after the click. Waiting for it ensures that the
      // picture is in before the refused save, which is the order under test.
      await eventually(() => expect(data.uploads).toHaveLength(1));
      await settle();
      refuseNextSave();
      await fire('.privacy', 'ionChange', { value: '7' });
      // The upload has its own request, so a refused save must not undo it. Going back to the
      // record as loaded would bring the old `photoURL` back.
      expect(find('img.avatar')!.getAttribute('src')).toBe(
        'http://localhost:3100/static/avatar/up/2-1.jpg',
      );
      // The record's number 0 appears as the text '0', the form of the option values.
      expect(value('.privacy')).toBe('0');
    });
  });

  describe('nickname', () => {
    // [case, typed, reply, field, session nickname, nickname saves sent, session refreshes]
    it.each<[string, string, unknown, string, string, number, number]>([
      [
        'stored as the reply says',
        'Night Owl',
        { success: 1, result: 'Night-Owl' },
        'Night-Owl',
        'Night-Owl',
        1,
        1,
      ],
      [
        'kept as sent when the reply has none',
        'Night Owl',
        { success: 1, result: '' },
        'Night Owl',
        'Night Owl',
        1,
        1,
      ],
      [
        'saved unchanged',
        'DemoClubber ',
        { success: 1, result: 'DemoClubber' },
        'DemoClubber',
        'DemoClubber',
        1,
        0,
      ],
      [
        'restored when refused',
        'Lina',
        { success: 0, error: 'Taken' },
        'DemoClubber',
        'DemoClubber',
        1,
        0,
      ],
      ['restored, unsent, when emptied', '  ', undefined, 'DemoClubber', 'DemoClubber', 0, 0],
    ])('is %s', async (_case, typedName, reply, field, session, sent, refreshes) => {
      await open();
      // The emptied name has no reply in its row, because the page must restore the old name
      // without a request.
      if (reply) data.answerTo('myprofile', reply as never);
      await fire('.nickname', 'ionInput', { value: typedName });
      await fire('.nickname', 'ionChange', { value: typedName });
      const nicknames = data.sent('myprofile').filter((body) => body['cat'] === 'nickname');
      // The name is sent trimmed: 'DemoClubber ' goes out as 'DemoClubber', although it equals the
      // stored name. Two blanks trim to nothing and are not sent at all.
      expect(nicknames).toEqual(
        sent ? [{ cat: 'nickname', newData: { nickname: typedName.trim() } }] : [],
      );
      if (sent) expect(loadingTexts().at(-1)).toBe('Updating Nickname...');
      expect((find('.nickname') as HTMLInputElement).value).toBe(field);
      expect(auth.userData().nickname).toBe(session);
      // The session is refreshed when the stored name really changed. The unchanged, the refused
      // and the emptied name each leave the count at 0.
      expect(data.sent('session')).toHaveLength(refreshes);
      // A whole-record save never carries the nickname.
      await fire('.car', 'ionChange', { checked: true });
      expect(saves().at(-1)!['newData']).not.toHaveProperty('displayName');
    });

    it('after a rename refreshes the session once, and the cloud signs in again and shows the new name', async () => {
      const cloud = TestBed.inject(FakeCloud);
      const member = {
        uid: 2,
        nickname: 'DemoClubber',
        avatar: 'http://localhost:3100/static/avatar/2.jpg',
        activated: true,
      };
      // Signed in, and registered in the cloud under the old name.
      data.answerTo('session', sessionGrant(member));
      await auth.updateSession();
      // Registration in the cloud runs on after `updateSession` has resolved. Without this wait
      // the rename could overtake it, and the old name might not be written first.
      await eventually(() => expect(cloud.document('users/2')).not.toBeNull());
      await open();
      data.answerTo('myprofile', { success: 1, result: 'Night-Owl' });
      // Both replies must be queued before the edit is committed, since the rename causes the
      // session request by itself. The new grant carries the stored name 'Night-Owl', not the
      // typed one.
      data.answerTo('session', sessionGrant({ ...member, nickname: 'Night-Owl' }));
      await fire('.nickname', 'ionInput', { value: 'Night Owl' });
      await fire('.nickname', 'ionChange', { value: 'Night Owl' });
      // Save, session refresh, cloud sign-in and document write follow one another, so the test
      // waits for the last effect instead of a fixed number of rounds.
      await settleUntil(() => cloud.document('users/2')?.['displayName'] === 'Night-Owl', fixture);
      // The filter leaves out the page's load, which is a `myprofile` request too. What remains is
      // the first session, the rename and a single refresh, in that order.
      expect(
        data.requests
          .filter((r) => r.name === 'session' || r.body['cat'] === 'nickname')
          .map((r) => r.name),
      ).toEqual(['session', 'myprofile', 'session']);
      // One sign-in for the first session and one for the refresh. Each writes the user document
      // once, so the old name is followed by the new one with no write between them.
      expect(cloud.signIns).toHaveLength(2);
      expect(
        cloud.writes.filter((w) => w.path === 'users/2').map((w) => w.data?.['displayName']),
      ).toEqual(['DemoClubber', 'Night-Owl']);
      expect(cloud.document('users/2')).toMatchObject({
        displayName: 'Night-Owl',
        photoURL: 'http://localhost:3100/static/avatar/2.jpg',
      });
      expect(auth.userData().nickname).toBe('Night-Owl');
    });
  });

  describe('avatar', () => {
    // A native device with a picture in its album. The camera's address and the stored file's path
    // must be the same text, markup characters included, or there is no file to upload. Call it
    // before the picture is picked.
    const phone = () => {
      const platform = fakePlatform();
      platform.device.native = true;
      platform.device.platformName = 'ios';
      platform.camera.address = '/photos/<b>me</b>.jpg';
      platform.localFiles.put('/photos/<b>me</b>.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      return platform;
    };

    it('uploads the picked picture with its progress and shows the new one', async () => {
      const platform = phone();
      // An empty `photoURL` means no picture: the page shows the gallery button and no image.
      await open({ ...DEMO, photoURL: '' });
      expect(find('img.avatar')).toBeNull();
      const reply = deferred<unknown>();
      data.answerTo('upload-avatar', () => reply.promise as never);
      await press('Open gallery');
      await eventually(() => expect(data.uploads).toHaveLength(1));
      expect(platform.camera.script.argsOf('getPicture')[0]![0]).toMatchObject({
        source: 'savedAlbum',
      });
      const { name, form, progressKey } = data.uploads[0]!;
      // The form holds the file under `fileKey` and nothing else. The progress key matters as
      // well: it is the entry of `uploadProgress` that the page reads.
      expect([name, progressKey, [...form.keys()]]).toEqual(['avatar', 'avatar', ['fileKey']]);
      // The size equals the four bytes stored by `phone()`, so the file's content has reached the
      // form.
      expect((form.get('fileKey') as File).size).toBe(4);
      // The progress is set under the upload's own key and shown as it stands. The reply is still
      // held back, so the page is in its uploading state and hides the button.
      data.uploadProgress.set({ avatar: '42%' });
      await settle();
      expect(text('.uploading')).toBe('42%');
      expect(buttonWith('Open gallery')).toBeUndefined();

      reply.resolve({ success: 1, photoURL: 'http://localhost:3100/static/avatar/up/2-1.jpg' });
      await settle();
      expect(find('.uploading')).toBeNull();
      expect(find('img.avatar')!.getAttribute('src')).toBe(
        'http://localhost:3100/static/avatar/up/2-1.jpg',
      );
      // The button stays away after a success, whereas a refused upload brings it back, as the
      // next test shows.
      expect(buttonWith('Open gallery')).toBeUndefined();
      // The upload stores the picture by itself; no save of the record follows.
      expect(saves()).toEqual([]);
    });

    it('offers the gallery again beside the old picture after a refused upload', async () => {
      phone();
      // `DEMO` has a picture, so the upload is started from the avatar and not from the "Open
      // gallery" button.
      await open();
      data.answerTo('upload-avatar', { success: 0, error: 'Please choose a JPEG picture.' });
      await click('.avatar-button');
      await eventually(() => expect(data.uploads).toHaveLength(1));
      await settle();
      expect(find('img.avatar')!.getAttribute('src')).toBe(DEMO.photoURL);
      expect(buttonWith('Open gallery')).toBeDefined();
    });

    it('tells of a camera failure for 2000 ms and uploads nothing', async () => {
      await open();
      // `phone()` is not called here, so the camera fake is left in its default state and picking
      // a picture fails.
      await click('.avatar-button');
      await settleUntil(() => topics('error:display').length === 1, fixture);
      expect(topics('error:display')).toEqual([
        ['error:display', { message: 'Error with camera..', duration: 2000 }],
      ]);
      // The failure ends the action before the upload request is made.
      expect(data.uploads).toEqual([]);
    });
  });

  describe('options', () => {
    // `changes` go over a complete `DEMO`, so a row names just the members its case is about.
    const openOptions = (changes: Partial<MyProfile> = {}) =>
      open({ ...DEMO, ...changes }, { profileSection: 'options' });
    const header = (id: string) =>
      find(`[data-testid="${id}"] ion-list-header`) as HTMLElement & {
        color?: string;
      };
    const headerIcon = (id: string) =>
      (find(`[data-testid="${id}"] ion-list-header ion-icon`) as HTMLElement & { icon?: string })
        ?.icon;

    // An address that exists but is not validated still looks like a missing one, red and sad;
    // just the button differs. The newsletter toggles appear with a validated address alone.
    it.each<[string, Partial<MyProfile>, string | undefined, string, string[], string[]]>([
      ['no address', { email: '', emailValidated: 0 }, 'danger', sad, ['Add E-mail'], []],
      ['an address to validate', { emailValidated: 0 }, 'danger', sad, ['Validate'], []],
      ['a validated address', {}, 'light', happy, ['Update'], ['newsletter', 'fanletter']],
    ])('shows the e-mail status for %s', async (_case, changes, color, icon, buttons, toggles) => {
      await openOptions(changes);
      expect(header('email-status').getAttribute('color') ?? header('email-status').color).toBe(
        color,
      );
      expect(headerIcon('email-status')).toBe(icon);
      expect(texts('[data-testid="email-status"] ion-button')).toEqual(buttons);
      // The first class name tells the toggles apart, so the list checks both their presence and
      // their order.
      expect(
        [...el().querySelectorAll('[data-testid="email-status"] ion-toggle')].map(
          (t) => t.className.split(' ')[0],
        ),
      ).toEqual(toggles);
    });

    // Traced through `facebookButton`: `DEMO` has connect 1, install 0 and session 1, which gives
    // "Need perms!". With session 0 it gives "Status". Install 1 wins over both, so a linked
    // account gets "Activate" again.
    it.each<[string, Partial<MyProfile>, string]>([
      ['linked, missing permissions', {}, 'Need perms!'],
      ['linked', { facebookCheckSession: 0 }, 'Status'],
      ['linked, to be made again', { facebookCheckInstall: 1 }, 'Activate'],
      ['not linked', { facebookConnect: 0, facebookCheckSession: 0 }, 'Activate'],
    ])("offers the Facebook row's button when %s", async (_case, changes, label) => {
      await openOptions(changes);
      expect(text('.facebook ion-button')).toBe(label);
    });

    it('shows the login and the password row by the record', async () => {
      await openOptions({ login: '', password: 0 });
      expect(find('.login')).toBeNull();
      // Ionic's label hides its text from `textContent` here; its markup holds it.
      const label = find('[data-testid="connection"] ion-item ion-label')!.innerHTML;
      expect(label.replace(/<[^>]*>/g, '')).toBe('Password protection');
      expect(text('[data-testid="connection"] ion-item ion-button')).toBe('Activate');
    });

    it('offers "New city" when no city is saved', async () => {
      // The saved cities decide here although the record still has `favCity: 'be01'`: without any
      // there is nothing to select from.
      setSavedCities({});
      await openOptions();
      expect(find('.fav-city')).toBeNull();
      expect(buttonWith('My Cities')).toBeUndefined();
      expect(buttonWith('New city')).toBeDefined();
    });

    // `control` is a button's label, or a selector when it starts with a dot. The last column
    // tells whether closing the modal loads the record again; the cities modal causes no reload.
    // The flags arrive as booleans, so the record's 1 becomes true.
    it.each<[string, string, string, Record<string, unknown> | undefined, boolean]>([
      [
        'e-mail',
        'Update',
        'ModalMyEmail',
        { email: 'demo@noctavo.test', emailValidated: true },
        true,
      ],
      [
        'mobile',
        '.number + ion-button',
        'ModalMyMobile',
        { userCountry: 'be', mobile: '470000002', mobileValidated: true },
        true,
      ],
      ['password', 'Password activated', 'ModalMyPassword', { hasPassword: true }, true],
      ['cities', 'My Cities', 'ModalMyCities', undefined, false],
    ])(
      'opens the %s modal and reloads after it as it should',
      async (_case, control, component, props, reloads) => {
        await openOptions();
        // This text is the label of the password row, not of its button, so the button is found by
        // its place in the row.
        if (control === 'Password activated') {
          await click('[data-testid="connection"] ion-item ion-button');
        } else if (control.startsWith('.')) await click(control);
        else await press(control);
        await settleUntil(() => modals.opened.length === 1, fixture);
        const { options } = modals.last();
        expect(options.component).toBe(MODAL_CLASSES[component]);
        expect(options.componentProps).toEqual(props);
        // Queued before the modal closes, because closing it is what starts the reload.
        data.answerTo('myprofile', { success: 1, result: DEMO });
        modals.last().close();
        // The cities row must cause no request, and there is no event to wait for that would prove
        // it. The page therefore gets extra rounds in which a reload would show up.
        await settleUntil(() => true, fixture);
        await settle();
        // The load on entry counts as one, so 2 means one reload and 1 means none.
        expect(data.sent('myprofile')).toHaveLength(reloads ? 2 : 1);
      },
    );

    // In `DEMO` both the e-mail and the mobile are validated, so a mix-up of their flags would go
    // unnoticed. These rows give the two different values: a modal handed the other member's flag
    // fails here.
    it.each<[string, Partial<MyProfile>, string, string, Record<string, unknown>]>([
      [
        'e-mail to validate beside a validated mobile',
        { emailValidated: 0 },
        '.address + ion-button',
        'ModalMyEmail',
        { email: 'demo@noctavo.test', emailValidated: false },
      ],
      [
        'validated e-mail beside a mobile to validate',
        { mobileValidated: 0 },
        '.address + ion-button',
        'ModalMyEmail',
        { email: 'demo@noctavo.test', emailValidated: true },
      ],
      [
        'mobile to validate beside a validated e-mail',
        { mobileValidated: 0 },
        '.number + ion-button',
        'ModalMyMobile',
        { userCountry: 'be', mobile: '470000002', mobileValidated: false },
      ],
      [
        'validated mobile beside an e-mail to validate',
        { emailValidated: 0, country: 'nl' },
        '.number + ion-button',
        'ModalMyMobile',
        { userCountry: 'nl', mobile: '470000002', mobileValidated: true },
      ],
      [
        'e-mail missing from the record',
        { email: undefined, emailValidated: undefined },
        '[data-testid="email-status"] .wide',
        'ModalMyEmail',
        { email: '', emailValidated: false },
      ],
      [
        'mobile and country missing from the record',
        { mobile: undefined, mobileValidated: undefined, country: undefined },
        '[data-testid="mobile-status"] .wide',
        'ModalMyMobile',
        { userCountry: '', mobile: '', mobileValidated: false },
      ],
      [
        'password not set',
        { password: 0 },
        '[data-testid="connection"] ion-item ion-button',
        'ModalMyPassword',
        { hasPassword: false },
      ],
    ])(
      'hands the modal of %s the flags of its own members',
      async (_case, changes, control, component, props) => {
        await openOptions(changes);
        await click(control);
        await settleUntil(() => modals.opened.length === 1, fixture);
        expect(modals.last().options.component).toBe(MODAL_CLASSES[component]);
        // `toStrictEqual` tells an undefined member from an absent one, and undefined from ''.
        // Members missing from the record must reach the modal as real empty texts and false.
        expect(modals.last().options.componentProps).toStrictEqual(props);
      },
    );

    it('repairs the Facebook link: asks the missing permissions again and opens the modal with them', async () => {
      // Stands in for the Facebook login, so the test decides the answer and can see which
      // permissions were asked for.
      const login = vi
        .spyOn(auth, 'checkFacebookPerms')
        .mockResolvedValue({ authResponse: { userID: '10001', accessToken: 't' } });
      await openOptions();
      await press('Need perms!');
      await settleUntil(() => modals.opened.length === 1, fixture);
      // The first modal opens without a login answer, as the link exists already.
      expect(modals.last().options.componentProps).toEqual({});
      // Closing with `refresh` asks for those permissions again. The list is filtered on the way:
      // '<b>' is dropped, and the two permission names go to the login.
      modals.last().close({ refresh: ['email', 'user_likes', '<b>'] });
      await settleUntil(() => modals.opened.length === 2, fixture);
      expect(login).toHaveBeenCalledExactlyOnceWith(['email', 'user_likes']);
      expect(modals.last().options.componentProps).toEqual({
        authResponse: { userID: '10001', accessToken: 't' },
      });
      data.answerTo('myprofile', { success: 1, result: DEMO });
      // Closed without `refresh`, so no further login follows and the record is loaded a second
      // time.
      modals.last().close();
      await settleUntil(() => data.sent('myprofile').length === 2, fixture);
    });

    it.each([
      ['a login', { authResponse: { userID: '1' } }, 1],
      ['a cancelled login', { error: 'cancelled' }, 0],
    ])('activates Facebook after %s', async (_case, result, opened) => {
      const login = vi.spyOn(auth, 'checkFacebookPerms').mockResolvedValue(result);
      // Silences the warning the cancelled case causes and records it for the check below.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // With connect 0 the button reads "Activate", although `DEMO` still says session 1.
      await openOptions({ facebookConnect: 0 });
      await press('Activate');
      await settleUntil(() => login.mock.calls.length === 1, fixture);
      // A cancelled login opens nothing that could be waited for, so the page gets time to open a
      // modal before they are counted.
      await settle();
      expect(login).toHaveBeenCalledWith(['email', 'public_profile', 'user_events', 'user_likes']);
      expect(modals.opened).toHaveLength(opened);
      if (opened) {
        expect(modals.last().options.componentProps).toEqual({ authResponse: { userID: '1' } });
      } else {
        // The login reports a cancellation in its result and does not reject, so the page has to
        // look at `error` before it opens the modal.
        expect(warn).toHaveBeenCalledWith('openModalFacebook() ERROR: cancelled');
      }
    });
  });

  describe('privacy header', () => {
    // Icon and colour are decided separately: 2 alone gives the closed eye, 0 alone the highlight,
    // and 1 has neither. The text '1' in the middle row shows that codes sent as texts work like
    // numbers.
    it.each([
      [0, eye, 'primary'],
      ['1', eye, 'dark'],
      [2, eyeOff, 'dark'],
    ])('shows privacy %o with its icon and colour', async (privacy, icon, color) => {
      await open({ ...DEMO, privacy });
      // Both are read as properties of the icon element; `icon` holds the imported icon itself and
      // is compared with it.
      const shown = find('.privacy-icon') as HTMLElement & { icon?: string; color?: string };
      expect([shown.icon, shown.color]).toEqual([icon, color]);
    });
  });
});
