/*
 * Exercises the agenda and citylist operations through a test server and checks agenda answers
 * against the parties in that server's own store. For most lists the expected ids come from
 * filtering and sorting the stored parties with a local predicate, and they are compared with the
 * ids joined from successive pages. The agenda suite shares one server and one demo token, and
 * resets the backend after each test because tests write into the store. The citylist suite has
 * its own server and resets nothing, so a position set there stays.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Party } from '../src/model.ts';
import { AGENDA_PAGE_SIZE } from '../src/operations/agenda.ts';
import { POSITION_UNKNOWN } from '../src/operations/shared.ts';
import { ANCHOR, call, signInDemo, testServer, type Json } from './helpers.ts';

const BRUSSELS = { gps_lat: 50.8467, gps_long: 4.3525 };
const DAY = 24 * 3600_000;

describe('agenda', () => {
  let app: FastifyInstance;
  let demo: string;
  // Read from the store on each call, so an expectation computed after a test has added parties
  // includes them.
  const parties = () => [...app.backend.store.parties.values()];
  const party = (id: number) => app.backend.store.parties.get(id)!;
  // The expectations take ANCHOR as the present, so the server has to judge which parties are over
  // against the same instant for the lists to match.
  const now = () => ANCHOR.getTime();

  before(async () => {
    app = await testServer({ testHooks: true });
    // Signed in once for the whole suite, so the token has to stay valid across the resets between
    // tests.
    demo = await signInDemo(app);
  });
  // Tests add parties and change a member's clubs directly in the store; without the reset those
  // changes would carry over into the next test.
  afterEach(() => app.backend.reset());
  after(() => app.close());

  const agenda = async (body: Json, token?: string) => {
    const { json } = await call(app, 'agenda', body, token);
    return json;
  };
  /** Every page of a request, in order. */
  const allPages = async (body: Json, token?: string) => {
    const pages: Json[] = [];
    // Stops after 49 requests even if `more` stays true, so a wrong flag cannot make the loop
    // endless.
    for (let page = 1; page < 50; page++) {
      // The page number comes after the spread and therefore replaces any `page` in the body.
      const json = await agenda({ ...body, page }, token);
      assert.equal(json['success'], 1, JSON.stringify(json));
      pages.push(json);
      if (!json['more']) break;
    }
    return pages;
  };
  // Joins the rows in page order, so comparing the result with a sorted list also checks the order
  // across page borders.
  const idsOf = (pages: Json[]) =>
    pages.flatMap((p) => (p['result'] as Json[]).map((r) => r['id']));
  // A party that ends exactly at ANCHOR still counts as not over, because the comparison includes
  // equality.
  const notOver = (p: Party) => Date.parse(p.endtime_iso) >= now();
  // Two equal starts differ by 0, which is falsy, so the lower id comes first. Without a fixed
  // tie-break, parties that start together could change places between pages.
  const byStart = (a: Party, b: Party) =>
    Date.parse(a.date_iso) - Date.parse(b.date_iso) || a.id - b.id;

  it('lists the parties of the country that are not over, by start, a page at a time', async () => {
    const pages = await allPages({ filterLoc: 0, filterCountry: 'be', filterRegion: '' });
    const expected = parties()
      .filter((p) => p.country === 'be' && notOver(p))
      .sort(byStart)
      .map((p) => p.id);
    // With one page or less, the checks on full pages and on `more` below would prove nothing.
    assert.ok(expected.length > AGENDA_PAGE_SIZE, 'the fixtures fill more than one page');
    assert.deepEqual(idsOf(pages), expected);
    assert.ok(pages.slice(0, -1).every((p) => p['result'].length === AGENDA_PAGE_SIZE));
    // For three pages the expected flags are true, true, false.
    assert.deepEqual(
      pages.map((p) => p['more']),
      pages.map((_, i) => i < pages.length - 1),
    );
    // The running parties 1002 (Antwerp) and 1003 (Brussels) are listed, 1004 (over) is not.
    assert.ok(expected.includes(1002) && expected.includes(1003) && !expected.includes(1004));
  });

  it('gives rows with the list fields and the day of the start', async () => {
    // Only the first page is kept, so party 1001 has to be on it.
    const [first] = await allPages({ filterLoc: 3, filterCity: 'be01' });
    const row = (first!['result'] as Json[]).find((r) => r['id'] === 1001)!;
    const p = party(1001);
    // A strict deepEqual also fails on an extra field, so the row must hold exactly these fields.
    // The date is the first ten characters of the ISO start, which is the day without the time.
    assert.deepEqual(row, {
      id: 1001,
      title: 'Orbital Opening Night',
      date: p.date_iso.slice(0, 10),
      loc_name: 'Club Orbital',
      style: p.style,
      is_fb: 0,
      contest: 501,
      ticketid: 1001,
      clubbers: p.clubbers,
    });
  });

  it('pages on from more parties than the fixtures hold, without gaps or repeats', async () => {
    // 100 more Brussels parties, derived from 1001 and spread over the coming days.
    const base = party(1001);
    for (let i = 0; i < 100; i++) {
      // Starts lie 3 hours apart: i = 0 gives 3 hours after ANCHOR and i = 99 gives 300 hours, or
      // 12.5 days. None of these parties is over, so all 100 belong in the list.
      const start = now() + (i + 1) * 3 * 3600_000;
      // The id and both times follow the spread because the later property wins; otherwise each
      // copy would keep those of 1001.
      app.backend.store.parties.set(5000 + i, {
        ...base,
        id: 5000 + i,
        date_iso: new Date(start).toISOString(),
        endtime_iso: new Date(start + 5 * 3600_000).toISOString(),
      });
    }
    const pages = await allPages({ filterLoc: 3, filterCity: 'be01' });
    const ids = idsOf(pages);
    // A party served on two pages would make the set smaller than the list.
    assert.equal(new Set(ids).size, ids.length);
    const expected = parties()
      .filter((p) => p.cityId === 'be01' && notOver(p))
      .sort(byStart)
      .map((p) => p.id);
    assert.deepEqual(ids, expected);
    // Rounding up counts a partly filled last page. When the last page is exactly full, no empty
    // page may follow it, so `more` must already be false there.
    assert.equal(pages.length, Math.ceil(expected.length / AGENDA_PAGE_SIZE));
    // A page past the end is empty and says there is no more.
    const beyond = await agenda({ filterLoc: 3, filterCity: 'be01', page: pages.length + 1 });
    assert.deepEqual([beyond['result'], beyond['more']], [[], false]);
  });

  it('applies each filter of the request', async () => {
    // Each case pairs a request with a predicate that states the same rule for stored parties.
    // Where `keep` leaves out notOver, parties that have ended belong in the answer too.
    const cases: { name: string; body: Json; keep: (p: Party) => boolean }[] = [
      {
        name: 'music style',
        body: { filterLoc: 0, filterCountry: 'be', filterMusic: '2' },
        // The style is sent as text while the stored `music` is a number, so the server has to
        // bridge the two.
        keep: (p) => p.country === 'be' && p.music === 2 && notOver(p),
      },
      {
        name: 'all styles as 0 and as ""',
        body: { filterLoc: 0, filterCountry: 'be', filterMusic: 0 },
        keep: (p) => p.country === 'be' && notOver(p),
      },
      {
        name: 'venue type',
        body: { filterLoc: 0, filterCountry: 'be', filterType: 'b' },
        keep: (p) => p.country === 'be' && p.venueType === 'b' && notOver(p),
      },
      {
        name: 'every venue type with "x"',
        body: { filterLoc: 0, filterCountry: 'fr', filterType: 'x' },
        // The predicate does not look at venueType, so "x" must act as no restriction at all.
        keep: (p) => p.country === 'fr' && notOver(p),
      },
      {
        name: 'no Facebook parties',
        body: { filterLoc: 0, filterCountry: 'be', filterFacebook: false },
        keep: (p) => p.country === 'be' && !p.is_fb && notOver(p),
      },
      {
        name: 'gay parties only',
        body: { filterLoc: 0, filterCountry: 'fr', filterGay: true },
        keep: (p) => p.country === 'fr' && p.gay && notOver(p),
      },
      {
        name: 'a region of the country',
        body: { filterLoc: 0, filterCountry: 'be', filterRegion: 'be02' },
        keep: (p) => p.cityId === 'be02' && notOver(p),
      },
      {
        name: 'a saved city',
        body: { filterLoc: 3, filterCity: 'be03', filterCountry: 'fr' },
        // The country in the body contradicts the city; with filterLoc 3 the city decides and "fr"
        // has no effect.
        keep: (p) => p.cityId === 'be03' && notOver(p),
      },
      {
        name: 'a saved "whole country" city',
        body: { filterLoc: 3, filterCity: 'nl00' },
        keep: (p) => p.country === 'nl' && notOver(p),
      },
      {
        name: 'a date: from that day on, parties over included',
        body: {
          filterLoc: 0,
          filterCountry: 'be',
          filterDate: new Date(now() - 3 * DAY).toISOString().slice(0, 10),
        },
        // Date.parse reads a bare date as midnight UTC, so a party that starts at that very moment
        // is included. Only the start counts here, not the end.
        keep: (p) =>
          p.country === 'be' &&
          Date.parse(p.date_iso) >=
            Date.parse(new Date(now() - 3 * DAY).toISOString().slice(0, 10)),
      },
      {
        name: 'a date to come',
        body: {
          filterLoc: 0,
          filterCountry: 'be',
          filterDate: new Date(now() + 10 * DAY).toISOString().slice(0, 10),
        },
        // Parties that start between ANCHOR and that day drop out, although they are not over.
        keep: (p) =>
          p.country === 'be' &&
          Date.parse(p.date_iso) >=
            Date.parse(new Date(now() + 10 * DAY).toISOString().slice(0, 10)),
      },
    ];
    for (const { name, body, keep } of cases) {
      const ids = idsOf(await allPages(body));
      const expected = parties()
        .filter(keep)
        .sort(byStart)
        .map((p) => p.id);
      // An empty expectation would equal an empty answer and say nothing about the filter.
      assert.ok(expected.length > 0, `${name}: the fixtures hold such parties`);
      assert.deepEqual(ids, expected, name);
    }
    // A day in the past brings the parties that are over since.
    const threeDaysAgo = new Date(now() - 3 * DAY).toISOString().slice(0, 10);
    const withPast = idsOf(
      await allPages({ filterLoc: 0, filterCountry: 'be', filterDate: threeDaysAgo }),
    );
    assert.ok(withPast.some((id) => !notOver(party(id))));
  });

  it('refuses a date that is not a calendar day', async () => {
    // A day that February does not have, a form with slashes, and the right digits sent as a
    // number. The error has to name the field in each case.
    for (const filterDate of ['2026-02-30', '11/03/2026', 20260311]) {
      const json = await agenda({ filterLoc: 0, filterDate });
      assert.equal(json['success'], 0, String(filterDate));
      assert.match(json['error'], /filterDate/);
    }
  });

  it("lists the member's favourite clubs, and nothing for a guest", async () => {
    // The body names no club; they come from the member behind the token.
    const ids = idsOf(await allPages({ filterLoc: 2 }, demo));
    // The demo member is a fan of clubs 101 and 104.
    const expected = parties()
      .filter((p) => [101, 104].includes(p.loc_id) && notOver(p))
      .sort(byStart)
      .map((p) => p.id);
    assert.ok(expected.includes(1001) && expected.includes(1002));
    // Party 1002 is in this list, so its absence further down can only come from the change to the
    // member's clubs.
    assert.deepEqual(ids, expected);
    // A club the member left ("0") no longer counts.
    app.backend.store.members.get(2)!.my_clubs['_104'] = '0';
    assert.ok(!idsOf(await allPages({ filterLoc: 2 }, demo)).includes(1002));

    assert.deepEqual(idsOf(await allPages({ filterLoc: 2 })), []);
  });

  it('searches around the position of the last session call, within the range', async () => {
    // This has to come before the session call, which gives the guest a position.
    assert.deepEqual(await agenda({ filterLoc: 1, filterRange: 15 }), {
      success: 0,
      error: POSITION_UNKNOWN,
    });
    await call(app, 'session', { ...BRUSSELS, lang: 'en', fcm: '' });
    // The range is sent once as text and once as a number, and both forms have to work.
    const near = idsOf(await allPages({ filterLoc: 1, filterRange: '15' }));
    const far = idsOf(await allPages({ filterLoc: 1, filterRange: 200 }));
    // Picks parties by city instead of computing distances, so it fits only where a whole city
    // lies inside or outside the range.
    const inCity = (ids: readonly string[]) =>
      parties()
        .filter((p) => ids.includes(p.cityId) && notOver(p))
        .map((p) => p.id)
        .sort((a, b) => a - b);
    // Both sides are sorted by id, so this compares which parties are found and not their order.
    assert.deepEqual(
      [...near].sort((a, b) => a - b),
      inCity(['be01']),
    );
    // Antwerp and Ghent lie within 200 km of Brussels, Paris does not.
    assert.ok(far.includes(1002) && inCity(['be03']).every((id) => far.includes(id)));
    assert.ok(inCity(['fr01']).every((id) => !far.includes(id)));

    // The member's own position, not the guest's, serves a member.
    await call(app, 'session', { gps_lat: 52.3676, gps_long: 4.9041, lang: 'en', fcm: '' }, demo);
    // The guest's position is still Brussels here, so an answer with parties of be01 would mean
    // the wrong position was used.
    const amsterdam = idsOf(await allPages({ filterLoc: 1, filterRange: 15 }, demo));
    assert.deepEqual(
      [...amsterdam].sort((a, b) => a - b),
      inCity(['nl01']),
    );
  });

  it('answers the nearby mode with the venue, distance and running state of each party', async () => {
    await call(app, 'session', { ...BRUSSELS, lang: 'en', fcm: '' });
    const [first] = await allPages({ filterLoc: 1, filterRange: 15, useNearby: 1 });
    const rows = first!['result'] as Json[];
    const running = rows.find((r) => r['id'] === 1003)!;
    const p = party(1003);
    assert.equal(running['is_now'], 1);
    assert.equal(running['date_iso'], p.date_iso);
    assert.equal(running['enddate_iso'], p.endtime_iso);
    assert.equal(running['live_room'], 'live-1003');
    assert.deepEqual(
      [running['loc_id'], running['loc_latitude'], running['loc_longitude']],
      [p.loc_id, p.loc_latitude, p.loc_longitude],
    );
    // The distance may not exceed the requested range of 15.
    assert.ok(running['proximity'] >= 0 && running['proximity'] <= 15);
    // Party 1001 is in the same answer with 0, so the flag is worked out for each party.
    assert.equal(rows.find((r) => r['id'] === 1001)!['is_now'], 0);
  });
});

