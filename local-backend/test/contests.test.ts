/*
 * Drives the contest operations of the backend through `call`, from reading a record to listing,
 * entering, collecting chances and opening links. The suites share one app and the demo member's
 * token through `app` and `demo`. Suites that only read use the pair made at the start, while
 * `mycontests` replaces both before each of its tests, because those tests write to the store.
 * Expected values come from the fixture contests and accounts, so a change to a fixture entry can
 * break several tests at once. Most checks go through replies, but a few read or alter
 * `app.backend.store` to reach states that no request here produces.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ACCOUNTS } from '../src/fixtures/index.ts';
import { SIGN_IN_FIRST } from '../src/operations/shared.ts';
import { ANCHOR, call, signInAs, signInDemo, testServer, type Json } from './helpers.ts';

const ids = (rows: Json[]) => rows.map((row) => row['id'] as number);
/**
 * Whole seconds, the unit of the ready and ticket times below. Those times are offsets from this
 * value, so the tests don't depend on the day they run.
 */
const NOW_S = Math.floor(ANCHOR.getTime() / 1000);

async function signInPending(app: FastifyInstance): Promise<string> {
  const { json } = await call(app, 'signin', {
    user_login: ACCOUNTS.pending.login,
    user_password: ACCOUNTS.pending.password,
    page: 'Login',
  });
  return json['JWT'] as string;
}

