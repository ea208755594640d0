/*
 * Serves the auth, document and presence ports from the Firebase SDK. Each service is opened on
 * first use by a load method that keeps its promise, and all share one app, so concurrent callers
 * get the same instance. One-shot calls await that promise; live reads go through whenLoaded,
 * which hands back a stop function at once although the SDK may still be loading. Document data
 * passes through replaceServerTime on its way out and readable on its way in, so callers deal in a
 * marker and milliseconds rather than SDK timestamps. Persistence has to be chosen before the
 * document store opens.
 */
import { Injectable, inject } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { DocumentData as FirestoreData, Firestore, QueryConstraint } from 'firebase/firestore';

import { APP_SETTINGS } from '../settings';
import {
  CloudAuth,
  CloudDocument,
  CloudDocuments,
  CloudError,
  CloudErrorCode,
  CloudPresence,
  CloudQuery,
  CloudUser,
  DocumentData,
  PresenceEntry,
  Unsubscribe,
} from './cloud.port';
import {
  SERVER_TIME,
  checkCollectionPath,
  documentPath,
  isPlainObject,
  replaceServerTime,
} from './cloud.values';

// Every SDK module is loaded with import() on first use, so none of it is in the start-up bundle.
type FirestoreModule = typeof import('firebase/firestore');
type AuthModule = typeof import('firebase/auth');
type DatabaseModule = typeof import('firebase/database');

/**
 * A code that is not a key here ends as 'internal' in fromFirebaseError; 'not-found' is one such
 * case.
 */
const FIRESTORE_CODES: Partial<Record<string, CloudErrorCode>> = {
  'permission-denied': 'permission-denied',
  unauthenticated: 'permission-denied',
  'invalid-argument': 'invalid-argument',
  unavailable: 'unavailable',
};

/** An SDK failure as a CloudError. */
export function fromFirebaseError(error: unknown): CloudError {
  // An error that was already converted keeps its code, so converting twice does no harm.
  if (error instanceof CloudError) return error;
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const message = error instanceof Error ? error.message : String(error);
  // Auth codes carry a prefix and are not looked up in the table: 'auth/network-request-failed'
  // becomes 'unavailable', while 'auth/invalid-custom-token' becomes 'unauthenticated'.
  if (code.startsWith('auth/')) {
    return new CloudError(
      code === 'auth/network-request-failed' ? 'unavailable' : 'unauthenticated',
      message,
    );
  }
  // The realtime database reports a refusal as PERMISSION_DENIED.
  if (code === 'PERMISSION_DENIED' || /permission_denied/i.test(message)) {
    return new CloudError('permission-denied', message);
  }
  return new CloudError(FIRESTORE_CODES[code] ?? 'internal', message);
}

/**
 * The cloud SDK's timestamps as milliseconds, the form every adapter reads (a pending server
 * time is already null: the SDK's default).
 */
function readable(value: unknown, sdk: FirestoreModule): unknown {
  // A timestamp of 5 seconds and 0 nanoseconds reads as 5000. This test comes first so that a
  // timestamp is never walked through as an object.
  if (value instanceof sdk.Timestamp) return value.toMillis();
  if (Array.isArray(value)) return value.map((v) => readable(v, sdk));
  // Objects are rebuilt rather than changed in place, and the recursion reaches timestamps nested
  // in maps and arrays. Whatever is neither a timestamp, an array nor a plain object is passed on
  // as it is.
  if (isPlainObject(value)) {
    const out: DocumentData = {};
    for (const [key, v] of Object.entries(value)) out[key] = readable(v, sdk);
    return out;
  }
  return value;
}

