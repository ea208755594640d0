/*
 * Opens the DJ page over a fake data API, navigation, overlays and session, and checks what it
 * renders, sends and publishes. A page starts from a list row in the navigation state or from an
 * id in the path, and a reply then brings the whole record. Tests about the loading phase hold
 * that reply back with `deferred`, while the others use `openRecord`, which loads fully and
 * empties the recorded topics. Fan changes are read from the session's `userData`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import type { DjData } from '../../../providers/clubs/club';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakeDataService,
  FakeNavigation,
  FakeOverlays,
  deferred,
  fakeData,
  fakeNavigation,
  fakeOverlays,
  fakeSession,
  openPage,
  provideFakeData,
  provideFakeNavigation,
  provideFakeOverlays,
  recordTopics,
  settle as settleKit,
  type TestReply,
} from '../../../testing';
import { PageDj } from './dj.page';

/**
 * A full record, built anew on each call so tests cannot affect each other. `website` is the name
 * of the site and `url` its address: the links card depends on the first, the Website button on
 * the second. `changes` is spread last and wins.
 */
function record(changes: Partial<DjData> = {}): DjData {
  return {
    id: 201,
    name: 'Nova Kade',
    icon: 'http://localhost:3100/static/dj/75x75/201.jpg',
    picture: 'http://localhost:3100/static/dj/big/201.jpg',
    rank: 1,
    type: 'Techno / House DJ',
    fans: 3010,
    url: 'https://novakade.dj.test/',
    website: 'novakade.dj.test',
    soundcloud: 'novakade',
    facebook: 'novakade',
    podcast: 'https://podcasts.dj.test/novakade',
    news: [
      {
        icon: 'http://localhost:3100/static/dj/75x75/201.jpg',
        title: 'On tour',
        intro: 'Six dates.',
      },
      { title: 'New mix online', intro: 'A live set.' },
    ],
    bio: '<b>Mixing</b> since 2010.',
    ...changes,
  };
}

/**
 * What a list row knows: no picture, links or biography, so their absence shows that the page is
 * still on the preview.
 */
const row = { id: 201, name: 'Nova Kade', icon: 'i.jpg', rank: 1, type: 'Techno / House DJ' };

