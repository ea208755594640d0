// One client connection of the local cloud: its sign-in, its live reads and its presence
// children, and the messages of the protocol (described in local-backend/README.md, "Cloud").
import type { WebSocket } from 'ws';
import type { Tokens } from '../tokens.ts';
import { keepRecipientSide } from './chat.ts';
import { allowed, type Access } from './rules.ts';
import {
  isDocumentPath,
  splitPath,
  type CloudDocument,
  type CloudQuery,
  type CloudStore,
} from './store.ts';
import {
  MAX_DOCUMENT_BYTES,
  documentBytes,
  generateId,
  invalidData,
  isPlainObject,
  mergeData,
  type DocumentData,
} from './values.ts';

export type ErrorCode =
  'permission-denied' | 'unauthenticated' | 'invalid-argument' | 'resource-exhausted';

export class CloudError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

type Message = Record<string, unknown>;
type Result = Record<string, unknown>;

const MAX_LIMIT = 10_000;

/** Live reads one connection may hold at once. */
export const MAX_SUBSCRIPTIONS = 100;
/** Writes (sets, adds, deletes, presence pushes and removals) one connection may make a second. */
export const MAX_WRITES_PER_SECOND = 50;

/** The close code of a connection whose member signed out of the data API. */
export const SIGNED_OUT_CLOSE = 4001;

/** Counts the events of the last second: at most `max` of them. */
export class RateWindow {
  private readonly times: number[] = [];

  constructor(
    private readonly max: number,
    private readonly clock: () => number = Date.now,
    private readonly windowMs = 1000,
  ) {}

  /** Counts one more event now, or answers false (and counts nothing) when the window is full. */
  take(): boolean {
    const now = this.clock();
    while (this.times.length > 0 && this.times[0]! <= now - this.windowMs) this.times.shift();
    if (this.times.length >= this.max) return false;
    this.times.push(now);
    return true;
  }
}

const WRITES = new Set(['set', 'add', 'delete', 'presencePush', 'presenceRemove']);

function text(message: Message, name: string): string {
  const value = message[name];
  if (typeof value !== 'string' || value === '') {
    throw new CloudError('invalid-argument', `${name} must be a non-empty text`);
  }
  return value;
}

function segmentsOf(path: string, kind: 'document' | 'collection'): string[] {
  const segments = splitPath(path);
  if (!segments || isDocumentPath(segments) !== (kind === 'document')) {
    throw new CloudError('invalid-argument', `"${path}" is not a ${kind} path`);
  }
  return segments;
}

function dataOf(message: Message): DocumentData {
  const problem = invalidData(message['data']);
  if (problem) throw new CloudError('invalid-argument', problem);
  return message['data'] as DocumentData;
}

/** Refuses a document heavier than the document database takes. */
function checkSize(path: string, data: DocumentData): void {
  if (documentBytes(path, data) > MAX_DOCUMENT_BYTES) {
    throw new CloudError(
      'invalid-argument',
      `Document "${path}" is larger than ${MAX_DOCUMENT_BYTES} bytes`,
    );
  }
}

function queryOf(message: Message): CloudQuery {
  const where = message['where'] ?? [];
  if (
    !Array.isArray(where) ||
    !where.every((w) => Array.isArray(w) && w.length === 2 && typeof w[0] === 'string' && w[0])
  ) {
    throw new CloudError('invalid-argument', 'where must be a list of [field, value]');
  }
  const query: CloudQuery = { where: where as [string, unknown][] };
  const order = message['orderByDesc'];
  if (order !== undefined) {
    if (typeof order !== 'string' || order === '') {
      throw new CloudError('invalid-argument', 'orderByDesc must be a field name');
    }
    query.orderByDesc = order;
  }
  const limit = message['limit'];
  if (limit !== undefined) {
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
      throw new CloudError(
        'invalid-argument',
        `limit must be a whole number from 1 to ${MAX_LIMIT}`,
      );
    }
    query.limit = limit;
  }
  return query;
}

interface Subscription {
  /** The path checked by the read rule: the document's, or the collection's plus no id. */
  segments: (string | undefined)[];
  stop(): void;
}