describe('contests', () => {
  let app: FastifyInstance;
  let demo: string;
  // The default token is read at each call, so it follows `demo` when `beforeEach` replaces it.
  // Passing `undefined` also selects the demo member, which is why the guest tests use `call`
  // directly.
  const record = async (id: number, token: string | undefined = demo) => {
    const { json } = await call(app, 'contest', { id }, token);
    assert.equal(json['success'], 1, JSON.stringify(json));
    return json['result'] as Json;
  };
  // Returns the reply unchecked, unlike `record`, so that tests can compare refusals as well as
  // successes.
  const my = (body: object, token = demo) => call(app, 'mycontests', body, token);

  before(async () => {
    app = await testServer();
    demo = await signInDemo(app);
  });
  // Reads `app` when the hook runs, so it closes the last server; the earlier ones are closed by
  // the `beforeEach` of `mycontests`.
  after(() => app.close());

  describe('contest', () => {
    it('gives the demo member every state of an entry', async () => {
      // Reduces the entry number to whether there is one, since 0 stands for no entry.
      const personal = (r: Json) => [r['active'], r['personal_id'] !== 0, r['personal_state']];
      // State 0 alone is ambiguous: it appears for an open entry (501), for no entry (502) and for
      // a closed contest that was entered (512). Only the three values together tell these apart.
      for (const [id, state] of [
        [501, [1, true, 0]],
        [502, [1, false, 0]],
        [509, [0, true, 1]],
        [510, [0, false, 0]],
        [511, [1, true, 0]],
        [512, [0, true, 0]],
        [513, [0, true, 1]],
        [519, [0, true, 2]],
        [520, [0, true, 3]],
        [521, [0, true, 4]],
      ] as const) {
        assert.deepEqual(personal(await record(id)), state, String(id));
      }
    });

    it('has a winner of each kind of prize, before the party and after it', async () => {
      const won = [];
      for (const id of [509, 513, 514, 515, 516, 517, 518]) {
        const r = await record(id);
        assert.equal(r['personal_state'], 1);
        won.push([r['type'], r['is_past'], r['print'], r['guestlist']]);
      }
      // Rows follow the order of the ids above. 509 and 513 are both SOI and differ only in
      // `is_past`; `print` is 1 for SOI and VIP, `guestlist` for SOI alone.
      assert.deepEqual(won, [
        ['SOI', 1, 1, 1],
        ['SOI', 0, 1, 1],
        ['VIP', 0, 1, 0],
        ['CD', 0, 0, 0],
        ['GIF', 0, 0, 0],
        ['RED', 0, 0, 0],
        ['DRI', 0, 0, 0],
      ]);
    });

    it('gives the entry, the promoter’s name and address, and no server-side fields', async () => {
      const r = await record(501);
      assert.deepEqual(
        [r['personal_id'], r['extra_chance'], r['personal_link'], r['number'], r['party_id']],
        [90001, 2, 'https://noctavo.test/c/90001', 2, 1001],
      );
      assert.deepEqual(
        [r['user_name'], r['user_firstname'], r['user_email']],
        ['Clubber', 'Demo', ACCOUNTS.demo.login],
      );
      assert.match(r['visual'], /^http:\/\/localhost:3100\/static\/contest\/501\.jpg$/);
      assert.match(r['icon'], /^http:\/\/localhost:3100\/static\/contest\/75x75\/501\.jpg$/);
      // Tested with `in`, so a key sent with an empty or null value fails too. `entries` is keyed
      // by member in the store and would show one member the entries of others.
      for (const key of [
        'entries',
        'invited',
        'venueType',
        'gay',
        'startIso',
        'lastVideoReady',
        'videoTickets',
        'videoCredits',
      ]) {
        assert.ok(!(key in r), key);
      }
      // An entry without a link or a chance yet: the record goes without `extra_chance`.
      const fresh = await record(511);
      assert.equal(fresh['personal_link'], '');
      assert.ok(!('extra_chance' in fresh));
      // A contest without a picture gives an empty string, not an address that leads nowhere.
      assert.equal((await record(503))['visual'], '');
    });

    it('shows a guest the contest without an entry or personal data', async () => {
      // A missing token and an unreadable one are treated alike: the contest can still be read.
      // `mycontests` answers the same two tokens with a request to sign in.
      for (const token of [undefined, 'not-a-token']) {
        const { json } = await call(app, 'contest', { id: 501 }, token);
        const r = json['result'] as Json;
        assert.deepEqual([r['personal_id'], r['personal_link']], [0, '']);
        assert.ok(!('user_email' in r) && !('extra_chance' in r));
      }
    });

    // Several of these would become 501 under a loose conversion: `parseInt('501/../1')` and
    // `Number([501])` both give 501. The id has to be refused as it stands, not repaired.
    for (const id of [0, -1, 599, 'abc', '501/../1', 1.5, null, [501], { id: 501 }]) {
      it(`refuses the id ${JSON.stringify(id)}`, async () => {
        assert.deepEqual((await call(app, 'contest', { id }, demo)).json, {
          success: 0,
          error: 'Contest not found.',
        });
      });
    }
  });

  describe('contestlist', () => {
    // `filterLoc` stands before the spread, so a test can override the 0. Without a token the
    // request is a guest's.
    const page = async (body: object, token?: string) => {
      const { json } = await call(app, 'contestlist', { filterLoc: 0, ...body }, token);
      assert.equal(json['success'], 1, JSON.stringify(json));
      return json as { result: Json[]; more: boolean };
    };
    // Follows `more` from page 1 and has no bound of its own, so it ends only when the server
    // reports a last page. `page` comes after the spread and replaces any page in the body.
    const all = async (body: object, token?: string) => {
      const rows: Json[] = [];
      for (let n = 1; ; n++) {
        const reply = await page({ ...body, page: n }, token);
        rows.push(...reply.result);
        if (!reply.more) return rows;
      }
    };

    it('pages the open contests of a prize type, ten a page, by the date of the party', async () => {
      const first = await page({ filterGift: 'SOI', page: 1 });
      const second = await page({ filterGift: 'SOI', page: 2 });
      assert.deepEqual([first.result.length, first.more], [10, true]);
      assert.deepEqual([second.result.length, second.more], [1, false]);
      const rows = [...first.result, ...second.result];
      assert.ok(rows.every((row) => row['type'] === 'SOI'));
      // Eleven different ids over pages of 10 and 1 show that no row is repeated across the page
      // break.
      assert.equal(new Set(ids(rows)).size, 11);
      // Both are SOI contests, so only their being closed can keep them out of this list.
      assert.ok(!ids(rows).includes(509) && !ids(rows).includes(513), 'no closed contest');
      // Compares the exact set of keys, so a field added to the list rows has to be added here as
      // well.
      assert.deepEqual(Object.keys(rows[0]!).sort(), [
        'club_name',
        'icon',
        'id',
        'name',
        'party_date',
        'type',
      ]);
      // A type with one page has no more.
      const vip = await page({ filterGift: 'VIP', page: 1 });
      assert.deepEqual([vip.result.length, vip.more], [5, false]);
    });

    it('lists every type for "ALL" and for no type, three pages in Belgium', async () => {
      const every = await all({ filterGift: 'ALL' });
      // Three pages of 10, 10 and 7 rows.
      assert.equal(every.length, 27);
      assert.deepEqual(ids(await all({})), ids(every));
      assert.deepEqual(
        new Set(every.map((row) => row['type'])),
        new Set(['SOI', 'VIP', 'CD', 'GIF', 'RED', 'DRI']),
      );
    });

    it('filters by the party’s place and venue type', async () => {
      // `fr00` takes in the whole country and `fr01` one city of it. The strict comparison needs a
      // fixture contest elsewhere in the country; with equal lengths the city filter could be
      // doing nothing.
      const inCity = await all({ filterLoc: 3, filterCity: 'fr01' });
      const inCountry = ids(await all({ filterLoc: 3, filterCity: 'fr00' }));
      assert.ok(inCity.length > 0 && inCity.length < inCountry.length);
      assert.ok(ids(inCity).every((id) => inCountry.includes(id)));
      const bars = await all({ filterType: 'b' });
      assert.ok(bars.length > 0 && bars.length < 27);
      const mine = await all({ filterLoc: 2 }, demo);
      // Comparing sets requires both clubs to appear and no third one, however many contests each
      // has.
      assert.deepEqual(
        new Set(mine.map((row) => row['club_name'])),
        new Set(['Club Orbital', 'Nachtlicht']),
      );
      assert.deepEqual(await all({ filterLoc: 2 }), [], 'a guest has no clubs');
      const gay = await all({ filterLoc: 3, filterCity: 'nl01', filterGay: true });
      assert.ok(
        gay.length > 0 && gay.length < (await all({ filterLoc: 3, filterCity: 'nl01' })).length,
      );
    });

    it('refuses what it cannot read', async () => {
      // `toString` is a property every plain object inherits, so a bare lookup in a table of types
      // would find it. `['SOI']` turns into `SOI` when used as a key, and the date has the right
      // shape but no such month.
      for (const [body, error] of [
        [{ filterGift: 'XYZ' }, 'Unknown contest type.'],
        [{ filterGift: 'soi' }, 'Unknown contest type.'],
        [{ filterGift: ['SOI'] }, 'Unknown contest type.'],
        [{ filterGift: 'toString' }, 'Unknown contest type.'],
        [{ filterDate: '2026-13-45' }, 'filterDate must be a date YYYY-MM-DD.'],
        [{ filterLoc: 1 }, 'Your position is unknown.'],
      ] as const) {
        // Uses `call` because `page` asserts success and would add a `filterLoc` to the body.
        const { json } = await call(app, 'contestlist', body);
        assert.deepEqual(json, { success: 0, error }, JSON.stringify(body));
      }
    });
  });

  describe('mycontests', () => {
    // The tests below, including the nested video ones, count from the fixture values, such as 2
    // chances in 501, so none may see the entries or credits of another. The token is renewed with
    // the server it was issued by.
    beforeEach(async () => {
      await app.close();
      app = await testServer();
      demo = await signInDemo(app);
    });

    it('lists the member’s entries, open ones first, the prizes won marked', async () => {
      const { json } = await my({ action: 'list' });
      assert.equal(json['success'], 1);
      const rows = json['result'] as Json[];
      // The open 501 and 511 come first, then the closed ones by id. 502 and 510 are missing
      // because the member has no entry there.
      assert.deepEqual(
        ids(rows),
        [501, 511, 509, 512, 513, 514, 515, 516, 517, 518, 519, 520, 521],
      );
      assert.deepEqual(Object.keys(rows[0]!).sort(), ['active', 'highlight', 'icon', 'id', 'name']);
      // The same seven ids whose records have `personal_state` 1.
      assert.deepEqual(
        ids(rows.filter((row) => row['highlight'] === 1)),
        [509, 513, 514, 515, 516, 517, 518],
      );
      assert.deepEqual(
        rows.map((row) => row['active']),
        [1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      );
    });

    it('enters an open contest and leaves it, marking it in the session data', async () => {
      assert.equal((await my({ id: 502, action: 'add', inviterId: 0 })).json['success'], 1);
      const entered = await record(502);
      assert.ok(entered['personal_id'] > 0);
      assert.deepEqual([entered['personal_state'], entered['personal_link']], [0, '']);
      const session = await call(app, 'session', { lang: 'en', gps_lat: 0, gps_long: 0 }, demo);
      // The key is the id with an underscore in front and the value is a string. After leaving,
      // the key stays and turns to '0'.
      assert.equal(session.json['sessionData']['my_contests']['_502'], '1');
      // Entering again changes nothing.
      assert.equal((await my({ id: '502', action: 'add', inviterId: 0 })).json['success'], 1);
      // The same entry number shows that the entry was kept, not replaced. The id is also accepted
      // as a string of digits.
      assert.equal((await record(502))['personal_id'], entered['personal_id']);

      assert.equal((await my({ id: 502, action: 'remove' })).json['success'], 1);
      assert.equal((await record(502))['personal_id'], 0);
      const again = await call(app, 'session', { lang: 'en', gps_lat: 0, gps_long: 0 }, demo);
      assert.equal(again.json['sessionData']['my_contests']['_502'], '0');
      assert.ok(!ids((await my({ action: 'list' })).json['result']).includes(502));
    });

    it('gives an entrant one chance per activated member who enters through the link, once', async () => {
      const lina = await signInAs(app, ACCOUNTS.friend);
      const pending = await signInPending(app);
      const chances = async () => (await record(501))['extra_chance'];
      // Read from the store on each call, since the total changes during the test. Member 2 is the
      // demo member, the inviter here.
      const points = () => app.backend.store.members.get(2)!.totalPoints;
      assert.equal(await chances(), 2);
      const pointsBefore = points();
      assert.equal((await my({ id: 501, action: 'add', inviterId: 2 }, lina)).json['success'], 1);
      assert.equal(await chances(), 3);
      assert.equal(points(), pointsBefore + 1);
      // Leaving and entering again through the link earns nothing more.
      await my({ id: 501, action: 'remove' }, lina);
      await my({ id: 501, action: 'add', inviterId: '2' }, lina);
      assert.equal(await chances(), 3);
      // The member's own link, an inviter who did not enter, or a made-up one earn nothing.
      await my({ id: 502, action: 'add', inviterId: 2 });
      await my({ id: 502, action: 'add', inviterId: 2 }, lina);
      // The demo member named itself as inviter and then Lina entered through the same link. A
      // count of 1 rather than 2 shows that only Lina's entry counted.
      assert.equal((await record(502))['extra_chance'], 1);
      for (const inviterId of [2, 4, 99, -2, '2; drop', { uid: 2 }, null]) {
        await my({ id: 503, action: 'add', inviterId }, demo);
      }
      assert.ok(!('extra_chance' in (await record(503))));

      // A member who has not confirmed the e-mail enters, but earns the inviter nothing...
      const pointsThen = points();
      assert.equal(
        (await my({ id: 501, action: 'add', inviterId: 2 }, pending)).json['success'],
        1,
      );
      assert.equal(await chances(), 3);
      assert.equal(points(), pointsThen);
      // ...until entering again once activated.
      await my({ id: 501, action: 'remove' }, pending);
      // Set straight in the store, where the running server sees it at the next request.
      app.backend.store.members.get(3)!.activated = true;
      await my({ id: 501, action: 'add', inviterId: 2 }, pending);
      assert.equal(await chances(), 4);
    });

    describe('rewarded videos', () => {
      // One text covers bad tickets and bad ready times alike, so the reply doesn't tell which
      // check failed. The tests separate the causes by keeping everything else acceptable.
      const REFUSED = { success: 0, error: 'This video cannot be counted.' };
      const DAY_LIMIT = {
        success: 0,
        error: 'You have had all the video chances of the day for this contest.',
      };
      // The live entry of the demo member (2), not a copy: what a test writes to it affects the
      // next request.
      const entryOf = (id: number) => app.backend.store.contests.get(id)!.entries[2]!;
      const ticketFor = async (id = 501) => {
        const { json } = await my({ id, action: 'play' });
        assert.equal(json['success'], 1, JSON.stringify(json));
        assert.match(json['result']['ticket'], /^[\w-]{22}$/);
        return json['result']['ticket'] as string;
      };
      const credit = async (body: object, id: unknown = 501) =>
        (await my({ id, action: 'video', ...body })).json;

      it('credits a shown video once, spending the ticket handed out when it started', async () => {
        const ticket = await ticketFor();
        assert.deepEqual(await credit({ ready: NOW_S - 30, ticket }), { success: 1 });
        assert.equal((await record(501))['extra_chance'], 3);
        // The ready time is later than the one just credited, so only the spent ticket can be the
        // cause of the refusal.
        assert.deepEqual(await credit({ ready: NOW_S - 20, ticket }), REFUSED);
        // An entry without any chance yet gets its first.
        assert.deepEqual(await credit({ ready: NOW_S - 5, ticket: await ticketFor(511) }, 511), {
          success: 1,
        });
        assert.equal((await record(511))['extra_chance'], 1);
        assert.equal((await record(501))['extra_chance'], 3);
      });

      it('gives nothing for a hundred credits of rising ready times without tickets', async () => {
        // The times rise from 1000 to 901 seconds ago, recent and in order, which leaves the
        // missing ticket as the only ground for refusal.
        for (let i = 0; i < 100; i++) {
          assert.deepEqual(await credit({ ready: NOW_S - 1000 + i }), REFUSED);
        }
        assert.equal((await record(501))['extra_chance'], 2);
      });

      // Credits that name no ticket the entry was handed.
      const forged: Array<[string, (own: string, other: string) => unknown]> = [
        ['no ticket', () => undefined],
        ['an empty ticket', () => ''],
        ['a made-up ticket', () => 'AAAAAAAAAAAAAAAAAAAAAA'],
        ['another entry’s ticket', (_own, other) => other],
        ['the ticket in other letters', (own) => own.toUpperCase() + 'x'],
        ['the ticket in a list', (own) => [own]],
        ['the ticket in an object', (own) => ({ ticket: own })],
        ['a number', () => 1],
      ];
      for (const [name, ticketOf] of forged) {
        it(`refuses a credit with ${name}`, async () => {
          const own = await ticketFor(501);
          // A ticket of the same member for another contest, so a ticket must be bound to its
          // entry and not just to the member.
          const other = await ticketFor(511);
          assert.deepEqual(
            await credit({ ready: NOW_S - 10, ticket: ticketOf(own, other) }),
            REFUSED,
          );
          assert.equal((await record(501))['extra_chance'], 2);
          // The entry's own ticket still counts.
          assert.deepEqual(await credit({ ready: NOW_S - 10, ticket: own }), { success: 1 });
        });
      }

      it('refuses ready times that are no video’s, the ticket spent all the same', async () => {
        // Sets the last credited time to 30 seconds ago, the mark the times below are measured
        // against.
        assert.deepEqual(await credit({ ready: NOW_S - 30, ticket: await ticketFor() }), {
          success: 1,
        });
        // The same time again, one before it, in the future, too old, not a whole number.
        for (const ready of [
          NOW_S - 30,
          NOW_S - 60,
          NOW_S + 3600,
          NOW_S - 2 * 86400,
          'soon',
          1.5,
          null,
        ]) {
          const ticket = await ticketFor();
          assert.deepEqual(await credit({ ready, ticket }), REFUSED, String(ready));
          // 25 seconds ago is later than the last credit and would count with an unspent ticket.
          // The refusal shows that the bad time has used the ticket up.
          assert.deepEqual(await credit({ ready: NOW_S - 25, ticket }), REFUSED, String(ready));
        }
        assert.deepEqual(await credit({ ready: String(NOW_S - 10), ticket: await ticketFor() }), {
          success: 1,
        });
        // The 2 chances of the fixture, one for the first credit and one for the time sent as a
        // string of digits.
        assert.equal((await record(501))['extra_chance'], 4);
      });

      it('credits ten videos an entry in a day, the others start afresh', async () => {
        for (let i = 0; i < 10; i++) {
          assert.deepEqual(await credit({ ready: NOW_S - 100 + i, ticket: await ticketFor() }), {
            success: 1,
          });
        }
        // The limit already applies when a video is started, so no ticket is handed out. The total
        // below is the fixture's 2 plus 10.
        assert.deepEqual((await my({ id: 501, action: 'play' })).json, DAY_LIMIT);
        assert.equal((await record(501))['extra_chance'], 12);
        // Another entry of the member has its own count.
        await ticketFor(511);
      });

      it('counts the day back from now: a credit just inside it holds, one just past it not', async () => {
        // Taken before the limit is reached, since `play` would refuse a new ticket afterwards.
        const held = await ticketFor();
        const entry = entryOf(501);
        // Ten credits two minutes short of a full day old, so all still count towards the limit.
        entry.videoCredits = Array.from({ length: 10 }, () => NOW_S - 86400 + 120);
        assert.deepEqual((await my({ id: 501, action: 'play' })).json, DAY_LIMIT);
        assert.deepEqual(await credit({ ready: NOW_S - 10, ticket: held }), DAY_LIMIT);
        entry.videoCredits = Array.from({ length: 10 }, () => NOW_S - 86400);
        // The same ticket works now, so a refusal for the day limit doesn't spend it. Credits
        // exactly 86400 seconds old have dropped out of the count.
        assert.deepEqual(await credit({ ready: NOW_S - 10, ticket: held }), { success: 1 });
      });

      it('lets a ticket wait an hour for its credit, not longer', async () => {
        // Ages in seconds: 3480 is still accepted, while a full 3600 is already too old.
        for (const [age, reply] of [
          [3600 - 120, { success: 1 }],
          [3600, REFUSED],
        ] as const) {
          const ticket = await ticketFor();
          // Ages the ticket by moving its time of issue back in the store, so the test doesn't
          // have to wait.
          entryOf(501).videoTickets.find((t) => t.ticket === ticket)!.issuedS = NOW_S - age;
          // The ready times come to `NOW_S` + 8 and `NOW_S` + 10 (3480 / 60 = 58, 3600 / 60 = 60).
          // The second is the later one, so its refusal can't come from the order of the times.
          assert.deepEqual(
            await credit({ ready: NOW_S - 50 + age / 60, ticket }),
            reply,
            String(age),
          );
        }
      });

      it('holds the two newest tickets of an entry', async () => {
        // The awaits in the list run one after another, so the names match the order of issue. The
        // third ticket pushes out the first.
        const [first, second, third] = [await ticketFor(), await ticketFor(), await ticketFor()];
        assert.deepEqual(await credit({ ready: NOW_S - 30, ticket: first }), REFUSED);
        assert.deepEqual(await credit({ ready: NOW_S - 20, ticket: second }), { success: 1 });
        assert.deepEqual(await credit({ ready: NOW_S - 10, ticket: third }), { success: 1 });
      });
    });

    it('refuses a guest, and requests it cannot carry out, with a text for the user', async () => {
      for (const token of [undefined, 'not-a-token']) {
        assert.deepEqual((await call(app, 'mycontests', { action: 'list' }, token)).json, {
          success: 0,
          redirectLogin: 1,
          error: SIGN_IN_FIRST,
        });
      }
      // Each row shows which check answers first. The action is judged before the id, and a closed
      // contest is reported even where the member has an entry (512, 513) or none (510). The
      // `video` rows carry no ticket, yet get the contest or entry text, so those checks precede
      // the ticket's.
      for (const [body, error] of [
        [{}, 'Unknown action.'],
        [{ action: 'toString', id: 501 }, 'Unknown action.'],
        [{ action: ['add'], id: 501 }, 'Unknown action.'],
        [{ action: 'add', id: 599, inviterId: 0 }, 'Contest not found.'],
        [{ action: 'add', id: '502/../1', inviterId: 0 }, 'Contest not found.'],
        [{ action: 'add', inviterId: 0 }, 'Contest not found.'],
        [{ action: 'add', id: 510, inviterId: 0 }, 'This contest is closed.'],
        [{ action: 'remove', id: 502 }, 'You have not entered this contest.'],
        [{ action: 'remove', id: 513 }, 'This contest is closed.'],
        [{ action: 'play', id: 502 }, 'You have not entered this contest.'],
        [{ action: 'play', id: 512 }, 'This contest is closed.'],
        [{ action: 'play', id: 599 }, 'Contest not found.'],
        [{ action: 'video', id: 502, ready: NOW_S }, 'You have not entered this contest.'],
        [{ action: 'video', id: 512, ready: NOW_S }, 'This contest is closed.'],
      ] as const) {
        assert.deepEqual((await my(body)).json, { success: 0, error }, JSON.stringify(body));
      }
    });
  });

  describe('personal links', () => {
    it('assigns an entrant’s link once and keeps it in the record', async () => {
      // Runs on the server left by the last `mycontests` test, whose requests were all refused, so
      // 511 still has no link at the first call.
      const link = async (id: number) =>
        (await call(app, 'mylinks', { action: 'contest', id }, demo)).json['result']['link'];
      const assigned = await link(511);
      assert.match(assigned, /^https:\/\/go\.noctavo\.test\/l\/[\w-]{10}$/);
      assert.equal(await link(511), assigned);
      assert.equal((await record(511))['personal_link'], assigned);
      // An entry that already has a link gets that one back, in its older short form, instead of a
      // new one.
      assert.equal(await link(501), 'https://noctavo.test/c/90001');
    });

    it('opens the short form of an entrant’s link at the contest, the entrant inviting', async () => {
      // The number after `c` is the entry's `personal_id`, and the result names the contest and
      // the entrant: 90001 is the entry of member 2 in 501, giving `contest/501/2`. A link without
      // a scheme works too. An unknown number counts as expired, but a foreign host is refused as
      // invalid even with a number that exists.
      for (const [deepLink, json] of [
        [
          'https://noctavo.test/c/90001',
          { success: 1, result: { url: 'contest/501/2', params: {} } },
        ],
        ['go.noctavo.test/c90012', { success: 1, result: { url: 'contest/512/2', params: {} } }],
        [
          'https://noctavo.test/c/99999',
          { success: 0, error: 'This link has expired or does not exist.' },
        ],
        ['https://evil.test/c/90001', { success: 0, error: 'This link is not valid.' }],
      ] as const) {
        // Sent without a token, since whoever opens such a link need not be signed in.
        assert.deepEqual((await call(app, 'deeplink', { deepLink })).json, json, deepLink);
      }
    });
  });
});
