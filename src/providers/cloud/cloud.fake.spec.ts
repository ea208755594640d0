/*
 * Checks the in-memory cloud that unit tests run against, then the provider that puts an adapter
 * behind the three cloud ports. The first group drives one fake per test: writes go in through the
 * port methods, live reads push what they see into arrays, and switches such as `holdWrites`
 * decide the outcome. The second group spies on adapter prototypes to see which calls arrive and
 * when. First deliveries come on a microtask, hence the calls to `flush`.
 */
import { ProviderToken, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS } from '../settings';
import { environment } from '../../environments/environment';
import { FakeCloud } from './cloud.fake';
import { FirebaseCloud } from './cloud.firebase';
import { LocalCloud } from './cloud.local';
import { CloudAuth, CloudDocument, CloudDocuments, CloudPresence } from './cloud.port';
import { provideCloud } from './cloud.providers';
import { provideFakeCloud } from './cloud.testing';

const PORTS: ProviderToken<unknown>[] = [CloudAuth, CloudDocuments, CloudPresence];

/**
 * Lets five rounds of microtasks run, which covers a first delivery queued by `queueMicrotask` and
 * short promise chains; timers get no turn.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('FakeCloud', () => {
  let cloud: FakeCloud;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideFakeCloud()],
    });
    cloud = TestBed.inject(FakeCloud);
    cloud.clock = () => 1_700_000_000_000;
  });

  it('serves the three ports with one instance', () => {
    expect(PORTS.map((port) => TestBed.inject(port))).toEqual([cloud, cloud, cloud]);
  });

  it('signs in as the uid claim of the custom token, or refuses it', async () => {
    // A token's claims are its second dot-separated part in base64. This 25-character JSON encodes
    // with two padding signs, which are cut off as in a real token; `atob` still decodes the rest.
    const payload = btoa(JSON.stringify({ uid: '2', aud: 'cloud' })).replace(/=+$/, '');
    expect(await cloud.signInWithCustomToken(`h.${payload}.s`)).toEqual({ uid: '2' });
    cloud.refuseSignIn = true;
    await expect(cloud.signInWithCustomToken('other')).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // The refusal is thrown before the user is replaced, so the earlier sign-in stands, while the
    // token was already recorded: two sign-ins, one user.
    expect(cloud.user).toEqual({ uid: '2' });
    expect(cloud.signIns).toHaveLength(2);
  });

  it('shows a held write at once with a null server time, and stamps it on confirmation', async () => {
    // A token without dots is not decoded and serves as the uid itself. The sign-in is needed
    // because writes without a user are refused.
    await cloud.signInWithCustomToken('2');
    const seen: unknown[] = [];
    cloud.watchQuery(
      'roomMessages/r/messages',
      { where: [['type', 0]], orderByDesc: 'timestamp' },
      (docs: CloudDocument[]) => seen.push(docs.map((d) => d.data['timestamp'])),
    );
    cloud.seed('roomMessages/r/messages/old', { type: 0, timestamp: 5 });
    expect(seen).toEqual([]); // the first delivery comes on a microtask
    await flush();
    expect(seen).toEqual([[5]]);

    cloud.holdWrites = true;
    const adding = cloud.add('roomMessages/r/messages', { type: 0, timestamp: cloud.serverTime() });
    // `add` reaches the live read before it returns its promise, so no `flush` is needed. The
    // pending marker reads null, which sorts ahead of 5 in newest-first order.
    expect(seen).toEqual([[5], [null, 5]]);
    cloud.confirmWrites();
    // `add` resolves only on confirmation; awaiting it before `confirmWrites()` would hang the
    // test.
    const id = await adding;
    expect(seen).toEqual([[5], [null, 5], [1_700_000_000_000, 5]]);
    expect(cloud.document(`roomMessages/r/messages/${id}`)).toEqual({
      type: 0,
      timestamp: 1_700_000_000_000,
    });
  });

  it('refuses writes without sign-in and the writes it is told to fail, changing nothing', async () => {
    await expect(cloud.set('users/2', { a: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await cloud.signInWithCustomToken('2');
    cloud.failWrites = (path) => path.startsWith('userNotify/');
    await expect(cloud.set('userNotify/2', { token: 't' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await cloud.set('users/2', { a: 1 });
    await cloud.set('users/2', { b: 2 }, { merge: true });
    expect(cloud.document('users/2')).toEqual({ a: 1, b: 2 });
    expect(cloud.document('userNotify/2')).toBeNull();
    // Requests are recorded before they are checked, so the first two entries are the refused
    // writes and the last two the ones that took effect.
    expect(cloud.writes.map((w) => `${w.op} ${w.path}`)).toEqual([
      'set users/2',
      'set userNotify/2',
      'set users/2',
      'merge users/2',
    ]);
  });

  it('removes the presence children when the connection goes down', async () => {
    await cloud.signInWithCustomToken('2');
    const states: boolean[] = [];
    cloud.onConnectionChanged((connected) => states.push(connected));
    await flush();
    const entry = await cloud.pushRemovedOnDisconnect('userOnline/2', true);
    expect(cloud.presenceChildren('userOnline/2')).toEqual({ [entry.key]: true });

    cloud.setConnected(false);
    expect(cloud.presenceChildren('userOnline/2')).toEqual({});
    await expect(cloud.pushRemovedOnDisconnect('userOnline/2', true)).rejects.toMatchObject({
      code: 'unavailable',
    });
    cloud.setConnected(true);
    expect(states).toEqual([true, false, true]);
  });

  it('fails the live reads it is told to fail', async () => {
    // The switch is read when the microtask runs, and a failed read never joins the running ones,
    // so no later change reaches its listener.
    cloud.failReads = true;
    const listener = vi.fn();
    const onError = vi.fn();
    cloud.watchDocument('users/5', listener, onError);
    await flush();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    expect(listener).not.toHaveBeenCalled();
  });

  it('lists the running live reads and ends those of a path with a refusal', async () => {
    const onError = vi.fn();
    const stop = cloud.watchDocument('users/5', () => undefined, onError);
    cloud.watchQuery('userMessages/2/5', {}, () => undefined);
    await flush();
    expect(cloud.liveReads()).toEqual(['users/5', 'userMessages/2/5']);
    cloud.refuseLiveReads('users/5');
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    expect(cloud.liveReads()).toEqual(['userMessages/2/5']);
    // Stopping a read that was already refused does nothing more: it left the set before its error
    // was reported.
    stop();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('provideCloud', () => {
  const configure = (adapter: 'local' | 'firebase') =>
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideCloud(),
        {
          provide: APP_SETTINGS,
          useValue: { ...environment, cloud: { ...environment.cloud, adapter } },
        },
      ],
    });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['local', LocalCloud],
    ['firebase', FirebaseCloud],
  ] as const)(
    'serves the three ports with one instance that loads the "%s" adapter',
    async (adapter, type) => {
      // Spying on the prototype works before an instance exists, and the mock keeps the adapter
      // from starting its real persistence.
      const persistence = vi.spyOn(type.prototype, 'enablePersistence').mockResolvedValue();
      configure(adapter);
      const ports = PORTS.map((port) => TestBed.inject(port));
      expect(ports[1]).toBe(ports[0]);
      expect(ports[2]).toBe(ports[0]);
      const documents = TestBed.inject(CloudDocuments);
      await documents.enablePersistence();
      const states: unknown[] = [];
      TestBed.inject(CloudAuth).onAuthStateChanged((user) => states.push(user));
      await flush();
      // Nothing has needed the cloud yet: the adapter is not loaded.
      expect(persistence).not.toHaveBeenCalled();
      const remove = vi.spyOn(type.prototype, 'delete').mockResolvedValue();
      const auth = vi.spyOn(type.prototype, 'onAuthStateChanged').mockReturnValue(() => undefined);
      // `delete` is the first call that needs the cloud, so it loads the adapter; the persistence
      // request and auth listener given earlier are then passed on, as the checks below show.
      await documents.delete('users/2');
      expect(persistence).toHaveBeenCalledOnce();
      expect(remove).toHaveBeenCalledWith('users/2');
      expect(auth).toHaveBeenCalledOnce();
    },
  );

  it('starts a live read once the adapter is loaded, and never one ended before', async () => {
    const watch = vi.spyOn(LocalCloud.prototype, 'watchDocument').mockReturnValue(() => undefined);
    vi.spyOn(LocalCloud.prototype, 'enablePersistence').mockResolvedValue();
    configure('local');
    const documents = TestBed.inject(CloudDocuments);
    const ended = documents.watchDocument('users/2', () => undefined);
    ended();
    documents.watchDocument('users/3', () => undefined);
    await documents.enablePersistence();
    await flush();
    // The read of users/2 was stopped before the adapter was there, so only users/3 gets through.
    // Just the paths are compared, whatever callbacks are handed on.
    expect(watch.mock.calls.map(([path]) => path)).toEqual(['users/3']);
  });
});
