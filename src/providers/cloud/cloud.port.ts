/**
 * The cloud backend as the app uses it: custom-token sign-in, a document database with live
 * reads, and a realtime database for online presence. Adapters: Firebase (real builds, loaded
 * lazily) and "local" (the local backend over a WebSocket); a stateful fake for unit tests.
 */

export type Unsubscribe = () => void;

export type CloudErrorCode =
  /** The access rules refuse the read or write. */
  | 'permission-denied'
  /** The custom token was refused. */
  | 'unauthenticated'
  /** The realtime connection is down. */
  | 'unavailable'
  | 'invalid-argument'
  | 'internal';

/** How every adapter fails a sign-in, a write or a live read. */
export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

/** A signed-in cloud user. */
export interface CloudUser {
  uid: string;
}

export abstract class CloudAuth {
  /** Signs in with a custom token issued by the data API; rejects when the token is refused. */
  abstract signInWithCustomToken(token: string): Promise<CloudUser>;
  abstract signOut(): Promise<void>;
  /** Reports the current state at once, then each change. */
  abstract onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
}

/**
 * A document's fields: JSON values. In a write, `CloudDocuments.serverTime()` may stand as a field
 * value. A field written so reads as `null` while the write is pending (the app's own copy), then
 * as the server's time in milliseconds since the Unix epoch (`new Date(ms)` converts it).
 */
export type DocumentData = Record<string, unknown>;

export interface CloudDocument<T = DocumentData> {
  id: string;
  data: T;
}

/**
 * A query over one collection: equality filters (same type and value) and at most one descending
 * order. Ordered by a field, documents without that field are left out; without an order, the
 * documents come by id.
 */
export interface CloudQuery {
  where?: readonly (readonly [field: string, value: unknown])[];
  orderByDesc?: string;
  limit?: number;
}

export abstract class CloudDocuments {
  /** Keeps a local copy so the app's own writes reach its listeners at once. */
  abstract enablePersistence(): Promise<void>;
  /**
   * Writes a whole document (path "collection/id"), or merges into it. Writes resolve when the
   * server confirmed them (while offline they wait) and reject with a `CloudError`.
   */
  abstract set(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Adds a document under a generated id; resolves with the id. */
  abstract add(collectionPath: string, data: DocumentData): Promise<string>;
  abstract delete(path: string): Promise<void>;
  /**
   * Live read of one document; `null` while it does not exist. Like every live read, its first
   * delivery comes after this call returned; the app's own writes are delivered at once, then the
   * server's version. Failures reach `onError` as a `CloudError`, and end the read.
   */
  abstract watchDocument<T = DocumentData>(
    path: string,
    listener: (document: CloudDocument<T> | null) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  /**
   * Live read of a query, in the query's order. A document that did not change may come as the
   * same object in the next delivery: listeners read the documents and never change them.
   */
  abstract watchQuery<T = DocumentData>(
    collectionPath: string,
    query: CloudQuery,
    listener: (documents: CloudDocument<T>[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  /** A field value that the server replaces with its own time. */
  abstract serverTime(): unknown;
}

/** A child written under a presence path, removed by the server when the connection ends. */
export interface PresenceEntry {
  path: string;
  key: string;
}

export abstract class CloudPresence {
  /** Reports the realtime connection's state (".info/connected"): now, then each change. */
  abstract onConnectionChanged(listener: (connected: boolean) => void): Unsubscribe;
  /**
   * Pushes a new child with `value` under `path` (such as "userOnline/42") and asks the server to
   * remove it when this connection ends.
   */
  abstract pushRemovedOnDisconnect(path: string, value: unknown): Promise<PresenceEntry>;
  abstract remove(entry: PresenceEntry): Promise<void>;
}
