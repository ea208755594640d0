import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';

import type {
  CloudErrorBody,
  CloudOp,
  CloudPush,
  CloudRequests,
  CloudResults,
  CloudServerMessage,
} from '../../../contract/cloud-protocol';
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
  matchesQuery,
  mergeData,
  queryOrder,
  replaceServerTime,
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

/** A request as sent, without its id. */
type Outgoing<Op extends CloudOp = CloudOp> = { [K in Op]: { op: K } & CloudRequests[K] }[Op];

type WriteOp = 'set' | 'add' | 'delete';

interface PendingWrite {
  path: string;
  kind: 'set' | 'merge' | 'delete';
  data?: DocumentData;
  /** The protocol message, sent again after a lost connection until the server answers. */
  message: Outgoing<WriteOp>;
  resolve(): void;
  reject(error: CloudError): void;
}

interface Request {
  message: Outgoing;
  resolve(reply: CloudResults[CloudOp]): void;
  reject(error: CloudError): void;
}

interface ReadBase {
  sub: string;
  deliver(value: unknown): void;
  onError?: (error: unknown) => void;
}

interface DocumentRead extends ReadBase {
  path: string;
  query?: undefined;
  /** The server's last snapshot: the document's data, or null while it does not exist. */
  server?: DocumentData | null;
  last?: string;
}

/** One document of a query's view. */
interface Row {
  /** The document as the view holds it: pending writes applied, their server-time markers kept. */
  doc: CloudDocument;
  /** `doc` as JSON text: a document whose text did not change keeps its row. */
  text: string;
  /** What listeners get: the document with pending server times null, made once per change. */
  out: CloudDocument;
}

interface QueryRead extends ReadBase {
  /** The collection path. */
  path: string;
  query: CloudQuery;
  order: (a: CloudDocument, b: CloudDocument) => number;
  /** The server's result by id, from its first snapshot on. */
  server?: Map<string, DocumentData>;
  /** The view, in the query's order (before its limit), and its rows by id. */
  rows: Row[];
  byId: Map<string, Row>;
  /** The rows last delivered. */
  last?: Row[];
}

type LiveRead = DocumentRead | QueryRead;

