// The local cloud's data: documents in collections (a document's sub-collections are collections
// whose path starts with the document's), the presence tree, and the live reads over them.
import {
  PushKeys,
  matchesQuery,
  mergeData,
  runQuery,
  stampServerTime,
  type DocumentData,
} from './values.ts';

export interface CloudDocument {
  id: string;
  data: DocumentData;
}

/** Equality filters and at most one descending order; without an order, by document id. */
export interface CloudQuery {
  where: readonly (readonly [string, unknown])[];
  orderByDesc?: string;
  limit?: number;
}

/**
 * What a query's live read hears: its whole result first, then after each change of the result
 * the documents that came in or changed and the ids of those that left.
 */
export type QueryChange =
  { docs: CloudDocument[] } | { changed: CloudDocument[]; removed: string[] };

export type Write = { kind: 'set' | 'merge'; data: DocumentData } | { kind: 'delete' };

/** The segments of a path "a/b/c", or null when a segment is empty. */
export function splitPath(path: unknown): string[] | null {
  if (typeof path !== 'string' || path === '') return null;
  const segments = path.split('/');
  return segments.every((s) => s !== '' && s.length <= 1500) ? segments : null;
}

export const isDocumentPath = (segments: readonly string[]) => segments.length % 2 === 0;

function parentOf(path: string): [collection: string, id: string] {
  const cut = path.lastIndexOf('/');
  return [path.slice(0, cut), path.slice(cut + 1)];
}

interface Watcher {
  /** A document path, or a collection path with its query. */
  path: string;
  query?: CloudQuery;
  /** Tells the watcher that the document `id` of its collection changed (any of them: none). */
  deliver(id?: string): void;
}

export class CloudStore {
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly presence = new Map<string, Map<string, unknown>>();
  private readonly watchers = new Set<Watcher>();
  private readonly pushKeys = new PushKeys();
  private readonly signOutListeners = new Set<(uid: string) => void>();

  constructor(private readonly clock: () => number = Date.now) {}

  get(path: string): DocumentData | null {
    const [collection, id] = parentOf(path);
    const data = this.collections.get(collection)?.get(id);
    return data === undefined ? null : structuredClone(data);
  }

  /** Applies a write, stamping server-time markers with the clock, and tells the live reads. */
  write(path: string, write: Write): void {
    const [collection, id] = parentOf(path);
    let docs = this.collections.get(collection);
    if (write.kind === 'delete') {
      if (!docs?.delete(id)) return;
      if (docs.size === 0) this.collections.delete(collection);
    } else {
      const data = stampServerTime(structuredClone(write.data), this.clock());
      if (!docs) this.collections.set(collection, (docs = new Map()));
      const before = docs.get(id);
      docs.set(id, write.kind === 'merge' && before ? mergeData(before, data) : data);
    }
    for (const watcher of this.watchers) {
      if (watcher.query ? watcher.path === collection : watcher.path === path) watcher.deliver(id);
    }
  }

  query(collection: string, query: CloudQuery): CloudDocument[] {
    const docs = this.collections.get(collection) ?? new Map<string, DocumentData>();
    const all = [...docs].map(([id, data]) => ({ id, data }));
    return structuredClone(runQuery(all, query));
  }

  /** Calls `listener` now and after each change of the document. */
  watchDocument(path: string, listener: (doc: CloudDocument | null) => void): () => void {
    const id = parentOf(path)[1];
    return this.watch(
      { path },
      () => {
        const data = this.get(path);
        return data === null ? null : { id, data };
      },
      listener,
    );
  }

  /**
   * Calls `listener` with the query's result now, then with what changed in it after each change.
   * Without a limit a write changes at most the written document's place in the result, so only
   * that document is looked at; with one, the result is computed again and compared.
   */
  watchQuery(
    collection: string,
    query: CloudQuery,
    listener: (change: QueryChange) => void,
  ): () => void {
    /** The result as last delivered: each document's data as JSON text, by id. */
    const last = new Map<string, string>();
    const docsOf = () => this.collections.get(collection) ?? new Map<string, DocumentData>();
    const changes = (ids: Iterable<string>, inResult: (id: string) => DocumentData | undefined) => {
      const changed: CloudDocument[] = [];
      const removed: string[] = [];
      for (const id of ids) {
        const data = inResult(id);
        const text = data === undefined ? undefined : JSON.stringify(data);
        if (text === last.get(id)) continue;
        if (text === undefined) {
          last.delete(id);
          removed.push(id);
        } else {
          last.set(id, text);
          changed.push({ id, data: JSON.parse(text) as DocumentData });
        }
      }
      return { changed, removed };
    };
    const watcher: Watcher = {
      path: collection,
      query,
      deliver: (id) => {
        let change: { changed: CloudDocument[]; removed: string[] };
        if (id !== undefined && query.limit === undefined) {
          change = changes([id], (one) => {
            const data = docsOf().get(one);
            return data && matchesQuery(data, query) ? data : undefined;
          });
        } else {
          const all = [...docsOf()].map(([one, data]) => ({ id: one, data }));
          const result = new Map(runQuery(all, query).map((doc) => [doc.id, doc.data]));
          change = changes(new Set([...last.keys(), ...result.keys()]), (one) => result.get(one));
        }
        if (change.changed.length > 0 || change.removed.length > 0) listener(change);
      },
    };
    const first = this.query(collection, query);
    for (const doc of first) last.set(doc.id, JSON.stringify(doc.data));
    listener({ docs: first });
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private watch<T>(
    target: { path: string },
    read: () => T,
    listener: (value: T) => void,
  ): () => void {
    let last: string | undefined;
    const watcher: Watcher = {
      ...target,
      deliver: () => {
        const value = read();
        const text = JSON.stringify(value);
        if (text === last) return;
        last = text;
        listener(value);
      },
    };
    this.watchers.add(watcher);
    watcher.deliver();
    return () => this.watchers.delete(watcher);
  }

  /** Adds a child under `path`; answers its generated key. */
  pushPresence(path: string, value: unknown): string {
    const key = this.pushKeys.next(this.clock());
    let children = this.presence.get(path);
    if (!children) this.presence.set(path, (children = new Map()));
    children.set(key, structuredClone(value));
    return key;
  }

  removePresence(path: string, key: string): void {
    const children = this.presence.get(path);
    if (!children?.delete(key)) return;
    if (children.size === 0) this.presence.delete(path);
  }

  /** The children under `path`, by key. */
  presenceChildren(path: string): Record<string, unknown> {
    return structuredClone(Object.fromEntries(this.presence.get(path) ?? []));
  }

  /** Tells the connections that the member signed out of the data API: theirs end. */
  endSessions(uid: string): void {
    for (const listener of [...this.signOutListeners]) listener(uid);
  }

  onSessionsEnded(listener: (uid: string) => void): () => void {
    this.signOutListeners.add(listener);
    return () => this.signOutListeners.delete(listener);
  }

  /** Forgets every document and presence child; live reads get their (empty) result. */
  clear(): void {
    this.collections.clear();
    this.presence.clear();
    for (const watcher of this.watchers) watcher.deliver();
  }
}