describe('PageDj', () => {
  let fixture: ComponentFixture<PageDj>;
  let data: FakeDataService;
  let navigation: FakeNavigation;
  let overlays: FakeOverlays;
  let session: ReturnType<typeof fakeSession>;
  let published: [Topic, unknown][];

  const el = () => fixture.nativeElement as HTMLElement;
  const q = (id: string) => el().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Collapses the white space of the template, so its line breaks do not matter. Null means that
  // the element is missing.
  const text = (id: string) => q(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const settle = () => settleKit(fixture);
  // Throws on a missing element, so a click cannot be skipped unnoticed.
  const click = async (element: HTMLElement | null) => {
    element!.click();
    await settle();
  };
  // Keeps the pairs of topic and payload, and takes several names to compare the order across
  // topics.
  const topics = (...names: Topic[]) => published.filter(([t]) => names.includes(t));
  // `path` stands for the route's parameters, which are strings, and `state` for the objects
  // passed along in a navigation.
  const open = async (path: Record<string, unknown>, state: Record<string, unknown> = {}) => {
    fixture = await openPage(PageDj, { path, state });
  };
  const openRecord = async (dj: DjData) => {
    data.answerTo('dj', { success: 1, result: dj });
    await open({ djId: String(dj.id) });
    // Emptied in place, because the recorder keeps writing to this same array. Assigning a new one
    // would lose the later topics. It drops what the opening published, so the tests see the
    // effects of their own clicks.
    published.length = 0;
  };
  const linkTexts = () =>
    [...el().querySelectorAll('[data-testid="links"] ion-button')].map((b) =>
      b.textContent?.trim(),
    );

  beforeEach(() => {
    published = [];
    // A user with an empty DJ map. The fan tests replace the data through `userData.set` before
    // they open the page.
    session = fakeSession({ uid: 2, my_deejays: {} });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeData(),
        provideFakeNavigation(),
        provideFakeOverlays(),
        session.providers(),
      ],
    });
    data = fakeData();
    navigation = fakeNavigation();
    overlays = fakeOverlays();
    // Just these topics are recorded, so an empty `published` speaks for them and not for others.
    published = recordTopics(
      'notify:subscribe',
      'notify:unsubscribe',
      'share:link',
      'iab:website',
      'ga:trackView',
      'ga:trackEvent',
    );
  });

  describe('opening', () => {
    it('shows the list row and its fan button beneath the overlay, then the whole record', async () => {
      // Left pending until `resolve`, which gives the test time to look at the page between the
      // request and the answer.
      const reply = deferred<TestReply>();
      data.answerTo('dj', () => reply.promise);
      await open({}, { djData: row });
      // There is no `djId` here, so the id 201 comes from the preview row.
      expect(data.sent('dj')).toEqual([{ id: 201 }]);
      expect(overlays.openLoadings().map((l) => l.options)).toEqual([
        { message: 'Please wait...', duration: 15000 },
      ]);
      expect(text('name')).toBe('Nova Kade');
      expect(text('fan')).toBe('Ready?');
      // The row has an `icon` but no `picture`, and the page does not use the small one in its
      // place.
      expect(q('picture')).toBeNull();
      expect(q('links')).toBeNull();

      reply.resolve({ success: 1, result: record() });
      await settle();
      expect(overlays.openLoadings()).toEqual([]);
      expect(q('picture')!.getAttribute('src')).toBe('http://localhost:3100/static/dj/big/201.jpg');
      expect(text('fans')).toBe('3010DJ.FANS');
      expect(
        [...el().querySelectorAll('[data-testid="news-row"] h3')].map((h) => h.textContent),
      ).toEqual(['On tour', 'New mix online']);
      // Compares `innerHTML`, as the biography may hold markup that has to survive as elements and
      // not as escaped text.
      expect(q('bio')!.querySelector('p')!.innerHTML).toBe('<b>Mixing</b> since 2010.');
      fixture.componentInstance.ionViewDidEnter();
      expect(topics('ga:trackView')).toEqual([['ga:trackView', { title: 'Dj-201', source: '' }]]);
    });

    it('loads the id of an app link, with nothing at the end of the header until the reply', async () => {
      const reply = deferred<TestReply>();
      data.answerTo('dj', () => reply.promise);
      // The preview has no id, so `djOpening` drops it and takes the `djId` param. That is why no
      // name shows before the reply. The string "150" goes out as the number 150.
      await open({ djId: '150' }, { djData: { name: 'no id' } });
      expect(data.sent('dj')).toEqual([{ id: 150 }]);
      expect(q('fan')).toBeNull();
      expect(q('name')).toBeNull();
      reply.resolve({ success: 1, result: record({ id: 150 }) });
      await settle();
      expect(text('fan')).toBe('Ready?');
    });

    // The last column is the number of requests expected. A missing id and the id 0 are turned
    // away before anything is sent, while 150 is asked for once and refused. All three cases end
    // with the same new root and no overlay left open.
    it.each([
      ['neither a preview nor an id', {}, {}, 0],
      ['the id 0', { djId: '0' }, {}, 0],
      ['a refused load', { djId: '150' }, {}, 1],
    ])('makes the DJ list the root for %s', async (_case, path, state, requests) => {
      await open(path, state);
      expect(data.sent('dj')).toHaveLength(requests);
      expect(navigation.calls).toEqual([{ method: 'setRoot', page: 'PageDjlist' }]);
      expect(overlays.openLoadings()).toEqual([]);
    });
  });

  describe('links', () => {
    // The second case empties each address but keeps `website`, so the card shows without a
    // button. In the last case `javascript:` and `ftp:` are not web addresses, which removes
    // Website and Podcast and leaves the two social links.
    it.each([
      ['every link', {}, ['Website', 'Soundcloud', 'Facebook', 'Podcast']],
      [
        'a web site name without an address',
        { url: '', soundcloud: '', facebook: '', podcast: '' },
        [],
      ],
      ['no podcast', { podcast: '' }, ['Website', 'Soundcloud', 'Facebook']],
      [
        'an address that is not a web page',
        { url: 'javascript:alert(1)', podcast: 'ftp://x' },
        ['Soundcloud', 'Facebook'],
      ],
    ])('shows the links card with %s', async (_case, changes, texts) => {
      await openRecord(record(changes));
      expect(q('links')).not.toBeNull();
      expect(linkTexts()).toEqual(texts);
    });

    // The reverse case: `url` is still set, but `hasLinksCard` does not look at it, so the card
    // stays away.
    it('shows no links card with an address alone', async () => {
      await openRecord(record({ website: '', soundcloud: '', facebook: '', podcast: '' }));
      expect(q('links')).toBeNull();
    });

    // Soundcloud and Facebook are stored as bare names and get their site's address in front, so
    // "novakade" becomes a full link. The other two open as stored.
    it.each([
      ['link-url', 'https://novakade.dj.test/'],
      ['link-soundcloud', 'https://soundcloud.com/novakade'],
      ['link-facebook', 'https://www.facebook.com/novakade'],
      ['link-podcast', 'https://podcasts.dj.test/novakade'],
    ])('%s opens %s, with no analytics event', async (control, address) => {
      await openRecord(record());
      await click(q(control));
      // The whole array is compared, so an extra `ga:trackEvent` would fail the test. The address
      // is published inside an array.
      expect(published).toEqual([['iab:website', [address]]]);
    });

    it('shows a plain-text biography as one paragraph', async () => {
      // The empty `news` array also checks that the news block is left out altogether when there
      // are no items.
      await openRecord(record({ bio: 'Resident since 2012.', news: [] }));
      expect(q('bio')!.querySelectorAll('p')).toHaveLength(1);
      expect(q('bio')!.querySelector('p')!.textContent).toBe('Resident since 2012.');
      expect(q('news')).toBeNull();
    });
  });

  it('shares the DJ', async () => {
    await openRecord(record());
    await click(q('share'));
    // The shared icon is the small 75x75 image of the record, not its large `picture`.
    expect(topics('share:link')).toEqual([
      [
        'share:link',
        {
          type: 'dj',
          id: 201,
          target: { icon: 'http://localhost:3100/static/dj/75x75/201.jpg', name: 'Nova Kade' },
        },
      ],
    ]);
  });

  describe('fan toggle', () => {
    it('becomes a fan when the user has no DJs yet, then stops; the count stays', async () => {
      // Without `my_deejays` the first click has to create the map as well as the entry.
      session.userData.set({ uid: 2 });
      await openRecord(record());
      // Two replies, one for each of the two clicks below.
      data.answerTo('mydeejays', { success: 1 }, { success: 1 });
      await click(q('fan'));
      expect(session.userData().my_deejays).toEqual({ _201: '1' });
      expect(text('fan')).toBe("I'm Ready");
      await click(q('fan'));
      expect(data.sent('mydeejays')).toEqual([
        { id: 201, action: 'add' },
        { id: 201, action: 'remove' },
      ]);
      // Leaving sets the entry to "0" and keeps the key, so being a fan has to be read from the
      // value and not from the presence of `_201`.
      expect(session.userData().my_deejays).toEqual({ _201: '0' });
      expect(published).toEqual([
        ['notify:subscribe', 'dj-201'],
        ['ga:trackEvent', { category: 'Dj-201', action: 'fan_add' }],
        ['notify:unsubscribe', 'dj-201'],
        ['ga:trackEvent', { category: 'Dj-201', action: 'fan_remove' }],
      ]);
      // The count comes from the loaded record, so neither click changes the 3010.
      expect(text('fans')).toBe('3010DJ.FANS');
    });

    it('changes nothing on a refused request', async () => {
      // Starts as a fan, so the refused request is a removal. The entry must still be "1"
      // afterwards, and neither the notification topic nor the analytics event may go out.
      session.userData.set({ uid: 2, my_deejays: { _201: '1' } });
      await openRecord(record());
      data.answerTo('mydeejays', { success: 0 });
      await click(q('fan'));
      expect(session.userData().my_deejays).toEqual({ _201: '1' });
      expect(published).toEqual([]);
    });
  });
});
