import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';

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
  generateId,
  mergeData,
  replaceServerTime,
  runQuery,
} from './cloud.values';

/** The part of a browser WebSocket that the local adapter uses. */
export interface CloudSocket {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  send(data: string): void;
  close(): void;
}

/** Opens the local cloud's socket; tests replace it. */
export const LOCAL_CLOUD_SOCKET = new InjectionToken<(url: string) => CloudSocket>(
  'LOCAL_CLOUD_SOCKET',
  { providedIn: 'root', factory: () => (url) => new WebSocket(url) },
);

/** Waits before the n-th reconnection (n from 0): 0.5 s, doubling, at most 30 s. */
export const reconnectDelay = (attempt: number): number => Math.min(30_000, 500 * 2 ** attempt);

const OPEN = 1;

type Json = Record<string, unknown>;

interface PendingWrite {
  path: string;
  kind: 'set' | 'merge' | 'delete';
  data?: DocumentData;
  /** The protocol message, sent again after a lost connection until the server answers. */
  message: Json;
  resolve(): void;
  reject(error: CloudError): void;
}

interface Request {
  message: Json;
  resolve(reply: Json): void;
  reject(error: CloudError): void;
}

interface LiveRead {
  sub: string;
  /** A document path, or a collection path with its query. */
  path: string;
  query?: CloudQuery;
  /** The server's last snapshot: a document or null, or the query's documents. */
  server?: DocumentData | null | CloudDocument[];
  deliver(value: unknown): void;
  onError?: (error: unknown) => void;
  last?: string;
}

/**
 * The cloud of the local backend, over one WebSocket shared by auth, documents and presence.
 *
 * The app's own writes are applied to a local copy and delivered to its live reads at once, with
 * server-time fields null; the server's snapshot follows. The socket reconnects with backoff;
 * then the last custom token signs in again, live reads subscribe again and unconfirmed writes
 * are sent again. While it is down the connection state reads false and presence children are
 * gone: pushing them again when it reads true is the caller's job, as with the cloud SDK.
 */
@Injectable()
export class LocalCloud implements CloudAuth, CloudDocuments, CloudPresence, OnDestroy {
  private readonly url = inject(APP_SETTINGS).cloud.localUrl;
  private readonly openSocket = inject(LOCAL_CLOUD_SOCKET);

  private socket: CloudSocket | null = null;
  private connected = false;
  /** A connection was tried and is not up: live reads answer from the local copy. */
  private offline = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  private nextId = 1;
  private nextSub = 1;
  private readonly requests = new Map<number, Request>();
  /** Requests made while the socket was down, sent when it opens. */
  private outbox: number[] = [];

  private token: string | null = null;
  private user: CloudUser | null = null;
  private readonly authListeners = new Set<(user: CloudUser | null) => void>();
  private readonly connectionListeners = new Set<(connected: boolean) => void>();

