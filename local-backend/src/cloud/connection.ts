// One client connection of the local cloud: its sign-in, its live reads and its presence
// children, and the messages of the protocol (typed in contract/cloud-protocol.ts, described in
// local-backend/README.md, "Cloud").
import type { WebSocket } from 'ws';
import type {
  CloudErrorBody,
  CloudOp,
  CloudRequest,
  CloudResults,
  CloudServerMessage,
} from '../../../contract/cloud-protocol.ts';
import type { Tokens } from '../tokens.ts';
import { keepRecipientSide } from './chat.ts';
import { allowed, type Access } from './rules.ts';
import { isDocumentPath, splitPath, type CloudQuery, type CloudStore } from './store.ts';
import {
  MAX_DOCUMENT_BYTES,
  documentBytes,
  generateId,
  invalidData,
  isPlainObject,
  mergeData,
  type DocumentData,
} from './values.ts';

export type ErrorCode = Exclude<CloudErrorBody['code'], 'internal'>;

/**
 * Thrown from any depth below `handle`. `receive` catches it and passes its code and message to
 * the client word for word, so the message must hold only what a client may read.
 */
export class CloudError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** A request as it arrives: the members its op names, each of any value until checked. */
type Incoming<Op extends CloudOp = CloudOp> = { readonly [K in keyof CloudRequest<Op>]?: unknown };
type Result = CloudResults[CloudOp];

/**
 * The bound is inclusive: a limit of 10000 passes, 10001 is refused rather than cut down.
 */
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

const WRITES = new Set<unknown>([
  'set',
  'add',
  'delete',
  'presencePush',
  'presenceRemove',
] satisfies CloudOp[]);

function text<M extends Incoming>(message: M, name: keyof M & string): string {
  const value = message[name];
  if (typeof value !== 'string' || value === '') {
    throw new CloudError('invalid-argument', `${name} must be a non-empty text`);
  }
  return value;
}

/**
 * Documents and collections differ only by the parity of their segments: "users/7" has two and is
 * a document, "userMessages/3/7" has three and is a collection. An empty segment, as in
 * "users//7", fails in `splitPath` and is refused for both kinds.
 */
function segmentsOf(path: string, kind: 'document' | 'collection'): string[] {
  const segments = splitPath(path);
  if (!segments || isDocumentPath(segments) !== (kind === 'document')) {
    throw new CloudError('invalid-argument', `"${path}" is not a ${kind} path`);
  }
  return segments;
}

function dataOf(message: Incoming<'set' | 'add'>): DocumentData {
  const problem = invalidData(message.data);
  if (problem) throw new CloudError('invalid-argument', problem);
  return message.data as DocumentData;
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

function queryOf(message: Incoming<'watchQuery'>): CloudQuery {
  const where = message.where ?? [];
  if (
    !Array.isArray(where) ||
    !where.every((w) => Array.isArray(w) && w.length === 2 && typeof w[0] === 'string' && w[0])
  ) {
    throw new CloudError('invalid-argument', 'where must be a list of [field, value]');
  }
  const query: CloudQuery = { where: where as [string, unknown][] };
  const order = message.orderByDesc;
  if (order !== undefined) {
    if (typeof order !== 'string' || order === '') {
      throw new CloudError('invalid-argument', 'orderByDesc must be a field name');
    }
    query.orderByDesc = order;
  }
  const limit = message.limit;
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

  private send(message: CloudServerMessage): void {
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
    const request = message as Incoming;
    const id = request.id;
    if (typeof id !== 'number' && typeof id !== 'string') return;
    try {
      const result = await this.handle(request);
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

  private handle(message: Incoming): Promise<Result> | Result {
    if (WRITES.has(message.op) && !this.writes.take()) {
      throw new CloudError(
        'resource-exhausted',
        `Too many writes: at most ${MAX_WRITES_PER_SECOND} a second on one connection`,
      );
    }
    const op = message.op as CloudOp;
    switch (op) {
      case 'auth':
        return this.auth(text(message as Incoming<'auth'>, 'token'));
      case 'signOut':
        this.setUser(null, false, {});
        return {};
      case 'set': {
        const set = message as Incoming<'set'>;
        return this.write(text(set, 'path'), set.merge === true ? 'merge' : 'set', dataOf(set));
      }
      case 'add':
        return this.add(message as Incoming<'add'>);
      case 'delete':
        return this.write(text(message as Incoming<'delete'>, 'path'), 'delete');
      case 'watchDoc': {
        const watch = message as Incoming<'watchDoc'>;
        return this.watchDocument(text(watch, 'sub'), text(watch, 'path'));
      }
      case 'watchQuery': {
        const watch = message as Incoming<'watchQuery'>;
        return this.watchQuery(text(watch, 'sub'), text(watch, 'collection'), queryOf(watch));
      }
      case 'unwatch':
        this.unwatch(text(message as Incoming<'unwatch'>, 'sub'));
        return {};
      case 'presencePush': {
        const push = message as Incoming<'presencePush'>;
        return this.pushPresence(text(push, 'path'), push.value);
      }
      case 'presenceRemove': {
        const remove = message as Incoming<'presenceRemove'>;
        return this.removePresence(text(remove, 'path'), text(remove, 'key'));
      }
      default:
        throw new CloudError(
          'invalid-argument',
          `Unknown op: ${String(message.op satisfies unknown)}`,
        );
    }
  }

  private async auth(token: string): Promise<CloudResults['auth']> {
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

  private denied(access: Access): CloudErrorBody & { code: ErrorCode } {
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

  private write(
    path: string,
    kind: 'set' | 'merge' | 'delete',
    data?: DocumentData,
  ): CloudResults['set' | 'delete'] {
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
  private add(message: Incoming<'add'>): CloudResults['add'] {
    const collection = text(message, 'collection');
    segmentsOf(collection, 'collection');
    const data = dataOf(message);
    const docId = message.docId === undefined ? generateId() : text(message, 'docId');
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

  private watchDocument(sub: string, path: string): CloudResults['watchDoc'] {
    this.subscribe(sub, segmentsOf(path, 'document'), () =>
      this.store.watchDocument(path, (doc) => this.send({ push: 'snapshot', sub, doc })),
    );
    return {};
  }

  private watchQuery(
    sub: string,
    collection: string,
    query: CloudQuery,
  ): CloudResults['watchQuery'] {
    const segments = [...segmentsOf(collection, 'collection'), undefined];
    this.subscribe(sub, segments, () =>
      this.store.watchQuery(collection, query, (change) =>
        this.send(
          'docs' in change
            ? { push: 'snapshot', sub, docs: change.docs }
            : { push: 'changes', sub, ...change },
        ),
      ),
    );
    return {};
  }

  private unwatch(sub: string): void {
    this.subscriptions.get(sub)?.stop();
    this.subscriptions.delete(sub);
  }

  private pushPresence(path: string, value: unknown): CloudResults['presencePush'] {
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

  private removePresence(path: string, key: string): CloudResults['presenceRemove'] {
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
