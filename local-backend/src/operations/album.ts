import type { Photo as PhotoRecord } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import type { Photo } from '../model.ts';
import { albumRecord, idOf, signInFirst, whole } from './shared.ts';
import type { Operation } from './types.ts';

/** Photos per page of an album. */
export const ALBUM_PAGE_SIZE = 24;
export const ALBUM_NOT_FOUND = 'Album not found.';

/** A photo as the app receives it. */
export function photoRecord({ id, src, thumb, shareLink, shareText }: Photo): PhotoRecord {
  return { id, src, thumb, shareLink, shareText };
}

/**
 * One page of an album's photos, for members only, with the album record. Body {id, page}
 * (`page` from 1; anything else counts as 1).
 */
export const album: Operation<'album'> = (ctx) => {
  if (!ctx.user) return signInFirst();
  const id = idOf(ctx.body['id']);
  const found = id === null ? undefined : ctx.store.albums.get(id);
  if (!found) return refusal(ALBUM_NOT_FOUND);
  const asked = whole(ctx.body['page']);
  const page = asked !== null && asked >= 1 ? asked : 1;
  const first = (page - 1) * ALBUM_PAGE_SIZE;
  return {
    success: 1,
    result: found.photos.slice(first, first + ALBUM_PAGE_SIZE).map(photoRecord),
    more: found.photos.length > first + ALBUM_PAGE_SIZE,
    data: albumRecord(found),
  };
};
