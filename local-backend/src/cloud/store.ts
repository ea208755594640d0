// The local cloud's data: documents in collections (a document's sub-collections are collections
// whose path starts with the document's), the presence tree, and the live reads over them.
import {
  compareValues,
  fieldValue,
  PushKeys,
  mergeData,
  sameValue,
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

export function runQuery(documents: Iterable<CloudDocument>, query: CloudQuery): CloudDocument[] {
  let found = [...documents].filter((doc) =>
    query.where.every(([field, value]) => sameValue(fieldValue(doc.data, field), value)),
  );
  const order = query.orderByDesc;
  if (order !== undefined) {
    // As in the cloud SDK, a document without the ordered field is not in the result.
    found = found.filter((doc) => fieldValue(doc.data, order) !== undefined);
    found.sort(
      (a, b) =>
        compareValues(fieldValue(b.data, order), fieldValue(a.data, order)) ||
        compareValues(b.id, a.id),
    );
  } else {
    found.sort((a, b) => compareValues(a.id, b.id));
  }
  return query.limit !== undefined ? found.slice(0, query.limit) : found;
}

interface Watcher {
  /** A document path, or a collection path with its query. */
  path: string;
  query?: CloudQuery;
  deliver(): void;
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
      if (watcher.query ? watcher.path === collection : watcher.path === path) watcher.deliver();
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

  /** Calls `listener` now and after each change of the query's result. */
  watchQuery(
    collection: string,
    query: CloudQuery,
    listener: (docs: CloudDocument[]) => void,
  ): () => void {
    return this.watch({ path: collection, query }, () => this.query(collection, query), listener);
  }

  private watch<T>(
    target: { path: string; query?: CloudQuery },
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
