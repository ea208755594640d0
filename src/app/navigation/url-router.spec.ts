/*
 * Checks how an in-app path is read and what opening it does. The first half calls routePageUrl as
 * a plain function and compares the route it returns for tables of paths and params. The second
 * half runs UrlRouter against fakes for navigation, session and the data API, which all write to
 * one log, so the order of the log lines is the order of the effects. Incoming links take their
 * answers from a queue that each test fills before the call.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { DataService } from '../../providers/api/data.service';
import { EventBus } from '../../providers/events/event-bus';
import { FakeSession, type TestReply, fakeSession } from '../../testing';
import { Navigation } from './navigation';
import { UrlRoute, UrlRouter, routePageUrl } from './url-router';

/**
 * Builds the expected push route. The cast lets any text stand as a page name, so a misspelt one
 * shows up as a failed comparison and not as a type error.
 */
const push = (page: string, params: Record<string, unknown>, gay = false): UrlRoute =>
  ({ kind: 'push', page, params, gay }) as UrlRoute;

describe('routePageUrl', () => {
  // "party/1001/57" splits into the kind, the id and the inviter. The id stays text, the inviter
  // becomes a number, and further segments are ignored. An inviter counts from 2 up and only its
  // leading digits are read, so "57abc" gives 57 and "abc" gives 0. The chat with a user gets no
  // inviter param at all. The long room ids have 4 + 123 = 127 characters, which passes, and 129,
  // which does not.
  it('opens the page of a path with an id above its threshold, with the inviter', () => {
    const cases: [string, UrlRoute | null][] = [
      ['party/1000', null],
      ['party/1001', push('PageParty', { partyId: '1001', inviterId: 0 })],
      ['party/1001/57', push('PageParty', { partyId: '1001', inviterId: 57 })],
      ['party/1001/1', push('PageParty', { partyId: '1001', inviterId: 0 })],
      ['party/1001/abc', push('PageParty', { partyId: '1001', inviterId: 0 })],
      ['party/1001/57abc', push('PageParty', { partyId: '1001', inviterId: 57 })],
      ['party/1001/2/x', push('PageParty', { partyId: '1001', inviterId: 2 })],
      ['party/1001/', push('PageParty', { partyId: '1001', inviterId: 0 })],
      ['club/1', null],
      ['club/2', push('PageClub', { clubId: '2', inviterId: 0 })],
      ['user/1', null],
      ['user/2', push('PageChatUser', { userId: '2' })],
      ['user/2/57', push('PageChatUser', { userId: '2' })],
      ['contest/100', null],
      ['contest/101/9', push('PageContest', { contestId: '101', inviterId: 9 })],
      ['dj/100', null],
      ['dj/101', push('PageDj', { djId: '101', inviterId: 0 })],
      ['album/100', null],
      ['album/101', push('PageAlbum', { albumId: '101', inviterId: 0 })],
      ['room/abc-DEF', push('PageChatRoom', { roomId: 'abc-DEF', inviterId: 0 })],
      ['room/42/7', push('PageChatRoom', { roomId: '42', inviterId: 7 })],
      ['room/', null],
      [
        'room/a_b-' + 'c'.repeat(123),
        push('PageChatRoom', { roomId: 'a_b-' + 'c'.repeat(123), inviterId: 0 }),
      ],
      ['room/' + 'c'.repeat(129), null],
      ['room/a.b', null],
      ['room/%2e%2e', null],
      ['room/a b', null],
    ];
    for (const [url, route] of cases) expect(routePageUrl(url), url).toEqual(route);
  });

  // A bad id rejects the whole path, while a bad inviter only falls back to 0. "0x39" has the
  // leading number 0 and "1e4" has 1, neither above 1; the twenty-digit one is beyond the safe
  // integers. An accepted id is passed on as written, so "01001" keeps its zero.
  it('takes ids and inviters only as whole decimal numbers', () => {
    const cases: [string, UrlRoute | null][] = [
      ['party/0x3E9', null],
      ['party/1e4', null],
      ['party/1001.5', null],
      ['party/+1001', null],
      ['party/ 1001', null],
      ['party/-5000', null],
      ['party/Infinity', null],
      ['party/abc', null],
      ['club/', null],
      ['party/01001', push('PageParty', { partyId: '01001', inviterId: 0 })],
      ['party/1001/0x39', push('PageParty', { partyId: '1001', inviterId: 0 })],
      ['party/1001/1e4', push('PageParty', { partyId: '1001', inviterId: 0 })],
      ['party/1001/-57', push('PageParty', { partyId: '1001', inviterId: 0 })],
      ['party/1001/99999999999999999999', push('PageParty', { partyId: '1001', inviterId: 0 })],
    ];
    for (const [url, route] of cases) expect(routePageUrl(url), url).toEqual(route);
  });

  // A trailing slash makes an empty second segment, which is not the same as none: "agenda/" is no
  // longer a one-segment path, and "agenda" is not a kind with an id. "birthdays" is an accepted
  // first segment that opens nothing.
  it('opens the one-segment paths; the other names alone lead nowhere', () => {
    const cases: [string, UrlRoute | null][] = [
      ['clublist', push('PageClublist', {})],
      ['agenda', push('PageAgenda', {})],
      ['gallery', push('PageGallery', {})],
      ['chat', push('PageHomeTabs', { tabId: 2 })],
      ['contestlist', push('PageContestlist', {})],
      ['djlist', push('PageDjlist', {})],
      ['reviews', push('PageReviews', {})],
      ['nearby', push('PageHomeTabs', { tabId: 1 })],
      ['birthdays', null],
      ['birthdays/5', null],
      ['party', null],
      ['user', null],
      ['iab', null],
      ['reviews/index', null],
      ['agenda/', null],
      ['clublist/5', null],
    ];
    for (const [url, route] of cases) expect(routePageUrl(url), url).toEqual(route);
  });

  // The match is exact: no trimming, no change of case, and a leading slash makes the first
  // segment empty. "events" and "home" are addresses in the page registry, a separate set of names
  // from these paths.
  it('drops what is outside the grammar', () => {
    for (const url of [
      undefined,
      null,
      5,
      {},
      '',
      '/party/1001',
      '/agenda',
      'Party/1001',
      'events',
      'home',
      'gays',
      ' gay',
      'search/x',
    ]) {
      expect(routePageUrl(url), String(url)).toBeNull();
    }
  });

  // The route carries no params, since "gay" is answered before they are looked at.
  it('turns "gay" into the gay filter, whatever the params', () => {
    expect(routePageUrl('gay')).toEqual({ kind: 'gay' });
    expect(routePageUrl('gay', { newFilters: { filterLoc: 1 } })).toEqual({ kind: 'gay' });
  });

  // The path is split before it is decoded, so only encoded slashes survive within the address.
  // The length is also taken before decoding: 10 characters are refused and 11 pass. Broken
  // escapes make decodeURIComponent throw, which has to end as null and not as an error for the
  // caller.
  it('opens a percent-encoded address of more than 10 characters in the in-app browser', () => {
    const cases: [string, UrlRoute | null][] = [
      [
        'iab/https%3A%2F%2Fexample.com%2Fa%3Fb%3D1',
        { kind: 'iab', url: 'https://example.com/a?b=1' },
      ],
      ['iab/https%3A%2F%2Fx.be/57', { kind: 'iab', url: 'https://x.be' }],
      // its own "/" not encoded: the second segment is only "https:"
      ['iab/https://example.com/page', null],
      ['iab/abcdefghij', null],
      ['iab/abcdefghijk', { kind: 'iab', url: 'abcdefghijk' }],
      ['iab/', null],
      ['iab/https%3A%2F%2Fexample.com%E0%A4%A', null],
      ['iab/%ZZhttps-example', null],
    ];
    for (const [url, route] of cases) expect(routePageUrl(url), url).toEqual(route);
  });

  it("merges the given params under the route's own", () => {
    // The path decides over params of the same name: partyId "1001" beats "9" and inviter 57 beats
    // 3, while "source" passes through untouched.
    expect(routePageUrl('party/1001/57', { partyId: '9', inviterId: 3, source: 'x' })).toEqual(
      push('PageParty', { partyId: '1001', inviterId: 57, source: 'x' }),
    );
    expect(routePageUrl('chat', { tabId: 3, extra: 1 })).toEqual(
      push('PageHomeTabs', { tabId: 2, extra: 1 }),
    );
    expect(routePageUrl('birthdays', { a: 1 })).toBeNull();
  });

  it('asks for the gay filter only for a gay param of true, 1 or "1"', () => {
    const cases: [unknown, boolean][] = [
      [true, true],
      [1, true],
      ['1', true],
      [false, false],
      [0, false],
      ['0', false],
      ['false', false],
      ['true', false],
      [{}, false],
      [undefined, false],
    ];
    for (const [gay, asked] of cases) {
      // Only the flag is compared, because the raw gay value also stays among the params of the
      // route.
      const route = routePageUrl('agenda', { gay });
      expect(route?.kind === 'push' && route.gay, String(gay)).toBe(asked);
    }
  });

  it('hands the pages only the valid filter fields of newFilters', () => {
    // Fields are judged one by one, so a bad filterLoc does not cost a good filterMusic. When no
    // valid field remains, the newFilters key itself goes, and the page gets no empty filter
    // object. In the second row __proto__ sets the prototype of the literal instead of adding a
    // field, which tests that inherited fields stay out too.
    const cases: [unknown, Record<string, unknown>][] = [
      [
        { filterLoc: 0, filterMusic: '2', filterType: 'c' },
        { newFilters: { filterLoc: 0, filterMusic: '2', filterType: 'c' } },
      ],
      [
        { filterLoc: 9, filterMusic: '2', filterCity: '../x', evil: '<b>', __proto__: { a: 1 } },
        { newFilters: { filterMusic: '2' } },
      ],
      [{ filterLoc: '1', filterRange: 30 }, { newFilters: { filterLoc: 1, filterRange: 30 } }],
      [{ filterGay: 'yes', filterLoc: 7 }, {}],
      ['filterLoc=1', {}],
      [[{ filterLoc: 1 }], {}],
      [null, {}],
    ];
    for (const [newFilters, params] of cases) {
      expect(routePageUrl('agenda', { newFilters }), JSON.stringify(newFilters)).toEqual(
        push('PageAgenda', params),
      );
    }
  });
});