export class CloudConnection {
  private uid: string | null = null;
  /** The sign-in token carried the member claim (see rules.ts). */
  private member = false;
  /** The name and picture of the sign-in token. */
  private card: { name?: string; picture?: string } = {};
  private readonly writes: RateWindow;
  private readonly stopSignOut: () => void;
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly presence: { path: string; key: string }[] = [];
  /** Messages are handled one after the other, in the order they came. */
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly store: CloudStore,
    private readonly tokens: Tokens,
    private readonly tokenVersion: (uid: string) => number = () => 0,
    clock: () => number = Date.now,
  ) {
    this.writes = new RateWindow(MAX_WRITES_PER_SECOND, clock);
    // A sign-out in the data API ends the member's connections, as revoking its tokens does.
    this.stopSignOut = store.onSessionsEnded((uid) => {
      if (uid === this.uid) {
        this.close();
        socket.close(SIGNED_OUT_CLOSE, 'Signed out');
      }
    });
    socket.on('message', (raw) => {
      this.queue = this.queue.then(() => this.receive(String(raw)));
    });
    socket.on('close', () => this.close());
    // A message over the size cap closes the socket with an error; the close above cleans up.
    socket.on('error', () => this.close());
  }

  private send(message: Record<string, unknown>): void {
    if (!this.closed && this.socket.readyState === this.socket.OPEN) {
      this.socket.send(JSON.stringify(message));
    }
  }

  private async receive(raw: string): Promise<void> {
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      return;
    }
    if (!isPlainObject(message)) return;
    const id = message['id'];
    if (typeof id !== 'number' && typeof id !== 'string') return;
    try {
      const result = await this.handle(message);
      this.send({ re: id, ok: true, ...result });
    } catch (error) {
      const known = error instanceof CloudError;
      this.send({
        re: id,
        ok: false,
        error: {
          code: known ? error.code : 'internal',
          message: known ? error.message : 'Internal error',
        },
      });
    }
  }

  private handle(message: Message): Promise<Result> | Result {
    if (WRITES.has(message['op'] as string) && !this.writes.take()) {
      throw new CloudError(
        'resource-exhausted',
        `Too many writes: at most ${MAX_WRITES_PER_SECOND} a second on one connection`,
      );
    }
    switch (message['op']) {
      case 'auth':
        return this.auth(text(message, 'token'));
      case 'signOut':
        this.setUser(null, false, {});
        return {};
      case 'set': {
        const path = text(message, 'path');
        return this.write(path, message['merge'] === true ? 'merge' : 'set', dataOf(message));
      }
      case 'add':
        return this.add(message);
      case 'delete':
        return this.write(text(message, 'path'), 'delete');
      case 'watchDoc':
        return this.watchDocument(text(message, 'sub'), text(message, 'path'));
      case 'watchQuery':
        return this.watchQuery(text(message, 'sub'), text(message, 'collection'), queryOf(message));
      case 'unwatch':
        this.unwatch(text(message, 'sub'));
        return {};
      case 'presencePush':
        return this.pushPresence(text(message, 'path'), message['value']);
      case 'presenceRemove':
        return this.removePresence(text(message, 'path'), text(message, 'key'));
      default:
        throw new CloudError('invalid-argument', `Unknown op: ${String(message['op'])}`);
    }
  }

  private async auth(token: string): Promise<Result> {
    const claims = await this.tokens.verifyCloud(token);
    // A refused token leaves the connection as it was, as the cloud SDK's sign-in does.
    if (claims === null) {
      throw new CloudError('unauthenticated', 'The custom token was refused');
    }
    if (claims.version !== this.tokenVersion(claims.uid)) {
      throw new CloudError('unauthenticated', 'The custom token was revoked by a sign-out');
    }
    const { name, picture } = claims;
    this.setUser(claims.uid, claims.member, { name, picture });
    return { uid: claims.uid };
  }

  /** Changes the signed-in user and ends the live reads that the new user may not make. */
  private setUser(
    uid: string | null,
    member: boolean,
    card: { name?: string | undefined; picture?: string | undefined },
  ): void {
    this.uid = uid;
    this.member = member;
    this.card = {
      ...(card.name !== undefined ? { name: card.name } : {}),
      ...(card.picture !== undefined ? { picture: card.picture } : {}),
    };
    for (const [sub, subscription] of this.subscriptions) {
      if (!this.may('read', subscription.segments)) {
        subscription.stop();
        this.subscriptions.delete(sub);
        this.send({ push: 'cancelled', sub, error: this.denied('read') });
      }
    }
  }

  private may(access: Access, segments: (string | undefined)[], data?: DocumentData): boolean {
    return allowed('documents', segments, {
      uid: this.uid,
      member: this.member,
      ...this.card,
      access,
      ...(data ? { data } : {}),
      get: (path) => this.store.get(path),
    });
  }

  private mayPresence(access: Access, segments: string[], value?: unknown): boolean {
    return allowed('presence', segments, {
      uid: this.uid,
      member: this.member,
      access,
      ...(access === 'create' ? { value } : {}),
    });
  }

  private denied(access: Access): { code: ErrorCode; message: string } {
    return {
      code: 'permission-denied',
      message: `Missing or insufficient permissions (${access}${
        this.uid === null ? ', not signed in' : this.member ? '' : ', not a member'
      })`,
    };
  }

  private check(access: Access, segments: (string | undefined)[], data?: DocumentData): void {
    if (!this.may(access, segments, data)) {
      const { code, message } = this.denied(access);
      throw new CloudError(code, message);
    }
  }

  private write(path: string, kind: 'set' | 'merge' | 'delete', data?: DocumentData): Result {
    const segments = segmentsOf(path, 'document');
    const before = this.store.get(path);
    if (kind === 'delete') {
      this.check('delete', segments);
      this.store.write(path, { kind });
      return {};
    }
    const after = kind === 'merge' && before ? mergeData(before, data!) : data!;
    this.check(before ? 'update' : 'create', segments, after);
    checkSize(path, after);
    this.store.write(path, { kind, data: data! });
    return {};
  }

  /**
   * Adds a document. The client may choose the id (so that sending it again after a lost
   * connection does not add it twice); an add under an id that exists changes nothing. The
   * permission is checked first, so that the answer never tells whether an id exists.
   */
  private add(message: Message): Result {
    const collection = text(message, 'collection');
    segmentsOf(collection, 'collection');
    const data = dataOf(message);
    const docId = message['docId'] === undefined ? generateId() : text(message, 'docId');
    const path = `${collection}/${docId}`;
    const segments = segmentsOf(path, 'document');
    this.check('create', segments, data);
    checkSize(path, data);
    if (this.store.get(path) === null) {
      this.store.write(path, { kind: 'set', data });
      keepRecipientSide(this.store, segments, data);
    }
    return { docId };
  }

  private subscribe(sub: string, segments: (string | undefined)[], start: () => () => void) {
    if (this.subscriptions.has(sub)) {
      throw new CloudError('invalid-argument', `Subscription ${sub} exists`);
    }
    this.check('read', segments);
    if (this.subscriptions.size >= MAX_SUBSCRIPTIONS) {
      throw new CloudError(
        'resource-exhausted',
        `Too many live reads: at most ${MAX_SUBSCRIPTIONS} on one connection`,
      );
    }
    // Registered before the first snapshot is sent, so an unwatch that follows finds it.
    const subscription: Subscription = { segments, stop: () => undefined };
    this.subscriptions.set(sub, subscription);
    subscription.stop = start();
  }

  private watchDocument(sub: string, path: string): Result {
    this.subscribe(sub, segmentsOf(path, 'document'), () =>
      this.store.watchDocument(path, (doc) => this.send({ push: 'snapshot', sub, doc })),
    );
    return {};
  }

  private watchQuery(sub: string, collection: string, query: CloudQuery): Result {
    const segments = [...segmentsOf(collection, 'collection'), undefined];
    this.subscribe(sub, segments, () =>
      this.store.watchQuery(collection, query, (docs: CloudDocument[]) =>
        this.send({ push: 'snapshot', sub, docs }),
      ),
    );
    return {};
  }

  private unwatch(sub: string): void {
    this.subscriptions.get(sub)?.stop();
    this.subscriptions.delete(sub);
  }

  private pushPresence(path: string, value: unknown): Result {
    const segments = splitPath(path);
    if (!segments) throw new CloudError('invalid-argument', `"${path}" is not a path`);
    if (invalidData({ value })) throw new CloudError('invalid-argument', 'Unsupported value');
    if (!this.mayPresence('create', [...segments, 'x'], value)) {
      throw new CloudError('permission-denied', this.denied('create').message);
    }
    checkSize(path, { value });
    const key = this.store.pushPresence(path, value);
    this.presence.push({ path, key });
    return { key };
  }

  private removePresence(path: string, key: string): Result {
    const segments = splitPath(path);
    if (!segments) throw new CloudError('invalid-argument', `"${path}" is not a path`);
    if (!this.mayPresence('delete', [...segments, key])) {
      throw new CloudError('permission-denied', this.denied('delete').message);
    }
    this.store.removePresence(path, key);
    const index = this.presence.findIndex((p) => p.path === path && p.key === key);
    if (index >= 0) this.presence.splice(index, 1);
    return {};
  }

  /** The connection ended: its live reads stop and its presence children go. */
  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopSignOut();
    for (const subscription of this.subscriptions.values()) subscription.stop();
    this.subscriptions.clear();
    for (const { path, key } of this.presence.splice(0)) this.store.removePresence(path, key);
  }
}