describe('citylist', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  const names = async (body: Json) => {
    const { json } = await call(app, 'citylist', body);
    // Checked before the names are read, so a refusal cannot pass for an empty result.
    assert.equal(json['success'], 1, JSON.stringify(json));
    // Object.keys follows insertion order, so this fixes the order of the two fields as well as
    // their names.
    for (const row of json['result']) assert.deepEqual(Object.keys(row), ['id', 'name']);
    return (json['result'] as Json[]).map((r) => r['name'] as string);
  };

  it('finds cities by part of their name, those that start with it first', async () => {
    // The cases cover upper case, a missing accent and a spelling that does not occur: "gent" is
    // not part of "Ghent", with or without the blanks.
    const cases: [query: string, expected: string[]][] = [
      ['bru', ['Bruges', 'Brussels']],
      ['BRUSS', ['Brussels']],
      ['liege', ['Liège']],
      ['  gent ', []],
      ['ams', ['Amsterdam']],
      ['lux', ['Luxembourg']],
    ];
    for (const [qsearch, expected] of cases) {
      assert.deepEqual(await names({ qsearch }), expected, qsearch);
    }
    // Only Hasselt starts with "ha", so it comes first; the two names that hold it further in
    // follow.
    assert.deepEqual(await names({ qsearch: 'ha' }), ['Hasselt', 'Charleroi', 'The Hague']);
    assert.deepEqual(await names({ query: 'ghe' }), ['Ghent']);
  });

  it('finds nothing for fewer than two characters and refuses a body without text', async () => {
    assert.deepEqual(await names({ qsearch: 'b' }), []);
    assert.deepEqual(await names({ qsearch: ' ' }), []);
    // A body with no text field is an error, while a text that is too short is a valid request
    // with an empty answer.
    const { json } = await call(app, 'citylist', {});
    assert.equal(json['success'], 0);
  });

  it('suggests the cities closest to the last position', async () => {
    // A point at Ghent, stored for the guest, from which the suggestions are then measured.
    await call(app, 'session', { gps_lat: 51.05, gps_long: 3.72, lang: 'en', fcm: '' });
    const suggested = await names({ suggest: 'gps' });
    assert.equal(suggested.length, 5);
    assert.equal(suggested[0], 'Ghent');
  });
});
