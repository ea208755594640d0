/*
 * Drives LocalCloud through a socket that each test plays by hand. The injected factory records
 * every socket the adapter opens; the adapter's requests collect in `sent`, and the test answers
 * them with reply or refuse, or pushes snapshots and changes of its own. Most tests sign in,
 * subscribe, answer the watch request and keep its `sub` to address later pushes. Deliveries are
 * gathered in arrays and compared whole, so an extra, missing or misplaced one fails. Timers are
 * faked but promises are real, which is why flush is needed between steps.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CloudSocket, LOCAL_CLOUD_SOCKET, LocalCloud, reconnectDelay } from './cloud.local';
import { CloudDocument, CloudError } from './cloud.port';

type Json = Record<string, unknown>;

/** Plays the local cloud's side of one connection. */
class FakeSocket implements CloudSocket {
  /**
   * Numbers as in WebSocket: 0 connecting, 1 open, 3 closed. The closing state 2 is skipped, since
   * closing here takes effect at once.
   */
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  /**
   * Belongs to this connection alone. After a reconnect the list of the new socket starts empty,
   * which lets a test check exactly what is sent again.
   */
  readonly sent: Json[] = [];
  /**
   * Ids of the requests already answered, so that a second request with the same `op` can be told
   * from the first.
   */
  private answered = new Set<unknown>();

  constructor(readonly url: string) {}

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Json);
  }

  /**
   * Runs `onclose` before returning, whereas a real socket reports its close later.
   */
  close(): void {
    this.drop();
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  drop(): void {
    // Keeps `onclose` to one call per socket, even when a dropped socket is closed afterwards.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.(new CloseEvent('close'));
  }

  /**
   * The message goes through JSON as on a real connection, so the adapter gets its own copy and
   * fields that are undefined disappear. The handler has finished when this returns, which lets
   * tests check its synchronous effects on the next line.
   */
  push(message: Json): void {
    this.onmessage?.(new MessageEvent('message', { data: JSON.stringify(message) }));
  }

  /** The oldest request of `op` not answered yet. */
  request(op: string): Json {
    // Searches in the order of sending. A missing request throws with the whole list, so a test
    // fails where the request was expected and not at some later comparison.
    const found = this.sent.find((m) => m['op'] === op && !this.answered.has(m['id']));
    if (!found) throw new Error(`no ${op} request; sent: ${JSON.stringify(this.sent)}`);
    return found;
  }

  reply(op: string, result: Json = {}): Json {
    const request = this.request(op);
    // Marked before the push, because the adapter's handler runs inside push and may send more
    // requests.
    this.answered.add(request['id']);
    this.push({ re: request['id'], ok: true, ...result });
    // Returned so that a test can read what the adapter chose, such as `sub` or `docId`, and use
    // it in later pushes.
    return request;
  }

  /**
   * The counterpart of reply for a failure: same `re` id, but `ok` is false and the code is the
   * one the adapter's promise should reject with.
   */
  refuse(op: string, code: string): Json {
    const request = this.request(op);
    this.answered.add(request['id']);
    this.push({ re: request['id'], ok: false, error: { code, message: `refused: ${code}` } });
    return request;
  }

  ops(): unknown[] {
    return this.sent.map((m) => m['op']);
  }
}

