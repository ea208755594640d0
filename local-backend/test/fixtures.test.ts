/*
 * Checks the fixture data itself, without a server, so that other tests can rely on its ids,
 * counts and links. The date tests build one store for each of three anchors, because the dates
 * are derived from the anchor. The remaining tests share a single store built from the afternoon
 * anchor and must not change it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ACCOUNTS, buildStore } from '../src/fixtures/index.ts';
import type { Store } from '../src/model.ts';
import { verifyPassword } from '../src/passwords.ts';

const PUBLIC = 'http://localhost:3100';
const DAY = 24 * 3600_000;
const time = (iso: string) => new Date(iso).getTime();

// Just after midnight, mid-afternoon and just before midnight (UTC): the day
// boundary is where dates computed from "today" go wrong.
const ANCHORS = ['2026-03-11T00:05:00Z', '2026-03-11T14:20:00Z', '2026-03-11T23:55:00Z'].map(
  (t) => new Date(t),
);

describe('fixtures', () => {
  for (const anchor of ANCHORS) {
    describe(`dates relative to ${anchor.toISOString()}`, () => {
      // Built while the tests are being registered, so an error in `buildStore` shows up outside
      // any single test.
      const store = buildStore({ anchor, publicUrl: PUBLIC });
      const now = anchor.getTime();
      const parties = [...store.parties.values()];

      it('has 60 parties and more to come within six weeks', () => {
        // The window is 43 days, one more than six weeks, which leaves room for the time of day.
        const coming = parties.filter(
          (p) => time(p.date_iso) > now && time(p.date_iso) < now + 43 * DAY,
        );
        assert.ok(coming.length >= 60, `${coming.length} parties to come`);
        assert.ok(coming.every((p) => p.is_future === 1 && p.is_past === 0));
      });

      it('has party 1001 to come, 1002 and 1003 running, 1004 to 1007 over', () => {
        const state = (id: number) => {
          const p = store.parties.get(id)!;
          const [start, end] = [time(p.date_iso), time(p.endtime_iso)];
          // Works the state out from the start and end times and compares it with the stored
          // flags. A party that began before the anchor and ends after it is 'now', which the
          // flags express by both being 0.
          const byClock = start > now ? 'future' : end < now ? 'past' : 'now';
          const byFlags = p.is_future ? 'future' : p.is_past ? 'past' : 'now';
          assert.equal(byFlags, byClock, `flags of ${id}`);
          return byClock;
        };
        assert.deepEqual([1001, 1002, 1003, 1004, 1005, 1006, 1007].map(state), [
          'future',
          'now',
          'now',
          'past',
          'past',
          'past',
          'past',
        ]);
        // 1002 ends within the hour, 1003 does not.
        assert.ok(time(store.parties.get(1002)!.endtime_iso) - now < 3600_000);
        assert.ok(time(store.parties.get(1003)!.endtime_iso) - now > 3600_000);
        // Catches parties that run past midnight: an end time put on the start's date would come
        // before the start.
        for (const p of parties)
          assert.ok(time(p.endtime_iso) > time(p.date_iso), `party ${p.id} ends after it starts`);
      });
    });
  }

  const store: Store = buildStore({ anchor: ANCHORS[1]!, publicUrl: PUBLIC });

  it('is the same for the same anchor', () => {
    // Compares the whole store, members and password hashes included, so anything random or read
    // from the real clock would fail here.
    assert.deepEqual(buildStore({ anchor: ANCHORS[1]!, publicUrl: PUBLIC }), store);
  });

  it('has the counts and unique ids that tests rely on', () => {
    const sizes = {
      parties: store.parties.size,
      clubs: store.clubs.size,
      djs: store.djs.size,
      contests: store.contests.size,
      members: store.members.size,
    };
    assert.deepEqual(sizes, { parties: 72, clubs: 50, djs: 20, contests: 68, members: 32 });
    // The cast gives maps of different record types the one shape this loop needs, a numeric id.
    for (const map of [store.parties, store.clubs, store.djs, store.contests, store.albums] as Map<
      number,
      { id: number }
    >[]) {
      for (const [key, record] of map) assert.equal(record.id, key);
    }
    const photoIds = [...store.albums.values()].flatMap((a) => a.photos.map((p) => p.id));
    // Unique across all albums, not just within one.
    assert.equal(new Set(photoIds).size, photoIds.length, 'photo ids unique');
    const cityIds = store.cities.map((c) => c.id);
    assert.equal(new Set(cityIds).size, cityIds.length, 'city ids unique');
    assert.ok(store.cities.length >= 40 && cityIds.every((id) => /^[a-z]{2}\d{2}$/.test(id)));
    // The app only routes DJ and contest ids above 100.
    assert.ok([...store.djs.keys(), ...store.contests.keys()].every((id) => id > 100));
  });

  it('links records to records that exist', () => {
    for (const p of store.parties.values()) {
      const club = store.clubs.get(p.loc_id);
      assert.ok(club, `venue of ${p.id}`);
      assert.equal(p.loc_name, club.name);
      // Follows the link from party to contest; the loop below follows it back. Together they make
      // the pairing one to one, so 68 contests over 72 parties leave 4 parties without one.
      if (p.contest) assert.equal(store.contests.get(p.contest)?.party_id, p.id);
      if (p.gallery) assert.equal(store.albums.get(p.gallery.id)?.photos.length, p.gallery.count);
      if (p.chatRoom) assert.equal(store.rooms.get(p.chatRoom)?.partyId, p.id);
      assert.ok(p.music >= 1 && p.music <= 7);
      // The two ranges don't overlap, so swapped latitude and longitude would fail as well.
      assert.ok(
        p.loc_latitude > 43 && p.loc_latitude < 53.5 && p.loc_longitude > -2 && p.loc_longitude < 8,
      );
    }
    for (const c of store.contests.values())
      assert.equal(store.parties.get(c.party_id)?.contest, c.id);
    assert.ok(
      [...store.parties.values()].some((p) => p.is_fb) &&
        [...store.parties.values()].some((p) => p.ticketLink),
    );
  });

  it('gives members consistent relations', () => {
    // Names the map each relation points into. The keys in a member are an underscore and the
    // record's id, hence the `slice(1)` below.
    const ref = {
      my_clubs: store.clubs,
      my_deejays: store.djs,
      my_agenda: store.parties,
      my_contests: store.contests,
    };
    for (const m of store.members.values()) {
      for (const [map, records] of Object.entries(ref)) {
        for (const key of Object.keys(m[map as keyof typeof ref])) {
          assert.ok(
            (records as Map<number, unknown>).has(Number(key.slice(1))),
            `${m.uid} ${map} ${key}`,
          );
        }
      }
      // 0 received <-> 1 sent, 2 friends <-> 2 friends.
      for (const [key, status] of Object.entries(m.my_friends)) {
        // Both sides must agree: if one member has a request received (0), the other must hold it
        // as sent (1). Any other status has no counterpart in the table, so it passes only if the
        // other member has no record of the relation.
        const back = store.members.get(Number(key.slice(1)))!.my_friends[`_${m.uid}`];
        assert.equal(
          back,
          ({ 0: 1, 1: 0, 2: 2 } as Record<number, number>)[status],
          `${m.uid} -> ${key}`,
        );
      }
    }
    for (const c of store.contests.values()) {
      // The entry is stored in the contest and the mark in the member; whoever adds an entry to
      // the fixtures has to write both.
      for (const uid of Object.keys(c.entries)) {
        assert.equal(store.members.get(Number(uid))?.my_contests[`_${c.id}`], '1');
      }
    }
  });

  it('has the demo and the pending accounts with hashed passwords', () => {
    const demo = store.members.get(ACCOUNTS.demo.uid)!;
    const pending = store.members.get(ACCOUNTS.pending.uid)!;
    assert.deepEqual(
      [demo.email, demo.activated, pending.email, pending.activated],
      ['demo@noctavo.test', true, 'pending@noctavo.test', false],
    );
    assert.ok(verifyPassword('party-demo-1', demo.passwordHash));
    assert.ok(verifyPassword('party-pending-1', pending.passwordHash));
    // The negative cases matter as much: a check that accepted everything would pass the two
    // above. Each account must also refuse the other's password.
    assert.ok(!verifyPassword('party-demo-2', demo.passwordHash));
    assert.ok(!verifyPassword('party-demo-1', pending.passwordHash));
    assert.doesNotMatch(demo.passwordHash, /party-demo/);
    for (const id of Object.keys(demo.cities))
      assert.ok(
        store.cities.some((c) => c.id === id),
        id,
      );
  });
});
