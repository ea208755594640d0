/*
 * Tests the nearby details through what leaves them: requests on the fake data service, marks in
 * the session's user record, messages on the event bus and the value handed to the modal
 * controller. Each test opens the component with a party or club record and a position, clicks,
 * and compares these records. The setup must run in order: the session supplies providers to the
 * test module, the fakes and the bus are fetched after that, and the bus is listened to before any
 * component exists.
 */
import { WritableSignal, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { APP_SETTINGS } from '../../../providers/settings';
import { localBackendEnvironment } from '../../../environments/shared';
import type { UserData } from '../../../providers/auth/user-data';
import { EventBus } from '../../../providers/events/event-bus';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakeDataService,
  FakeModalController,
  fakeData,
  fakeModals,
  FakeSession,
  fakeSession,
  provideFakeData,
  provideFakeModals,
  settle,
} from '../../../testing';
import { ModalDetailsNearby } from './details-nearby.modal';

/**
 * loc_id differs from club_id, which makes this a party at another club's venue, shown as "Org @
 * Hall". The rows that need the opposite set club_id to 7.
 */
const PARTY = {
  id: 1001,
  title: 'Opening',
  label: '1001-Opening',
  loc_id: 7,
  club_id: 3,
  club_name: 'Org',
  loc_name: 'Hall',
  loc_street: 'Rue Neuve 1',
  loc_latitude: 50.85,
  loc_longitude: 4.35,
  date_iso: '2030-05-24T23:00:00+02:00',
  enddate_iso: '2030-05-25T05:00:00+02:00',
  live_room: 'room77',
};
/**
 * Has no label, so its name is expected in the analytics, as well as for the destination of the
 * route.
 */
const CLUB = {
  id: 101,
  name: 'Orbital',
  type: 'c',
  street: 'Rue des Pierres 21',
  latitude: 50.8,
  longitude: 4.3,
};
/**
 * Differs from the club's own coordinates on purpose of the checks: a route to the club must carry
 * this position, 50.85 and 4.35, while its hotel search must use the record's 50.8 and 4.3.
 */
const POSITION = { lat: 50.85, lng: 4.35 };