  private readonly reads = new Map<string, LiveRead>();
  private readonly pending: PendingWrite[] = [];
  /** Documents as the server last showed them: data, null (known not to exist), or unknown. */
  private readonly cache = new Map<string, DocumentData | null>();

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.reconnectTimer);
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  // --- auth

  async signInWithCustomToken(token: string): Promise<CloudUser> {
    const reply = await this.request({ op: 'auth', token });
    this.token = token;
    this.setUser({ uid: String(reply['uid']) });
    return { uid: String(reply['uid']) };
  }

  async signOut(): Promise<void> {
    this.token = null;
    this.setUser(null);
    // A new connection starts signed out, so a lost one needs nothing more.
    if (this.connected) await this.send({ op: 'signOut' }).catch(() => undefined);
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    this.connect();
    return this.listen(this.authListeners, listener, () => this.user);
  }

  private setUser(user: CloudUser | null): void {
    if (user?.uid === this.user?.uid) return;
    this.user = user;
    for (const listener of [...this.authListeners]) listener(user);
  }

  // --- documents

  async enablePersistence(): Promise<void> {
    // The local copy is always on; it lasts as long as the page.
  }

  set(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void> {
    const merge = options?.merge === true;
    return this.write(path, merge ? 'merge' : 'set', data, {
      op: 'set',
      path,
      data,
      ...(merge ? { merge: true } : {}),
    });
  }

  async add(collectionPath: string, data: DocumentData): Promise<string> {
    checkCollectionPath(collectionPath);
    // The id is chosen here, so that sending the add again after a lost connection is harmless.
    const docId = generateId();
    await this.write(`${collectionPath}/${docId}`, 'set', data, {
      op: 'add',
      collection: collectionPath,
      docId,
      data,
    });
    return docId;
  }

  delete(path: string): Promise<void> {
    return this.write(path, 'delete', undefined, { op: 'delete', path });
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
    const copy: CloudQuery = {
      ...(query.where ? { where: query.where.map(([f, v]) => [f, v] as const) } : {}),
      ...(query.orderByDesc !== undefined ? { orderByDesc: query.orderByDesc } : {}),
      ...(query.limit !== undefined ? { limit: query.limit } : {}),
    };
    return this.watch(
      { path: collectionPath, query: copy },
      listener as (value: unknown) => void,
      onError,
    );
  }

  private write(
    path: string,
    kind: PendingWrite['kind'],
    data: DocumentData | undefined,
    message: Json,
  ): Promise<void> {
    try {
      documentPath(path);
    } catch (error) {
      return Promise.reject(error);
    }
    this.connect();
    return new Promise<void>((resolve, reject) => {
      const write: PendingWrite = {
        path,
        kind,
        ...(data ? { data: structuredClone(data) } : {}),
        message,
        resolve,
        reject,
      };
      this.pending.push(write);
      this.refreshAll();
      this.sendWrite(write);
    });
  }

  private sendWrite(write: PendingWrite): void {
    if (!this.connected) return; // sent again when the socket opens
    this.send(write.message).then(
      () => this.settle(write, null),
      (error: CloudError) => {
        // A lost connection sends it again; the server's refusal is final.
        if (error.code !== 'unavailable') this.settle(write, error);
      },
    );
  }

  private settle(write: PendingWrite, error: CloudError | null): void {
    const index = this.pending.indexOf(write);
    if (index < 0) return;
    this.pending.splice(index, 1);
    this.refreshAll();
    if (error) write.reject(error);
    else write.resolve();
  }

  private watch(
    target: { path: string; query?: CloudQuery },
    deliver: (value: unknown) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    this.connect();
    const read: LiveRead = { sub: `s${this.nextSub++}`, ...target, deliver, onError };
    this.reads.set(read.sub, read);
    if (this.connected) this.subscribe(read);
    // As with the cloud SDK, the first delivery comes after watch* returned.
    queueMicrotask(() => this.refresh(read));
    return () => {
      if (!this.reads.delete(read.sub)) return;
      if (this.connected) this.send({ op: 'unwatch', sub: read.sub }).catch(() => undefined);
    };
  }

  private subscribe(read: LiveRead): void {
    const message = read.query
      ? { op: 'watchQuery', sub: read.sub, collection: read.path, ...read.query }
      : { op: 'watchDoc', sub: read.sub, path: read.path };
    this.send(message).catch((error: CloudError) => {
      if (error.code !== 'unavailable') this.cancel(read.sub, error);
    });
  }

  private cancel(sub: string, error: CloudError): void {
    const read = this.reads.get(sub);
    if (!read) return;
    this.reads.delete(sub);
    read.onError?.(error);
  }

  /** The server's snapshot of a live read. */
  private snapshot(read: LiveRead, message: Json): void {
    if (read.query) {
      const docs = (message['docs'] as CloudDocument[]) ?? [];
      const before = Array.isArray(read.server) ? read.server : [];
      for (const doc of before) this.cache.delete(`${read.path}/${doc.id}`);
      for (const doc of docs) this.cache.set(`${read.path}/${doc.id}`, doc.data);
      read.server = docs;
    } else {
      const doc = message['doc'] as CloudDocument | null;
      read.server = doc ? doc.data : null;
      this.cache.set(read.path, read.server);
    }
    this.refreshAll();
  }

  private refreshAll(): void {
    for (const read of [...this.reads.values()]) this.refresh(read);
  }

  /** Delivers the read's view (server snapshot or local copy, with pending writes on top). */
  private refresh(read: LiveRead): void {
    if (!this.reads.has(read.sub)) return;
    const view = read.query ? this.queryView(read) : this.documentView(read);
    if (view === undefined) return;
    const value = replaceServerTime(view, () => null);
    const text = JSON.stringify(value);
    if (text === read.last) return;
    read.last = text;
    try {
      read.deliver(value);
    } catch (error) {
      console.error('cloud listener failed', error);
    }
  }

  /** Applies a pending write to a document; undefined: not known here. */
  private applied(
    base: DocumentData | null | undefined,
    write: PendingWrite,
  ): DocumentData | null | undefined {
    if (write.kind === 'delete') return null;
    if (write.kind === 'set') return write.data!;
    // A merge into a document this side has never seen waits for the server's version.
    if (base === undefined) return undefined;
    return base === null ? write.data! : mergeData(base, write.data!);
  }

  private documentView(read: LiveRead): CloudDocument | null | undefined {
    let data =
      read.server !== undefined ? (read.server as DocumentData | null) : this.cache.get(read.path);
    for (const write of this.pending) {
      if (write.path === read.path) data = this.applied(data, write);
    }
    if (data === undefined) return this.offline ? null : undefined;
    return data === null ? null : { id: read.path.slice(read.path.lastIndexOf('/') + 1), data };
  }

  private queryView(read: LiveRead): CloudDocument[] | undefined {
    const docs = new Map<string, DocumentData>();
    const prefix = `${read.path}/`;
    const direct = (path: string) =>
      path.startsWith(prefix) && !path.slice(prefix.length).includes('/');
    if (Array.isArray(read.server)) {
      for (const doc of read.server) docs.set(doc.id, doc.data);
    } else {
      for (const [path, data] of this.cache) {
        if (data && direct(path)) docs.set(path.slice(prefix.length), data);
      }
    }
    let touched = false;
    for (const write of this.pending) {
      if (!direct(write.path)) continue;
      const id = write.path.slice(prefix.length);
      const base = docs.has(id) ? docs.get(id)! : this.cache.get(write.path);
      const after = this.applied(base, write);
      if (after) docs.set(id, after);
      else if (after === null) docs.delete(id);
      touched = true;
    }
    const result = runQuery(
      [...docs].map(([id, data]) => ({ id, data })),
      read.query!,
    );
    const known = read.server !== undefined || this.offline || (touched && result.length > 0);
    return known ? result : undefined;
  }

  // --- presence

  onConnectionChanged(listener: (connected: boolean) => void): Unsubscribe {
    this.connect();
    return this.listen(this.connectionListeners, listener, () => this.connected);
  }

  async pushRemovedOnDisconnect(path: string, value: unknown): Promise<PresenceEntry> {
    if (!this.connected) throw new CloudError('unavailable', 'The cloud connection is down');
    const reply = await this.send({ op: 'presencePush', path, value });
    return { path, key: String(reply['key']) };
  }

  async remove(entry: PresenceEntry): Promise<void> {
    // While the connection is down its children are gone already.
    if (!this.connected) return;
    await this.send({ op: 'presenceRemove', path: entry.path, key: entry.key });
  }

  // --- connection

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

  private connect(): void {
    // While a reconnection waits, the timer opens the next socket.
    if (this.socket || this.destroyed || this.reconnectTimer !== undefined) return;
    const socket = this.openSocket(this.url);
    this.socket = socket;
    socket.onopen = () => this.opened(socket);
    socket.onmessage = (event) => this.received(socket, event.data);
    socket.onclose = () => this.closed(socket);
    socket.onerror = () => undefined; // a close follows
  }

  private opened(socket: CloudSocket): void {
    if (socket !== this.socket) return;
    this.attempt = 0;
    this.connected = true;
    this.offline = false;
    // In this order: the server handles one message after the other, so everything below runs
    // signed in as before.
    if (this.token) {
      const token = this.token;
      this.send({ op: 'auth', token }).catch((error: CloudError) => {
        if (error.code === 'unauthenticated' && this.token === token) {
          this.token = null;
          this.setUser(null);
        }
      });
    }
    for (const read of this.reads.values()) this.subscribe(read);
    for (const write of this.pending) this.sendWrite(write);
    for (const id of this.outbox.splice(0)) {
      const request = this.requests.get(id);
      if (request) socket.send(JSON.stringify({ id, ...request.message }));
    }
    for (const listener of [...this.connectionListeners]) listener(true);
  }

  private closed(socket: CloudSocket): void {
    if (socket !== this.socket) return;
    this.socket = null;
    const wasConnected = this.connected;
    this.connected = false;
    this.offline = true;
    // The server forgot this connection's live reads; their last snapshot stays the local view.
    for (const [id, request] of [...this.requests]) {
      if (this.outbox.includes(id)) continue;
      this.requests.delete(id);
      request.reject(new CloudError('unavailable', 'The cloud connection was lost'));
    }
    if (wasConnected) {
      for (const listener of [...this.connectionListeners]) listener(false);
    }
    this.refreshAll();
    if (!this.destroyed) {
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = undefined;
        this.connect();
      }, reconnectDelay(this.attempt++));
    }
  }

  private received(socket: CloudSocket, raw: unknown): void {
    if (socket !== this.socket) return;
    let message: Json;
    try {
      message = JSON.parse(String(raw)) as Json;
    } catch {
      return;
    }
    if (typeof message['re'] === 'number') {
      const request = this.requests.get(message['re']);
      if (!request) return;
      this.requests.delete(message['re']);
      if (message['ok'] === true) {
        request.resolve(message);
      } else {
        const error = (message['error'] ?? {}) as { code?: string; message?: string };
        request.reject(new CloudError((error.code ?? 'internal') as CloudErrorCode, error.message));
      }
      return;
    }
    const read = this.reads.get(String(message['sub']));
    if (!read) return;
    if (message['push'] === 'snapshot') {
      this.snapshot(read, message);
    } else if (message['push'] === 'cancelled') {
      const error = (message['error'] ?? {}) as { code?: string; message?: string };
      this.cancel(
        read.sub,
        new CloudError((error.code ?? 'internal') as CloudErrorCode, error.message),
      );
    }
  }

  /** Sends a request now on an open socket; rejects with "unavailable" if the socket closes first. */
  private send(message: Json): Promise<Json> {
    return new Promise((resolve, reject) => {
      if (!this.connected || !this.socket || this.socket.readyState !== OPEN) {
        reject(new CloudError('unavailable', 'The cloud connection is down'));
        return;
      }
      const id = this.nextId++;
      this.requests.set(id, { message, resolve, reject });
      this.socket.send(JSON.stringify({ id, ...message }));
    });
  }

  /** Sends a request now, or when the socket opens. */
  private request(message: Json): Promise<Json> {
    this.connect();
    if (this.connected) return this.send(message);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.requests.set(id, { message, resolve, reject });
      this.outbox.push(id);
    });
  }
}