/** Runs `start` once the SDK is there, unless the returned stop ran first. */
function whenLoaded<S>(
  load: Promise<S>,
  start: (sdk: S) => Unsubscribe,
  onError?: (error: unknown) => void,
): Unsubscribe {
  // Two variables cover both orders of events: `stopped` handles a stop that comes before the SDK,
  // `stop` one that comes after the listener has started. A load that fails after the stop is not
  // reported either.
  let stopped = false;
  let stop: Unsubscribe | undefined;
  load.then(
    (sdk) => {
      if (!stopped) stop = start(sdk);
    },
    (error: unknown) => {
      if (!stopped) onError?.(fromFirebaseError(error));
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

/** The Firebase cloud: auth, the document database with its local cache, the realtime database. */
@Injectable()
export class FirebaseCloud implements CloudAuth, CloudDocuments, CloudPresence {
  private readonly settings = inject(APP_SETTINGS).cloud.firebase;
  /**
   * Read once, when the document store is opened; a later change would have no effect on the open
   * store.
   */
  private persistence = false;
  private app?: Promise<FirebaseApp>;
  private documentStore?: Promise<{ sdk: FirestoreModule; db: Firestore }>;
  private auth?: Promise<{ sdk: AuthModule; auth: Auth }>;
  private database?: Promise<{ sdk: DatabaseModule; db: Database }>;

  private loadApp(): Promise<FirebaseApp> {
    // The promise is kept rather than the app, so two services loading at the same time still
    // initialize only once. An app that already exists is reused, since initializing the default
    // app again with other settings throws.
    this.app ??= import('firebase/app').then(({ getApp, getApps, initializeApp }) =>
      getApps().length > 0 ? getApp() : initializeApp(this.settings),
    );
    return this.app;
  }

  private loadDocumentStore() {
    // Firestore takes its cache setting only through initializeFirestore, which must run before
    // any other access to this app's store. Keeping the promise makes sure it runs once, with the
    // value `persistence` has at that moment.
    this.documentStore ??= Promise.all([this.loadApp(), import('firebase/firestore')]).then(
      ([app, sdk]) => ({
        sdk,
        db: sdk.initializeFirestore(
          app,
          this.persistence ? { localCache: sdk.persistentLocalCache() } : {},
        ),
      }),
    );
    return this.documentStore;
  }

  private loadAuth() {
    this.auth ??= Promise.all([this.loadApp(), import('firebase/auth')]).then(([app, sdk]) => ({
      sdk,
      auth: sdk.getAuth(app),
    }));
    return this.auth;
  }

  private loadDatabase() {
    this.database ??= Promise.all([this.loadApp(), import('firebase/database')]).then(
      ([app, sdk]) => ({ sdk, db: sdk.getDatabase(app) }),
    );
    return this.database;
  }

  // --- auth

  async signInWithCustomToken(token: string): Promise<CloudUser> {
    const { sdk, auth } = await this.loadAuth();
    try {
      const credential = await sdk.signInWithCustomToken(auth, token);
      return { uid: credential.user.uid };
    } catch (error) {
      throw fromFirebaseError(error);
    }
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.loadAuth();
    await sdk.signOut(auth);
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    return whenLoaded(this.loadAuth(), ({ sdk, auth }) =>
      sdk.onAuthStateChanged(auth, (user) => listener(user ? { uid: user.uid } : null)),
    );
  }

  // --- documents

  /** Must come before any other use of the documents: the cache is chosen when they open. */
  async enablePersistence(): Promise<void> {
    // Once the store is open or opening, its cache is settled, so the flag is left alone and the
    // call just waits for the store.
    if (this.documentStore === undefined) this.persistence = true;
    await this.loadDocumentStore();
  }

  async set(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void> {
    // Called for its check alone, the result being unused, and placed before the SDK is loaded.
    documentPath(path);
    const { sdk, db } = await this.loadDocumentStore();
    // The marker from serverTime() is swapped for the SDK's own sentinel only here, because a
    // caller can build its data before the SDK has been loaded.
    const value = replaceServerTime(data, () => sdk.serverTimestamp());
    try {
      await sdk.setDoc(sdk.doc(db, path), value, { merge: options?.merge === true });
    } catch (error) {
      throw fromFirebaseError(error);
    }
  }

  async add(collectionPath: string, data: DocumentData): Promise<string> {
    checkCollectionPath(collectionPath);
    const { sdk, db } = await this.loadDocumentStore();
    const value = replaceServerTime(data, () => sdk.serverTimestamp());
    try {
      return (await sdk.addDoc(sdk.collection(db, collectionPath), value)).id;
    } catch (error) {
      throw fromFirebaseError(error);
    }
  }

  async delete(path: string): Promise<void> {
    documentPath(path);
    const { sdk, db } = await this.loadDocumentStore();
    try {
      await sdk.deleteDoc(sdk.doc(db, path));
    } catch (error) {
      throw fromFirebaseError(error);
    }
  }

  serverTime(): unknown {
    return SERVER_TIME;
  }

  watchDocument<T = DocumentData>(
    path: string,
    listener: (document: CloudDocument<T> | null) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    // Runs in the caller's own turn, ahead of the load, so what it throws reaches the caller
    // directly and not `onError`.
    documentPath(path);
    // `onError` is wired twice: here for a failed load, and inside onSnapshot for a read that
    // fails later. The SDK ends a listener after its error, so no more documents follow one.
    return whenLoaded(
      this.loadDocumentStore(),
      ({ sdk, db }) =>
        sdk.onSnapshot(
          sdk.doc(db, path),
          (snap) =>
            listener(snap.exists() ? { id: snap.id, data: readable(snap.data(), sdk) as T } : null),
          (error) => onError?.(fromFirebaseError(error)),
        ),
      onError,
    );
  }

  watchQuery<T = DocumentData>(
    collectionPath: string,
    query: CloudQuery,
    listener: (documents: CloudDocument<T>[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    checkCollectionPath(collectionPath);
    return whenLoaded(
      this.loadDocumentStore(),
      ({ sdk, db }) => {
        // Every filter is an equality test and all of them must hold: [['type', 0], ['a', 1]]
        // matches documents with both values. The limit then cuts the ordered result, so with a
        // descending order it keeps the highest values.
        const constraints: QueryConstraint[] = (query.where ?? []).map(([field, value]) =>
          sdk.where(field, '==', value),
        );
        if (query.orderByDesc !== undefined)
          constraints.push(sdk.orderBy(query.orderByDesc, 'desc'));
        if (query.limit !== undefined) constraints.push(sdk.limit(query.limit));
        return sdk.onSnapshot(
          sdk.query(sdk.collection(db, collectionPath), ...constraints),
          (snap) =>
            listener(
              snap.docs.map((d) => ({
                id: d.id,
                data: readable(d.data() as FirestoreData, sdk) as T,
              })),
            ),
          (error) => onError?.(fromFirebaseError(error)),
        );
      },
      onError,
    );
  }

  // --- presence

  onConnectionChanged(listener: (connected: boolean) => void): Unsubscribe {
    // '.info/connected' is a path the realtime database client keeps itself; it turns true or
    // false with the connection.
    return whenLoaded(this.loadDatabase(), ({ sdk, db }) =>
      sdk.onValue(sdk.ref(db, '.info/connected'), (snap) => listener(snap.val() === true)),
    );
  }

  async pushRemovedOnDisconnect(path: string, value: unknown): Promise<PresenceEntry> {
    const { sdk, db } = await this.loadDatabase();
    // Without a value, push only makes a reference with a new unique key; nothing is written yet.
    const child = sdk.push(sdk.ref(db, path));
    try {
      // The removal is registered on the server before the value is written. In the other order, a
      // connection lost between the two steps would leave an entry that nobody removes.
      await sdk.onDisconnect(child).remove();
      await sdk.set(child, value);
    } catch (error) {
      throw fromFirebaseError(error);
    }
    // The key is null only for the root reference, which a pushed child cannot be.
    return { path, key: child.key! };
  }

  async remove(entry: PresenceEntry): Promise<void> {
    const { sdk, db } = await this.loadDatabase();
    try {
      // Rebuilds the reference from the entry: path 'userOnline/2' with key '-key1' gives
      // 'userOnline/2/-key1'.
      await sdk.remove(sdk.ref(db, `${entry.path}/${entry.key}`));
    } catch (error) {
      throw fromFirebaseError(error);
    }
  }
}
