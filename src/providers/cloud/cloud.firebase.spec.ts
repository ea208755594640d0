/*
 * Runs the Firebase adapter against the SDK's own local cache, then checks how SDK errors become
 * `CloudError`s. Each adapter test starts the SDK through `enablePersistence`, cuts its network
 * and shuts the app down afterwards. The cache delivers in its own time, so results are awaited
 * with `eventually` instead of a fixed number of microtasks.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { deleteApp, getApp } from 'firebase/app';
import { disableNetwork, getFirestore, terminate } from 'firebase/firestore';

import { APP_SETTINGS } from '../settings';
import { environment } from '../../environments/environment';
import { FirebaseCloud, fromFirebaseError } from './cloud.firebase';
import { CloudDocument } from './cloud.port';
import { eventually } from '../../testing';

// No cloud project is reachable here; with the SDK's network turned off, its local cache still
// runs writes, queries and listeners, which is what the adapter's own code decides.
describe('FirebaseCloud with the network off', () => {
  let cloud: FirebaseCloud;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        FirebaseCloud,
        {
          provide: APP_SETTINGS,
          useValue: {
            ...environment,
            cloud: {
              ...environment.cloud,
              adapter: 'firebase',
              firebase: {
                ...environment.cloud.firebase,
                apiKey: 'offline-test',
                projectId: 'noctavo-offline-test',
                appId: '1:1:web:1',
              },
            },
          },
        },
      ],
    });
    cloud = TestBed.inject(FirebaseCloud);
    await cloud.enablePersistence();
    // `getApp()` throws until the default app exists, so the adapter must have started before the
    // network is cut.
    await disableNetwork(getFirestore(getApp()));
  });

  afterEach(async () => {
    // Firestore is shut down while its app still exists; deleting the app then frees the default
    // name for the next test.
    await terminate(getFirestore(getApp()));
    await deleteApp(getApp());
  });

  it('delivers local writes to a live query at once: filtered, newest first, server time null', async () => {
    const deliveries: [unknown, unknown][][] = [];
    const stop = cloud.watchQuery(
      'roomMessages/live-1/messages',
      { where: [['type', 0]], orderByDesc: 'timestamp' },
      (docs: CloudDocument[]) =>
        deliveries.push(docs.map((d) => [d.data['body'], d.data['timestamp']])),
    );
    // Offline, writes are never confirmed: their promises stay pending.
    void cloud.set('roomMessages/live-1/messages/a', { type: 0, body: 'old', timestamp: 100 });
    // Newer than `a` but of type 1: if the filter failed, it would show up between `new` and
    // `old`.
    void cloud.set('roomMessages/live-1/messages/b', { type: 1, body: 'photo', timestamp: 200 });
    void cloud.add('roomMessages/live-1/messages', {
      type: 0,
      body: 'new',
      timestamp: cloud.serverTime(),
    });

    // How many deliveries come in between depends on timing, so only the latest one is compared.
    await eventually(() =>
      expect(deliveries.at(-1)).toEqual([
        ['new', null],
        ['old', 100],
      ]),
    );
    stop();
  });

  it('ends a live read stopped before its listener was attached', async () => {
    const listener = vi.fn();
    cloud.watchDocument('users/2', listener)();
    void cloud.set('users/2', { displayName: 'Demo' });
    // A second read of the same document shows that a delivery has taken place, without which the
    // silence of the first listener would prove nothing.
    const seen = vi.fn();
    const stop = cloud.watchDocument('users/2', seen);
    await eventually(() => expect(seen).toHaveBeenCalled());
    expect(listener).not.toHaveBeenCalled();
    stop();
  });
});

describe('fromFirebaseError', () => {
  // Codes come in three shapes: bare, with an `auth/` prefix, and in capitals. A code without a
  // counterpart, here resource-exhausted, becomes internal.
  const cases: [code: string, message: string, expected: string][] = [
    ['permission-denied', 'Missing or insufficient permissions.', 'permission-denied'],
    ['auth/invalid-custom-token', 'bad token', 'unauthenticated'],
    ['auth/network-request-failed', 'offline', 'unavailable'],
    ['PERMISSION_DENIED', 'PERMISSION_DENIED: Permission denied', 'permission-denied'],
    ['unavailable', 'offline', 'unavailable'],
    ['resource-exhausted', 'quota', 'internal'],
  ];
  it.each(cases)('maps %s to a CloudError', (code, message, expected) => {
    const error = fromFirebaseError(Object.assign(new Error(message), { code }));
    expect([error.code, error.message]).toEqual([expected, message]);
  });
});
