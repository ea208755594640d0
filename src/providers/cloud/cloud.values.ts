/*
 * Passes on the contract's value helpers with the server-time marker, and adds path checks and the
 * conversion of errors.
 */
import { CloudError } from './cloud.port';

export {
  compareValues,
  fieldValue,
  generateId,
  isPlainObject,
  isServerTime,
  matchesQuery,
  mergeData,
  queryOrder,
  replaceServerTime,
  runQuery,
} from '../../../contract/cloud-values';
export { SERVER_TIME } from './server-time';

/** The segments of a document path ("users/2", "roomMessages/r/messages/x"), or a CloudError. */
export function documentPath(path: string): [collection: string, id: string] {
  const segments = path.split('/');
  // Collections and ids alternate, so a document path has an even count: "users/2" gives "users"
  // and "2", while "users" and "users/" throw.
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
  // A CloudError keeps its own code; anything else thrown, even a plain text, becomes 'internal'.
  if (error instanceof CloudError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new CloudError('internal', message);
}
