/*
 * Exercises the party page against a fake HTTP backend, fake navigation and overlays, and a fake
 * session whose user signal the tests can rewrite. A test typically opens the page, flushes the
 * pending party request by hand, clicks elements found by their data-testid, and then reads the
 * rendered text, the recorded navigation calls or the payloads collected from the event bus.
 * Because replies are flushed by hand, a test decides when and in which order they arrive. The
 * shared variables are filled before each test, except the fixture, which exists once a page has
 * been opened, so the element helpers must not run earlier.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { WritableSignal, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_SETTINGS } from '../../../providers/settings';
import { localBackendEnvironment } from '../../../environments/shared';
import type { UserData } from '../../../providers/auth/user-data';
import { EventBus } from '../../../providers/events/event-bus';
import type { Topic } from '../../../providers/events/topics';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import type { PartyData } from '../../../providers/party/party';
import {
  FakeNavigation,
  FakeOverlays,
  fakeNavigation,
  fakeOverlays,
  FakeSession,
  fakeSession,
  provideFakeNavigation,
  provideFakeOverlays,
  openPage,
  settle as settleKit,
} from '../../../testing';
import { PageParty } from './party.page';

const API = localBackendEnvironment.appConfig.apiUrl;
const PARTY = API + 'party.json';
const MYAGENDA = API + 'myagenda.json';
/**
 * One hour in milliseconds, so 26 * H is 26 hours.
 */
const H = 3600_000;
/**
 * Turns an offset from the present moment into an ISO string; a negative offset lies in the past.
 * The clock is read at the call, so a faked Date is followed too.
 */
const iso = (offset: number) => new Date(Date.now() + offset).toISOString();

/** A party to come, with everything set. */
function record(changes: Partial<PartyData> = {}): PartyData {
  // The defaults start in 26 hours and end in 32, flagged as to come. The changes are spread last,
  // so they win over the defaults, and an explicit undefined such as { body: undefined } blanks a
  // field.
  return {
    id: 1001,
    title: 'Orbital Opening Night',
    icon: 'http://localhost:3100/static/party/75x75/1000/1001.jpg',
    date_iso: iso(26 * H),
    endtime_iso: iso(32 * H),
    is_past: 0,
    is_future: 1,
    is_fb: 0,
    style: 'Techno, House',
    loc_id: 101,
    loc_name: 'Club Orbital',
    loc_street: 'Rue Haute 1, Brussels',
    loc_latitude: 50.85,
    loc_longitude: 4.35,
    club_id: 101,
    club_name: 'Club Orbital',
    club_website: 'https://orbital.club.test/',
    contest: 501,
    ticketLink: 'https://tickets.noctavo.test/party/1001',
    clubbers: 42,
    chatRoom: 'live-1001',
    has_photos: 0,
    has_reviews: 0,
    confirm_points: 5,
    hide_confirm: 0,
    body: {
      info: '<p>Doors at 22:00. <a href="https://orbital.club.test/info"><b>More</b></a></p>',
      djs: '<ul><li>DJ Nova</li></ul>',
      price: '<p>10 €</p>',
    },
    ...changes,
  };
}

/** A running party. */
const live = (changes: Partial<PartyData> = {}) =>
  record({ date_iso: iso(-2 * H), endtime_iso: iso(3 * H), is_future: 0, ...changes });
/** A party that is over. */
const over = (changes: Partial<PartyData> = {}) =>
  record({
    date_iso: iso(-30 * H),
    endtime_iso: iso(-24 * H),
    is_future: 0,
    is_past: 1,
    ...changes,
  });