/**
 * Gives promise chains ten microtask turns to settle. It does not move the faked timers, so no
 * reconnection can happen during a flush.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('LocalCloud', () => {
  let sockets: FakeSocket[];
  let cloud: LocalCloud;
  // The newest connection. After a reconnect this is another object, so a request sent on the
  // earlier socket can no longer be found through it.
  const socket = () => sockets.at(-1)!;

  beforeEach(() => {
    // Only these two are replaced: reconnection waits then pass through advanceTimersByTime, while
    // promises go on working for flush and await.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sockets = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        LocalCloud,
        {
          provide: LOCAL_CLOUD_SOCKET,
          // A function is provided and not a socket, because the adapter asks for a new one at
          // every connection attempt. The length of `sockets` therefore counts the attempts.
          useValue: (url: string) => {
            const created = new FakeSocket(url);
            sockets.push(created);
            return created;
          },
        },
      ],
    });
    cloud = TestBed.inject(LocalCloud);
  });

  afterEach(() => vi.useRealTimers());

  // Relies on the socket being created during the sign-in call itself. It opens the socket only if
  // it is still connecting, and leaves the test with the auth request already answered, so later
  // lookups do not find it.
  async function signedIn(token = 'token-2'): Promise<void> {
    const signing = cloud.signInWithCustomToken(token);
    if (socket().readyState === 0) socket().open();
    socket().reply('auth', { uid: '2' });
    await signing;
  }

  // Three listeners from three ports are started, yet the list holds a single address: a second
  // connection would add a second entry.
  it('connects to the settings address once, for all three ports', async () => {
    cloud.onAuthStateChanged(() => undefined);
    cloud.onConnectionChanged(() => undefined);
    cloud.watchDocument('users/2', () => undefined);
    expect(sockets.map((s) => s.url)).toEqual(['ws://localhost:3100/cloud']);
  });

  describe('sign-in', () => {
    it('sends the custom token once the socket is open and reports the user', async () => {
      const states: unknown[] = [];
      cloud.onAuthStateChanged((user) => states.push(user));
      const signing = cloud.signInWithCustomToken('token-2');
      await flush();
      // The request waits for the socket: sending while it is still connecting would throw on a
      // real WebSocket.
      expect(socket().sent).toEqual([]);

      socket().open();
      expect(socket().request('auth')['token']).toBe('token-2');
      socket().reply('auth', { uid: '2' });
      expect(await signing).toEqual({ uid: '2' });
      // The signed-out state is reported first as null, then the user, each exactly once.
      expect(states).toEqual([null, { uid: '2' }]);
    });

    it('rejects a refused token with "unauthenticated" and stays signed out', async () => {
      const states: unknown[] = [];
      cloud.onAuthStateChanged((user) => states.push(user));
      const signing = cloud.signInWithCustomToken('forged');
      socket().open();
      socket().refuse('auth', 'unauthenticated');
      await expect(signing).rejects.toMatchObject({ code: 'unauthenticated' });
      await flush();
      // The refusal changes nothing, since the user was null before it, and so null is not
      // delivered a second time.
      expect(states).toEqual([null]);
    });
  });

  describe('latency compensation', () => {
    const collection = 'roomMessages/live-1/messages';
    const query = { where: [['type', 0]] as const, orderByDesc: 'timestamp' };

    it('delivers an add at once with a null server time, then the server stamped version', async () => {
      await signedIn();
      const seen: unknown[][] = [];
      cloud.watchQuery(collection, query, (docs: CloudDocument[]) =>
        seen.push(docs.map((d) => [d.data['body'], d.data['timestamp']])),
      );
      const watch = socket().reply('watchQuery');
      expect(watch).toMatchObject({ collection, where: [['type', 0]], orderByDesc: 'timestamp' });
      socket().push({
        push: 'snapshot',
        sub: watch['sub'],
        docs: [{ id: 'old', data: { type: 0, body: 'old', timestamp: 100 } }],
      });
      expect(seen).toEqual([[['old', 100]]]);

      let added: string | undefined;
      // Not awaited: the next check looks at what the listener got within this very call, before
      // the server has answered.
      void cloud
        .add(collection, { type: 0, body: 'new', timestamp: cloud.serverTime() })
        .then((id) => (added = id));
      // Before any answer of the server:
      expect(seen.at(-1)).toEqual([
        ['new', null],
        ['old', 100],
      ]);
      // Over the wire the server time is a marker object, while the listener saw null, which sorts
      // first in descending order. The adapter picks the document id itself, so the local document
      // and the one the server sends later are the same.
      const sent = socket().request('add');
      expect(sent).toMatchObject({ collection, data: { timestamp: { $serverTime: true } } });
      expect(sent['docId']).toMatch(/^[A-Za-z0-9]{20}$/);

      socket().push({
        push: 'snapshot',
        sub: watch['sub'],
        docs: [
          { id: sent['docId'], data: { type: 0, body: 'new', timestamp: 5000 } },
          { id: 'old', data: { type: 0, body: 'old', timestamp: 100 } },
        ],
      });
      // The answer arrives after the snapshot that already holds the document. It resolves the
      // promise with the id but brings no fourth delivery.
      socket().reply('add', { docId: sent['docId'] });
      await flush();
      expect(added).toBe(sent['docId']);
      expect(seen).toEqual([
        [['old', 100]],
        [
          ['new', null],
          ['old', 100],
        ],
        [
          ['new', 5000],
          ['old', 100],
        ],
      ]);
    });

    it('shows a refused write at once, then takes it back and rejects', async () => {
      await signedIn();
      const seen: unknown[] = [];
      cloud.watchDocument('users/2', (doc) => seen.push(doc?.data ?? null));
      const watch = socket().reply('watchDoc');
      socket().push({ push: 'snapshot', sub: watch['sub'], doc: { id: '2', data: { a: 1 } } });

      const writing = cloud.set('users/2', { b: 2 }, { merge: true });
      // The merge is computed locally on top of the last server state: { a: 1 } with { b: 2 }
      // gives { a: 1, b: 2 }. A write without merge would have shown { b: 2 } alone.
      expect(seen).toEqual([{ a: 1 }, { a: 1, b: 2 }]);
      expect(socket().request('set')).toMatchObject({ path: 'users/2', merge: true });
      socket().refuse('set', 'permission-denied');

      await expect(writing).rejects.toEqual(expect.any(CloudError));
      await expect(writing).rejects.toMatchObject({ code: 'permission-denied' });
      // Taking the write back is a delivery of its own, which returns to the server's { a: 1 }.
      expect(seen).toEqual([{ a: 1 }, { a: 1, b: 2 }, { a: 1 }]);
    });

    it('keeps a merge into a document it has never seen until the server answers', async () => {
      await signedIn();
      const seen: unknown[] = [];
      cloud.watchQuery('userMessagesIndex/2/list', {}, (docs) => seen.push(docs));
      // The other fields of document 9 are unknown here, so showing only `highlight` would pass a
      // fragment off as the whole document.
      void cloud.set('userMessagesIndex/2/list/9', { highlight: false }, { merge: true });
      await flush();
      expect(seen).toEqual([]);
      // A write without merge gives the complete document, so it can be shown even though the
      // server has not answered the watch. Document 9 still stays out of the result.
      void cloud.set('userMessagesIndex/2/list/10', { body: 'hi' });
      expect(seen).toEqual([[{ id: '10', data: { body: 'hi' } }]]);
    });

    it('delivers nothing more to a read stopped before its first delivery', async () => {
      await signedIn();
      const listener = vi.fn();
      // The trailing call runs the returned stop function straight away.
      cloud.watchDocument('users/2', listener)();
      await flush();
      const watch = socket().request('watchDoc');
      // The subscription was sent all the same, so it has to be ended on the server under the same
      // `sub`.
      expect(socket().request('unwatch')['sub']).toBe(watch['sub']);
      socket().push({ push: 'snapshot', sub: watch['sub'], doc: null });
      // Neither a late snapshot nor an own write to the same path may reach the stopped listener.
      void cloud.set('users/2', { a: 1 });
      expect(listener).not.toHaveBeenCalled();
    });

    it('ends a live read that the server cancels, with its error', async () => {
      await signedIn();
      const listener = vi.fn();
      const onError = vi.fn();
      cloud.watchDocument('userNotify/2', listener, onError);
      const watch = socket().reply('watchDoc');
      socket().push({
        push: 'cancelled',
        sub: watch['sub'],
        error: { code: 'permission-denied', message: 'no' },
      });
      expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
      // A snapshot that still arrives for the cancelled `sub` is ignored, so the error is the last
      // thing the reader hears.
      socket().push({ push: 'snapshot', sub: watch['sub'], doc: null });
      expect(listener).not.toHaveBeenCalled();
    });
  });

  describe("query views kept from the server's changes", () => {
    const collection = 'userMessages/2/7';
    const query = { where: [['type', 0]] as const, orderByDesc: 'timestamp' };
    // The body defaults to the id, so building a message twice with the same arguments gives equal
    // content; the case of a change that delivers nothing depends on this.
    const message = (id: string, timestamp: unknown, body = id) => ({
      id,
      data: { type: 0, body, timestamp },
    });
    /** The server's result first: b and c tie on their time, so the later id comes first. */
    const first = [message('c', 300), message('b', 300), message('a', 100)];

    // Both lists are optional because the `push` helper in the test fills in empty ones.
    type Changes = { changed?: ReturnType<typeof message>[]; removed?: string[] };
    /** The server's changes, or an own write with the changes the server pushes before its answer. */
    type Step = Changes | { own: Record<string, unknown> & { id: string }; server: Changes };
    // `seen` holds the ids of each delivery, starting with the snapshot. A step that delivers
    // nothing has no entry, so fewer rows than steps is intended. In the tie case 'bb' lands
    // between 'c' and 'b', because ids also run in descending order when the times are equal.
    const cases: [name: string, steps: Step[], seen: string[][]][] = [
      ['the first snapshot as the server ordered it', [], [['c', 'b', 'a']]],
      [
        'a new document goes to its place; a tie goes by id',
        [{ changed: [message('e', 200)] }, { changed: [message('bb', 300)] }],
        [
          ['c', 'b', 'a'],
          ['c', 'b', 'e', 'a'],
          ['c', 'bb', 'b', 'e', 'a'],
        ],
      ],
      [
        'a changed time moves the document, up and down',
        [{ changed: [message('a', 400)] }, { changed: [message('c', 50)] }],
        [
          ['c', 'b', 'a'],
          ['a', 'c', 'b'],
          ['a', 'b', 'c'],
        ],
      ],
      [
        'removed documents leave, the others keep their order',
        [{ removed: ['b'] }, { removed: ['c', 'a'] }],
        [['c', 'b', 'a'], ['c', 'a'], []],
      ],
      [
        'a change to what the view already shows delivers nothing',
        [{ changed: [message('b', 300)] }, { removed: ['x'] }],
        [['c', 'b', 'a']],
      ],
      [
        'an own message with a pending time comes first, then goes by its stamped time',
        [
          {
            own: { id: 'own', type: 0, timestamp: 'pending' },
            server: { changed: [message('own', 200)] },
          },
        ],
        [
          ['c', 'b', 'a'],
          ['own', 'c', 'b', 'a'],
          ['c', 'b', 'own', 'a'],
        ],
      ],
      [
        'an own change that leaves the filter takes the document out at once',
        [{ own: { id: 'b', type: 1, timestamp: 300 }, server: { removed: ['b'] } }],
        [
          ['c', 'b', 'a'],
          ['c', 'a'],
        ],
      ],
    ];
    it.each(cases)('%s', async (_name, steps, seen) => {
      await signedIn();
      const delivered: CloudDocument[][] = [];
      cloud.watchQuery(collection, query, (docs) => delivered.push(docs));
      const sub = socket().reply('watchQuery')['sub'];
      socket().push({ push: 'snapshot', sub, docs: first });
      // The empty lists come before the spread, so a step replaces only the ones it names.
      const push = (changes: Changes) =>
        socket().push({ push: 'changes', sub, changed: [], removed: [], ...changes });
      for (const step of steps) {
        if ('own' in step) {
          // The id becomes the last part of the path and is not stored in the document.
          const { id, ...data } = step.own;
          // The table uses a word for the pending time because it is built before beforeEach has
          // created `cloud`.
          if (data['timestamp'] === 'pending') data['timestamp'] = cloud.serverTime();
          void cloud.set(`${collection}/${id}`, data);
          // The server's change comes ahead of the answer to the write, so the own version is
          // replaced without a gap: 'own' goes from the top to its stamped time 200, between b at
          // 300 and a at 100, in one delivery.
          push(step.server);
          socket().reply('set');
          await flush();
        } else {
          push(step);
        }
      }
      expect(delivered.map((docs) => docs.map((d) => d.id))).toEqual(seen);
      // This finds the earliest delivery of 'own', made while its time was still pending.
      const own = delivered.flat().find((d) => d.id === 'own');
      if (own) expect(own.data['timestamp']).toBeNull();
    });

    it('hands unchanged documents on as they were, a changed one as it is now', async () => {
      await signedIn();
      const delivered: CloudDocument[][] = [];
      cloud.watchQuery(collection, query, (docs) => delivered.push(docs));
      const sub = socket().reply('watchQuery')['sub'];
      socket().push({ push: 'snapshot', sub, docs: first });
      socket().push({ push: 'changes', sub, changed: [message('b', 300, 'edited')], removed: [] });
      const [before, after] = delivered;
      expect(after!.map((d) => d.data['body'])).toEqual(['c', 'edited', 'a']);
      // Compared by identity: c and a must be the same objects as before, so a consumer can tell
      // by reference what changed. Only b, whose body was edited, is a new object.
      expect(after![0]).toBe(before![0]);
      expect(after![2]).toBe(before![2]);
      expect(after![1]).not.toBe(before![1]);
    });

    it("shows another read what a query's changes brought, until that read has its own snapshot", async () => {
      await signedIn();
      cloud.watchQuery(collection, query, () => undefined);
      const sub = socket().reply('watchQuery')['sub'];
      socket().push({ push: 'snapshot', sub, docs: first });
      const bodies: unknown[] = [];
      cloud.watchDocument(`${collection}/b`, (doc) => bodies.push(doc?.data['body']));
      await flush();
      socket().push({ push: 'changes', sub, changed: [message('b', 300, 'edited')], removed: [] });
      socket().push({ push: 'changes', sub, changed: [], removed: ['b'] });
      // The document read has no snapshot yet and lives on what the query knows: first 'b', then
      // 'edited'. The removal delivers nothing, because leaving a query's result does not prove
      // that the document was deleted.
      expect(bodies).toEqual(['b', 'edited']);
    });

    it('keeps a document that one write moved to another query: a document read opened offline shows it', async () => {
      await signedIn();
      const typeOf = (type: number) => ({ where: [['type', type]] as const });
      // B first: the server tells its reads of one write in the order they subscribed.
      cloud.watchQuery(collection, typeOf(1), () => undefined);
      const subB = socket().reply('watchQuery')['sub'];
      cloud.watchQuery(collection, typeOf(0), () => undefined);
      const subA = socket().reply('watchQuery')['sub'];
      socket().push({ push: 'snapshot', sub: subB, docs: [] });
      socket().push({ push: 'snapshot', sub: subA, docs: [message('d', 100)] });
      const moved = { id: 'd', data: { type: 1, body: 'd', timestamp: 100 } };
      // The query for type 1 gains the document before the query for type 0 loses it. The second
      // push must not discard what the first one has just brought.
      socket().push({ push: 'changes', sub: subB, changed: [moved], removed: [] });
      socket().push({ push: 'changes', sub: subA, changed: [], removed: ['d'] });
      socket().drop();
      const seen: unknown[] = [];
      cloud.watchDocument(`${collection}/d`, (doc) => seen.push(doc?.data ?? null));
      await flush();
      // With the connection down no server can answer, so this one delivery comes from what the
      // adapter kept.
      expect(seen).toEqual([moved.data]);
    });

    /** A read of the first two documents, after the server's snapshot of c and b. */
    const limitedToTwo = async () => {
      // Only c and b are delivered at first. `delivered` is returned as the live array, so it goes
      // on filling while the test runs.
      await signedIn();
      const delivered: string[][] = [];
      cloud.watchQuery(collection, { ...query, limit: 2 }, (docs) =>
        delivered.push(docs.map((d) => d.id)),
      );
      const sub = socket().reply('watchQuery')['sub'];
      socket().push({ push: 'snapshot', sub, docs: first.slice(0, 2) });
      return { delivered, sub };
    };

    it('cuts the view at the limit, an own document included', async () => {
      const { delivered, sub } = await limitedToTwo();
      // The pending time puts 'own' first, which pushes b past the limit of 2 and leaves own and
      // c.
      void cloud.set(`${collection}/own`, { type: 0, timestamp: cloud.serverTime() });
      // A change past the limit is not delivered.
      socket().push({ push: 'changes', sub, changed: [message('a', 100, 'edited')], removed: [] });
      expect(delivered).toEqual([
        ['c', 'b'],
        ['own', 'c'],
      ]);
    });

    it('takes a removal and a change of one push together: a deleted document of a limited result gives way to the next', async () => {
      const { delivered, sub } = await limitedToTwo();
      // Handled one after the other, the two parts would show ['b'] in between. A single delivery
      // with b and a proves that the view is computed after both.
      socket().push({ push: 'changes', sub, changed: [message('a', 100)], removed: ['c'] });
      expect(delivered).toEqual([
        ['c', 'b'],
        ['b', 'a'],
      ]);
    });
  });

  describe('connection', () => {
    it('reports the state: false until open, true while up, false when lost', async () => {
      const states: boolean[] = [];
      cloud.onConnectionChanged((connected) => states.push(connected));
      // Lets the first `false` be delivered before the socket opens; otherwise the sequence could
      // start with `true`.
      await flush();
      socket().open();
      socket().drop();
      expect(states).toEqual([false, true, false]);
    });

    it('refuses a presence push while down; a removal then needs nothing', async () => {
      await signedIn();
      const pushing = cloud.pushRemovedOnDisconnect('userOnline/2', true);
      socket().reply('presencePush', { key: '-key1' });
      const entry = await pushing;
      expect(entry).toEqual({ path: 'userOnline/2', key: '-key1' });

      socket().drop();
      // Unlike a document write, which waits for the connection, a presence entry is tied to the
      // connection that made it and so is refused while there is none.
      await expect(cloud.pushRemovedOnDisconnect('userOnline/2', true)).rejects.toMatchObject({
        code: 'unavailable',
      });
      // The server removes such an entry when its connection ends, so there is nothing left to ask
      // for and the call just resolves.
      await expect(cloud.remove(entry)).resolves.toBeUndefined();
    });

    it('reconnects with backoff, signs in again, then subscribes and sends unconfirmed writes', async () => {
      await signedIn('token-2');
      const seen: unknown[] = [];
      cloud.watchDocument('users/2', (doc) => seen.push(doc?.data ?? null));
      const firstWatch = socket().reply('watchDoc');
      socket().push({ push: 'snapshot', sub: firstWatch['sub'], doc: null });
      // This listener starts while the connection is up, so its first state is true.
      const states: boolean[] = [];
      cloud.onConnectionChanged((connected) => states.push(connected));
      await flush();

      socket().drop();
      let written = false;
      void cloud.set('users/2', { online: true }).then(() => (written = true));
      // Offline, the write is seen at once all the same.
      expect(seen).toEqual([null, { online: true }]);

      // The first reconnection waits 500 ms.
      vi.advanceTimersByTime(499);
      // One millisecond short of the wait there is still one socket; checking both sides of the
      // limit pins the delay exactly.
      expect(sockets).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(sockets).toHaveLength(2);
      // A failed attempt waits twice as long before the next.
      socket().drop();
      vi.advanceTimersByTime(999);
      expect(sockets).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(sockets).toHaveLength(3);

      socket().open();
      // All three go out as soon as the socket opens, without waiting for the answer to auth. The
      // order matters: the server must know the user before it judges the read and the write. The
      // watch keeps its old `sub`, so the listener stays attached to it.
      expect(socket().sent).toEqual([
        expect.objectContaining({ op: 'auth', token: 'token-2' }),
        expect.objectContaining({ op: 'watchDoc', sub: firstWatch['sub'], path: 'users/2' }),
        expect.objectContaining({ op: 'set', path: 'users/2', data: { online: true } }),
      ]);
      // The attempt that failed in between adds no second false: only changes of state are
      // reported.
      expect(states).toEqual([true, false, true]);

      socket().reply('auth', { uid: '2' });
      socket().reply('watchDoc');
      socket().push({
        push: 'snapshot',
        sub: firstWatch['sub'],
        doc: { id: '2', data: { online: true } },
      });
      socket().reply('set');
      await flush();
      expect(written).toBe(true);
      // The server's snapshot equals what the pending write already showed, so it brings no
      // further delivery.
      expect(seen).toEqual([null, { online: true }]);
    });

    it('signs out when the server refuses the last token after a reconnect', async () => {
      await signedIn('token-2');
      const states: unknown[] = [];
      cloud.onAuthStateChanged((user) => states.push(user));
      // Lets the signed-in user be delivered first, so that the null below is clearly due to the
      // refusal.
      await flush();
      socket().drop();
      vi.advanceTimersByTime(500);
      socket().open();
      socket().refuse('auth', 'unauthenticated');
      await flush();
      expect(states).toEqual([{ uid: '2' }, null]);

      // And does not try that token again.
      socket().drop();
      // The wait is 500 ms again and not 1000, because the connection opened in between and that
      // starts the backoff over.
      vi.advanceTimersByTime(500);
      socket().open();
      expect(socket().ops()).not.toContain('auth');
    });

    // The wait doubles from 500 ms: attempt 5 gives 500 * 32 = 16000. Attempt 6 would give 32000
    // and is cut to the ceiling of 30000, where attempt 20 stays too.
    it.each([
      [0, 500],
      [1, 1000],
      [5, 16_000],
      [6, 30_000],
      [20, 30_000],
    ])('waits before reconnection %i: %i ms', (attempt, ms) => {
      expect(reconnectDelay(attempt)).toBe(ms);
    });

    it('stops reconnecting once destroyed', () => {
      cloud.onConnectionChanged(() => undefined);
      socket().open();
      // Resetting the module destroys its injector and with it the service, which must close its
      // socket and must not take that close for a lost connection.
      TestBed.resetTestingModule();
      // Twice the longest wait of 30 seconds, so a reconnection that was still planned would show
      // up as a second socket.
      vi.advanceTimersByTime(60_000);
      expect(sockets).toHaveLength(1);
      expect(sockets[0]!.readyState).toBe(3);
    });
  });
});
