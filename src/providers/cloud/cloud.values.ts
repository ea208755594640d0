import { fieldValue, isServerTime } from '../../../contract/cloud-values';
import { CloudDocument, CloudError, CloudQuery } from './cloud.port';

export {
  fieldValue,
  generateId,
  isPlainObject,
  isServerTime,
  mergeData,
  replaceServerTime,
} from '../../../contract/cloud-values';
export { SERVER_TIME } from './server-time';

// Type order of the cloud: null, booleans, numbers, texts, lists, maps. A pending server time
// is a time yet to come, so it sorts after every value that the server stamped.
const rank = (v: unknown): number =>
  v === null
    ? 0
    : typeof v === 'boolean'
      ? 1
      : typeof v === 'number'
        ? 2
        : typeof v === 'string'
          ? 3
          : Array.isArray(v)
            ? 4
            : isServerTime(v)
              ? 6
              : 5;

export function compareValues(a: unknown, b: unknown): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'number' || typeof a === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string') return a < (b as string) ? -1 : a > (b as string) ? 1 : 0;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    for (let i = 0; i < Math.min(a.length, other.length); i++) {
      const c = compareValues(a[i], other[i]);
      if (c !== 0) return c;
    }
    return a.length - other.length;
  }
  if (rank(a) === 5) return compareValues(JSON.stringify(a), JSON.stringify(b));
  return 0;
}

/** The result of `query` over `documents`, in the query's order. */
export function runQuery(documents: Iterable<CloudDocument>, query: CloudQuery): CloudDocument[] {
  const where = query.where ?? [];
  let found = [...documents].filter((doc) =>
    where.every(([field, value]) => {
      const actual = fieldValue(doc.data, field);
      return rank(actual) === rank(value) && compareValues(actual, value) === 0;
    }),
  );
  const order = query.orderByDesc;
  if (order !== undefined) {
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

/** The segments of a document path ("users/2", "roomMessages/r/messages/x"), or a CloudError. */
export function documentPath(path: string): [collection: string, id: string] {
  const segments = path.split('/');
  if (segments.length < 2 || segments.length % 2 !== 0 || segments.some((s) => s === '')) {
    throw new CloudError('invalid-argument', `"${path}" is not a document path`);
  }
  return [segments.slice(0, -1).join('/'), segments.at(-1)!];
}

export function checkCollectionPath(path: string): void {
  const segments = path.split('/');
  if (segments.length % 2 !== 1 || segments.some((s) => s === '')) {
    throw new CloudError('invalid-argument', `"${path}" is not a collection path`);
  }
}

/** The error of a listener or a write, as a CloudError. */
export function asCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new CloudError('internal', message);
}