describe('ModalDetailsNearby', () => {
  let fixture: ComponentFixture<ModalDetailsNearby>;
  let data: FakeDataService;
  let modals: FakeModalController;
  // The session's own signal, not a copy: tests write marks through it before a click and read
  // through it what the click changed.
  let user: WritableSignal<UserData>;
  let session: FakeSession;
  // Topic and payload pairs in the order they were published, so a test can check the order across
  // both topics.
  let published: [Topic, unknown][];

  const el = () => fixture.nativeElement as HTMLElement;
  const click = async (selector: string) => {
    el().querySelector<HTMLElement>(selector)!.click();
    await settle(fixture);
  };
  const readyText = () => el().querySelector('.ready-button')?.textContent?.trim();
  // The payloads of one topic, without the topic itself.
  const topics = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);

  async function open(item: object, type: string) {
    fixture = TestBed.createComponent(ModalDetailsNearby);
    // The inputs are set directly on the instance, before the first settle, so they are there when
    // the component first renders.
    Object.assign(fixture.componentInstance, { item, type, position: POSITION });
    await settle(fixture);
  }

  beforeEach(() => {
    published = [];
    // Made anew for each test, because the tests change its marks and its user.
    session = fakeSession({ uid: 2, my_agenda: {}, my_clubs: {} });
    user = session.userData;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeData(),
        provideFakeModals(),
        { provide: APP_SETTINGS, useValue: localBackendEnvironment },
        ...session.providers(),
      ],
    });
    data = fakeData();
    modals = fakeModals();
    const bus = TestBed.inject(EventBus);
    // Only these two topics are recorded; a message on another topic would not show up in the
    // expectations.
    for (const topic of ['ga:trackEvent', 'iab:website'] as Topic[]) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
  });

  // The action follows from the mark: '1' means ready and leads to remove, anything else leads to
  // add. Removing writes '0' and keeps the key. Adding leaves a '2' as it is, so a confirmed
  // presence is not lowered to '1'.
  describe('the Ready toggle', () => {
    it.each([
      // [label, type, record, marks before, operation, action, marks after]
      [
        'a party not marked',
        'party',
        PARTY,
        { my_agenda: {} },
        'myagenda',
        'add',
        { my_agenda: { _1001: '1' } },
      ],
      [
        'a ready party',
        'party',
        PARTY,
        { my_agenda: { _1001: '1' } },
        'myagenda',
        'remove',
        { my_agenda: { _1001: '0' } },
      ],
      [
        'a party with its presence confirmed keeps it',
        'party',
        PARTY,
        { my_agenda: { _1001: '2' } },
        'myagenda',
        'add',
        { my_agenda: { _1001: '2' } },
      ],
      [
        'a fan club',
        'club',
        CLUB,
        { my_clubs: { _101: '1' }, my_agenda: {} },
        'myclubs',
        'remove',
        { my_clubs: { _101: '0' }, my_agenda: {} },
      ],
      [
        'a user record without the maps',
        'club',
        CLUB,
        { my_clubs: undefined },
        'myclubs',
        'add',
        { my_clubs: { _101: '1' } },
      ],
    ])('%s', async (_label, type, record, before, operation, action, after) => {
      // Lays the row's marks over the default record. An explicit undefined replaces the default
      // map too, which is how the last row gets a user without my_clubs and checks that the map is
      // created.
      user.update((u) => ({ ...u, ...before }) as UserData);
      await open(record, type);
      // The answer has to be in place before the click, which sends the request at once.
      data.answer({ success: 1 });
      await click('.ready-button');
      expect(data.sent(operation)).toEqual([{ id: record.id, action }]);
      // A partial match, because the record also holds the uid, which the rows do not list.
      expect(user()).toMatchObject(after);
      expect(topics('ga:trackEvent')).toEqual([
        {
          category: 'Home-Nearby-' + type,
          action: 'ready_' + action,
          label: type === 'party' ? '1001-Opening' : 'Orbital',
          value: record.id,
        },
      ]);
    });

    // The button must tell '2' from '1' although both are marks. The second half changes the
    // record while the component is open, so the text has to follow the signal without reopening.
    it('shows "Ready?" for a confirmed presence and "I\'m Ready" for a ready party', async () => {
      user.update((u) => ({ ...u, my_agenda: { _1001: '2' } }));
      await open(PARTY, 'party');
      expect(readyText()).toBe('READY_NO');
      user.update((u) => ({ ...u, my_agenda: { _1001: '1' } }));
      await settle(fixture);
      expect(readyText()).toBe('READY_YES');
    });

    it('closes without a result when the request fails for a signed-out user; stays open otherwise', async () => {
      await open(PARTY, 'party');
      data.answer({ success: 0 });
      await click('.ready-button');
      expect(modals.dismissals).toEqual([]);
      // uid 1 is the signed-out user here. The same failed reply that left the details open for
      // uid 2 must now close them, and the list of dismissals then holds a single undefined.
      user.set({ uid: 1 });
      data.answer({ success: 0 });
      await click('.ready-button');
      expect(modals.dismissals).toEqual([undefined]);
    });

    it('writes nothing for a reply that comes after the session user changed', async () => {
      await open(PARTY, 'party');
      // The session changes inside the answer, after the request has left and before its reply
      // arrives. The new user is a copy with the same uid and marks, so comparing uids would not
      // be enough to notice the change.
      data.answer(async () => {
        session.changeUser({ ...session.userData() });
        return { success: 1 };
      });
      await click('.ready-button');
      expect(user().my_agenda).toEqual({});
    });
  });

  // Each button closes the details with one result for the opener to act on. The comparison with a
  // one-element list also proves that a click closes them only once.
  describe('what it hands back', () => {
    it.each([
      [
        'a route to the venue',
        'party',
        PARTY,
        '.route-item',
        { getDirection: { ...POSITION, destinationName: 'Hall' } },
      ],
      [
        'a route to the club',
        'club',
        CLUB,
        '.route-item',
        { getDirection: { ...POSITION, destinationName: 'Orbital' } },
      ],
      ['more info', 'club', CLUB, '.more-info', { getMoreInfo: { type: 'club', data: CLUB } }],
      ['the live room', 'party', PARTY, '.live-room', { getChatRoom: { roomId: 'room77' } }],
      ['nothing from the close button', 'party', PARTY, '.close-bottom', undefined],
    ])('%s', async (_label, type, record, selector, result) => {
      await open(record, type);
      await click(selector);
      expect(modals.dismissals).toEqual([result]);
    });
  });

  describe('the card', () => {
    it.each([
      ['a party held at another club', 'party', PARTY, ['.venue', 'Org @ Hall']],
      ['a party held at its own club', 'party', { ...PARTY, club_id: 7 }, ['.venue', 'Hall']],
    ])('%s', async (_label, type, record, [selector, text]) => {
      await open(record, type);
      expect(el().querySelector(selector!)?.textContent?.trim()).toBe(text);
    });

    // The text id '101' must give the same address as the number 101, since clubThumb accepts ids
    // made of digits only.
    it.each([
      ['a party', 'party', PARTY, 'http://localhost:3100/static/party/75x75/1000/1001.jpg'],
      ['a club', 'club', CLUB, 'http://localhost:3100/static/club/75x75/101.jpg'],
      [
        'a club with its id as text',
        'club',
        { ...CLUB, id: '101' },
        'http://localhost:3100/static/club/75x75/101.jpg',
      ],
      ['a club without id', 'club', { ...CLUB, id: undefined }, null],
    ])('shows the picture of %s', async (_label, type, record, src) => {
      await open(record, type);
      // The fallback to null covers both a missing image element and an image without an address.
      expect(el().querySelector('.details-card img')?.getAttribute('src') ?? null).toBe(src);
    });

    // The route button depends on the record, but More info has to stay in every case, which the
    // last expectation checks.
    it.each([
      ['a party happening now has no route', 'party', { ...PARTY, is_now: 1 }, false],
      ['a club without street has no route', 'club', { ...CLUB, street: '' }, false],
      ['a club with its street has one', 'club', CLUB, true],
    ])('%s', async (_label, type, record, route) => {
      await open(record, type);
      expect(el().querySelector('.route-item') !== null).toBe(route);
      expect(el().querySelector('.more-info')).not.toBeNull();
    });
  });

  // The party's nights come from date_iso and enddate_iso: 24 May 2030 to 25 May 2030 gives
  // checkin_monthday=24 and checkout_monthday=25, both with 2030-05. A club has no dates, so its
  // address ends after the radius.
  describe('the hotel search', () => {
    it.each([
      [
        'around the party, for its nights',
        'party',
        PARTY,
        'https://www.booking.com/searchresults.html?aid=0&latitude=50.85&longitude=4.35&radius=10' +
          '&checkin_monthday=24&checkin_year_month=2030-05&checkout_monthday=25' +
          '&checkout_year_month=2030-05&do_availability_check=1',
        '1001-Opening',
        1001,
      ],
      [
        'around the club',
        'club',
        CLUB,
        'https://www.booking.com/searchresults.html?aid=0&latitude=50.8&longitude=4.3&radius=10',
        'Orbital',
        101,
      ],
    ])(
      'opens %s through the link wrapper and stays open',
      async (_label, type, record, address, label, id) => {
        await open(record, type);
        await click('.search-hotel');
        // Compares the full list, so the address must be published first, wrapped in an array,
        // then the analytics event, and nothing else on these topics.
        expect(published).toEqual([
          ['iab:website', [address]],
          ['ga:trackEvent', { category: 'Home-Nearby-' + type, action: 'hotel', label, value: id }],
        ]);
        expect(modals.dismissals).toEqual([]);
      },
    );
  });
});