describe('UrlRouter', () => {
  let log: string[];
  let replies: TestReply[];
  let router: UrlRouter;
  let session: FakeSession;

  // The log, the replies and the session are made anew for each test, so no line or unused reply
  // carries over.
  beforeEach(() => {
    log = [];
    replies = [];
    session = fakeSession();
    const { filters } = session;
    // The fake really changes the filters, because the notify fake below reads them back.
    filters.setFilters.mockImplementation((changes) => {
      log.push(`filters ${JSON.stringify(changes)}`);
      filters.userFilters.update((all) => ({ ...all, ...changes }));
    });
    // Logs the filter as it stands at the time of the call, so "gay=true" proves that the filter
    // was set before the topics were subscribed.
    filters.subscribeNotifyGay.mockImplementation(() =>
      log.push(`notify gay=${filters.userFilters().filterGay}`),
    );
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: Navigation,
          useValue: {
            push: (page: string, params: unknown) => {
              log.push(`push ${page} ${JSON.stringify(params)}`);
              return Promise.resolve(true);
            },
            setRoot: (page: string, params: unknown) => {
              log.push(`root ${page} ${JSON.stringify(params)}`);
              return Promise.resolve(true);
            },
          },
        },
        ...session.providers(),
        {
          provide: DataService,
          useValue: {
            // Replies are handed out in the order queued; once they run out, a failed reply is
            // returned, which opens nothing. An omitted quiet argument is logged as false.
            load: (name: string, body: object, quiet?: boolean) => {
              log.push(`load ${name} ${JSON.stringify(body)} quiet=${!!quiet}`);
              return Promise.resolve(replies.shift() ?? { success: 0 });
            },
          },
        },
      ],
    });
    // The router publishes the in-app browser request as an event instead of navigating, so a
    // subscriber has to be there before a path is opened.
    TestBed.inject(EventBus).subscribe('iab:website', (request) =>
      log.push(`iab ${JSON.stringify(request)}`),
    );
    router = TestBed.inject(UrlRouter);
  });

  // Five calls leave three lines: "birthdays" and a missing path do nothing and don't reject
  // either.
  it('opens what a path leads to', async () => {
    await router.pushPageURL('party/1001/57');
    await router.pushPageURL('nearby');
    await router.pushPageURL('iab/https%3A%2F%2Fexample.com%2Fx');
    await router.pushPageURL('birthdays');
    await router.pushPageURL(undefined);
    expect(log).toEqual([
      'push PageParty {"partyId":"1001","inviterId":57}',
      'push PageHomeTabs {"tabId":1}',
      'iab ["https://example.com/x"]',
    ]);
  });

  // The order matters: the filter is already on when the news tab is opened, and the tabs page
  // replaces the root instead of being pushed.
  it('"gay" turns the gay filter on in memory, then makes the news tab the root', async () => {
    await router.pushPageURL('gay');
    expect(log).toEqual([
      'filters {"filterGay":true}',
      'notify gay=true',
      'root PageHomeTabs {"tabId":0}',
    ]);
  });

  it('a gay param turns the gay filter on before the page opens', async () => {
    await router.pushPageURL('club/2', { gay: '1' });
    await router.pushPageURL('club/3', { gay: 'no' });
    // The lines are compared as text, so the order of keys counts: given params are spread first,
    // which puts "gay" ahead of the club id. The second call adds no filter lines, as "no" does
    // not ask for the filter.
    expect(log).toEqual([
      'filters {"filterGay":true}',
      'notify gay=true',
      'push PageClub {"gay":"1","clubId":"2","inviterId":0}',
      'push PageClub {"gay":"no","clubId":"3","inviterId":0}',
    ]);
  });

  // The second link names no inviter in its path, yet its param 3 still loses: the path's own
  // inviter is then 0 and is merged over it. In the first link a location of 0 is a valid value
  // and stays, while the unknown field x is dropped.
  it('resolves an incoming link with the data API and opens its path with its params', async () => {
    replies.push(
      {
        success: 1,
        result: { url: 'agenda', params: { newFilters: { filterLoc: 0, filterMusic: '2', x: 1 } } },
      },
      { success: 1, result: { url: 'party/1001', params: { partyId: '5', inviterId: 3 } } },
    );
    await router.succesDynamicLink({ deepLink: 'https://go.noctavo.test/l/a' });
    await router.succesDynamicLink({ deepLink: 'https://go.noctavo.test/l/b' });
    expect(log).toEqual([
      'load deeplink {"deepLink":"https://go.noctavo.test/l/a"} quiet=false',
      'push PageAgenda {"newFilters":{"filterLoc":0,"filterMusic":"2"}}',
      'load deeplink {"deepLink":"https://go.noctavo.test/l/b"} quiet=false',
      'push PageParty {"partyId":"1001","inviterId":0}',
    ]);
  });

  it('opens nothing for a refused link or a reply without a usable result', async () => {
    // The replies fail at different steps: no success, even with a usable result; no result; a
    // result that is not an object; a path that is not text; and a path outside the grammar.
    const bad: TestReply[] = [
      { success: 0, error: 'This link is not valid.' },
      { success: 0, result: { url: 'agenda' } },
      { success: 1 },
      { success: 1, result: 'agenda' },
      { success: 1, result: { url: 5 } },
      { success: 1, result: { url: 'events' } },
    ];
    replies.push(...bad);
    // Counts over bad and not over replies, which gets shorter with each load.
    for (let i = 0; i < bad.length; i++) await router.succesDynamicLink({ deepLink: 'x' });
    expect(log.filter((line) => !line.startsWith('load'))).toEqual([]);
  });

  // An array is also an "object" to typeof, so it needs a check of its own; spread as params,
  // ['gay'] would hand the page a param named "0". The link itself still opens, without params.
  it('ignores link params that are not a record', async () => {
    replies.push(
      { success: 1, result: { url: 'agenda', params: ['gay'] } },
      { success: 1, result: { url: 'agenda', params: 'gay=1' } },
    );
    await router.succesDynamicLink({ deepLink: 'x' });
    await router.succesDynamicLink({ deepLink: 'x' });
    expect(log.filter((line) => !line.startsWith('load'))).toEqual([
      'push PageAgenda {}',
      'push PageAgenda {}',
    ]);
  });
});