describe('PageParty', () => {
  // Holds the requests of the page until a test flushes them.
  let http: HttpTestingController;
  let fixture: ComponentFixture<PageParty>;
  // The very signal the fake session exposes, so user.set changes the agenda and the uid that the
  // page reads.
  let user: WritableSignal<UserData>;
  /** Raised by the fake session whenever its user changes. */
  let session: FakeSession;
  // The mock behind the position check; tests replace its result to keep a check pending or to
  // make it fail.
  let checkPartyPresence: FakeSession['position']['checkPartyPresence'];
  let navigation: FakeNavigation;
  let overlays: FakeOverlays;
  // Pairs of topic and payload in the order of publication, across all recorded topics.
  let published: [Topic, unknown][];

  // Reads the fixture at each call, because every opening assigns a new one.
  const el = () => fixture.nativeElement as HTMLElement;
  // Gives null for an element that is not rendered, which is how the tests assert absence.
  const q = (id: string) => el().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Collapses line breaks and indentation of the template into single spaces. A missing element
  // gives null and not an empty string, so the two cases stay distinct.
  const text = (id: string) => q(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const settle = () => settleKit(fixture);
  // Throws when the element is not rendered, so a click also proves that the button is on offer.
  const click = async (id: string) => {
    q(id)!.click();
    await settle();
  };
  // Picks the payloads of one topic and keeps their order; the recorded list itself stays as it
  // is.
  const topics = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);

  /** Opens the page with its path param and navigation state. */
  const open = async (partyId: unknown, state: Record<string, unknown> = {}, query = {}) => {
    // An undefined id leaves the path param out altogether, as opposed to passing a param without
    // a value.
    const path = partyId === undefined ? {} : { partyId };
    fixture = await openPage(PageParty, { path, query, state });
  };
  // Demands exactly one unclaimed party request, then answers it with JSON text, so parsing is
  // left to the code under test.
  const answer = async (reply: object) => {
    http.expectOne(PARTY).flush(JSON.stringify(reply));
    await settle();
  };
  // Opens by the party's own id, so the requested id and the id in the reply agree.
  const openRecord = async (party: PartyData) => {
    await open(party.id);
    await answer({ success: 1, result: party });
  };

  // The session has to exist before the module is configured, because its providers are part of
  // that configuration.
  beforeEach(() => {
    published = [];
    // The uid 2 stands for a signed-in member here; the tests below use 1 for the guest.
    session = fakeSession({ uid: 2, my_agenda: {} });
    user = session.userData;
    checkPartyPresence = session.position.checkPartyPresence;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTestTranslations({
          en: {
            TOAST: {
              ERROR_PRESENCE_CONFIRM: 'Error while fetching your GPS position: {{ error }}',
            },
          },
        }),
        { provide: APP_SETTINGS, useValue: localBackendEnvironment },
        provideFakeNavigation(),
        provideFakeOverlays(),
        ...session.providers(),
      ],
    });
    // Injection starts here, after the configuration, since the test module can no longer be
    // configured once something was injected.
    http = TestBed.inject(HttpTestingController);
    navigation = fakeNavigation();
    overlays = fakeOverlays();
    const bus = TestBed.inject(EventBus);
    // Listens before any page opens, so nothing published during opening is missed. A topic absent
    // from this list is not recorded, and topics() would then give an empty array whatever the
    // page published.
    for (const topic of [
      'notify:subscribe',
      'notify:unsubscribe',
      'share:link',
      'iab:website',
      'ga:trackView',
      'ga:trackEvent',
    ] as const) {
      bus.subscribe(topic, (payload) => published.push([topic, payload]));
    }
  });

  // Fails a test that leaves a request unclaimed. Claiming it with expectOne is enough; it need
  // not be answered.
  afterEach(() => http.verify());

  describe('loading', () => {
    it('shows the preview at once, then the record it asks for', async () => {
      // The id comes as the string 1001, as a path param does, while the request body below holds
      // the number 1001.
      await open('1001', { partyData: { id: 1001, title: 'From the list', loc_name: 'Orbital' } });
      // The request is claimed but not yet answered, so the checks up to the flush see the page
      // with nothing but the preview.
      const request = http.expectOne(PARTY);
      expect(request.request.body).toEqual({ id: 1001 });
      // A preview already gives the user something to look at, so no overlay is raised.
      expect(overlays.loadings).toEqual([]);
      expect(text('title')).toBe('From the list');
      expect(q('description-spinner')).not.toBeNull();
      expect(q('ready')).toBeNull();

      request.flush(JSON.stringify({ success: 1, result: record() }));
      await settle();
      expect(text('title')).toBe('Orbital Opening Night');
      expect(q('description-spinner')).toBeNull();
      // The agenda is empty, hence not ready. The labels appear as bare keys because the test
      // translations hold no text for them.
      expect(text('ready')).toBe('READY_NO');
      // The page passes the id and is_fb to build this address, not the icon of the record.
      expect(q('flyer')!.getAttribute('src')).toBe(
        'http://localhost:3100/static/party/big/1000/1001.jpg',
      );
    });

    it('shows the loading overlay for 15000 ms at most without a preview, closed by the reply', async () => {
      await open(1001);
      // The overlay is still up while the request is pending; the reply raises the dismissals from
      // 0 to 1.
      expect(overlays.loadings).toEqual([
        { options: { message: 'Please wait...', duration: 15000 }, dismissals: 0 },
      ]);
      await answer({ success: 1, result: record() });
      expect(overlays.loadings[0]!.dismissals).toBe(1);
    });

    // A missing id, a word, a path-like string and zero are all refused before a request is made.
    it.each([[undefined], ['abc'], ['12/../3'], [0]])(
      'makes the agenda the root without asking anything for the id %o',
      async (id) => {
        await open(id);
        // Without a usable id neither a request nor an overlay may appear; the page goes straight
        // to the fallback root.
        http.expectNone(PARTY);
        expect(overlays.loadings).toEqual([]);
        expect(navigation.calls).toEqual([{ method: 'setRoot', page: 'PageAgenda' }]);
      },
    );

    // The success flag alone is not enough: a reply without a record, or whose record has no
    // usable id, ends like a refusal.
    it.each([
      ['a refusal', { success: 0, error: 'Party not found.' }],
      ['a success without a record', { success: 1 }],
      ['a record without a usable id', { success: 1, result: { id: 'x' } }],
    ])('makes the agenda the root after %s, its overlay closed', async (_, reply) => {
      await open(1001);
      await answer(reply);
      expect(navigation.calls).toEqual([{ method: 'setRoot', page: 'PageAgenda' }]);
      expect(overlays.openLoadings()).toEqual([]);
    });

    // A page can be hidden by a class on its own element or by one on an element around it; the
    // two cases cover both. In either, replacing the root would tear the user away from what is on
    // screen.
    it.each([
      ['pushed over', (host: HTMLElement) => host.classList.add('ion-page-hidden')],
      [
        'in a tab no longer on show',
        (host: HTMLElement) => {
          const tab = document.createElement('div');
          tab.className = 'tab-hidden';
          // The wrapper takes the host's place first and adopts the host afterwards, so the page
          // stays in the document, now inside a hidden tab.
          host.replaceWith(tab);
          tab.appendChild(host);
        },
      ],
    ])('keeps the root when the load fails while the page is %s', async (_, hide) => {
      await open(1001, { partyData: { id: 1001, title: 'From the list', contest: 501 } });
      // Hidden before the answer, because what counts is whether the page is on show when the
      // failure arrives.
      hide(el());
      // Keeps the console warning of the failed load out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await answer({ success: 0, error: 'Party not found.' });
      expect(navigation.calls).toEqual([]);
    });

    it('drops the reply when the page was left before it came, closing the overlay at once', async () => {
      await open(1001);
      const request = http.expectOne(PARTY);
      // Leaves the page while the request is pending. The flush further down still works, which
      // shows that leaving does not cancel the request; flushing a cancelled one would throw.
      fixture.destroy();
      await settleKit();
      expect(overlays.openLoadings()).toEqual([]);
      request.flush(JSON.stringify({ success: 0, error: 'late' }));
      await settleKit();
      expect(navigation.calls).toEqual([]);
      // Dismissed once, on leaving; the late reply does not dismiss the overlay a second time.
      expect(overlays.loadings.map((l) => l.dismissals)).toEqual([1]);
    });

    it('drops the reply of a load that a newer one replaced; each closes its own overlay', async () => {
      await open(1001);
      const first = http.expectOne(PARTY);
      // Not awaited, because the promise waits for a reply that this test flushes later. The same
      // page instance now has two loads under way.
      void fixture.componentInstance.openParty(1002);
      await settle();
      // The first request was claimed above, so this matches the second one alone.
      const second = http.expectOne(PARTY);
      expect(overlays.openLoadings()).toHaveLength(2);
      second.flush(JSON.stringify({ success: 1, result: record({ id: 1002, title: 'Second' }) }));
      await settle();
      // The newer load has closed its own overlay, the second in the list; the older one stays up
      // until its own reply arrives.
      expect(overlays.loadings.map((l) => l.dismissals)).toEqual([0, 1]);
      first.flush(JSON.stringify({ success: 0, error: 'late' }));
      await settle();
      expect(overlays.loadings.map((l) => l.dismissals)).toEqual([1, 1]);
      // The refusal of the older load neither replaces the shown party nor sends the page to the
      // agenda.
      expect(text('title')).toBe('Second');
      expect(fixture.componentInstance.partyId()).toBe(1002);
      expect(navigation.calls).toEqual([]);
    });

    it('opens on the first section that has a text, and shows only those', async () => {
      // The info text is empty and the djs text null, so both count as missing and the selection
      // moves from the default info to price.
      await openRecord(record({ body: { info: '', djs: null, price: '<p>10 €</p>' } }));
      expect(q('section-info')).toBeNull();
      expect(q('section-djs')).toBeNull();
      expect(q('section-price')!.getAttribute('data-selected')).toBe('true');
      expect(text('fragment')).toBe('10 €');
    });

    // The last column tells whether the description card stays. With no text to show, the website
    // link is what keeps it there.
    it.each<[string, Partial<PartyData>, boolean]>([
      ['a null body, with the website link', { body: null }, true],
      ['no body at all, with the website link', { body: undefined }, true],
      ['a null body and no website', { body: null, club_website: '' }, false],
    ])(
      'shows the description spinner over the preview, and drops it once the record has come with %s',
      async (_case, changes, card) => {
        await open(1009, { partyData: { id: 1009, title: 'From the list' } });
        // No record yet, so the description may still come; once the record is there, an empty
        // body is final and the spinner must go.
        expect(q('description-spinner')).not.toBeNull();
        await answer({ success: 1, result: record({ id: 1009, ...changes }) });
        expect(q('description-spinner')).toBeNull();
        expect(q('description') !== null).toBe(card);
        expect(q('sections')).toBeNull();
      },
    );
  });

  describe('what the state shows', () => {
    it('shows no attendance, presence or ended list on a preview without flags', async () => {
      await open(1001, { partyData: { id: 1001, title: 'x', contest: 501 } });
      expect([q('ready'), q('presence'), q('past-list'), q('hotel')]).toEqual([
        null,
        null,
        null,
        null,
      ]);
      expect(q('contest')).not.toBeNull();
      // Claims the request without answering it, as the check after each test would otherwise
      // fail.
      http.expectOne(PARTY);
    });

    it('treats a party flagged over as over, whatever its dates', async () => {
      // The dates still lie 26 and 32 hours ahead, so this passes only if the flag beats the
      // clock.
      await openRecord(record({ is_past: 1, is_future: 0, has_reviews: 3 }));
      expect(text('past-title')).toBe('PARTY.IS_PAST_TITLE');
      expect(el().querySelector<HTMLIonToolbarElement>('ion-toolbar')!.color).toBe('danger');
      expect([q('ready'), q('hotel'), q('contest')]).toEqual([null, null, null]);
      // The label key followed directly by the count, 3.
      expect(text('reviews')).toBe('PARTY.IS_PAST_REVIEWS3');
      expect(text('club')).toBe('Club Orbital');
    });

    it('turns running at the first look at the clock, each 30 s, after its start passed', async () => {
      // Fakes the interval and the date but leaves setTimeout real, so settling that relies on it
      // keeps working.
      vi.useFakeTimers({ now: Date.now(), toFake: ['setInterval', 'clearInterval', 'Date'] });
      try {
        const start = Date.now() + 20_000;
        // With is_future at 0 the dates decide: the start is 20 s ahead, so the party is still to
        // come at first.
        await openRecord(
          record({
            date_iso: new Date(start).toISOString(),
            endtime_iso: iso(3 * H),
            is_future: 0,
          }),
        );
        expect(q('ready')).not.toBeNull();
        expect(q('presence')).toBeNull();
        // The start passes 20 s after opening; the clock is looked at 30 s after opening.
        vi.advanceTimersByTime(29_999);
        await settle();
        expect(q('ready')).not.toBeNull();
        expect(q('presence')).toBeNull();
        // Brings the total to 30 000 ms, the first tick. By then the start lies 10 s back and the
        // end hours ahead, so the party is running.
        vi.advanceTimersByTime(1);
        await settle();
        expect(q('presence')).not.toBeNull();
      } finally {
        // Restored even when an expectation fails, so the faked clock cannot leak into the next
        // tests.
        vi.useRealTimers();
      }
    });

    it('treats a party flagged to come as to come while the clock says it runs', async () => {
      // It started two hours ago and ends in three, yet the flag keeps the ready button and holds
      // back the presence block.
      await openRecord(live({ is_future: 1 }));
      expect(q('ready')).not.toBeNull();
      expect(q('presence')).toBeNull();
    });

    // The chip shows the points of the party, 5 giving +5; empty points fall back to +1. Being
    // ready beforehand does not take the offer away.
    it.each([
      ['no code', undefined, 5, '+5'],
      ['ready', '1', '', '+1'],
    ] as const)('offers the presence on a running party (%s)', async (_, code, points, chip) => {
      // Agenda keys are the party id after an underscore, so party 1001 sits under _1001.
      user.set({ uid: 2, my_agenda: code ? { _1001: code } : {} });
      await openRecord(live({ confirm_points: points }));
      expect(q('confirm-presence')!.querySelector('ion-chip')!.textContent!.trim()).toBe(chip);
      expect(text('confirm-presence')).toContain('PARTY.CONFIRM_PRESENCE');
    });

    it('shows an empty presence block once the presence is confirmed, unless signed out', async () => {
      // The code 2 means the presence is confirmed: the block stays, its button goes.
      user.set({ uid: 2, my_agenda: { _1001: '2' } });
      await openRecord(live());
      expect(q('presence')).not.toBeNull();
      expect(q('confirm-presence')).toBeNull();
      // The agenda still says confirmed, but the guest is offered the button all the same.
      user.set({ uid: 1, my_agenda: { _1001: '2' } });
      fixture.detectChanges();
      expect(q('confirm-presence')).not.toBeNull();
    });

    it('offers no presence when the party hides it', async () => {
      // The party is running, so hide_confirm alone removes the block.
      await openRecord(live({ hide_confirm: 1 }));
      expect(q('presence')).toBeNull();
    });

    it('shows the dates in the fixed patterns', async () => {
      // The dates carry no zone offset and the hours appear as written. The start shows the full
      // month without a year, the end a short month with the year.
      await openRecord(
        record({ date_iso: '2030-06-01T23:00:00', endtime_iso: '2030-06-02T06:00:00' }),
      );
      expect(text('date-start')).toBe('Saturday 01 June - 23:00');
      expect(text('date-end')).toBe('Sunday 02 Jun 2030 - 06:00');
    });

    it('puts the flyer of an imported party on the data-API host', async () => {
      // With is_fb set the address follows another scheme, though the record still carries the
      // icon of the default party.
      await openRecord(record({ id: 1002, is_fb: 1 }));
      expect(q('flyer')!.getAttribute('src')).toBe(
        'http://localhost:3100/img/fbevent/1/0/1002.jpg',
      );
    });
  });

  describe('attendance', () => {
    it('marks the party ready, subscribes its topic and reports it', async () => {
      await openRecord(record());
      await click('ready');
      // The tap itself changes nothing locally; the agenda, the topic and the report all follow
      // the reply.
      const request = http.expectOne(MYAGENDA);
      expect(request.request.body).toEqual({ id: 1001, action: 'add' });
      request.flush(JSON.stringify({ success: 1 }));
      await settle();
      expect(user().my_agenda).toEqual({ _1001: '1' });
      expect(text('ready')).toBe('READY_YES');
      expect(topics('notify:subscribe')).toEqual(['party-1001']);
      expect(topics('ga:trackEvent')).toEqual([{ category: 'Party-1001', action: 'ready_add' }]);
    });

    it('takes a ready party off and unsubscribes its topic', async () => {
      user.set({ uid: 2, my_agenda: { _1001: '1' } });
      await openRecord(record());
      await click('ready');
      const request = http.expectOne(MYAGENDA);
      expect(request.request.body).toEqual({ id: 1001, action: 'remove' });
      request.flush(JSON.stringify({ success: 1 }));
      await settle();
      // Taking the party off stores the code 0 and keeps the key in the agenda.
      expect(user().my_agenda).toEqual({ _1001: '0' });
      expect(topics('notify:unsubscribe')).toEqual(['party-1001']);
      expect(topics('ga:trackEvent')).toEqual([{ category: 'Party-1001', action: 'ready_remove' }]);
    });

    it('changes nothing after a failed reply', async () => {
      await openRecord(record());
      await click('ready');
      // The reply arrives but is no success, so the agenda stays empty and nothing is published.
      http.expectOne(MYAGENDA).flush(JSON.stringify({ success: 0, redirectLogin: 1 }));
      await settle();
      expect(user().my_agenda).toEqual({});
      expect(topics('notify:subscribe')).toEqual([]);
      expect(topics('ga:trackEvent')).toEqual([]);
    });

    it('records for each reply the action it answers', async () => {
      await openRecord(record());
      await click('ready');
      // Tapped before any reply, so the agenda still says not ready and this tap also means add.
      await click('ready');
      // Exactly one request is out after two taps; the second waits until the first is answered.
      const first = http.expectOne(MYAGENDA);
      first.flush(JSON.stringify({ success: 1 }));
      await settle();
      const second = http.expectOne(MYAGENDA);
      expect([first.request.body, second.request.body]).toEqual([
        { id: 1001, action: 'add' },
        { id: 1001, action: 'add' },
      ]);
      second.flush(JSON.stringify({ success: 1 }));
      await settle();
      // Two adds leave the party ready. If the reply toggled the state instead of recording its
      // own action, the second would undo the first.
      expect(user().my_agenda).toEqual({ _1001: '1' });
      expect(topics('notify:unsubscribe')).toEqual([]);
    });

    it('sends the taps one after another, so the last tap wins however slow a reply', async () => {
      await openRecord(record());
      await click('ready');
      await click('ready');
      // The second add waits for the first, which is slow.
      const first = http.expectOne(MYAGENDA);
      first.flush(JSON.stringify({ success: 1 }));
      await settle();
      expect(text('ready')).toBe('READY_YES');
      const second = http.expectOne(MYAGENDA);
      // The first reply has made the party ready, so this third tap means remove.
      await click('ready');
      // The second request is still unanswered, so the remove must not be sent yet.
      http.expectNone(MYAGENDA);
      second.flush(JSON.stringify({ success: 1 }));
      await settle();
      const third = http.expectOne(MYAGENDA);
      expect(third.request.body).toEqual({ id: 1001, action: 'remove' });
      third.flush(JSON.stringify({ success: 1 }));
      await settle();
      expect(user().my_agenda).toEqual({ _1001: '0' });
      expect(text('ready')).toBe('READY_NO');
      expect(topics('notify:unsubscribe')).toEqual(['party-1001']);
    });

    it('goes on with the next tap after a failed reply', async () => {
      await openRecord(record());
      await click('ready');
      await click('ready');
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The refusal ends the first tap only; the queued one is sent after it and is recorded as
      // usual.
      http.expectOne(MYAGENDA).flush(JSON.stringify({ success: 0 }));
      await settle();
      http.expectOne(MYAGENDA).flush(JSON.stringify({ success: 1 }));
      await settle();
      expect(user().my_agenda).toEqual({ _1001: '1' });
    });

    it('writes nothing from a reply that comes after the user signed out', async () => {
      await openRecord(record());
      await click('ready');
      const request = http.expectOne(MYAGENDA);
      // Signed out meanwhile: the guest's record.
      session.changeUser({ uid: 1, my_agenda: {} });
      // The reply succeeds, but the session user is another one than at the tap, so the code must
      // not land in the guest's agenda and nothing is reported.
      request.flush(JSON.stringify({ success: 1 }));
      await settle();
      expect(user().my_agenda).toEqual({});
      expect(text('ready')).toBe('READY_NO');
      expect(topics('notify:subscribe')).toEqual([]);
      expect(topics('ga:trackEvent')).toEqual([]);
    });
  });

  describe('presence', () => {
    it('runs one check at a time with the spinner, then reports it', async () => {
      let done!: () => void;
      // Hands the resolver out to the test, so the check stays pending until done() is called.
      checkPartyPresence.mockImplementation(() => new Promise<void>((r) => (done = r)));
      await openRecord(live());
      await click('confirm-presence');
      expect(checkPartyPresence).toHaveBeenCalledWith(1001);
      expect(q('bar-spinner')).not.toBeNull();
      expect((q('confirm-presence') as HTMLIonButtonElement).disabled).toBe(true);
      // Calls the method directly, past the disabled button, to show that the method itself
      // refuses a second check while one runs.
      await fixture.componentInstance.confirmPresence();
      expect(checkPartyPresence).toHaveBeenCalledTimes(1);
      done();
      await settle();
      expect(q('bar-spinner')).toBeNull();
      expect(topics('ga:trackEvent')).toEqual([{ category: 'Party-1001', action: 'presence' }]);
    });

    // Each row gives the rejection reason and the text expected in the toast. An Error and a plain
    // object both yield their message; with an empty message the text comes from the code, 3
    // giving the timeout.
    it.each([
      ['a phone', new Error('location permission denied'), 'location permission denied'],
      // A browser's GeolocationPositionError is a plain object with a code and a message.
      [
        'a browser',
        { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, TIMEOUT: 3 },
        'User denied Geolocation',
      ],
      ['a browser, without a message', { code: 3, message: '' }, 'Position timed out'],
    ])(
      'shows the position error of %s for 4000 ms at the top and reports nothing',
      async (_, reason, shown) => {
        checkPartyPresence.mockRejectedValue(reason);
        await openRecord(live());
        await click('confirm-presence');
        expect(overlays.toasts).toEqual([
          {
            message: 'Error while fetching your GPS position: ' + shown,
            duration: 4000,
            position: 'top',
            cssClass: 'danger',
          },
        ]);
        // The spinner also locks the button, so it has to go after a failure for the user to try
        // again.
        expect(q('bar-spinner')).toBeNull();
        expect(topics('ga:trackEvent')).toEqual([]);
      },
    );

    it('asks for the presence on each entry when opened from a presence message', async () => {
      await open(1001, {}, { doConfirmPresence: 'true' });
      await answer({ success: 1, result: live() });
      // Ionic's entry hook is called by hand, twice, to stand for a first entry and a return.
      // Opening the page in the test does not run it, or there would be three alerts.
      fixture.componentInstance.ionViewWillEnter();
      fixture.componentInstance.ionViewWillEnter();
      await settle();
      expect(overlays.alerts.map((a) => a.header)).toEqual(['GPS', 'GPS']);
      // Pressing the button of the alert is what starts the check.
      overlays.press('PARTY.CONFIRM_PRESENCE_GO', undefined, 0);
      expect(checkPartyPresence).toHaveBeenCalledWith(1001);
      expect(topics('ga:trackView')).toEqual([
        { title: 'Party-1001', source: 'notify pres' },
        { title: 'Party-1001', source: 'notify pres' },
      ]);
    });

    it('asks nothing on entry otherwise', async () => {
      await openRecord(record());
      fixture.componentInstance.ionViewWillEnter();
      expect(overlays.alerts).toEqual([]);
      // A plain entry is still reported, with an empty source.
      expect(topics('ga:trackView')).toEqual([{ title: 'Party-1001', source: '' }]);
    });
  });

  describe('outside pages', () => {
    it('opens the ticket shop directly and reports it with its address', async () => {
      await openRecord(record());
      await click('ticket');
      // The true after the address asks for direct opening; the website test below expects the
      // address alone.
      expect(topics('iab:website')).toEqual([['https://tickets.noctavo.test/party/1001', true]]);
      expect(topics('ga:trackEvent')).toEqual([
        {
          category: 'Party-1001',
          action: 'ticket',
          label: 'https://tickets.noctavo.test/party/1001',
        },
      ]);
    });

    it('opens the website through the link wrapper', async () => {
      await openRecord(record());
      await click('website');
      expect(topics('iab:website')).toEqual([['https://orbital.club.test/']]);
    });

    it('opens the hotel search directly', async () => {
      await openRecord(record());
      await click('hotel');
      const calls = topics('iab:website') as [string, boolean][];
      // The full address is left open here; what matters is that it parses and carries the
      // latitude of the party.
      expect(calls).toEqual([[expect.any(String), true]]);
      const [address] = calls[0]!;
      expect(new URL(address).searchParams.get('latitude')).toBe('50.85');
      expect(topics('ga:trackEvent')).toEqual([{ category: 'Party-1001', action: 'hotel' }]);
    });

    // Each row puts one unusable address in either field: script, data and ftp schemes, and a
    // relative path. None yields an address, so neither button is drawn.
    it.each([
      ['javascript:alert(1)', 'ftp://x.test/'],
      ['data:text/html,x', '/relative'],
    ])('offers no ticket or website button for %s / %s', async (ticketLink, club_website) => {
      await openRecord(record({ ticketLink, club_website }));
      expect(q('ticket')).toBeNull();
      expect(q('website')).toBeNull();
    });

    it('opens a link of the description in the in-app browser, not in the app', async () => {
      await openRecord(record());
      // The click lands on the bold text inside the link, so the handler has to find the link
      // around its target.
      const bold = q('fragment')!.querySelector('b')!;
      // It must bubble to reach a handler further up, and be cancelable, or defaultPrevented would
      // stay false whatever the handler does.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      bold.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(topics('iab:website')).toEqual([['https://orbital.club.test/info']]);
    });

    it('shares the party with its picture and name', async () => {
      await openRecord(record());
      await click('share');
      expect(topics('share:link')).toEqual([
        {
          type: 'party',
          id: 1001,
          target: {
            icon: 'http://localhost:3100/static/party/75x75/1000/1001.jpg',
            name: 'Orbital Opening Night',
          },
        },
      ]);
    });
  });

  describe('entries', () => {
    // The parties are built when the table is read, before any test runs, so their dates count
    // from then; offsets of a day leave ample room.
    it.each([
      ['members', record(), 'PageMembers', { type: 'party-1001', source: 'Party-1001' }],
      ['live-room', record(), 'PageChatRoom', { roomId: 'live-1001', source: 'Party-1001' }],
      [
        'contest',
        record(),
        'PageContest',
        {
          contestId: 501,
          contestData: { party_id: 1001, name: 'Orbital Opening Night' },
          source: 'Party-1001',
        },
      ],
      [
        'album',
        over({ gallery: { id: 301, img: '', count: 12 } }),
        'PageAlbum',
        { albumId: 301, source: 'Party-1001' },
      ],
      ['club', over(), 'PageClub', { clubId: 101, source: 'Party-1001' }],
    ])('%s opens its page', async (id, party, page, params) => {
      await openRecord(party);
      await click(id);
      expect(navigation.calls).toEqual([{ method: 'push', page, params }]);
    });

    it('offers the reviews of a party that is over to a member who was ready', async () => {
      // The party has no reviews yet, so it is having been ready that makes the entry appear.
      user.set({ uid: 2, my_agenda: { _1001: '1' } });
      await openRecord(over());
      await click('reviews');
      expect(navigation.calls).toEqual([
        {
          method: 'push',
          page: 'PageReviews',
          params: { key: 'party-1001', source: 'Party-1001' },
        },
      ]);
    });
  });
});
