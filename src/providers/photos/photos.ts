/**
 * Photos of albums, reviews and live rooms: the records, the addresses of their pictures on the
 * image server and the album ids that come from outside.
 */
import { wholeId } from '../auth/user-data';

export type { AlbumData, Photo } from '../../../contract/operations';

/** One segment of a picture path: letters, digits, "-", "_" and dots, never "." or "..". */
const PATH_SEGMENT = /^(?!\.{1,2}$)[A-Za-z0-9._-]+$/;

/**
 * The address of a photo's picture: the image server's base followed by the photo's path.
 * A path that could lead anywhere else (a scheme, a host, "..", a query, a leading "/") gives
 * null: the picture is not shown.
 */
export function photoAddress(staticUrl: string, path: unknown): string | null {
  if (typeof path !== 'string' || path === '' || path.length > 300) return null;
  if (!path.split('/').every((segment) => PATH_SEGMENT.test(segment))) return null;
  return staticUrl + path;
}

/** An album id from outside (a number, or digits from an address); null when it is not one. */
export function albumIdOf(value: unknown): number | null {
  const id = wholeId(value);
  return id !== null && id > 0 ? id : null;
}
