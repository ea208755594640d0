import { Injectable } from '@angular/core';

import {
  CloudAuth,
  CloudDocument,
  CloudDocuments,
  CloudError,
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
  generateId,
  mergeData,
  replaceServerTime,
  runQuery,
} from './cloud.values';

export interface FakeWrite {
  op: 'set' | 'merge' | 'add' | 'delete';
  path: string;
  data?: DocumentData;
}

type PathTest = boolean | ((path: string) => boolean);

interface FakeRead {
  path: string;
  query?: CloudQuery;
  deliver(value: unknown): void;
  onError?: (error: unknown) => void;
  last?: string;
}

/** The uid claim of a custom token (a JSON Web Token), or the token itself. */
function uidOfToken(token: string): string {
  try {
    const payload = JSON.parse(atob(token.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/')));
    if (typeof payload.uid === 'string' && payload.uid !== '') return payload.uid;
  } catch {
    // not a JSON Web Token
  }
  return token;
}

/**
 * In-memory cloud for unit tests, with the local cloud's semantics: the app's writes reach its
 * live reads at once with server-time fields null, then stamped once the write is confirmed;
 * queries filter, order and limit as the cloud does; writes need a signed-in user.
 *
 * Everything is delivered synchronously, except a listener's first delivery, which comes on a
 * microtask as with the SDKs (`await` anything after `watch*`). Writes are confirmed at once
 * unless `holdWrites` is set (then `confirmWrites()`); the connection is up until `setConnected`.
 */
@Injectable()
export class FakeCloud implements CloudAuth, CloudDocuments, CloudPresence {
  /** Confirmed documents by path, server-time fields stamped. Use `seed` to change them. */
  readonly documents = new Map<string, DocumentData>();
  /** Every write the app asked for, in order, as given (server-time markers included). */
  readonly writes: FakeWrite[] = [];
  /** Custom tokens given to sign-in, in order. */
  readonly signIns: string[] = [];
  refuseSignIn = false;
  /** Writes (all, or those whose path passes) are refused with "permission-denied". */
  failWrites: PathTest = false;
  /** Live reads (all, or those whose path passes) fail with "permission-denied". */
  failReads: PathTest = false;
  /** Writes wait for `confirmWrites()`. */
  holdWrites = false;
  /** The server's clock, in milliseconds. */
  clock: () => number = () => Date.now();
  persistenceEnabled = false;

  user: CloudUser | null = null;
  connected = true;

  private readonly pending: { write: FakeWrite; resolve(): void }[] = [];
  private readonly reads = new Set<FakeRead>();
  private readonly authListeners = new Set<(user: CloudUser | null) => void>();
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
  private readonly presence = new Map<string, Map<string, unknown>>();
  private nextKey = 1;

  // --- inspection and driving

  document(path: string): DocumentData | null {
    const data = this.documents.get(path);
    return data === undefined ? null : structuredClone(data);
  }

  /** Writes a document as the server would (another member, the backend), or deletes it. */
  seed(path: string, data: DocumentData | null): void {
    if (data === null) this.documents.delete(path);
    else this.documents.set(path, replaceServerTime(structuredClone(data), this.clock));
    this.refreshAll();
  }

  /** The paths of the live reads that are running (documents and queried collections). */
  liveReads(): string[] {
    return [...this.reads].map((read) => read.path);
  }

  /** Ends the running live reads of `path` with "permission-denied", as a changed rule would. */
  refuseLiveReads(path: string): void {
    for (const read of [...this.reads]) {
      if (read.path !== path) continue;
      this.reads.delete(read);
      read.onError?.(
        new CloudError('permission-denied', `Missing or insufficient permissions: ${path}`),
      );
    }
  }

  /** The live presence children under `path`, by key. */
  presenceChildren(path: string): Record<string, unknown> {
    return Object.fromEntries(this.presence.get(path) ?? []);
  }

  /** Drives the connection: going down removes the presence children, as the server does. */
  setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    if (!connected) this.presence.clear();
    for (const listener of [...this.connectionListeners]) listener(connected);
  }

  /** Confirms the held writes, in order. */
  confirmWrites(): void {
    for (const { write, resolve } of this.pending.splice(0)) {
      this.apply(write);
      resolve();
    }
    this.refreshAll();
  }

  // --- auth

  async signInWithCustomToken(token: string): Promise<CloudUser> {
    this.signIns.push(token);
    if (this.refuseSignIn) throw new CloudError('unauthenticated', 'The custom token was refused');
    this.setUser({ uid: uidOfToken(token) });
    return { uid: this.user!.uid };
  }

  async signOut(): Promise<void> {
    this.setUser(null);
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    return this.listen(this.authListeners, listener, () => this.user);
  }

  private setUser(user: CloudUser | null): void {
    if (user?.uid === this.user?.uid) return;
    this.user = user;
    for (const listener of [...this.authListeners]) listener(user);
  }

  // --- documents

  async enablePersistence(): Promise<void> {
    this.persistenceEnabled = true;
  }

  set(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void> {
    return this.write({ op: options?.merge ? 'merge' : 'set', path, data });
  }

  async add(collectionPath: string, data: DocumentData): Promise<string> {
    checkCollectionPath(collectionPath);
    const id = generateId();
    await this.write({ op: 'add', path: `${collectionPath}/${id}`, data });
    return id;
  }

  delete(path: string): Promise<void> {
    return this.write({ op: 'delete', path });
  }

  serverTime(): unknown {
    return SERVER_TIME;
  }

  watchDocument<T = DocumentData>(
    path: string,
    listener: (document: CloudDocument<T> | null) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    documentPath(path);
    return this.watch({ path }, listener as (value: unknown) => void, onError);
  }

  watchQuery<T = DocumentData>(
    collectionPath: string,
    query: CloudQuery,
    listener: (documents: CloudDocument<T>[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    checkCollectionPath(collectionPath);
    return this.watch(
      { path: collectionPath, query: structuredClone(query) },
      listener as (value: unknown) => void,
      onError,
    );
  }

  private write(write: FakeWrite): Promise<void> {
    try {
      documentPath(write.path);
    } catch (error) {
      return Promise.reject(error);
    }
    this.writes.push(structuredClone(write));
    if (!this.user || this.passes(this.failWrites, write.path)) {
      return Promise.reject(
        new CloudError('permission-denied', `Missing or insufficient permissions: ${write.path}`),
      );
    }
    return new Promise((resolve) => {
      this.pending.push({ write: structuredClone(write), resolve });
      this.refreshAll();
      if (!this.holdWrites) this.confirmWrites();
    });
  }

  private apply(write: FakeWrite): void {
    if (write.op === 'delete') {
      this.documents.delete(write.path);
      return;
    }
    const data = replaceServerTime(write.data!, this.clock);
    const before = this.documents.get(write.path);
    this.documents.set(write.path, write.op === 'merge' && before ? mergeData(before, data) : data);
  }

  private passes(test: PathTest, path: string): boolean {
    return typeof test === 'function' ? test(path) : test;
  }

  private watch(
    target: { path: string; query?: CloudQuery },
    deliver: (value: unknown) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    const read: FakeRead = { ...target, deliver, onError };
    let stopped = false;
    queueMicrotask(() => {
      if (stopped) return;
      if (this.passes(this.failReads, target.path)) {
        onError?.(
          new CloudError(
            'permission-denied',
            `Missing or insufficient permissions: ${target.path}`,
          ),
        );
        return;
      }
      this.reads.add(read);
      this.refresh(read);
    });
    return () => {
      stopped = true;
      this.reads.delete(read);
    };
  }

  private refreshAll(): void {
    for (const read of [...this.reads]) this.refresh(read);
  }

  private refresh(read: FakeRead): void {
    if (!this.reads.has(read)) return;
    const value = replaceServerTime(
      read.query ? this.queryView(read) : this.documentView(read),
      () => null,
    );
    const text = JSON.stringify(value);
    if (text === read.last) return;
    read.last = text;
    read.deliver(value);
  }

  /** The confirmed documents with the pending writes on top. */
  private view(): Map<string, DocumentData> {
    const docs = new Map(this.documents);
    for (const { write } of this.pending) {
      const before = docs.get(write.path);
      if (write.op === 'delete') docs.delete(write.path);
      else
        docs.set(
          write.path,
          write.op === 'merge' && before ? mergeData(before, write.data!) : write.data!,
        );
    }
    return docs;
  }

  private documentView(read: FakeRead): CloudDocument | null {
    const data = this.view().get(read.path);
    return data === undefined ? null : { id: documentPath(read.path)[1], data };
  }

  private queryView(read: FakeRead): CloudDocument[] {
    const found: CloudDocument[] = [];
    for (const [path, data] of this.view()) {
      const [collection, id] = documentPath(path);
      if (collection === read.path) found.push({ id, data });
    }
    return runQuery(found, read.query!);
  }

  // --- presence

  onConnectionChanged(listener: (connected: boolean) => void): Unsubscribe {
    return this.listen(this.connectionListeners, listener, () => this.connected);
  }

  async pushRemovedOnDisconnect(path: string, value: unknown): Promise<PresenceEntry> {
    if (!this.connected) throw new CloudError('unavailable', 'The cloud connection is down');
    if (!this.user || this.passes(this.failWrites, path)) {
      throw new CloudError('permission-denied', `Missing or insufficient permissions: ${path}`);
    }
    const key = `-fake${String(this.nextKey++).padStart(15, '0')}`;
    let children = this.presence.get(path);
    if (!children) this.presence.set(path, (children = new Map()));
    children.set(key, structuredClone(value));
    return { path, key };
  }

  async remove(entry: PresenceEntry): Promise<void> {
    this.presence.get(entry.path)?.delete(entry.key);
  }

  private listen<T>(
    listeners: Set<(value: T) => void>,
    listener: (value: T) => void,
    now: () => T,
  ) {
    const entry = (value: T) => listener(value);
    listeners.add(entry);
    queueMicrotask(() => {
      if (listeners.has(entry)) entry(now());
    });
    return () => void listeners.delete(entry);
  }
}