const errorOf = (error: Partial<CloudErrorBody> | undefined): CloudError =>
  // The server may answer "resource-exhausted", which callers see as it comes.
  new CloudError((error?.code ?? 'internal') as CloudErrorCode, error?.message);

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
    this.setUser({ uid: String(reply.uid) });
    return { uid: String(reply.uid) };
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
    message: Outgoing<WriteOp>,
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
      this.refreshPaths([path]);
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
    this.refreshPaths([write.path]);
    if (error) write.reject(error);
    else write.resolve();
  }

  private watch(
    target: { path: string; query?: CloudQuery },
    deliver: (value: unknown) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    this.connect();
    const sub = `s${this.nextSub++}`;
    const read: LiveRead = target.query
      ? {
          sub,
          path: target.path,
          query: target.query,
          order: queryOrder(target.query),
          rows: [],
          byId: new Map(),
          deliver,
          onError,
        }
      : { sub, path: target.path, deliver, onError };
    this.reads.set(read.sub, read);
    if (this.connected) this.subscribe(read);
    // As with the cloud SDK, the first delivery comes after watch* returned.
    queueMicrotask(() => this.refresh(read, true));
    return () => {
      if (!this.reads.delete(read.sub)) return;
      if (this.connected) this.send({ op: 'unwatch', sub: read.sub }).catch(() => undefined);
    };
  }

  private subscribe(read: LiveRead): void {
    const message: Outgoing<'watchQuery' | 'watchDoc'> = read.query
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

  /** The server's snapshot of a live read, or what changed in a query's result. */
  private snapshot(read: LiveRead, push: CloudPush): void {
    const changed: string[] = [];
    if (!read.query) {
      if (push.push !== 'snapshot' || !('doc' in push)) return;
      read.server = push.doc ? push.doc.data : null;
      this.cache.set(read.path, read.server);
      changed.push(read.path);
      this.refresh(read);
    } else if (push.push === 'snapshot' && 'docs' in push) {
      const before = read.server ?? new Map<string, DocumentData>();
      read.server = new Map(push.docs.map((doc) => [doc.id, doc.data]));
      for (const id of before.keys()) {
        if (!read.server.has(id)) this.cacheQueryDocument(read, id, undefined, changed);
      }
      for (const [id, data] of read.server) this.cacheQueryDocument(read, id, data, changed);
      this.refresh(read, true);
    } else if (push.push === 'changes') {
      const server = (read.server ??= new Map());
      for (const id of push.removed) {
        server.delete(id);
        this.cacheQueryDocument(read, id, undefined, changed);
      }
      for (const doc of push.changed) {
        server.set(doc.id, doc.data);
        this.cacheQueryDocument(read, doc.id, doc.data, changed);
      }
      for (const path of changed) this.updateRow(read, path.slice(read.path.length + 1));
      this.refresh(read);
    }
    // What the server showed may be the base of another read's view.
    this.refreshPaths(changed, read);
  }

  /** Keeps a document of a query's result as the server showed it (undefined: left the result). */
  private cacheQueryDocument(
    read: QueryRead,
    id: string,
    data: DocumentData | undefined,
    changed: string[],
  ): void {
    const path = `${read.path}/${id}`;
    const kept = data ?? this.heldElsewhere(read, id);
    if (kept === undefined) this.cache.delete(path);
    else this.cache.set(path, kept);
    changed.push(path);
  }

  /**
   * The document as another live read's server result still holds it (one write can move a
   * document from one query to another, and the other query may have heard of it first).
   */
  private heldElsewhere(except: QueryRead, id: string): DocumentData | undefined {
    const path = `${except.path}/${id}`;
    for (const read of this.reads.values()) {
      if (read === except) continue;
      if (read.query) {
        const held = read.path === except.path ? read.server?.get(id) : undefined;
        if (held) return held;
      } else if (read.path === path && read.server) {
        return read.server;
      }
    }
    return undefined;
  }

  private refreshAll(): void {
    for (const read of [...this.reads.values()]) this.refresh(read, true);
  }

  /** Brings the views of the reads that show the documents `paths` up to date (but `except`'s). */
  private refreshPaths(paths: readonly string[], except?: LiveRead): void {
    const touched = new Set<LiveRead>();
    for (const path of paths) {
      const cut = path.lastIndexOf('/');
      const collection = path.slice(0, cut);
      for (const read of this.reads.values()) {
        if (read === except) continue;
        if (read.query) {
          if (read.path !== collection) continue;
          this.updateRow(read, path.slice(cut + 1));
          touched.add(read);
        } else if (read.path === path) {
          touched.add(read);
        }
      }
    }
    // Delivered once all are up to date: a listener may watch or stop reads.
    for (const read of touched) this.refresh(read);
  }

  /**
   * Delivers the read's view (server snapshot or local copy, with pending writes on top) when it
   * changed. A query's view is kept row by row; `rebuild` makes it again from all it knows.
   */
  private refresh(read: LiveRead, rebuild = false): void {
    if (!this.reads.has(read.sub)) return;
    let value: unknown;
    if (read.query) {
      if (rebuild) this.rebuildRows(read);
      const rows = this.queryRows(read);
      if (rows === undefined) return;
      if (read.last && read.last.length === rows.length && read.last.every((r, i) => r === rows[i]))
        return;
      read.last = rows;
      value = rows.map((row) => row.out);
    } else {
      const view = this.documentView(read);
      if (view === undefined) return;
      value = replaceServerTime(view, () => null);
      const text = JSON.stringify(value);
      if (text === read.last) return;
      read.last = text;
    }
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

  private documentView(read: DocumentRead): CloudDocument | null | undefined {
    let data = read.server !== undefined ? read.server : this.cache.get(read.path);
    for (const write of this.pending) {
      if (write.path === read.path) data = this.applied(data, write);
    }
    if (data === undefined) return this.offline ? null : undefined;
    return data === null ? null : { id: read.path.slice(read.path.lastIndexOf('/') + 1), data };
  }

  /**
   * A document of a query's view: the server's result (or, before it, the local copy) with the
   * pending writes on top; undefined or null: not in the view.
   */
  private viewDocument(read: QueryRead, id: string): DocumentData | null | undefined {
    const path = `${read.path}/${id}`;
    const writes = this.pending.filter((write) => write.path === path);
    let data =
      read.server && (read.server.has(id) || writes.length === 0)
        ? read.server.get(id)
        : this.cache.get(path);
    for (const write of writes) data = this.applied(data, write);
    return data;
  }

  /** The row of a document of the view, reusing `row` while the document is unchanged. */
  private rowOf(read: QueryRead, id: string, row: Row | undefined): Row | undefined {
    const data = this.viewDocument(read, id);
    if (!data || !matchesQuery(data, read.query)) return undefined;
    const text = JSON.stringify(data);
    if (row?.text === text) return row;
    const doc = { id, data };
    return { doc, text, out: replaceServerTime(doc, () => null) };
  }

  /** Makes a query's view again from the server's result or the local copy, and the writes. */
  private rebuildRows(read: QueryRead): void {
    const ids = new Set<string>();
    const prefix = `${read.path}/`;
    const direct = (path: string) =>
      path.startsWith(prefix) && !path.slice(prefix.length).includes('/');
    if (read.server) {
      for (const id of read.server.keys()) ids.add(id);
    } else {
      for (const [path, data] of this.cache) {
        if (data && direct(path)) ids.add(path.slice(prefix.length));
      }
    }
    for (const write of this.pending) {
      if (direct(write.path)) ids.add(write.path.slice(prefix.length));
    }
    const byId = new Map<string, Row>();
    for (const id of ids) {
      const row = this.rowOf(read, id, read.byId.get(id));
      if (row) byId.set(id, row);
    }
    read.byId = byId;
    read.rows = [...byId.values()].sort((a, b) => read.order(a.doc, b.doc));
  }

  /** Moves one document of a query's view to its place by the query's order, or out of it. */
  private updateRow(read: QueryRead, id: string): void {
    const before = read.byId.get(id);
    const after = this.rowOf(read, id, before);
    if (after === before) return;
    if (before) {
      read.rows.splice(this.place(read, before.doc), 1);
      read.byId.delete(id);
    }
    if (after) {
      read.rows.splice(this.place(read, after.doc), 0, after);
      read.byId.set(id, after);
    }
  }

  /**
   * Where `doc` is or goes in the view's rows: the first row not before it. The order ties by
   * id, so two documents never tie and a document in the view is found at its own row.
   */
  private place(read: QueryRead, doc: CloudDocument): number {
    let low = 0;
    let high = read.rows.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (read.order(read.rows[middle]!.doc, doc) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The rows of a query's view as delivered (cut at its limit), or undefined: not known yet. */
  private queryRows(read: QueryRead): Row[] | undefined {
    const prefix = `${read.path}/`;
    const touched = this.pending.some(
      (write) => write.path.startsWith(prefix) && !write.path.slice(prefix.length).includes('/'),
    );
    const known = read.server !== undefined || this.offline || (touched && read.rows.length > 0);
    if (!known) return undefined;
    // A copy: the view's rows change in place.
    return read.rows.slice(0, read.query.limit);
  }

  // --- presence

  onConnectionChanged(listener: (connected: boolean) => void): Unsubscribe {
    this.connect();
    return this.listen(this.connectionListeners, listener, () => this.connected);
  }

  async pushRemovedOnDisconnect(path: string, value: unknown): Promise<PresenceEntry> {
    if (!this.connected) throw new CloudError('unavailable', 'The cloud connection is down');
    const reply = await this.send({ op: 'presencePush', path, value });
    return { path, key: String(reply.key) };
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
    let message: CloudServerMessage;
    try {
      message = JSON.parse(String(raw)) as CloudServerMessage;
    } catch {
      return;
    }
    if ('re' in message) {
      if (typeof message.re !== 'number') return;
      const request = this.requests.get(message.re);
      if (!request) return;
      this.requests.delete(message.re);
      if (message.ok) request.resolve(message);
      else request.reject(errorOf(message.error));
      return;
    }
    const read = this.reads.get(String(message.sub));
    if (!read) return;
    if (message.push === 'cancelled') this.cancel(read.sub, errorOf(message.error));
    else this.snapshot(read, message);
  }

  /** Sends a request now on an open socket; rejects with "unavailable" if the socket closes first. */
  private send<Op extends CloudOp>(message: Outgoing<Op>): Promise<CloudResults[Op]> {
    return new Promise((resolve, reject) => {
      if (!this.connected || !this.socket || this.socket.readyState !== OPEN) {
        reject(new CloudError('unavailable', 'The cloud connection is down'));
        return;
      }
      const id = this.nextId++;
      this.requests.set(id, {
        message: message as Outgoing,
        resolve: resolve as Request['resolve'],
        reject,
      });
      this.socket.send(JSON.stringify({ id, ...message }));
    });
  }

  /** Sends a request now, or when the socket opens. */
  private request<Op extends CloudOp>(message: Outgoing<Op>): Promise<CloudResults[Op]> {
    this.connect();
    if (this.connected) return this.send(message);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.requests.set(id, {
        message: message as Outgoing,
        resolve: resolve as Request['resolve'],
        reject,
      });
      this.outbox.push(id);
    });
  }
}
