// The city search and suggestions behind the saved cities and the place filters: one table of
// typed texts over the fixture cities, the count limit over a small seeded table, and the
// suggestions around a position.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, signInDemo, testServer, type Json } from './helpers.ts';

// The backend is shared by the cases, so each one must leave the city table and the reported
// positions to the reset that follows it.
describe('citylist: the city search', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer({ testHooks: true });
  });
  // Cases replace the whole city table or report a position, and either would change the answers
  // of the cases after them.
  afterEach(() => app.backend.reset());
  after(() => app.close());

  // Without a token the request counts as a guest's, which is how the typed-text cases run.
  const search = async (body: Json, token?: string) =>
    (await call(app, 'citylist', body, token)).json;
  // The order of the rows is kept, so comparing with a list checks the ranking as well as which
  // cities were found.
  const names = (json: Json) => (json['result'] as Json[]).map((row) => row['name']);

  describe('typed text', () => {
    const cases: [what: string, qsearch: unknown, expected: string[]][] = [
      // Names that start with the text come first, then the others; each group by name.
      ['start first, then by name', 're', ['Reims', 'Rennes', 'Breda', 'Utrecht', 'Wavre']],
      [
        'by name when none starts with it',
        'en',
        ['Eindhoven', 'Ghent', 'Groningen', 'Leuven', 'Mechelen', 'Nijmegen', 'Ostend', 'Rennes'],
      ],
      ['inside a name of two words', 'hague', ['The Hague']],
      ['across the space of a name', 'the h', ['The Hague']],
      ['letter case ignored', 'bRuGeS', ['Bruges']],
      ['accents of the text ignored', 'LIÈGE', ['Liège']],
      ['another accent on the same letter', 'liége', ['Liège']],
      ['an accent typed as a combining mark', 'lie\u0300ge', ['Liège']],
      ['the whole-country rows are found too', 'belg', ['Belgium (all)']],
      ['the spaces around the text dropped', '\t ly \n', ['Lyon']],
      ['two characters are enough', 'ly', ['Lyon']],
      ['one character finds nothing', 'l', []],
      ['an empty text finds nothing', '', []],
      ['spaces only find nothing', '   ', []],
      ['one accented letter finds nothing', 'è', []],
      ['a letter and a combining mark are one character', 'e\u0301', []],
      ['no city holds it', 'xyz', []],
      // Taken as text, never as a pattern.
      [
        'brackets match themselves',
        '(all)',
        ['Belgium (all)', 'France (all)', 'Netherlands (all)'],
      ],
      ['a pattern is no pattern', '.*', []],
      ['a wildcard is no wildcard', '%%', []],
      ['quotes', "' OR '1'='1", []],
      ['markup', '<script>', []],
      ['a very long text', 'a'.repeat(10_000), []],
    ];
    // For 're', Reims and Rennes start with the text and lead; Breda, Utrecht and Wavre hold it
    // further on and follow, although Breda would be first by name alone.
    for (const [what, qsearch, expected] of cases) {
      // JSON turns tabs and line breaks into visible escapes, and the cut at 24 characters keeps
      // the 10,000-letter text out of the title.
      it(`${what}: ${JSON.stringify(qsearch).slice(0, 24)}`, async () => {
        const json = await search({ qsearch });
        // Finding nothing is still a success with an empty list, unlike the refused bodies below.
        assert.equal(json['success'], 1, JSON.stringify(json));
        assert.deepEqual(names(json), expected);
      });
    }

    it('answers each city as its id and name', async () => {
      // The whole row is compared, so a country or a coordinate sent along would fail here.
      assert.deepEqual((await search({ qsearch: 'lux' }))['result'], [
        { id: 'lu01', name: 'Luxembourg' },
      ]);
    });

    it('takes the text from `query` too, and `qsearch` over it', async () => {
      assert.deepEqual(names(await search({ query: 'nij' })), ['Nijmegen']);
      // The two texts match different cities, so the result tells which field was read.
      assert.deepEqual(names(await search({ qsearch: 'ly', query: 'nij' })), ['Lyon']);
    });

    const refused: [what: string, body: Json][] = [
      ['no text', {}],
      ['a number', { qsearch: 12 }],
      ['a list', { qsearch: ['bru'] }],
      ['an object', { qsearch: { toString: 'bru' } }],
      ['null and no query', { qsearch: null }],
      ['a suggestion mode it does not know', { suggest: 'ip' }],
    ];
    // The object's toString is a string, not a function, so converting it to text would throw; the
    // reply must still be the ordinary refusal.
    for (const [what, body] of refused) {
      it(`refuses ${what}`, async () => {
        assert.deepEqual(await search(body), { success: 0, error: 'Type the name of a city.' });
      });
    }
  });

  describe('the count limit', () => {
    // Two digits make the order by name equal the order by number; unpadded, "Stad 10" would sort
    // before "Stad 2".
    const stads = (count: number) =>
      Array.from({ length: count }, (_, i) => `Stad ${String(i + 1).padStart(2, '0')}`);
    /** `count` cities "Stad 01", "Stad 02", ..., and three that hold "stad" further on. */
    const seed = (count: number) => {
      // This replaces the fixture cities, so the numbers of matches below depend on nothing but
      // `count`.
      app.backend.store.cities = [...stads(count), 'Binnenstad', 'Grootstad', 'Kleinstad'].map(
        (name, i) => ({
          id: `xx${String(i + 1).padStart(2, '0')}`,
          name,
          country: 'xx',
          lat: 50,
          lng: 4,
        }),
      );
    };
    const cases: [what: string, count: number, expected: string[]][] = [
      ['20 matching: all of them', 17, [...stads(17), 'Binnenstad', 'Grootstad', 'Kleinstad']],
      ['21 matching: the last by name is left out', 18, [...stads(18), 'Binnenstad', 'Grootstad']],
      ['more starting with the text than the limit: only those', 21, stads(20)],
    ];
    // With 17 there are 17 + 3 = 20 matches and all fit. With 18 there are 21, and Kleinstad, last
    // in the second group, drops out. With 21 the first group alone exceeds the limit, so "Stad
    // 21" and the three others are missing.
    for (const [what, count, expected] of cases) {
      it(`${what} (${count} + 3 hold the text)`, async () => {
        seed(count);
        assert.deepEqual(names(await search({ qsearch: 'stad' })), expected);
      });
    }
  });

  describe('suggestions around the last position', () => {
    // No session call has reported coordinates since the last reset, so there is nothing to
    // measure from.
    it('needs a position', async () => {
      assert.deepEqual(await search({ suggest: 'gps' }), {
        success: 0,
        error: 'Your position is unknown.',
      });
    });

    // The nearest five, nearest first; a whole-country row is never suggested, however close.
    const cases: [where: string, lat: number, lng: number, expected: string[]][] = [
      [
        'in Brussels (Belgium (all) 400 m away)',
        50.8467,
        4.3525,
        ['Brussels', 'Mechelen', 'Wavre', 'Leuven', 'Louvain-la-Neuve'],
      ],
      [
        'in Ghent (Belgium (all) fourth nearest)',
        51.05,
        3.72,
        ['Ghent', 'Bruges', 'Kortrijk', 'Brussels', 'Antwerp'],
      ],
    ];
    for (const [where, lat, lng, expected] of cases) {
      it(`for a guest ${where}`, async () => {
        // The search body carries no coordinates; they come from this call, which therefore has to
        // finish first.
        await call(app, 'session', { gps_lat: lat, gps_long: lng, lang: 'en', fcm: '' });
        // In Ghent the country row would take the fourth place. Were it removed after the five
        // nearest were picked, four names would be left and Antwerp would be missing.
        assert.deepEqual(names(await search({ suggest: 'gps' })), expected);
      });
    }

    it("for a member, around the member's own position", async () => {
      const demo = await signInDemo(app);
      // The guest position is in Ghent and the member's at Marseille; with the member's token the
      // answer has to follow the second.
      await call(app, 'session', { gps_lat: 51.05, gps_long: 3.72, lang: 'en', fcm: '' });
      await call(app, 'session', { gps_lat: 43.3, gps_long: 5.37, lang: 'en', fcm: '' }, demo);
      assert.deepEqual(names(await search({ suggest: 'gps' }, demo)), [
        'Marseille',
        'Montpellier',
        'Nice',
        'Lyon',
        'Toulouse',
      ]);
    });
  });
});
