/*
 * Removes one photo of the signed-in member, searching the review photos first and the albums
 * after them. The first photo found with the id settles the reply, so a review photo owned by
 * someone else is refused without looking at the albums.
 */
import { refusal } from '../envelope.ts';
import { idOf, signInFirst } from './shared.ts';
import type { Operation } from './types.ts';

export const PHOTO_NOT_FOUND = 'Photo not found.';
export const NOT_YOUR_PHOTO = 'You can only remove your own photos.';

/**
 * The member's own photos. Body {id, action "remove"}: takes that photo out of its review or its
 * album.
 */
export const myphotos: Operation<'myphotos'> = (ctx) => {
  const member = ctx.user;
  if (!member) return signInFirst();
  if (ctx.body['action'] !== 'remove') return refusal('Unknown action.');
  const id = idOf(ctx.body['id']);
  const reviewPhoto = id === null ? undefined : ctx.store.reviewPhotos.get(id);
  if (reviewPhoto) {
    if (reviewPhoto.uid !== member.uid) return refusal(NOT_YOUR_PHOTO);
    ctx.store.reviewPhotos.delete(reviewPhoto.id);
    return { success: 1 };
  }
  // A null id gets an empty list and falls through to the not-found refusal.
  for (const album of id === null ? [] : ctx.store.albums.values()) {
    const index = album.photos.findIndex((photo) => photo.id === id);
    if (index < 0) continue;
    if (album.photos[index]!.ownerUid !== member.uid) return refusal(NOT_YOUR_PHOTO);
    album.photos.splice(index, 1);
    return { success: 1 };
  }
  return refusal(PHOTO_NOT_FOUND);
};
